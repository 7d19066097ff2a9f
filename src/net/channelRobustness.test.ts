// Both channels against misbehaving peers on real sockets: replies that declare more than the
// receive limit, frames with reserved flag bits, gRPC-Web trailers out of place or given twice,
// a reply that is not gRPC-Web, calls cancelled by their caller, and a connection that stays open
// but passes no bytes.
import { Code } from './status';
import type http from 'node:http';
import type http2 from 'node:http2';
import type { GrpcChannel } from '../platform/grpcTransport.types';
import { MAX_RECEIVE_MESSAGE_BYTES } from './grpcFraming';
import { createGrpcWebChannel } from './grpcWebChannel';
import { createHttp2Channel } from './http2Channel';
import { ManualClock, channelSettings, frames, grpcFailure, nodeFetch, replyWith, startRawPeer, startRawWebPeer, startSilenceableProxy } from './testPeers.node';

const PATH = '/rpc.MeridianService/QueryOlderReport';
/**
 * Sets no deadline, so a call ends by its reply, by an error the channel finds, or by the signal.
 */
const call = (ch: GrpcChannel, signal?: AbortSignal) => ch.unary(PATH, new Uint8Array([8, 1]), [], { signal });
const realDelay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A frame header: flags and a declared length. */
function header(flags: number, length: number): Buffer {
  const h = Buffer.alloc(5);
  h[0] = flags;
  // The length is only declared and need not match what follows, which lets a test announce 4 GB
  // and send far less. For example, header(0x80, 16) gives the bytes 80 00 00 00 10.
  h.writeUInt32BE(length, 1);
  return h;
}

/** The trailer frame of a gRPC-Web reply. */
function webTrailers(text: string): Buffer {
  const body = Buffer.from(text);
  return Buffer.concat([header(0x80, body.length), body]);
}

/** Writes `chunk` again and again while the peer takes it, until the stream closes or `max` bytes went out. */
function pump(out: NodeJS.WritableStream & { destroyed: boolean }, chunk: Buffer, max: number): { sent: number } {
  // The caller gets this same object back and sees sent grow while the pump goes on in the
  // background.
  const state = { sent: 0 };
  const more = () => {
    while (!out.destroyed && state.sent < max) {
      state.sent += chunk.length;
      // A false result means the stream's buffer is full. The pump then waits for drain, so once
      // the receiver stops reading, sent stops growing; without this wait the data would pile up
      // in memory and sent would say nothing about the receiver.
      if (!out.write(chunk)) {
        out.once('drain', more);
        return;
      }
    }
  };
  more();
  return state;
}

/**
 * sent() gives the tail bytes handed to the stream so far, including those still buffered there;
 * it is 0 when there is no tail or no request has come in yet.
 */
type Peer = { channel: GrpcChannel; sent(): number; close(): Promise<void> };

/** A peer on each transport that answers with the given body chunks, then keeps pumping `tail` (if any). */
const transports: { name: string; start(body: Buffer, tail?: Buffer): Promise<Peer> }[] = [
  {
    name: 'HTTP/2',
    async start(body, tail) {
      let pumped: { sent: number } | null = null;
      const peer = await startRawPeer((s) => {
        if (!tail) return replyWith(s, body);
        s.respond({ ':status': 200, 'content-type': 'application/grpc' });
        s.write(body);
        // The limit of 2 ** 32 bytes is one more than the largest length a frame header can
        // declare, so a client that kept reading could receive the whole announced message.
        pumped = pump(s as unknown as NodeJS.WritableStream & { destroyed: boolean }, tail, 2 ** 32);
      });
      return { channel: createHttp2Channel(channelSettings(peer.port)), sent: () => pumped?.sent ?? 0, close: peer.close };
    },
  },
  {
    name: 'gRPC-Web',
    async start(body, tail) {
      let pumped: { sent: number } | null = null;
      const peer = await startRawWebPeer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/grpc-web+proto' });
        // Without a tail the reply is complete: the given body, then a trailer frame with status
        // 0. A failure in such a test therefore comes from the body.
        if (!tail) return res.end(Buffer.concat([body, webTrailers('grpc-status: 0\r\n')]));
        res.write(body);
        pumped = pump(res as unknown as NodeJS.WritableStream & { destroyed: boolean }, tail, 2 ** 32);
      });
      const channel = createGrpcWebChannel({ baseUrl: `http://127.0.0.1:${peer.port}`, fetch: nodeFetch });
      return { channel, sent: () => pumped?.sent ?? 0, close: peer.close };
    },
  },
];

