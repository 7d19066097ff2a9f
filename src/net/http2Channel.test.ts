/*
 * Checks the HTTP/2 channel's back-off and connection rules by running calls over real sockets to
 * a raw peer while a manual clock drives the channel's own timers. Two kinds of time therefore run
 * side by side: clock.advance moves back-off, idle timeout and connection lifetime, while short
 * real waits let frames cross the socket. Which session each request arrived on shows whether a
 * connection was reused or replaced. The back-off arithmetic is also checked alone, as a pure
 * function.
 */
import { Code, ConnectError } from './status';
import type http2 from 'node:http2';
import { createHttp2Channel, nextBackoffDelay } from './http2Channel';
import { ManualClock, channelSettings, closedPort, frames, replyWith, startRawPeer } from './testPeers.node';

/**
 * Read by the table test alone; the channel tests take their back-off from channelSettings.
 */
const BACKOFF = { initialMs: 1_000, minFactor: 1.4, maxFactor: 1.8, maxMs: 120_000 };
const call = (ch: ReturnType<typeof createHttp2Channel>) => ch.unary('/rpc.MeridianService/GetConfig', new Uint8Array(), []);
// Tests that jump far ahead in fake time while a call is held leave keepalive out: a ping cannot
// be answered between two instants of a fake clock. Keepalive is tested on its own.
const withoutKeepalive = { keepaliveTimeMs: Infinity };
/**
 * Turns either outcome into a plain string, so a rejected call can be compared by code name and
 * never rejects the test.
 */
const settle = (p: Promise<unknown>) => p.then(() => 'ok', (e: ConnectError) => Code[e.code]);

describe('reconnection back-off', () => {
  // The factor is 1.4 + random * 0.4: 0.999 gives 1.7996, so 10,000 becomes 17,996, and 0.5 gives
  // 1.6, so 100,000 would become 160,000 and is capped.
  const cases: { name: string; previous: number | null; random: number; next: number }[] = [
    { name: 'first delay', previous: null, random: 0.7, next: 1_000 },
    { name: 'smallest factor', previous: 1_000, random: 0, next: 1_400 },
    { name: 'middle factor', previous: 1_000, random: 0.5, next: 1_600 },
    { name: 'factor near the top', previous: 10_000, random: 0.999, next: 17_996 },
    { name: 'capped', previous: 100_000, random: 0.5, next: 120_000 },
    { name: 'stays at the cap', previous: 120_000, random: 0, next: 120_000 },
  ];
  test.each(cases)('$name', ({ previous, random, next }) => {
    expect(nextBackoffDelay(previous, BACKOFF, () => random)).toBeCloseTo(next, 6);
  });

  test('a failed attempt fails the waiting calls; no attempt before the delay; success resets it', async () => {
    const clock = new ManualClock();
    const port = await closedPort();
    const ch = createHttp2Channel(channelSettings(port), { clock, random: () => 0.5 });
    // Two calls waiting for the same attempt both fail.
    expect(await Promise.all([settle(call(ch)), settle(call(ch))])).toEqual(['Unavailable', 'Unavailable']);
    // Both calls shared one attempt, so one failure is counted; a second attempt would have raised
    // the delay to 1,600.
    expect(ch.backoffDelayMs).toBe(1_000);

    // The peer now listens on the port that refused before, so a failure at 999 ms can come only
    // from the back-off.
    const peer = await startRawPeer(undefined, port);
    try {
      clock.advance(999);
      expect(await settle(call(ch))).toBe('Unavailable');
      expect(peer.sessions).toHaveLength(0);
      clock.advance(1);
      expect(await settle(call(ch))).toBe('ok');
      expect(peer.sessions).toHaveLength(1);
      expect(ch.backoffDelayMs).toBeNull();
    } finally {
      await peer.close();
    }
  });

  test('each further failure multiplies the delay, up to the cap', async () => {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(await closedPort()), { clock, random: () => 0.5 });
    const delays: number[] = [];
    for (let i = 0; i < 14; i++) {
      expect(await settle(call(ch))).toBe('Unavailable');
      delays.push(Math.round(ch.backoffDelayMs!));
      // Lands exactly on retryAt; the channel refuses only while the time is before it, so the
      // next call makes a real attempt.
      clock.advance(ch.backoffDelayMs!);
    }
    expect(delays.slice(0, 4)).toEqual([1_000, 1_600, 2_560, 4_096]);
    // With factor 1.6 the eleventh delay is about 109,951 ms and the twelfth would be about
    // 175,922, so the last three of the 14 sit at the cap.
    expect(delays.slice(-2)).toEqual([120_000, 120_000]);
  });
});

