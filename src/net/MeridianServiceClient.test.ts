/*
 * Exercises the service client over real HTTP/2 sockets on the local machine, comparing request
 * bytes, metadata order and error codes with fixed values. Well-formed traffic goes through a
 * grpc-js peer that records its calls, while a bare HTTP/2 peer supplies malformed replies, odd
 * statuses and dropped connections that a proper gRPC server would not send. Between the two, the
 * option merge and the wire clean-up of metadata are tested as plain functions without a socket.
 * The first suite shares one peer, one stub and a replaceable reply function, reset before each
 * test; the tests on the bare peer start their own and close it in a finally block.
 */
import { create, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { Code, ConnectError } from './status';
import {
  AgeReplySchema,
  AgeRequestSchema,
  BingImageResultSchema,
  ConfigRequestSchema,
  ConfigSchema,
  DetailRequestSchema,
  EmptyRequestSchema,
  FaceReplySchema,
  FaceRequestSchema,
  GeneratingStatus,
  KeywordRequestSchema,
  KeywordsReplySchema,
  OlderReportListReplySchema,
  OlderReportListRequestSchema,
  UserSchema,
  UserType,
} from '../generated/rpc_pb';
import { createHttp2Channel } from './http2Channel';
import { MeridianServiceClient } from './MeridianServiceClient';
import { mergeCallOptions, wireMetadata } from './grpcClient';
import { channelSettings, closedPort, frames, pairs, replyWith, startGrpcJsPeer, startRawPeer } from './testPeers.node';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The spaces must go before decoding, because Buffer stops at the first character that is not hex
 * and would silently return a shorter array.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/ /g, ''), 'hex'));
/**
 * A Map iterates in insertion order, so the order of the entries here is the order the metadata
 * assertions rely on.
 */
const md = (entries: [string, string][]) => ({ metadata: new Map(entries) });

/**
 * The mixed-case keys are deliberate input: the stub keeps them as given, and lower-casing is
 * expected on the wire alone.
 */
const DEFAULTS: [string, string][] = [
  ['versionCode', '12'],
  ['versionName', '1.2.0'],
  ['systemVersion', '14'],
  ['deviceModel', 'UP1A.231005.007'],
  ['from', 'lumora'],
  ['app_key', 'LmrAnd01'],
  ['token', 'tok-1'],
];
/**
 * Keys are lower-cased but values keep their case, so versionCode becomes versioncode while
 * LmrAnd01 stays as it is.
 */
const DEFAULTS_ON_WIRE = DEFAULTS.map(([k, v]) => [k.toLowerCase(), v]);

/**
 * Turns an expected rejection into a value and checks its class and code. It returns the error so
 * that callers can go on to check rawMessage.
 */