describe.each(transports)('$name: replies are bounded', ({ start }) => {
  test('a reply declaring 4 GB is refused at its frame header, without downloading it', async () => {
    // 0xffffffff is the largest value of the 4-byte length field. FrameReader checks it in
    // startFrame, as soon as the fifth header byte is in and before it allocates the message
    // buffer.
    const peer = await start(header(0, 0xffffffff), Buffer.alloc(256 * 1024, 0x41));
    try {
      // The peer runs in this same process, so its buffers count in this figure too; the margin
      // below has to cover both sides.
      const before = process.memoryUsage().arrayBuffers;
      const e = await grpcFailure(call(peer.channel));
      expect(e.code).toBe(Code.ResourceExhausted);
      // The declared length in the message shows that the header was what caused the refusal.
      expect(e.rawMessage).toContain(String(0xffffffff));
      // Gives a download that wrongly goes on after the failure time to show in sent().
      await realDelay(100);
      // The peer was stopped after a few flow-control windows, and memory stayed flat.
      expect(peer.sent()).toBeLessThan(16 * 1024 * 1024);
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 * 1024 * 1024);
    } finally {
      await peer.close();
    }
  });

  // The limit is inclusive, because startFrame refuses only a length greater than it: 4,194,304
  // bytes pass and 4,194,305 do not. Here the peer really sends the whole message, unlike in the
  // test above.
  const sizes = [
    { name: 'exactly the 4 MiB limit is accepted', length: MAX_RECEIVE_MESSAGE_BYTES, ok: true },
    { name: 'one byte over the limit is refused', length: MAX_RECEIVE_MESSAGE_BYTES + 1, ok: false },
    { name: 'a valid 50 MB reply is refused', length: 50_000_000, ok: false },
  ];
  test.each(sizes)('$name', async ({ length, ok }) => {
    const peer = await start(frames(Buffer.alloc(length)));
    try {
      if (ok) expect((await call(peer.channel)).length).toBe(length);
      else expect((await grpcFailure(call(peer.channel))).code).toBe(Code.ResourceExhausted);
    } finally {
      await peer.close();
    }
  });
});

