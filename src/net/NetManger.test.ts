/*
 * Runs the client of the generation service against a local grpc-js peer, so the assertions look
 * at what arrives on the wire: paths, request bytes, metadata order and deadlines. The peer lives
 * for the whole run, while the settings, the singleton and the platform fakes are put back before
 * each test. Tests shape the fakes first and then start the client, because a set-up reads
 * version, device and token just once. Deferred promises hold a fetch or a reply open, which lets
 * a test fix the order in which set-ups and calls finish.
 */
import { Code } from './status';
import { connectivityForTests } from '../platform/connectivity.node';
import { deviceForTests } from '../platform/device.node';
import { grpcTransport } from '../platform/grpcTransport';
import { packageInfoForTests } from '../platform/packageInfo.node';
import type { PackageInfo } from '../platform/packageInfo.types';
import { prefsTestControl } from '../platform/prefs.node';
import { secureStoreTestControl } from '../platform/secureStore.node';
import { settings } from '../settings';
import { SharedPreferenceUtils } from '../utils/SharedPreferenceUtils';
import { NetManger } from './NetManger';
import { NetUtils } from './NetUtils';
import { startGrpcJsPeer, type PeerAnswer, type PeerCall, grpcFailure } from './testPeers.node';

/**
 * The promise form lets a test keep a call open on the server until it chooses to reply.
 */
type PeerAnswerFn = (c: PeerCall) => PeerAnswer | Promise<PeerAnswer>;

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

let peer: Awaited<ReturnType<typeof startGrpcJsPeer>>;
/**
 * Zero reply bytes decode as a protobuf message with its fields at their defaults, so a test that
 * looks at requests alone needs no answer of its own.
 */
let answer: PeerAnswerFn = () => ({ reply: new Uint8Array() });
/**
 * Copied while the module loads, before beforeEach or a test overwrites a setting; a later copy
 * would save test values.
 */
const savedSettings = { ...settings };

beforeAll(async () => {
  // The wrapper looks up `answer` at the time of each call. Passing `answer` itself would tie the
  // peer to the initial function, and later assignments would have no effect.
  peer = await startGrpcJsPeer((c) => answer(c));
});
afterAll(async () => {
  Object.assign(settings, savedSettings);
  await peer.close();
});
// Runs before any client exists: `_init` copies host and port into the channel, so a port set
// after the first `NetManger.get` would not reach it. Settings not assigned here, such as the
// deadlines, keep a test's value until afterAll.
beforeEach(() => {
  // Emptied in place because the array belongs to the peer; tests read the same array through
  // `peer.calls`.
  peer.calls.length = 0;
  answer = () => ({ reply: new Uint8Array() });
  settings.serviceHost = '127.0.0.1';
  settings.servicePort = peer.port;
  settings.appKeyAndroid = 'LmrAnd01';
  settings.appKeyIos = 'LmrIos01';
  // The set-up counter survives this reset, so a gathering left over from an earlier test can no
  // longer store its stub once the next test has started its own set-up.
  NetManger._resetForTests();
  deviceForTests.reset();
  packageInfoForTests.reset();
  connectivityForTests.reset();
  prefsTestControl.reset();
  secureStoreTestControl.reset();
  SharedPreferenceUtils.resetForTests();
});

