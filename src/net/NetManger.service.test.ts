// The client against the local generation service, over real sockets on 127.0.0.1: gRPC on
// plaintext HTTP/2 through NetManger, and gRPC-Web through the browser's channel.
import { create } from '@bufbuild/protobuf';
import { Code } from './status';
import jpeg from 'jpeg-js';
import { startService, type RunningService } from '../../service/server';
import { ConfigRequestSchema, DetailRequestSchema, GeneratingStatus, UserSchema, UserType } from '../generated/rpc_pb';
import { deviceForTests } from '../platform/device.node';
import { packageInfoForTests } from '../platform/packageInfo.node';
import { prefsTestControl } from '../platform/prefs.node';
import { secureStoreTestControl } from '../platform/secureStore.node';
import { settings } from '../settings';
import { SharedPreferenceUtils } from '../utils/SharedPreferenceUtils';
import { createGrpcWebChannel } from './grpcWebChannel';
import { MeridianServiceClient } from './MeridianServiceClient';
import { NetManger } from './NetManger';
import { nodeFetch, grpcFailure } from './testPeers.node';

let service: RunningService;
/**
 * A shallow copy taken before any test changes the shared settings object.
 */
const savedSettings = { ...settings };

beforeAll(async () => {
  // Port 0 lets the system choose free ports, which the tests then read from service.grpcPort and
  // service.webPort.
  service = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0, clockSpeed: 1000 });
});
afterAll(async () => {
  // Copied back into the same object, since modules that import settings hold a reference to it.
  Object.assign(settings, savedSettings);
  await service.close();
});
// Brings the service, the settings, NetManger and the platform fakes back to a known state. The
// call list must start empty because tests compare it as a whole, and the package info fake is set
// last so that the resets before it cannot undo it. Its 5 ms delay means a client has no stub yet
// when NetManger.get returns.
beforeEach(() => {
  service.reset();
  settings.serviceHost = '127.0.0.1';
  settings.servicePort = service.grpcPort;
  settings.serviceWebPort = service.webPort;
  NetManger._resetForTests();
  deviceForTests.reset();
  packageInfoForTests.reset();
  prefsTestControl.reset();
  secureStoreTestControl.reset();
  SharedPreferenceUtils.resetForTests();
  // The platform answers on a later turn of the event loop, as a native bridge does.
  packageInfoForTests.set(() => new Promise((r) => setTimeout(() => r(packageInfoForTests.DEFAULT_PACKAGE_INFO), 5)));
});

/**
 * Makes a real, decodable JPEG of one flat grey, so that the face check receives image data and
 * not arbitrary text.
 */
function photoBase64(): string {
  const width = 128;
  const height = 128;
  // Four bytes per pixel, the RGBA layout jpeg-js expects: 128 × 128 × 4 = 65,536 bytes.
  const data = Buffer.alloc(width * height * 4, 0xc0);
  return Buffer.from(jpeg.encode({ width, height, data }, 80).data).toString('base64');
}

/**
 * Expected default metadata per platform, in wire order and already lower-cased. Web has no device
 * details, so it sends the literal Uknown twice, and it shares the Android app_key. The spelling
 * must match what the client sends.
 */
const DEFAULTS: Record<string, [string, string][]> = {
  android: [
    ['versioncode', '1'],
    ['versionname', '1.0.0'],
    ['systemversion', '14'],
    ['devicemodel', 'UP1A.231005.007'],
    ['from', 'lumora'],
    ['app_key', 'LmrAnd01'],
  ],
  ios: [
    ['versioncode', '1'],
    ['versionname', '1.0.0'],
    ['systemversion', '17.4'],
    ['devicemodel', 'Test iPhone'],
    ['from', 'lumora'],
    ['app_key', 'LmrIos01'],
  ],
  web: [
    ['versioncode', '1'],
    ['versionname', '1.0.0'],
    ['systemversion', 'Uknown'],
    ['devicemodel', 'Uknown'],
    ['from', 'lumora'],
    ['app_key', 'LmrAnd01'],
  ],
};

