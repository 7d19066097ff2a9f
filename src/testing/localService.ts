// Test support: the local generation service on free ports of 127.0.0.1 for the tests of one file,
// with the app's client pointed at it and the analytics channel answered by the stand-in.
import { analyticsStandIn } from '../bridge/analyticsStandIn';
import { DataUtils } from '../db/DataUtils';
import { NetManger } from '../net/NetManger';
import { prefsTestControl } from '../platform/prefs.node';
import { _resetProvidersForTests } from '../provide/StateRoot';
import { settings } from '../settings';
import { SharedPreferenceUtils } from '../utils/SharedPreferenceUtils';
import { startService, type RunningService } from '../../service/server';

export interface LocalService {
  readonly service: RunningService;
  /** Forgets what an earlier test left: the database, the service's users and tasks, the stored
   * preferences, the shared state holders and the analytics received. */
  freshStart(): Promise<void>;
}

/** `clockSpeed`: how much faster than real time the service's tasks move on (1 unless given). */
export function useLocalService({ clockSpeed = 1 }: { clockSpeed?: number } = {}): LocalService {
  const live = {
    freshStart: async () => {
      await DataUtils.resetForTests();
      live.service.reset();
      prefsTestControl.reset();
      SharedPreferenceUtils.resetForTests();
      _resetProvidersForTests();
      analyticsStandIn.clear();
    },
  } as { service: RunningService; freshStart(): Promise<void> };
  beforeAll(async () => {
    live.service = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0, clockSpeed });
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
