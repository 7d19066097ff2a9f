// Call deadlines on both channels: against the local service holding a call (its delay fault) the
// call fails with DEADLINE_EXCEEDED at its deadline and the service drops it; the deadline goes to
// the peer as grpc-timeout; on a clock of its own the HTTP/2 channel fails the call at the exact
// instant and resets the stream.
import { create, toBinary } from '@bufbuild/protobuf';
import { Code } from './status';
import type http from 'node:http';
import type http2 from 'node:http2';
import { startService, type RunningService } from '../../service/server';
import { ConfigRequestSchema } from '../generated/rpc_pb';
import type { GrpcChannel } from '../platform/grpcTransport.types';
import { grpcTimeout } from './callLimit';
import { createGrpcWebChannel } from './grpcWebChannel';
import { createHttp2Channel } from './http2Channel';
import { ManualClock, channelSettings, frames, grpcFailure, nodeFetch, replyWith, startRawPeer, startRawWebPeer } from './testPeers.node';

const PATH = '/rpc.MeridianService/GetConfig';
const REQUEST = toBinary(ConfigRequestSchema, create(ConfigRequestSchema));
const realDelay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls in real time, even when the channel under test runs on a ManualClock. The probe runs
 * before the first wait, so a condition that already holds costs no delay; one that never holds
 * throws after 100 waits of 20 ms, about 2 seconds.
 */