describe('connection rules', () => {
  let peer: Awaited<ReturnType<typeof startRawPeer>>;
  let held: http2.ServerHttp2Stream[] = [];
  let hold = false;
  beforeEach(async () => {
    held = [];
    hold = false;
    // The flag is read as a request arrives, so a test can hold one call and have later ones
    // answered at once.
    peer = await startRawPeer((s) => (hold ? held.push(s) : replyWith(s, frames(new Uint8Array()))));
  });
  afterEach(() => peer.close());
  const release = () => held.forEach((s) => replyWith(s, frames(new Uint8Array())));

  test('calls share one connection, also when in flight together', async () => {
    const ch = createHttp2Channel(channelSettings(peer.port), { clock: new ManualClock() });
    await Promise.all([call(ch), call(ch), call(ch)]);
    await call(ch);
    expect(peer.sessions).toHaveLength(1);
    expect(peer.requests.map((r) => r.session)).toEqual([0, 0, 0, 0]);
  });

  test('an idle connection is closed after 300 s; the next call opens a new one', async () => {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(peer.port), { clock });
    await call(ch);
    // The idle timer is the sole timer left: the end of the last active call also cancels the
    // keepalive ping.
    expect(clock.pending()).toEqual([300_000]);
    clock.advance(299_999);
    await call(ch);
    // The second call restarted the idle time.
    clock.advance(299_999);
    expect(peer.closedSessions()).toBe(0);
    clock.advance(1);
    // A real wait, because the closing of the session travels over the socket, which the manual
    // clock does not move.
    await new Promise((r) => setTimeout(r, 50));
    expect(peer.closedSessions()).toBe(1);
    await call(ch);
    expect(peer.requests.map((r) => r.session)).toEqual([0, 0, 1]);
  });

  test('no idle closing while a call is active', async () => {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(peer.port, withoutKeepalive), { clock });
    await call(ch);
    hold = true;
    const pending = call(ch);
    // Gives the request real time to reach the peer; otherwise release() could run before there is
    // a held stream to answer.
    await new Promise((r) => setTimeout(r, 50));
    expect(clock.pending()).toEqual([]);
    clock.advance(600_000);
    release();
    await pending;
    expect(peer.closedSessions()).toBe(0);
  });

  test('a connection older than 3000 s is closed at the next dispatch; calls on it finish', async () => {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(peer.port, withoutKeepalive), { clock });
    hold = true;
    const first = call(ch);
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(3_000_000);
    // Affects new requests only; the first call stays in held until release().
    hold = false;
    // Exactly at the lifetime the connection is still used.
    await call(ch);
    expect(peer.sessions).toHaveLength(1);
    clock.advance(1);
    await call(ch);
    expect(peer.requests.map((r) => r.session)).toEqual([0, 0, 1]);
    release();
    expect(await settle(first)).toBe('ok');
    await new Promise((r) => setTimeout(r, 50));
    expect(peer.sessions[0].closed || peer.sessions[0].destroyed).toBe(true);
    expect(peer.sessions[1].closed).toBe(false);
  });

  test('a connection the service closes is replaced at the next call, without back-off', async () => {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(peer.port), { clock });
    await call(ch);
    // The client retires the session on the peer's GOAWAY or close. Its connection-failure
    // handlers were removed once it connected, so no back-off starts.
    peer.sessions[0].close();
    await new Promise((r) => setTimeout(r, 50));
    await call(ch);
    expect(peer.sessions).toHaveLength(2);
    expect(ch.backoffDelayMs).toBeNull();
  });
});

test('metadata that HTTP/2 cannot carry fails the call; the connection stays governed by the idle timeout', async () => {
  const peer = await startRawPeer();
  try {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(peer.port), { clock });
    const e = await ch.unary('/rpc.MeridianService/GetConfig', new Uint8Array(), [['bad key', 'v']]).catch((err: ConnectError) => err);
    expect(e).toBeInstanceOf(ConnectError);
    expect(Code[(e as ConnectError).code]).toBe('Internal');
    // The failed request is still counted as started and ended, which arms the idle timer; without
    // that, a connection opened just for this call would have nothing to close it.
    expect(clock.pending()).toEqual([300_000]);
    expect(await settle(call(ch))).toBe('ok');
  } finally {
    await peer.close();
  }
});