describe.each(['android', 'ios', 'web'])('every RPC through NetManger on %s', (os) => {
  test('registration, reload, configuration and the task road, with the metadata on the wire', async () => {
    // The platform is set before NetManger.get, because the first get starts gathering the device
    // details that end up in the metadata.
    deviceForTests.setOS(os);
    // This value comes back as the language_code entry at the end of each call's metadata.
    NetManger.local = 'fr_CA';
    const client = NetManger.get;
    // Waits until the gathered details have produced the first stub; a call made earlier fails
    // without reaching the service.
    await NetManger._lastGatheringForTests;

    // The splash screen's first start: register, write the token without waiting, reload, configure.
    const user = await client.registerUser();
    expect(user.token).not.toBe('');
    // Deliberately not awaited. The reload that follows must still pick up the token, as the later
    // calls in the expected list show.
    void SharedPreferenceUtils.saveString('token', user.token);
    // The promise of reload settles before the new stub is stored, so the config call right after
    // it still goes out through the old one.
    await client.reload();
    await client.config();
    // Once the gathering has finished the new stub is in place, and the next config call is the
    // first to carry the token.
    await NetManger._lastGatheringForTests;
    await client.config();

    const keywords = await client.getPopularKeyword();
    expect(keywords.keywords.length).toBeGreaterThan(0);
    const page1 = await client.getImgByKeyword(keywords.keywords[0]);
    expect(page1.value).toHaveLength(30);
    // The port is matched by pattern because the service gets a different one on each start.
    expect(page1.value[0].thumbnailUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const page2 = await client.getImgByKeyword(keywords.keywords[0], 2);
    expect(page2.value[0].thumbnailUrl).not.toBe(page1.value[0].thumbnailUrl);
    expect((await client.checkFace(photoBase64())).result).toBe(true);
    const queued = await client.addQueue(10);
    // The argument 10 is not the video type itself: the task comes back with type 3, and the
    // report list below must agree.
    expect(queued.videoType).toBe(3);
    const state = await client.getTaskByTaskId(queued.reportId);
    expect(state.reportId).toBe(queued.reportId);
    const list = await client.getReportList();
    expect(list.reports.map((r) => [r.reportId, r.videoType])).toEqual([[queued.reportId, 3]]);
    expect(list.reports[0].status).not.toBe(GeneratingStatus.GeneratingStatusUnknown);

    // The token belongs to the stub's defaults and language_code is added per call, so the token
    // stands between the platform entries and the language.
    const withToken = [...DEFAULTS[os], ['token', user.token], ['language_code', 'fr_CA']];
    const withoutToken = [...DEFAULTS[os], ['language_code', 'fr_CA']];
    // Compares the complete list, so a missing, repeated or reordered call fails as well as wrong
    // metadata. The transport is grpc on web too, since the channel here does not depend on the
    // simulated platform.
    expect(service.calls.map((c) => [c.method, c.transport, c.metadata])).toEqual([
      ['SaveUser', 'grpc', withoutToken],
      // Right after the registration the reload has not stored its stub yet: no token.
      ['GetConfig', 'grpc', withoutToken],
      ['GetConfig', 'grpc', withToken],
      ['GetPopularKeyword', 'grpc', withToken],
      ['SearchImageByKeyword', 'grpc', withToken],
      ['SearchImageByKeyword', 'grpc', withToken],
      ['CheckFace', 'grpc', withToken],
      ['GetOlderReport', 'grpc', withToken],
      ['QueryOlderReport', 'grpc', withToken],
      ['GetOlderReportList', 'grpc', withToken],
    ]);
  });
});

describe('failures from the service', () => {
  // Returns a client whose calls carry a token. The order matters: the token is saved before
  // reload reads it, and the gathering is awaited so that the stub with the token is the one in
  // use.
  async function registered(): Promise<NetManger> {
    await SharedPreferenceUtils.saveString('token', (await (await readyClient()).registerUser()).token);
    await NetManger.get.reload();
    await NetManger._lastGatheringForTests;
    return NetManger.get;
  }
  // Returns a client that has its first stub but no registration, which is enough for config.
  async function readyClient(): Promise<NetManger> {
    const c = NetManger.get;
    await NetManger._lastGatheringForTests;
    return c;
  }

  test('an error status reaches the caller unchanged', async () => {
    const client = await registered();
    // times: 1 uses the fault up on the next call, so the second query below gets the service's
    // real answer.
    service.faults.set('QueryOlderReport', { status: Code.ResourceExhausted, message: 'queue full', times: 1 });
    const e = await grpcFailure(client.getTaskByTaskId(1));
    expect([e.code, e.rawMessage]).toEqual([Code.ResourceExhausted, 'queue full']);
    // The service's own answer for an unknown task.
    expect((await grpcFailure(client.getTaskByTaskId(424242))).code).toBe(Code.NotFound);
  });

  test('a reply that cannot be parsed is a gRPC error', async () => {
    const client = await registered();
    service.faults.set('GetConfig', { invalidReply: true, times: 1 });
    expect((await grpcFailure(client.config())).code).toBe(Code.Internal);
    // A reply that fails to parse must not spoil the client: the same call succeeds once the fault
    // is used up.
    await client.config();
  });

  test('a call before the first stub fails without reaching the service', async () => {
    // Replaces the delayed answer from beforeEach with one that never comes, so no stub is ever
    // built. Awaiting the gathering here would hang.
    packageInfoForTests.set(() => new Promise(() => {}));
    const client = NetManger.get;
    await grpcFailure(client.config());
    await grpcFailure(client.registerUser());
    expect(service.calls).toHaveLength(0);
  });

  test('a service that has gone away fails the call with UNAVAILABLE', async () => {
    const other = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0 });
    // Set before the client is created, so that its channel points at the second service and the
    // shared one stays up for other tests.
    settings.servicePort = other.grpcPort;
    const client = await readyClient();
    // A successful call first, so the failure after close is due to the service going away and not
    // to a wrong port.
    await client.config();
    await other.close();
    expect((await grpcFailure(client.config())).code).toBe(Code.Unavailable);
  });
});