async function expectGrpcError(p: Promise<unknown>, code: Code): Promise<ConnectError> {
  const err = await p.then(
    () => {
      // Thrown from the fulfilment handler, so the rejection handler of the same then does not
      // catch it; an unexpected success fails the test with this text.
      throw new Error('call succeeded');
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ConnectError);
  // Comparing the names of the codes rather than their numbers makes a mismatch readable in the
  // test output.
  expect(Code[(err as ConnectError).code]).toBe(Code[code]);
  return err as ConnectError;
}

describe('MeridianServiceClient against a grpc-js server', () => {
  let peer: Awaited<ReturnType<typeof startGrpcJsPeer>>;
  // Tests assign a new function here to choose the next reply. The peer's handler looks the
  // variable up on each call, so one server can serve the whole suite.
  let reply: (path: string) => Uint8Array = () => new Uint8Array();
  let stub: MeridianServiceClient;

  beforeAll(async () => {
    peer = await startGrpcJsPeer((c) => ({ reply: reply(c.path) }));
    stub = new MeridianServiceClient(createHttp2Channel(channelSettings(peer.port)), md(DEFAULTS));
  });
  afterAll(() => peer.close());
  beforeEach(() => {
    // Emptied in place rather than replaced, so the peer and the tests go on using the same array.
    // Without this, peer.calls[0] would be a call from an earlier test.
    peer.calls.length = 0;
    reply = () => new Uint8Array();
  });

  // One RPC round trip: request is the hex of the expected protobuf message without its frame
  // prefix, reply is a schema with the initial values to encode, and read picks out the fields
  // compared with expected.
  type Row = {
    path: string;
    call: (s: MeridianServiceClient) => Promise<unknown>;
    request: string;
    reply: [DescMessage, Record<string, unknown>];
    read: (r: any) => unknown;
    expected: unknown;
  };
  const rows: Row[] = [
    {
      path: '/rpc.MeridianService/CheckFace',
      // The request bytes are 0a for field 1 as length-delimited, 04 for the length, then the four
      // characters QUJD. The base64 text is sent as a string and is not decoded first.
      call: (s) => s.checkFace(create(FaceRequestSchema, { imageBase64: 'QUJD' }), md([['language_code', 'en_']])),
      request: '0a0451554a44',
      reply: [FaceReplySchema, { result: true }],
      read: (r) => r.result,
      expected: true,
    },
    {
      path: '/rpc.MeridianService/GetPopularKeyword',
      call: (s) => s.getPopularKeyword(create(EmptyRequestSchema)),
      request: '',
      reply: [KeywordsReplySchema, { keywords: ['cat', 'dog'] }],
      read: (r) => r.keywords,
      expected: ['cat', 'dog'],
    },
    {
      path: '/rpc.MeridianService/SearchImageByKeyword',
      // Expected bytes: 0a 03 and the letters of cat, then 10 02 for page 2, then 18 1e for a
      // count of 30.
      call: (s) => s.searchImageByKeyword(create(KeywordRequestSchema, { keyword: 'cat', pageNum: 2, count: 30 })),
      request: '0a036361741002181e',
      reply: [BingImageResultSchema, { nextOffset: 30, value: [{ thumbnailUrl: 'http://x/1.png' }] }],
      read: (r) => [r.nextOffset, r.value.map((v: any) => v.thumbnailUrl)],
      expected: [30, ['http://x/1.png']],
    },
    {
      path: '/rpc.MeridianService/GetOlderReportList',
      // 08 01 is the page, 10 32 the count of 50, and 18 7b the status, which puts
      // GeneratingStatusTotal at 123 on the wire.
      call: (s) =>
        s.getOlderReportList(
          create(OlderReportListRequestSchema, { pageNum: 1, count: 50, status: GeneratingStatus.GeneratingStatusTotal }),
        ),
      request: '08011032187b',
      reply: [OlderReportListReplySchema, { reports: [{ reportId: 4, status: GeneratingStatus.GeneratingStatusCompleted }] }],
      read: (r) => r.reports.map((x: any) => [x.reportId, x.status]),
      expected: [[4, 3]],
    },
    {
      path: '/rpc.MeridianService/GetOlderReport',
      // Fields are written by field number, not in the order given here: 22 06 and the six letters
      // of Lumora (field 4) come before 28 01, the video type (field 5).
      call: (s) => s.getOlderReport(create(AgeRequestSchema, { videoType: 1, watermark: 'Lumora' })),
      request: '22064c756d6f72612801',
      reply: [AgeReplySchema, { reportId: 9, waitNumber: 3 }],
      read: (r) => [r.reportId, r.waitNumber],
      expected: [9, 3],
    },
    {
      path: '/rpc.MeridianService/QueryOlderReport',
      // 300 needs a two-byte varint: ac carries the low seven bits, 44, and 02 adds 2 × 128.
      call: (s) => s.queryOlderReport(create(DetailRequestSchema, { id: 300 })),
      request: '08ac02',
      reply: [AgeReplySchema, { status: GeneratingStatus.GeneratingStatusCompleted, olderVideoUrl: 'http://x/v.mp4' }],
      read: (r) => [r.status, r.olderVideoUrl],
      expected: [3, 'http://x/v.mp4'],
    },
    {
      path: '/rpc.MeridianService/SaveUser',
      // 12 02 64 31 is the device id d1 in field 2; 58 01 is field 11 with the value 1 for
      // Organic.
      call: (s) => s.saveUser(create(UserSchema, { deviceId: 'd1', userType: UserType.Organic })),
      request: '120264315801',
      reply: [UserSchema, { id: 5, token: 'tok-5', isRated: true }],
      read: (r) => [r.id, r.token, r.isRated],
      expected: [5, 'tok-5', true],
    },
    {
      path: '/rpc.MeridianService/GetConfig',
      call: (s) => s.getConfig(create(ConfigRequestSchema)),
      request: '',
      reply: [ConfigSchema, {}],
      // The reply is encoded from an empty Config, so there is no field value to compare; the type
      // name shows that the reply was decoded with the right schema.
      read: (r) => r.$typeName,
      expected: 'rpc.Config',
    },
  ];

  test.each(rows)('$path', async (row) => {
    const [schema, init] = row.reply;
    reply = () => toBinary(schema, create(schema, init as never));
    const got = await row.call(stub);
    expect(row.read(got)).toEqual(row.expected);
    // Comparing the entire call list also proves that the client sent exactly one request, with no
    // retry or extra call.
    expect(peer.calls.map((c) => [c.path, hex(c.request)])).toEqual([[row.path, row.request]]);
  });

  test('metadata: the defaults in order, lower-cased, then the per-call entry', async () => {
    await stub.getConfig(create(ConfigRequestSchema), md([['language_code', 'fr_CA']]));
    expect(peer.calls[0].metadata).toEqual([...DEFAULTS_ON_WIRE, ['language_code', 'fr_CA']]);
  });

  test('metadata: a per-call key that is also a default key takes its place', async () => {
    await stub.getConfig(
      create(ConfigRequestSchema),
      md([
        ['language_code', 'en_'],
        ['from', 'other'],
      ]),
    );
    // from keeps its fifth place and only its value changes, while language_code, which is not
    // among the defaults, goes to the end.
    const expected = DEFAULTS_ON_WIRE.map(([k, v]) => [k, k === 'from' ? 'other' : v]);
    expect(peer.calls[0].metadata).toEqual([...expected, ['language_code', 'en_']]);
    // The stub's own defaults are not changed by a call.
    expect([...stub.options.metadata!]).toEqual(DEFAULTS);
    // A second call without per-call options must show the default value of from again on the
    // wire, not the one from the call before.
    await stub.getConfig(create(ConfigRequestSchema));
    expect(peer.calls[1].metadata).toEqual(DEFAULTS_ON_WIRE);
  });

  test('a reply of zero bytes reads as every field at its default', async () => {
    const r = await stub.checkFace(create(FaceRequestSchema));
    expect([r.result, r.message, r.points, r.imageId]).toEqual([false, '', [], 0]);
  });

  test('an error status reaches the caller as a gRPC error with its message', async () => {
    // The shared peer's handler can only answer with a message, so this test needs a peer of its
    // own. Code 5 is NOT_FOUND in gRPC.
    const failing = await startGrpcJsPeer(() => ({ code: 5, details: 'no such task: 7' }));
    try {
      const s = new MeridianServiceClient(createHttp2Channel(channelSettings(failing.port)), md(DEFAULTS));
      const err = await expectGrpcError(s.queryOlderReport(create(DetailRequestSchema, { id: 7 })), Code.NotFound);
      expect(err.rawMessage).toBe('no such task: 7');
    } finally {
      await failing.close();
    }
  });

  test('calls in flight at the same time each get their own reply', async () => {
    // Each reply carries the number of calls recorded when it is built, so the five replies differ
    // only if the peer records a call before it asks for the reply.
    reply = () => toBinary(AgeReplySchema, create(AgeReplySchema, { reportId: peer.calls.length }));
    const replies = await Promise.all([1, 2, 3, 4, 5].map((id) => stub.queryOlderReport(create(DetailRequestSchema, { id }))));
    // Sorted because the order in which concurrent requests reach the peer is not fixed. The
    // default sort compares as text, which is fine for single digits.
    expect(replies.map((r) => r.reportId).sort()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('options merge', () => {
  const cases: { name: string; defaults: [string, string][]; perCall?: [string, string][]; merged: [string, string][] }[] = [
    { name: 'no per-call options', defaults: [['a', '1'], ['b', '2']], merged: [['a', '1'], ['b', '2']] },
    { name: 'a new key goes last', defaults: [['a', '1'], ['b', '2']], perCall: [['c', '3']], merged: [['a', '1'], ['b', '2'], ['c', '3']] },
    { name: 'a known key keeps its place', defaults: [['a', '1'], ['b', '2'], ['c', '3']], perCall: [['a', 'x'], ['d', '4']], merged: [['a', 'x'], ['b', '2'], ['c', '3'], ['d', '4']] },
    { name: 'keys are case-sensitive before the wire', defaults: [['Token', '1']], perCall: [['token', '2']], merged: [['Token', '1'], ['token', '2']] },
  ];
  test.each(cases)('$name', ({ defaults, perCall, merged }) => {
    const before = [...defaults];
    const options = mergeCallOptions(md(defaults), perCall ? md(perCall) : undefined);
    expect([...options.metadata!]).toEqual(merged);
    expect(defaults).toEqual(before);
    // The merge must not introduce other option keys, such as a timeout, that no one passed.
    expect(Object.keys(options)).toEqual(['metadata']);
  });

  // Names the transport sets itself are dropped whatever their case: pseudo-headers, content-type,
  // te, user-agent and the grpc- prefix. The two entries left keep their order.
  test('for the wire: keys trimmed and lower-cased, values trimmed, gRPC headers dropped', () => {
    const wire = wireMetadata(
      new Map([
        [' VersionCode ', ' 12 '],
        [':authority', 'evil'],
        ['Content-Type', 'text/plain'],
        ['TE', 'x'],
        ['grpc-timeout', '1S'],
        ['grpc-accept-encoding', 'gzip'],
        ['User-Agent', 'me'],
        ['language_code', 'zh_TW'],
      ]),
    );
    expect(wire).toEqual([
      ['versioncode', '12'],
      ['language_code', 'zh_TW'],
    ]);
  });
});

describe('MeridianServiceClient on the wire (bare HTTP/2 server)', () => {
  test("gRPC's own headers first, then the metadata in order; no deadline; UTF-8 values", async () => {
    const peer = await startRawPeer();
    try {
      const stub = new MeridianServiceClient(
        createHttp2Channel(channelSettings(peer.port)),
        md([
          ['Content-Type', 'text/plain'],
          ['systemVersion', ' 14 '],
          ['deviceModel', 'Émile’s phone'],
          ['grpc-timeout', '1S'],
        ]),
      );
      // The stub's metadata includes a content-type and a grpc-timeout, neither of which may reach
      // the request. The body expected below is the bare five-byte prefix: a flag byte of 0 and a
      // four-byte length of 0.
      await stub.getPopularKeyword(create(EmptyRequestSchema), md([['language_code', 'en_']]));
      const [req] = peer.requests;
      const headers = pairs(req.rawHeaders);
      const names = headers.map(([k]) => k);
      // Pseudo-headers are checked as a sorted set, since their order among themselves does not
      // matter; the ordinary headers below are compared in order.
      expect(names.filter((k) => k.startsWith(':')).sort()).toEqual([':authority', ':method', ':path', ':scheme']);
      expect(headers.filter(([k]) => !k.startsWith(':'))).toEqual([
        ['content-type', 'application/grpc'],
        ['te', 'trailers'],
        ['user-agent', expect.stringMatching(/^lumora-grpc\//)],
        ['systemversion', '14'],
        ['devicemodel', Buffer.from('Émile’s phone', 'utf8').toString('latin1')],
        ['language_code', 'en_'],
      ]);
      expect(Object.fromEntries(headers)[':authority']).toBe(`127.0.0.1:${peer.port}`);
      expect(req.path).toBe('/rpc.MeridianService/GetPopularKeyword');
      // One frame holding a message of zero bytes.
      expect(hex(req.body)).toBe('0000000000');
    } finally {
      await peer.close();
    }
  });

  // Rows without trailers use replyWith's default ones. A varint may take ten bytes at most; the
  // first two rows send eleven, the second in field 15 to show that skipped fields are checked
  // too. 3a 05 41 announces five bytes and holds one, and 0f is field 1 with the undefined wire
  // type 7. The cut frame keeps six of seven bytes, so its prefix promises two message bytes and
  // one arrives. A wrong number of messages gives Unimplemented, not Internal.
  const bad: { name: string; body: () => Buffer; trailers?: Record<string, string>; code: Code }[] = [
    { name: 'varint over ten bytes', body: () => frames(bytes('08 ff ff ff ff ff ff ff ff ff ff 01')), code: Code.Internal },
    { name: 'over-long varint in an unknown field', body: () => frames(bytes('78 ff ff ff ff ff ff ff ff ff ff 01')), code: Code.Internal },
    { name: 'truncated field', body: () => frames(bytes('3a 05 41')), code: Code.Internal },
    { name: 'tag 0', body: () => frames(bytes('00 01')), code: Code.Internal },
    { name: 'bad wire type', body: () => frames(bytes('0f')), code: Code.Internal },
    { name: 'frame cut short', body: () => frames(bytes('08 01')).subarray(0, 6), code: Code.Internal },
    { name: 'no reply message', body: () => Buffer.alloc(0), code: Code.Unimplemented },
    { name: 'two reply messages', body: () => frames(bytes('08 01'), bytes('08 02')), code: Code.Unimplemented },
    { name: 'no grpc-status', body: () => frames(bytes('08 01')), trailers: { 'x-other': '1' }, code: Code.Internal },
    { name: 'status with a message', body: () => Buffer.alloc(0), trailers: { 'grpc-status': '14', 'grpc-message': 'busy%20now' }, code: Code.Unavailable },
  ];
  test.each(bad)('a reply with $name fails the call with a gRPC error', async ({ body, trailers, code }) => {
    const peer = await startRawPeer((s) => replyWith(s, body(), trailers));
    try {
      const stub = new MeridianServiceClient(createHttp2Channel(channelSettings(peer.port)), md(DEFAULTS));
      const err = await expectGrpcError(stub.queryOlderReport(create(DetailRequestSchema, { id: 1 })), code);
      // grpc-message travels percent-encoded, so busy%20now must reach the caller decoded.
      if (trailers?.['grpc-message']) expect(err.rawMessage).toBe('busy now');
    } finally {
      await peer.close();
    }
  });

  // Answers that carry no reply message at all. The client has to derive the gRPC code from the
  // header block, the HTTP status, the reset code (2 is INTERNAL_ERROR in HTTP/2) or the loss of
  // the connection.
  const statusOnly: { name: string; answer: (s: import('node:http2').ServerHttp2Stream) => void; code: Code }[] = [
    {
      name: 'a trailers-only error',
      // The status sits in the only header block and the stream ends with it, so no separate
      // trailers follow for the client to wait for.
      answer: (s) => s.respond({ ':status': 200, 'content-type': 'application/grpc', 'grpc-status': '7', 'grpc-message': 'no' }, { endStream: true }),
      code: Code.PermissionDenied,
    },
    { name: 'HTTP 503', answer: (s) => s.respond({ ':status': 503 }, { endStream: true }), code: Code.Unavailable },
    { name: 'HTTP 404', answer: (s) => s.respond({ ':status': 404 }, { endStream: true }), code: Code.Unimplemented },
    { name: 'a reset stream', answer: (s) => s.close(2), code: Code.Internal },
    { name: 'a connection dropped before the reply', answer: (s) => s.session?.destroy(), code: Code.Unavailable },
  ];
  test.each(statusOnly)('$name fails the call with its gRPC status', async ({ answer, code }) => {
    const peer = await startRawPeer(answer);
    try {
      const stub = new MeridianServiceClient(createHttp2Channel(channelSettings(peer.port)), md(DEFAULTS));
      await expectGrpcError(stub.getConfig(create(ConfigRequestSchema)), code);
    } finally {
      await peer.close();
    }
  });

  test('a closed port fails the call with UNAVAILABLE', async () => {
    // Building the channel and the stub must not fail even though nothing listens on the port; the
    // refusal belongs to the call's promise.
    const stub = new MeridianServiceClient(createHttp2Channel(channelSettings(await closedPort())), md(DEFAULTS));
    const err = await expectGrpcError(stub.getConfig(create(ConfigRequestSchema)), Code.Unavailable);
    expect(err.rawMessage).toMatch(/ECONNREFUSED/);
  });

  test('a request that cannot be encoded fails its promise', async () => {
    const stub = new MeridianServiceClient(createHttp2Channel(channelSettings(await closedPort())), md(DEFAULTS));
    // The closed port tells the cases apart: had the request gone out, the code would be
    // Unavailable. The error must also arrive as a rejection, because a synchronous throw would
    // escape before expectGrpcError runs.
    await expectGrpcError(stub.queryOlderReport(create(DetailRequestSchema, { id: -1 })), Code.Internal);
  });
});