async function eventually(probe: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (probe()) return;
    await realDelay(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

let service: RunningService;
beforeAll(async () => {
  service = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * make is a function because describe.each reads this table while the tests are being collected,
 * before beforeAll has started the service and its ports are known.
 */
const channels: { name: string; make(): GrpcChannel }[] = [
  { name: 'HTTP/2', make: () => createHttp2Channel(channelSettings(service.grpcPort)) },
  { name: 'gRPC-Web', make: () => createGrpcWebChannel({ baseUrl: `http://127.0.0.1:${service.webPort}`, fetch: nodeFetch }) },
];

describe.each(channels)('$name against a service that holds the call', ({ make }) => {
  test('the call fails with DEADLINE_EXCEEDED at its deadline, the service drops it, the channel serves the next call', async () => {
    // The 25 s hold is far longer than the 300 ms deadline, so a reply cannot be what ends the
    // call. The fault covers one call, which lets the second call below get its reply.
    service.faults.set('GetConfig', { delayMs: 25_000, times: 1 });
    const channel = make();
    const started = Date.now();
    const e = await grpcFailure(channel.unary(PATH, REQUEST, [], { timeoutMs: 300 }));
    const took = Date.now() - started;
    expect(e.code).toBe(Code.DeadlineExceeded);
    expect(e.rawMessage).toBe('deadline of 300 ms exceeded');
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(2_000);
    // The request was dropped on the wire: the service holds no call.
    await eventually(() => service.openCalls() === 0, 'the service to drop the call');
    await expect(channel.unary(PATH, REQUEST, [], { timeoutMs: 5_000 })).resolves.toBeInstanceOf(Uint8Array);
    // Two entries for two calls: the first did reach the service, and nothing sent it again after
    // it failed.
    expect(service.calls.map((c) => c.method)).toEqual(['GetConfig', 'GetConfig']);
    expect(service.openCalls()).toBe(0);
  });

  test('a deadline already past sends nothing; a caller\'s cancel still reads as CANCELLED', async () => {
    const channel = make();
    // With 0 ms, CallLimit ends the call in its constructor and sets no timer.
    expect((await grpcFailure(channel.unary(PATH, REQUEST, [], { timeoutMs: 0 }))).code).toBe(Code.DeadlineExceeded);
    expect(service.calls).toHaveLength(0);

    service.faults.set('GetConfig', { delayMs: 25_000, times: 1 });
    const controller = new AbortController();
    // The 10 s deadline is still far off at the abort, so the status shows which of the two limits
    // ended the call; CallLimit keeps the first reason it is given.
    const pending = channel.unary(PATH, REQUEST, [], { signal: controller.signal, timeoutMs: 10_000 });
    // Without this wait openCalls() could be 0 from the start, and the last check would pass
    // without any drop.
    await eventually(() => service.openCalls() === 1, 'the call to arrive');
    controller.abort();
    expect((await grpcFailure(pending)).code).toBe(Code.Canceled);
    await eventually(() => service.openCalls() === 0, 'the service to drop the call');
  });
});

describe('the deadline on the wire', () => {
  // The rows sit at the edges: 99,999,999 ms still fits eight digits, 100,000,000 ms does not and
  // becomes 100,000 seconds, and 1e15 ms would be 1e12 seconds, so it is capped at eight nines.
  test.each([
    [1, '1m'],
    [15_000, '15000m'],
    [99_999_999, '99999999m'],
    [100_000_000, '100000S'],
    [1e15, '99999999S'],
  ])('grpc-timeout of %d ms is "%s"', (ms, text) => {
    expect(grpcTimeout(ms)).toBe(text);
  });

  test('HTTP/2: sent among gRPC\'s own headers, before the metadata, with the time left; absent without a deadline or with an endless one', async () => {
    const peer = await startRawPeer();
    try {
      const channel = createHttp2Channel(channelSettings(peer.port));
      await channel.unary(PATH, REQUEST, [['token', 't']], { timeoutMs: 15_000 });
      await channel.unary(PATH, REQUEST, [['token', 't']]);
      // grpcTimeout(Infinity) would return 99999999S, so the channel has to leave the header out
      // rather than format it.
      await channel.unary(PATH, REQUEST, [['token', 't']], { timeoutMs: Infinity });
      // rawHeaders alternates names and values, so the even indexes are the names. Pseudo-headers
      // such as :path are skipped, and the order on the wire is kept for the comparison.
      const names = peer.requests.map((r) => r.rawHeaders.filter((_, i) => i % 2 === 0 && !r.rawHeaders[i].startsWith(':')));
      expect(names).toEqual([
        ['content-type', 'te', 'grpc-timeout', 'user-agent', 'token'],
        ['content-type', 'te', 'user-agent', 'token'],
        ['content-type', 'te', 'user-agent', 'token'],
      ]);
      const sent = Number(/^(\d+)m$/.exec(peer.requests[0].rawHeaders[peer.requests[0].rawHeaders.indexOf('grpc-timeout') + 1])![1]);
      expect(sent).toBeLessThanOrEqual(15_000);
      expect(sent).toBeGreaterThan(14_000);
    } finally {
      await peer.close();
    }
  });

  test('gRPC-Web: sent with the time left; absent without a deadline', async () => {
    const seen: (string | undefined)[] = [];
    const peer = await startRawWebPeer((req: http.IncomingMessage, res: http.ServerResponse) => {
      seen.push(req.headers['grpc-timeout'] as string | undefined);
      res.writeHead(200, { 'content-type': 'application/grpc-web+proto' });
      // An empty message frame, then a trailer frame built by hand: flags 0x80 and length 16, the
      // byte count of the status line with its CRLF.
      res.end(Buffer.concat([frames(new Uint8Array()), Buffer.from([0x80, 0, 0, 0, 16]), Buffer.from('grpc-status: 0\r\n')]));
    });
    try {
      const channel = createGrpcWebChannel({ baseUrl: `http://127.0.0.1:${peer.port}`, fetch: nodeFetch });
      await channel.unary(PATH, REQUEST, [], { timeoutMs: 20_000 });
      await channel.unary(PATH, REQUEST, []);
      expect(seen[0]).toMatch(/^\d+m$/);
      expect(parseInt(seen[0]!, 10)).toBeGreaterThan(19_000);
      expect(seen[1]).toBeUndefined();
    } finally {
      await peer.close();
    }
  });
});

test('HTTP/2 on a clock of its own: the call fails at the instant of its deadline and its stream is reset', async () => {
  const held: http2.ServerHttp2Stream[] = [];
  const peer = await startRawPeer((s) => (held.length === 0 ? held.push(s) : replyWith(s, frames(new Uint8Array()))));
  try {
    const clock = new ManualClock();
    const channel = createHttp2Channel(channelSettings(peer.port, { keepaliveTimeMs: Infinity }), { clock });
    let outcome: Code | 'ok' | null = null;
    const pending = channel.unary(PATH, REQUEST, [], { timeoutMs: 5_000 });
    // Handling both results here records the outcome without awaiting it, and keeps the expected
    // failure from counting as an unhandled rejection.
    pending.then(
      () => (outcome = 'ok'),
      (e: { code: Code }) => (outcome = e.code),
    );
    await eventually(() => held.length === 1, 'the request');
    clock.advance(4_999);
    // Promise callbacks and sockets still run in real time; this pause lets a failure that came 1
    // ms too early show up in outcome.
    await realDelay(30);
    expect(outcome).toBeNull();
    clock.advance(1);
    await realDelay(30);
    expect(outcome).toBe(Code.DeadlineExceeded);
    await eventually(() => held[0].closed, 'the reset to reach the peer');
    // 8 is HTTP/2's CANCEL error code.
    expect(held[0].rstCode).toBe(8);
    // The deadline's timer is gone with the call; the connection serves the next call.
    await channel.unary(PATH, REQUEST, []);
    // A deadline timer left behind would appear here as a second entry.
    expect(clock.pending()).toEqual([300_000]);
    expect(peer.sessions).toHaveLength(1);
  } finally {
    await peer.close();
  }
});