describe('gRPC-Web channel against the service', () => {
  // Builds a stub directly on the gRPC-Web channel, bypassing NetManger, so the metadata is
  // exactly what the test passes in.
  const webStub = (metadata: [string, string][]) =>
    new MeridianServiceClient(
      createGrpcWebChannel({ baseUrl: `http://127.0.0.1:${service.webPort}`, fetch: nodeFetch }),
      { metadata: new Map(metadata) },
    );

  test('calls arrive with their metadata', async () => {
    const stub = webStub([
      ['versionCode', '1'],
      ['from', 'lumora'],
    ]);
    const user = await stub.saveUser(create(UserSchema, { deviceId: 'web-1', userType: UserType.Organic }));
    expect(user.token).not.toBe('');
    await stub.getConfig(create(ConfigRequestSchema), { metadata: new Map([['language_code', 'en_']]) });
    // Skips the SaveUser call and takes GetConfig, whose metadata joins the stub's entries with
    // the per-call language.
    const [, call] = service.calls;
    expect(call.transport).toBe('grpc-web');
    // fetch sends headers in its own order; their names and values are the client's.
    expect([...call.metadata].sort()).toEqual([
      ['from', 'lumora'],
      ['language_code', 'en_'],
      ['versioncode', '1'],
    ]);
  });

  test('error status, unreadable reply and closed port are gRPC errors', async () => {
    const stub = webStub([]);
    service.faults.set('QueryOlderReport', { status: Code.PermissionDenied, message: 'nope', times: 1 });
    const e = await grpcFailure(stub.queryOlderReport(create(DetailRequestSchema, { id: 1 })));
    expect([e.code, e.rawMessage]).toEqual([Code.PermissionDenied, 'nope']);
    service.faults.set('GetConfig', { invalidReply: true, times: 1 });
    expect((await grpcFailure(stub.getConfig(create(ConfigRequestSchema)))).code).toBe(Code.Internal);
    // The fault on this method was used up above, so the service answers by itself and refuses a
    // call that has no token.
    expect((await grpcFailure(stub.queryOlderReport(create(DetailRequestSchema, { id: 1 })))).code).toBe(Code.Unauthenticated);

    // Nothing is expected to listen on port 1, so fetch itself fails, and the channel must turn
    // that into a gRPC code. The stub also works without the options argument.
    const closed = new MeridianServiceClient(createGrpcWebChannel({ baseUrl: 'http://127.0.0.1:1', fetch: nodeFetch }));
    expect((await grpcFailure(closed.getConfig(create(ConfigRequestSchema)))).code).toBe(Code.Unavailable);
  });
});