describe('strict framing', () => {
  // transport is an index into transports: 0 is HTTP/2, 1 is gRPC-Web. The titles are built from
  // the same data, so they follow any change to the order of that table.
  const reserved = [
    { transport: 0, flags: 0x02 },
    { transport: 0, flags: 0x40 },
    // Only gRPC-Web gives the top bit a meaning (its trailer frame).
    { transport: 0, flags: 0x80 },
    { transport: 1, flags: 0x02 },
    { transport: 1, flags: 0x40 },
  ].map((c) => ({ ...c, name: `${transports[c.transport].name}, flags 0x${c.flags.toString(16)}` }));
  test.each(reserved)('a message frame with reserved flag bits is a protocol error: $name', async ({ transport, flags }) => {
    // The declared length of 2 matches the two bytes that follow, so the flags are the only thing
    // wrong with the frame.
    const peer = await transports[transport].start(Buffer.concat([header(flags, 2), Buffer.from([8, 1])]));
    try {
      const e = await grpcFailure(call(peer.channel));
      expect(e.code).toBe(Code.Internal);
      expect(e.rawMessage).toMatch(/reserved flag bits/);
    } finally {
      await peer.close();
    }
  });

  // Hands the whole response to the test, for cases where the headers or trailers must differ from
  // the fixed ones that transports sends.
  async function webPeer(answer: (res: http.ServerResponse) => void) {
    const peer = await startRawWebPeer((_req, res) => answer(res));
    return { ...peer, channel: createGrpcWebChannel({ baseUrl: `http://127.0.0.1:${peer.port}`, fetch: nodeFetch }) };
  }

  test('gRPC-Web: an HTML page with status 200 (a captive portal) fails with a clear error', async () => {
    const peer = await webPeer((res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html><body>Sign in to the hotel network</body></html>');
    });
    try {
      const e = await grpcFailure(call(peer.channel));
      expect(e.code).toBe(Code.Unknown);
      // The HTTP status is 200, so the content type is what gives the page away; quoting it in the
      // error tells a reader what answered instead of the service.
      expect(e.rawMessage).toBe('the reply is not gRPC-Web (content type "text/html; charset=utf-8")');
    } finally {
      await peer.close();
    }
  });

  // Each body holds a good message and a grpc-status of 0, so a lax reader could take it for a
  // success. In the second case 0x81 is the trailer bit plus the compressed bit: neither is
  // reserved on gRPC-Web, and it takes startFrame's separate trailer check to refuse the pair.
  const malformed = [
    {
      name: 'a trailer frame before the message',
      body: Buffer.concat([webTrailers('grpc-status: 0\r\n'), frames(Buffer.from([8, 1]))]),
      message: 'protocol error: a message frame after the trailer frame',
    },
    {
      name: 'a trailer frame with flags 0x81',
      body: Buffer.concat([frames(Buffer.from([8, 1])), header(0x81, 16), Buffer.from('grpc-status: 0\r\n')]),
      message: 'protocol error: a trailer frame with flags 0x81',
    },
    {
      name: 'grpc-status 0 twice, then 13',
      body: Buffer.concat([frames(Buffer.from([8, 1])), webTrailers('grpc-status: 0\r\ngrpc-status: 0\r\ngrpc-status: 13\r\n')]),
      message: 'protocol error: grpc-status given more than once in the trailers',
    },
  ];
  test.each(malformed)('gRPC-Web: $name is a protocol error, not a success', async ({ body, message }) => {
    const peer = await webPeer((res) => {
      res.writeHead(200, { 'content-type': 'application/grpc-web+proto' });
      res.end(body);
    });
    try {
      const e = await grpcFailure(call(peer.channel));
      // Code[...] turns the number into its name, so a mismatch prints readable names, and
      // comparing both values at once shows the message along with a wrong code.
      expect([Code[e.code], e.rawMessage]).toEqual([Code[Code.Internal], message]);
    } finally {
      await peer.close();
    }
  });

  // head is the grpc-status sent in the response headers, and a null code means the call succeeds.
  // In the last row the trailer frame is present but has no grpc-status, so the 7 from the headers
  // decides.
  const statuses = [
    { name: 'an error in the trailers beats a success in the headers', head: '0', trailer: 'grpc-status: 13\r\ngrpc-message: late%20failure\r\n', code: Code.Internal },
    { name: 'a success in the trailers beats an error in the headers', head: '14', trailer: 'grpc-status: 0\r\n', code: null },
    { name: 'without a trailer status the header status holds', head: '7', trailer: 'x-other: 1\r\n', code: Code.PermissionDenied },
  ];
  test.each(statuses)('gRPC-Web: $name', async ({ head, trailer, code }) => {
    const peer = await webPeer((res) => {
      res.writeHead(200, { 'content-type': 'application/grpc-web+proto', 'grpc-status': head });
      // The message is there in each row, so only the two statuses can make the difference.
      res.end(Buffer.concat([frames(Buffer.from([8, 1])), webTrailers(trailer)]));
    });
    try {
      if (code === null) expect(Array.from(await call(peer.channel))).toEqual([8, 1]);
      else expect((await grpcFailure(call(peer.channel))).code).toBe(code);
    } finally {
      await peer.close();
    }
  });
});

