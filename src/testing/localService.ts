// Test support: the local generation service on free ports of 127.0.0.1 for the tests of one file,
// with the app's client pointed at it and the analytics channel answered by the stand-in.
import { analyticsStandIn } from '../bridge/analyticsStandIn';
import { NetManger } from '../net/NetManger';
import { settings } from '../settings';
import { SharedPreferenceUtils } from '../utils/SharedPreferenceUtils';
import { startService, type RunningService } from '../../service/server';

export function useLocalService(): { readonly service: RunningService } {
  const live = {} as { service: RunningService };
  beforeAll(async () => {
    live.service = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0, clockSpeed: 1 });
    settings.serviceHost = '127.0.0.1';
    settings.servicePort = live.service.grpcPort;
    analyticsStandIn.install();
  });
  afterAll(async () => {
    NetManger._resetForTests();
    await live.service.close();
  });
  return live;
}

/** A client registered with the service, whose stub carries the token, as after the splash screen. */
export async function registeredClient(): Promise<NetManger> {
  NetManger._resetForTests();
  const first = NetManger.get;
  await NetManger._lastGatheringForTests;
  const user = await first.registerUser();
  await SharedPreferenceUtils.saveString('token', user.token);
  await first.reload();
  await NetManger._lastGatheringForTests;
  return NetManger.get;
}