/** Starts the client (or reloads it) and waits until the new stub is stored. */
async function ready(): Promise<NetManger> {
  // Reading `get` starts a set-up only when no instance exists yet. After a reload the promise
  // awaited next is the reload's, and it rejects if one of the fetches failed.
  const client = NetManger.get;
  await NetManger._lastGatheringForTests;
  return client;
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * that is what justifies the `!`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('default call metadata, as a grpc-js server receives it', () => {
  // A field left out keeps the fake's default. Names in `wire` are lower case because gRPC
  // metadata keys travel that way, although the client sets "versionCode" and the like in mixed
  // case.
  const cases: {
    name: string;
    os: string;
    /**
     * Undefined stores nothing, while an empty string is really written; both must end without a
     * "token" entry.
     */
    token?: string;
    pkg?: Partial<PackageInfo>;
    android?: Parameters<typeof deviceForTests.setAndroid>[0];
    ios?: Parameters<typeof deviceForTests.setIos>[0];
    /**
     * A list of pairs instead of a map, so the comparison also catches a changed order or a
     * duplicate key.
     */
    wire: [string, string][];
    /**
     * Expected number of device information fetches. On "web" both stay 0, since the set-up asks
     * for neither kind there.
     */
    reads: { android: number; ios: number };
  }[] = [
    {
      name: 'Android with a token',
      os: 'android',
      token: 'tok-9',
      pkg: { version: '1.2.0', buildNumber: '12' },
      wire: [
        ['versioncode', '12'],
        ['versionname', '1.2.0'],
        ['systemversion', '14'],
        ['devicemodel', 'UP1A.231005.007'],
        ['from', 'lumora'],
        ['app_key', 'LmrAnd01'],
        ['token', 'tok-9'],
        ['language_code', 'en_'],
      ],
      reads: { android: 1, ios: 0 },
    },
    {
      name: 'iOS without a token: six entries',
      os: 'ios',
      wire: [
        ['versioncode', '1'],
        ['versionname', '1.0.0'],
        ['systemversion', '17.4'],
        ['devicemodel', 'Test iPhone'],
        ['from', 'lumora'],
        ['app_key', 'LmrIos01'],
        ['language_code', 'en_'],
      ],
      reads: { android: 0, ios: 1 },
    },
    {
      name: 'another platform with an empty token: "Uknown" and the Android key',
      os: 'web',
      token: '',
      wire: [
        ['versioncode', '1'],
        ['versionname', '1.0.0'],
        ['systemversion', 'Uknown'],
        ['devicemodel', 'Uknown'],
        ['from', 'lumora'],
        ['app_key', 'LmrAnd01'],
        ['language_code', 'en_'],
      ],
      reads: { android: 0, ios: 0 },
    },
    {
      name: 'values the platform leaves out are sent as "null"',
      os: 'android',
      pkg: { version: null, buildNumber: null },
      android: { release: null, buildId: null },
      wire: [
        ['versioncode', 'null'],
        ['versionname', 'null'],
        ['systemversion', 'null'],
        ['devicemodel', 'null'],
        ['from', 'lumora'],
        ['app_key', 'LmrAnd01'],
        ['language_code', 'en_'],
      ],
      reads: { android: 1, ios: 0 },
    },
    {
      name: 'an iOS device without a name',
      os: 'ios',
      ios: { name: null, systemVersion: '18.0' },
      wire: [
        ['versioncode', '1'],
        ['versionname', '1.0.0'],
        ['systemversion', '18.0'],
        ['devicemodel', 'null'],
        ['from', 'lumora'],
        ['app_key', 'LmrIos01'],
        ['language_code', 'en_'],
      ],
      reads: { android: 0, ios: 1 },
    },
  ];

  // The fakes and the token must be in place before `ready()`, which gathers them. `config` serves
  // as an arbitrary call to carry the metadata, and it reads no device information, so `reads`
  // counts the set-up alone.
  test.each(cases)('$name', async ({ os, token, pkg, android, ios, wire, reads }) => {
    deviceForTests.setOS(os);
    if (pkg) packageInfoForTests.set(pkg);
    if (android) deviceForTests.setAndroid(android);
    if (ios) deviceForTests.setIos(ios);
    // Compared with undefined, not tested for truth, so that the empty token of the "web" case is
    // written too.
    if (token !== undefined) await SharedPreferenceUtils.saveString('token', token);
    const client = await ready();
    await client.config();
    expect(peer.calls[0].metadata).toEqual(wire);
    expect(deviceForTests.reads).toEqual(reads);
  });

  // No reload happens between the two calls, so the change shows that the tag is read per call and
  // not baked into the stub. It is the last entry because per-call metadata follows the stub's
  // defaults.
  test('"language_code" is the value of `local` when the call is made', async () => {
    const client = await ready();
    await client.getPopularKeyword();
    NetManger.local = 'fr_CA';
    await client.getPopularKeyword();
    expect(peer.calls.map((c) => c.metadata.at(-1))).toEqual([
      ['language_code', 'en_'],
      ['language_code', 'fr_CA'],
    ]);
  });
});

describe('operations', () => {
  // Requests are protobuf wire bytes in hex. For `getImgByKeyword('cat', 2)`, 0a 03 636174 is
  // field 1 with the three bytes of "cat", 10 02 is field 2 with page 2, and 18 1e is field 3 with
  // 30 images. Numbers are varints, low seven bits first: 300 is ac 02, as 44 + 2 * 128 = 300.
  const cases: { name: string; os?: string; op: (c: NetManger) => Promise<unknown>; path: string; request: string }[] = [
    { name: 'checkFace', op: (c) => c.checkFace('QUJD'), path: 'CheckFace', request: '0a0451554a44' },
    { name: 'getPopularKeyword', op: (c) => c.getPopularKeyword(), path: 'GetPopularKeyword', request: '' },
    { name: 'getImgByKeyword without a page', op: (c) => c.getImgByKeyword('cat'), path: 'SearchImageByKeyword', request: '0a036361741001181e' },
    { name: 'getImgByKeyword page 2', op: (c) => c.getImgByKeyword('cat', 2), path: 'SearchImageByKeyword', request: '0a036361741002181e' },
    { name: 'getReportList without an argument', op: (c) => c.getReportList(), path: 'GetOlderReportList', request: '08011032187b' },
    { name: 'getReportList(3)', op: (c) => c.getReportList(3), path: 'GetOlderReportList', request: '08031032187b' },
    { name: 'getTaskByTaskId(300)', op: (c) => c.getTaskByTaskId(300), path: 'QueryOlderReport', request: '08ac02' },
    { name: 'getTaskByTaskId(0) writes the zero', op: (c) => c.getTaskByTaskId(0), path: 'QueryOlderReport', request: '0800' },
    { name: 'config', op: (c) => c.config(), path: 'GetConfig', request: '' },
    {
      name: 'registerUser on Android: the Android ID',
      os: 'android',
      // 12 10 announces field 2 with 16 bytes, the length of this Android ID as text; 58 01 is
      // field 11, the user type.
      op: (c) => c.registerUser(),
      path: 'SaveUser',
      request: hex(Buffer.from('1210' + Buffer.from('a1b2c3d4e5f60718').toString('hex') + '5801', 'hex')),
    },
    {
      name: 'registerUser on iOS: the identifier for vendor',
      os: 'ios',
      // The length byte 24 is hexadecimal for 36, so the fake's default identifier has to stay 36
      // characters long.
      op: (c) => c.registerUser(),
      path: 'SaveUser',
      request: '1224' + Buffer.from(deviceForTests.DEFAULT_IOS.identifierForVendor!).toString('hex') + '5801',
    },
    {
      name: 'registerUser elsewhere: the identifier for vendor too',
      os: 'web',
      // Off Android, `registerUser` asks for the iOS information whatever the platform, even
      // though the set-up on "web" does not.
      op: (c) => c.registerUser(),
      path: 'SaveUser',
      request: '1224' + Buffer.from(deviceForTests.DEFAULT_IOS.identifierForVendor!).toString('hex') + '5801',
    },
  ];
  test.each(cases)('$name', async ({ os, op, path, request }) => {
    if (os) deviceForTests.setOS(os);
    await op(await ready());
    // Comparing the whole list also proves that the operation made exactly one call.
    expect(peer.calls.map((c) => [c.path, hex(c.request)])).toEqual([[`/rpc.MeridianService/${path}`, request]]);
  });

  // Pairs of effect type and expected video type. 7, 9, 10 and 11 have their own case; 8, 0, 12
  // and -1 take the default, which gives 2 just as 9 does.
  const queue: [number, number][] = [
    [7, 1],
    [9, 2],
    [10, 3],
    [11, 4],
    [8, 2],
    [0, 2],
    [12, 2],
    [-1, 2],
  ];
  test.each(queue)('addQueue(%i) queues video type %i with the watermark', async (type, videoType) => {
    expect(NetManger.clientToService(type)).toBe(videoType);
    await (await ready()).addQueue(type);
    // watermark "Lumora" (field 4), then videoType (field 5).
    expect(hex(peer.calls[0].request)).toBe(`22064c756d6f726128${videoType.toString(16).padStart(2, '0')}`);
  });

  // Each operation's deadline is its own setting; the polling loop's status call has none.
  const deadlines: { name: string; op: (c: NetManger) => Promise<unknown>; setting: keyof typeof settings | null }[] = [
    { name: 'checkFace', op: (c) => c.checkFace('QUJD'), setting: 'checkFaceDeadlineMs' },
    { name: 'getPopularKeyword', op: (c) => c.getPopularKeyword(), setting: 'popularKeywordDeadlineMs' },
    { name: 'getImgByKeyword', op: (c) => c.getImgByKeyword('cat', 2), setting: 'imageSearchDeadlineMs' },
    { name: 'getReportList', op: (c) => c.getReportList(), setting: 'reportListDeadlineMs' },
    { name: 'addQueue', op: (c) => c.addQueue(7), setting: 'addQueueDeadlineMs' },
    { name: 'registerUser', op: (c) => c.registerUser(), setting: 'registerUserDeadlineMs' },
    { name: 'config', op: (c) => c.config(), setting: 'configDeadlineMs' },
    { name: 'getTaskByTaskId', op: (c) => c.getTaskByTaskId(3), setting: null },
  ];
  test.each(deadlines)('$name carries the deadline of its setting to the service', async ({ op, setting }) => {
    // A different deadline for every setting, so that a call given another's is seen.
    deadlines.forEach((d, i) => d.setting && Object.assign(settings, { [d.setting]: 31_000 + 1_000 * i }));
    // The operation reads its setting when it is called, so the values assigned above count even
    // though the stub does not know them.
    await op(await ready());
    const [call] = peer.calls;
    if (setting === null) {
      // The peer reports a call that arrived without a deadline as Infinity.
      expect(call.deadlineMs).toBe(Infinity);
      return;
    }
    const chosen = settings[setting] as number;
    // The peer sees the time left, which may have shrunk on the way. The 500 ms allowance is
    // smaller than the 1,000 ms between neighbouring settings: `getPopularKeyword` gets 32,000 and
    // passes from above 31,500 to 32,000, so the 31,000 of `checkFace` would fail.
    expect(call.deadlineMs).toBeLessThanOrEqual(chosen);
    expect(call.deadlineMs).toBeGreaterThan(chosen - 500);
  });

  test('replies reach the caller decoded', async () => {
    // Field 1 with three bytes, "cat", which becomes the single element of `keywords`.
    answer = () => ({ reply: new Uint8Array(Buffer.from('0a03636174', 'hex')) });
    expect((await (await ready()).getPopularKeyword()).keywords).toEqual(['cat']);
  });
});

describe('life of the client', () => {
  test('every channel is made with the service address and the connection rules; reloads make new ones', async () => {
    settings.serviceWebPort = 18_002;
    // A spy without its own implementation still calls through, so real channels are made and the
    // client works as usual.
    const createChannel = jest.spyOn(grpcTransport, 'createChannel');
    try {
      const client = await ready();
      // `reload` creates its channel synchronously and resolves before the metadata is gathered,
      // so the channel count is already right when it returns.
      await client.reload();
      await client.reload();
      const expected = {
        host: '127.0.0.1',
        port: peer.port,
        webPort: 18_002,
        // 300 s idle timeout, 3000 s connection lifetime, back-off from 1 s by 1.4 to 1.8 up to 120 s.
        idleTimeoutMs: 300_000,
        connectionLifetimeMs: 3_000_000,
        backoff: { initialMs: 1_000, minFactor: 1.4, maxFactor: 1.8, maxMs: 120_000 },
        // A ping 30 s after the connection was last heard from while calls are open; 20 s for its answer.
        keepaliveTimeMs: 30_000,
        keepaliveTimeoutMs: 20_000,
      };
      expect(createChannel.mock.calls).toEqual([[expected], [expected], [expected]]);
      const channels = createChannel.mock.results.map((r) => r.value);
      // A Set compares objects by identity, so a reused channel would make the size smaller than
      // 3.
      expect(new Set(channels).size).toBe(3);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the spy in place for later
      // tests.
      createChannel.mockRestore();
    }
  });

  test('`get` makes one instance and gathers once', async () => {
    const a = NetManger.get;
    expect(NetManger.get).toBe(a);
    await NetManger._lastGatheringForTests;
    expect(packageInfoForTests.reads).toBe(1);
  });

  test('an operation before the first stub fails at once and sends nothing', async () => {
    const pkg = deferred<PackageInfo>();
    packageInfoForTests.set(() => pkg.promise);
    // `ready()` would hang here, because it waits for the gathering that the unresolved package
    // read is holding up.
    const client = NetManger.get;
    const ops = [
      client.checkFace('QUJD'),
      client.getPopularKeyword(),
      client.getImgByKeyword('cat'),
      client.getReportList(),
      client.addQueue(7),
      client.getTaskByTaskId(1),
      client.config(),
    ];
    for (const op of ops) expect((await grpcFailure(op)).code).toBe(Code.Unavailable);
    pkg.resolve(packageInfoForTests.DEFAULT_PACKAGE_INFO);
    await NetManger._lastGatheringForTests;
    await client.config();
    // The single path shows that the earlier operations were rejected for good and not queued
    // until the stub arrived.
    expect(peer.calls.map((c) => c.path)).toEqual(['/rpc.MeridianService/GetConfig']);
  });

  test('a failed fetch leaves no stub; the other fetches still run; the error is not handled', async () => {
    deviceForTests.setOS('android');
    deviceForTests.setAndroid(new Error('no device info'));
    const pkg = deferred<PackageInfo>();
    packageInfoForTests.set(() => pkg.promise);
    const client = NetManger.get;
    const gathering = NetManger._lastGatheringForTests!;
    let settled = false;
    // This side chain swallows the rejection merely to record the moment of settling; `gathering`
    // itself still rejects and is checked below.
    gathering.catch(() => {}).finally(() => (settled = true));
    // Gives the device failure time to pass through, so that an early rejection would be noticed
    // while the package read is still pending.
    await new Promise((r) => setTimeout(r, 10));
    // It waits for every fetch, also after one has failed.
    expect(settled).toBe(false);
    pkg.resolve(packageInfoForTests.DEFAULT_PACKAGE_INFO);
    await expect(gathering).rejects.toThrow('no device info');
    // The failed set-up makes `config` start another one, which fails as well because the device
    // fake still returns its error.
    await grpcFailure(client.config());
    expect(peer.calls).toHaveLength(0);
  });

  test('a first set-up that fails once is made again by the next operation, which then reaches the service', async () => {
    let failures = 1;
    packageInfoForTests.set(() =>
      failures-- > 0 ? Promise.reject(new Error('package read failed')) : Promise.resolve(packageInfoForTests.DEFAULT_PACKAGE_INFO),
    );
    await SharedPreferenceUtils.saveString('token', 'tok-1');
    const client = NetManger.get;
    // Waiting for the rejection matters: the failure flag is set just before it. An operation made
    // earlier would find the set-up still running and fail at once instead of starting a new one.
    await expect(NetManger._lastGatheringForTests).rejects.toThrow('package read failed');
    // Each later operation (the splash's retry) sets the client up again before it calls.
    await client.config();
    await client.registerUser();
    // One read by the first set-up and one by the set-up that `config` started; `registerUser`
    // found the stub already stored.
    expect(packageInfoForTests.reads).toBe(2);
    expect(peer.calls.map((c) => [c.path, c.metadata.find(([k]) => k === 'token')?.[1]])).toEqual([
      ['/rpc.MeridianService/GetConfig', 'tok-1'],
      ['/rpc.MeridianService/SaveUser', 'tok-1'],
    ]);
  });

  test('while the new set-up fails too, the operation fails with its error and sends nothing', async () => {
    packageInfoForTests.set(new Error('package read failed'));
    const client = NetManger.get;
    await expect(NetManger._lastGatheringForTests).rejects.toThrow();
    const e = await grpcFailure(client.config());
    expect(e.code).toBe(Code.Unavailable);
    expect(e.message).toContain('package read failed');
    // One more read than the first set-up made, so an operation tries a new set-up once and does
    // not loop.
    expect(packageInfoForTests.reads).toBe(2);
    expect(peer.calls).toHaveLength(0);
  });

  test('after reload, calls use the previous stub until the new one is stored', async () => {
    const client = await ready();
    // The registration step: the token write is issued, not awaited, then the reload.
    void SharedPreferenceUtils.saveString('token', 'tok-new');
    // Holding back the package read keeps the new set-up unfinished, although its token read was
    // issued inside `reload`.
    const pkg = deferred<PackageInfo>();
    packageInfoForTests.set(() => pkg.promise);
    await client.reload();
    await client.config();
    pkg.resolve(packageInfoForTests.DEFAULT_PACKAGE_INFO);
    await NetManger._lastGatheringForTests;
    await client.config();
    const tokens = peer.calls.map((c) => c.metadata.find(([k]) => k === 'token')?.[1]);
    // The first call still carries the old stub's metadata, without a token; the second carries
    // the token that was written before the reload.
    expect(tokens).toEqual([undefined, 'tok-new']);
  });

  test('when the fetches of a reload fail, the previous stub stays in use', async () => {
    const client = await ready();
    packageInfoForTests.set(new Error('gone'));
    // Resolves even though the gathering fails, since `reload` does not wait for it; the error
    // shows up on the gathering promise alone.
    await client.reload();
    await expect(NetManger._lastGatheringForTests).rejects.toThrow('gone');
    // A stub exists, so the call uses it directly and starts no new set-up.
    await client.config();
    expect(peer.calls).toHaveLength(1);
  });

  test('two reloads: the newest set-up serves later calls, even when an older one finishes after it, over the latest channel; calls in flight go on', async () => {
    const client = await ready();
    const inFlight = deferred<PeerAnswer>();
    answer = () => inFlight.promise;
    // The status call has no deadline, so it can stay open through both reloads.
    const held = client.getTaskByTaskId(1);
    // The call must reach the peer before `answer` is replaced; otherwise it would get the
    // immediate empty reply and would not be in flight at all.
    await new Promise((r) => setTimeout(r, 20));
    answer = () => ({ reply: new Uint8Array() });

    await SharedPreferenceUtils.saveString('token', 't1');
    const first = deferred<PackageInfo>();
    packageInfoForTests.set(() => first.promise);
    await client.reload();
    // Kept now because the next reload overwrites the static field with its own promise.
    const firstGathering = NetManger._lastGatheringForTests;
    await SharedPreferenceUtils.saveString('token', 't2');
    const second = deferred<PackageInfo>();
    // The first set-up has already taken its promise from the fake, so replacing the answer
    // affects the second one alone and the two can be finished in either order.
    packageInfoForTests.set(() => second.promise);
    await client.reload();
    const secondGathering = NetManger._lastGatheringForTests;

    second.resolve(packageInfoForTests.DEFAULT_PACKAGE_INFO);
    await secondGathering;
    await client.config();
    // The older set-up now completes, finds that its generation is no longer the newest, and
    // returns without storing a stub.
    first.resolve(packageInfoForTests.DEFAULT_PACKAGE_INFO);
    await firstGathering;
    await client.config();
    inFlight.resolve({ reply: new Uint8Array() });
    // The held call still completes, although its channel was dropped by two reloads.
    await held;

    const [old, afterSecond, afterFirst] = peer.calls;
    // The first reload finished last but was overtaken: only the newest set-up stores its stub.
    expect([old, afterSecond, afterFirst].map((c) => c.metadata.find(([k]) => k === 'token')?.[1])).toEqual([undefined, 't2', 't2']);
    // Both later calls went over one new connection: the channel of the second reload.
    expect(afterSecond.from).not.toBe(old.from);
    expect(afterFirst.from).toBe(afterSecond.from);
  });

  test('registerUser waits for the device information, then reads `local` and the stub', async () => {
    deviceForTests.setOS('ios');
    const client = await ready();
    const info = deferred<typeof deviceForTests.DEFAULT_IOS>();
    // Set after `ready()`, whose set-up also reads the iOS information and would otherwise wait
    // for this promise.
    deviceForTests.setIos(() => info.promise);
    const registering = client.registerUser();
    // Changed while `registerUser` is waiting for the identifier; the call is built after that
    // wait, so it must carry the new tag.
    NetManger.local = 'de_';
    info.resolve({ ...deviceForTests.DEFAULT_IOS, identifierForVendor: 'IDFV-2' });
    await registering;
    expect(peer.calls[0].metadata.at(-1)).toEqual(['language_code', 'de_']);
    expect(Buffer.from(peer.calls[0].request).includes(Buffer.from('IDFV-2'))).toBe(true);
  });

  test('registerUser without a device identifier sends nothing', async () => {
    deviceForTests.setOS('ios');
    const client = await ready();
    deviceForTests.setIos({ identifierForVendor: null });
    // The missing identifier is detected before the stub is used, hence a code different from the
    // Unavailable of a missing stub.
    expect((await grpcFailure(client.registerUser())).code).toBe(Code.FailedPrecondition);
    expect(peer.calls).toHaveLength(0);
  });

  test('an unreachable service fails the call with the transport error', async () => {
    // Starting a peer and closing it yields a port on which nothing listens any more.
    const dead = await startGrpcJsPeer();
    settings.servicePort = dead.port;
    await dead.close();
    // Succeeds without the service, because a set-up reads platform values and makes no call.
    const client = await ready();
    expect((await grpcFailure(client.config())).code).toBe(Code.Unavailable);
  });
});

describe('NetUtils.isConnected', () => {
  // Just "none" counts as offline; "unknown" is treated as connected.
  const cases: [Parameters<typeof connectivityForTests.set>[0], boolean][] = [
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['unknown', true],
    ['none', false],
  ];
  test.each(cases)('%s: %s', async (type, connected) => {
    connectivityForTests.set(type);
    expect(await NetUtils.isConnected()).toBe(connected);
    expect(connectivityForTests.reads).toBe(1);
  });

  test('a failed platform query fails the promise', async () => {
    connectivityForTests.set(new Error('no service'));
    // The query's error has to reach the caller and must not be turned into `false`, which would
    // read as being offline.
    await expect(NetUtils.isConnected()).rejects.toThrow('no service');
  });
});