describe('a call cancelled by its caller', () => {
  test('HTTP/2: fails with CANCELLED at once and resets its stream; the connection serves the next call', async () => {
    const held: http2.ServerHttp2Stream[] = [];
    // The first stream is kept without an answer so that there is a call to cancel; later ones are
    // answered at once.
    const peer = await startRawPeer((s) => (held.length === 0 ? held.push(s) : replyWith(s, frames(new Uint8Array()))));
    try {
      const ch = createHttp2Channel(channelSettings(peer.port));
      const controller = new AbortController();
      const pending = call(ch, controller.signal);
      // Lets the request reach the peer first. An earlier abort could end the call before anything
      // was sent, and held[0] would not exist.
      await realDelay(50);
      controller.abort();
      expect((await grpcFailure(pending)).code).toBe(Code.Canceled);
      await realDelay(50);
      expect(held[0].closed || held[0].destroyed).toBe(true);
      await call(ch);
      // One session for both calls: the cancel reset the stream and left the connection open.
      expect(peer.sessions).toHaveLength(1);
      // A signal already aborted sends nothing.
      expect((await grpcFailure(call(ch, controller.signal))).code).toBe(Code.Canceled);
      // The two are the cancelled call and the one after it; a third would mean that the call with
      // the aborted signal had gone out.
      expect(peer.requests).toHaveLength(2);
    } finally {
      await peer.close();
    }
  });

  test('gRPC-Web: fails with CANCELLED at once and the request is dropped', async () => {
    let closed = false;
    // This peer never answers. Over HTTP/1.1 a single request cannot be reset, so a dropped one
    // shows as its socket closing.
    const peer = await startRawWebPeer((req) => req.socket.on('close', () => (closed = true)));
    try {
      const ch = createGrpcWebChannel({ baseUrl: `http://127.0.0.1:${peer.port}`, fetch: nodeFetch });
      const controller = new AbortController();
      const pending = call(ch, controller.signal);
      await realDelay(50);
      controller.abort();
      expect((await grpcFailure(pending)).code).toBe(Code.Canceled);
      await realDelay(50);
      expect(closed).toBe(true);
    } finally {
      await peer.close();
    }
  });
});

describe('HTTP/2 keepalive while calls are open', () => {
  let held: http2.ServerHttp2Stream[];
  let peer: Awaited<ReturnType<typeof startRawPeer>>;
  let proxy: Awaited<ReturnType<typeof startSilenceableProxy>>;
  beforeEach(async () => {
    held = [];
    // Streams are only collected here, so a call stays open until its test answers it through held
    // or the connection fails.
    peer = await startRawPeer((s) => held.push(s));
    proxy = await startSilenceableProxy(peer.port);
  });
  afterEach(async () => {
    await proxy.close();
    await peer.close();
  });

  test('a connection that goes silent fails its open calls with UNAVAILABLE once a ping goes unanswered', async () => {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(proxy.port), { clock });
    const pending = call(ch);
    let outcome: string | null = null;
    // Records the failure as it happens and marks the rejection as handled; pending itself can
    // still be awaited further down.
    pending.catch(() => (outcome = 'failed'));
    // The connection must be up and the request delivered before the proxy goes silent, or the
    // test would be about connecting instead of keepalive.
    await realDelay(50);
    expect(held).toHaveLength(1);
    proxy.goSilent();
    clock.advance(30_000); // the ping goes out and is swallowed
    await realDelay(50);
    // Tests both sides of the edge: 19,999 ms after the ping the call is still open, and 1 ms
    // later, 50,000 ms after the start on this clock, it fails.
    clock.advance(19_999);
    await realDelay(20);
    expect(outcome).toBeNull();
    clock.advance(1);
    const e = await grpcFailure(pending);
    expect(e.code).toBe(Code.Unavailable);
    expect(e.rawMessage).toMatch(/keepalive ping unanswered/);
  });

  test('a live connection answers its pings and the call goes on; no ping without open calls', async () => {
    const clock = new ManualClock();
    const ch = createHttp2Channel(channelSettings(proxy.port), { clock });
    const pending = call(ch);
    await realDelay(50);
    // Each round sends a ping that is answered in real time; an unanswered one would have failed
    // the call within the next round.
    for (let round = 0; round < 3; round++) {
      // Three rounds move the clock by 90,000 ms, well past the 50,000 ms at which the silent
      // connection above fails its call.
      clock.advance(30_000);
      // The answer to the ping travels over real sockets, so it needs real time to arrive before
      // the clock moves again.
      await realDelay(50);
    }
    replyWith(held[0], frames(new Uint8Array([8, 2])));
    expect(Array.from(await pending)).toEqual([8, 2]);
    // Only the idle timer is left once no call is open.
    await realDelay(20);
    // A keepalive timer still running after the last call would add a second entry here.
    expect(clock.pending()).toEqual([300_000]);
  });
});
