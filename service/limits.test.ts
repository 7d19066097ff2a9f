// The service's ports against peers that send too much, too slowly or not at all, or that reset
// what they open: compressed requests are bounded by what they unpack to, calls that need a user
// are refused from their headers, slow senders and clients that never read are let go, and none of
// it ends the process or keeps a normal call from being answered.
import { randomBytes } from 'node:crypto';
import http2 from 'node:http2';
import net from 'node:net';
import zlib from 'node:zlib';
import { Code } from '@connectrpc/connect';
import { PNG } from 'pngjs';
import { MeridianService } from '../src/generated/rpc_pb';
import { startService, type RunningService } from './server';
import {
  grpcClient,
  fetchBytes,
  gzipBomb,
  h2Frame,
  H2_INITIAL_WINDOW_ZERO,
  messageFrame,
  rawGrpcCall,
  rawH2,
  register,
  spawnService,
  type ServiceProcess,
} from './testkit';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const MiB = 1024 * 1024;

/** How long a normal call takes, in ms; it must be answered. */
async function normalCall(port: number): Promise<number> {
  const started = Date.now();
  await grpcClient(port).getConfig({});
  return Date.now() - started;
}

/** Resolves with how long the socket took to close, or rejects when it stays open past `ms`. */
function closedWithin(closed: Promise<unknown>, ms: number): Promise<number> {
  const started = Date.now();
  return Promise.race([
    closed.then(() => Date.now() - started),
    sleep(ms).then(() => Promise.reject(new Error(`still open after ${ms} ms`))),
  ]);
}

/**
 * A socket that reads and drops what it gets (a paused one learns of its closing only once it
 * reads again); `gone` resolves when it has closed.
 */
function rawSocket(port: number): Promise<net.Socket & { gone: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1') as net.Socket & { gone: Promise<void> };
    socket.gone = new Promise((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    socket.resume();
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('compressed requests and requests without a user', () => {
  let service: RunningService;
  let token: string;
  beforeAll(async () => {
    service = await startService({ grpcPort: 0, webPort: 0, mediaPort: 0, transport: { requestBufferBytes: 4 * MiB } });
    ({ token } = await register(grpcClient(service.grpcPort)));
  });
  afterAll(() => service.close());
  const port = (transport: 'grpc' | 'web') => (transport === 'grpc' ? service.grpcPort : service.webPort);
  const gzip = { 'grpc-encoding': 'gzip' };

  // A CheckFace message (of a registered user) carries a photo of up to 32 MiB; SaveUser, open to
  // anyone, a few short fields.
  const cases = (['grpc', 'web'] as const).flatMap((transport) => [
    { transport, what: 'a gzip message that unpacks past the message limit', method: 'CheckFace', body: gzipBomb(40 * MiB), headers: gzip, status: Code.ResourceExhausted },
    { transport, what: 'a gzip message that unpacks past the process budget', method: 'CheckFace', body: gzipBomb(5 * MiB), headers: gzip, status: Code.ResourceExhausted },
    { transport, what: 'a gzip message of a call without a user past 64 KiB', method: 'SaveUser', body: gzipBomb(65 * 1024), headers: gzip, status: Code.ResourceExhausted },
    { transport, what: 'a plain message of a call without a user past 64 KiB', method: 'SaveUser', body: messageFrame(Buffer.alloc(65 * 1024)), headers: {}, status: Code.ResourceExhausted },
    { transport, what: 'a gzip message within the limits', method: 'SaveUser', body: gzipBomb(400), headers: gzip, status: 0 },
    { transport, what: 'a br message within the limits', method: 'SaveUser', body: messageFrame(zlib.brotliCompressSync(Buffer.from([0x12, 2, 0x61, 0x62])), 1), headers: { 'grpc-encoding': 'br' }, status: 0 },
    { transport, what: 'a gzip message that is not gzip', method: 'SaveUser', body: messageFrame(Buffer.from('not gzip at all'), 1), headers: gzip, status: Code.InvalidArgument },
  ]);
  test.each(cases)('$transport: $what', async ({ transport, method, body, headers, status }) => {
    expect((await rawGrpcCall(port(transport), transport, method, body, { ...headers, token })).status).toBe(String(status));
  });

  test.each(['grpc', 'web'] as const)('%s: a call that needs a user is refused from its headers, before its body has come', async (transport) => {
    // A message announced as 16 MiB of which a few bytes come, and nothing after.
    const partial = Buffer.concat([Buffer.from([1, 0, 0, 0, 1]), Buffer.alloc(100)]);
    const reply = await new Promise<string>((resolve, reject) => {
      if (transport === 'grpc') {
        const session = http2.connect(`http://127.0.0.1:${service.grpcPort}`);
        session.on('error', reject);
        const stream = session.request({ ':method': 'POST', ':path': '/rpc.MeridianService/CheckFace', 'content-type': 'application/grpc', 'grpc-encoding': 'gzip', token: 'nobody' });
        stream.on('response', (h) => {
          resolve(String(h['grpc-status']));
          session.destroy();
        });
        stream.write(partial);
        return;
      }
        const socket = net.connect(service.webPort, '127.0.0.1', () => {
        const head = `POST /rpc.MeridianService/CheckFace HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/grpc-web+proto\r\ngrpc-encoding: gzip\r\ntoken: nobody\r\nContent-Length: ${16 * MiB}\r\n\r\n`;
        socket.write(Buffer.concat([Buffer.from(head, 'latin1'), partial]));
      });
      let text = '';
      socket.on('data', (c: Buffer) => {
        text += c.toString('latin1');
        const found = /grpc-status: (\d+)/i.exec(text);
        if (found) {
          resolve(found[1]);
          socket.destroy();
        }
      });
      socket.on('error', reject);
    });
    expect(reply).toBe(String(Code.Unauthenticated));
    // Refused calls are recorded as every call is.
    expect(service.calls.at(-1)?.method).toBe('CheckFace');
  });

  test('the budget counts what unfinished calls hold: past it a call is refused, and once they end it is taken', async () => {
    const session = http2.connect(`http://127.0.0.1:${service.grpcPort}`);
    try {
      // A photo of 3 MiB of which all but its last byte has come, held by its call.
      const held = session.request({ ':method': 'POST', ':path': '/rpc.MeridianService/CheckFace', 'content-type': 'application/grpc', token });
      held.on('error', () => undefined);
      const photo = messageFrame(Buffer.alloc(3 * MiB));
      held.write(photo.subarray(0, photo.length - 1));
      await sleep(300);
      const bomb = gzipBomb(MiB);
      const headers = { ...gzip, token };
      expect((await rawGrpcCall(service.grpcPort, 'grpc', 'CheckFace', bomb, headers)).status).toBe(String(Code.ResourceExhausted));
      held.close();
      await sleep(100);
      expect((await rawGrpcCall(service.grpcPort, 'grpc', 'CheckFace', bomb, headers)).status).not.toBe(String(Code.ResourceExhausted));
    } finally {
      session.destroy();
    }
  });
});

describe('compressed bombs against a service of its own', () => {
  test('many bombs on both ports at once leave the memory bounded, and a normal call is answered meanwhile', async () => {
    const service = await spawnService();
    try {
      const { token } = await register(grpcClient(service.grpcPort));
      await sleep(500);
      const before = service.rssMB();
      const bomb = gzipBomb(30 * MiB);
      let peak = before;
      const watch = setInterval(() => (peak = Math.max(peak, service.rssMB())), 20);
      const sent: Promise<{ status: string }>[] = [];
      for (let i = 0; i < 30; i++) {
        sent.push(rawGrpcCall(service.grpcPort, 'grpc', 'SaveUser', bomb, { 'grpc-encoding': 'gzip' }));
        sent.push(rawGrpcCall(service.webPort, 'web', 'CheckFace', bomb, { 'grpc-encoding': 'gzip', token }));
        // Without a token of a registered user, the bomb is not even read.
        sent.push(rawGrpcCall(service.grpcPort, 'grpc', 'CheckFace', bomb, { 'grpc-encoding': 'gzip' }));
      }
      const latency = await normalCall(service.grpcPort);
      const statuses = (await Promise.all(sent)).map((r) => r.status);
      clearInterval(watch);
      expect(statuses).toContain(String(Code.ResourceExhausted));
      expect(statuses.filter((s) => s === String(Code.Unauthenticated))).toHaveLength(30);
      expect(peak - before).toBeLessThan(300);
      expect(latency).toBeLessThan(2000);
      expect(service.alive()).toBe(true);
    } finally {
      await service.stop();
    }
  });
});

/** A PNG of random pixels: incompressible, so that its file is as large as its pixels. */
function noisePng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  randomBytes(png.data.length).copy(png.data);
  return PNG.sync.write(png, { deflateLevel: 1 });
}

describe('slow and never-reading clients', () => {
  let service: ServiceProcess;
  let token: string;
  let photoPath: string;
  beforeAll(async () => {
    service = await spawnService({
      LUMORA_SEND_TIMEOUT_MS: '400',
      LUMORA_HEADERS_TIMEOUT_MS: '400',
      LUMORA_REQUEST_TIMEOUT_MS: '800',
      LUMORA_MAX_CONNECTIONS_PER_PORT: '30',
    });
    const client = grpcClient(service.grpcPort);
    ({ token } = await register(client));
    const { result } = await client.checkFace({ imageBase64: noisePng(1200, 1200).toString('base64') }, { headers: { token } });
    expect(result).toBe(true);
    const { originImageUrl } = await client.getOlderReport({ videoType: 1 }, { headers: { token } });
    photoPath = new URL(originImageUrl).pathname;
  });
  afterAll(() => service.stop());

  /** Each case starts its clients and gives the promises of their connections' closing. */
  const cases: [string, () => Promise<Promise<unknown>[]>][] = [
    [
      'gRPC: connections that grant the replies no window',
      async () => {
        const clients = await Promise.all([1, 2, 3, 4].map(() => rawH2(service.grpcPort, H2_INITIAL_WINDOW_ZERO)));
        for (const client of clients) {
          const frames: Buffer[] = [];
          for (let i = 0; i < 20; i++) frames.push(client.callHeaders(1 + 2 * i, 'GetConfig'), h2Frame(0x0, 0x1, 1 + 2 * i, messageFrame(Buffer.alloc(0))));
          client.send(frames);
        }
        // Each reply that cannot go is ended: all 20 streams of each connection are reset.
        return clients.map(async (client) => {
          while (client.reset.size < 20) await sleep(50);
          client.leave();
        });
      },
    ],
    [
      'gRPC-Web: a client that sends calls and never reads a reply',
      async () => {
        const socket = await rawSocket(service.webPort);
        // The largest page of pictures a call (field 1, the keyword; field 3, the count).
        const message = messageFrame(Buffer.concat([Buffer.from([0x0a, 6]), Buffer.from('Singer'), Buffer.from([0x18, 150, 1])]));
        const call = `POST /rpc.MeridianService/SearchImageByKeyword HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/grpc-web+proto\r\ntoken: ${token}\r\nContent-Length: ${message.length}\r\n\r\n`;
        const body = Buffer.concat([Buffer.from(call, 'latin1'), message]);
        socket.pause();
        socket.write(Buffer.concat(new Array(2000).fill(body)));
        // It reads again well after the send timeout, and finds its connection ended.
        setTimeout(() => socket.resume(), 1500).unref();
        return [socket.gone];
      },
    ],
    [
      'media: clients that never read a photo',
      async () => {
        const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => rawSocket(service.mediaPort)));
        for (const socket of sockets) {
          socket.pause();
          socket.write(`GET ${photoPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(3));
          setTimeout(() => socket.resume(), 1500).unref();
        }
        return sockets.map((s) => s.gone);
      },
    ],
    [
      'every HTTP/1.1 port: headers that trickle in',
      async () => {
        const sockets = await Promise.all([service.webPort, service.mediaPort].map(rawSocket));
        const line = 'GET /videos/sample.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(100);
        for (const socket of sockets) {
          let at = 0;
          const trickle = setInterval(() => (socket.destroyed ? clearInterval(trickle) : socket.write(line[at++ % line.length])), 50);
        }
        return sockets.map((s) => s.gone);
      },
    ],
    [
      'gRPC-Web: a body that trickles in',
      async () => {
        const socket = await rawSocket(service.webPort);
        socket.write(`POST /rpc.MeridianService/SaveUser HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/grpc-web+proto\r\nContent-Length: 1000\r\n\r\n`);
        const trickle = setInterval(() => (socket.destroyed ? clearInterval(trickle) : socket.write('\0')), 50);
        return [socket.gone];
      },
    ],
    [
      'gRPC: a body that trickles in',
      async () => {
        const client = await rawH2(service.grpcPort);
        client.send([client.callHeaders(1, 'SaveUser')]);
        const trickle = setInterval(() => client.send([h2Frame(0x0, 0, 1, Buffer.from([0]))]), 50);
        return [
          (async () => {
            while (!client.reset.has(1)) await sleep(50);
            clearInterval(trickle);
            client.leave();
          })(),
        ];
      },
    ],
    [
      'media: half-sent requests past the connection cap',
      async () => {
        const sockets = await Promise.all(new Array(60).fill(0).map(() => rawSocket(service.mediaPort)));
        for (const socket of sockets) socket.write('GET /videos/sample.mp4 HTTP/1.1\r\nHost: 127.');
        return sockets.map((s) => s.gone);
      },
    ],
  ];

  test.each(cases)('%s: let go within the timeouts, the memory bounded, a normal call answered meanwhile', async (_what, start) => {
    const before = service.rssMB();
    const closing = await start();
    const latency = await normalCall(service.grpcPort);
    const times = await Promise.all(closing.map((c) => closedWithin(c, 4000)));
    expect(Math.max(...times)).toBeLessThan(4000);
    expect(latency).toBeLessThan(2000);
    expect(service.rssMB() - before).toBeLessThan(150);
    expect(service.alive()).toBe(true);
  });

  test('a download read at a normal pace is never cut, however long it takes', async () => {
    const socket = await rawSocket(service.mediaPort);
    socket.write(`GET ${photoPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    // A reader that takes 256 KiB every 100 ms: a photo of some MB takes longer than the send timeout.
    let received = 0;
    let taken = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      taken += chunk.length;
      if (taken >= 256 * 1024) socket.pause();
    });
    const reading = setInterval(() => {
      taken = 0;
      socket.resume();
    }, 100);
    const started = Date.now();
    await socket.gone;
    clearInterval(reading);
    expect(Date.now() - started).toBeGreaterThan(800);
    expect(received).toBeGreaterThan(5 * MiB);
  });
});

describe('calls under way', () => {
  let service: ServiceProcess;
  // Room for 8 open calls (1 MiB at 128 KiB each).
  beforeAll(async () => {
    service = await spawnService({ LUMORA_REQUEST_BUFFER_BYTES: String(MiB), LUMORA_RECORDED_CALLS: '100000' });
  });
  afterAll(() => service.stop());

  test('a connection with no call open gets one even while peers that grant no window hold every room', async () => {
    const hogs = await Promise.all([1, 2, 3].map(() => rawH2(service.grpcPort, H2_INITIAL_WINDOW_ZERO)));
    for (const hog of hogs) {
      const frames: Buffer[] = [];
      for (let i = 0; i < 20; i++) frames.push(hog.callHeaders(1 + 2 * i, 'GetConfig'), h2Frame(0x0, 0x1, 1 + 2 * i, messageFrame(Buffer.alloc(0))));
      hog.send(frames);
    }
    try {
      // The hogs' calls past the room are refused at once.
      while (hogs.reduce((n, hog) => n + hog.reset.size, 0) < 1) await sleep(20);
      for (let i = 0; i < 3; i++) expect(await normalCall(service.grpcPort)).toBeLessThan(2000);
    } finally {
      hogs.forEach((hog) => hog.leave());
    }
  });

  test('an HTTP/1.1 client that sends calls without reading gets only a few made for it, and is let go', async () => {
    const socket = await rawSocket(service.webPort);
    const call = `POST /rpc.MeridianService/GetConfig HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/grpc-web+proto\r\nx-probe: pipelined\r\nContent-Length: 5\r\n\r\n`;
    socket.pause();
    socket.write(Buffer.concat(new Array(500).fill(Buffer.concat([Buffer.from(call, 'latin1'), messageFrame(Buffer.alloc(0))]))));
    await closedWithin(socket.gone, 4000);
    const { body } = await fetchBytes(`http://127.0.0.1:${service.mediaPort}/control/calls`);
    const made = (JSON.parse(body.toString()) as { metadata: [string, string][] }[]).filter((c) => c.metadata.some(([k]) => k === 'x-probe'));
    // Twice the rate of 10 a second at once, and what the seconds taken add.
    expect(made.length).toBeGreaterThan(0);
    expect(made.length).toBeLessThanOrEqual(40);
    expect(service.alive()).toBe(true);
  });
});

describe('streams reset as they open', () => {
  test('cost no call work, close the connections that keep at it, and leave normal calls answered', async () => {
    const service = await spawnService({ LUMORA_H2_SESSION_RESETS: '8', LUMORA_H2_RESETS_PER_SECOND: '100', LUMORA_RECORDED_CALLS: '100000' });
    try {
      const normal = grpcClient(service.grpcPort);
      await normal.getConfig({});
      let opened = 0;
      let closedByService = 0;
      const until = Date.now() + 1500;
      const attacker = async () => {
        while (Date.now() < until) {
          const client = await rawH2(service.grpcPort);
          const frames: Buffer[] = [];
          for (let i = 0; i < 50; i++) {
            const stream = 1 + 2 * i;
            frames.push(client.callHeaders(stream, 'GetConfig', true), h2Frame(0x3, 0, stream, Buffer.from([0, 0, 0, 8])));
          }
          client.send(frames);
          opened += 50;
          const closed = await Promise.race([client.closed.then(() => true), sleep(300).then(() => false)]);
          if (closed && client.goaway()) closedByService += 1;
          client.leave();
        }
      };
      const attack = Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(attacker));
      await sleep(300);
      const latencies: number[] = [];
      while (Date.now() < until - 200) latencies.push(await normalCall(service.grpcPort).catch(() => Infinity));
      await attack;
      expect(opened).toBeGreaterThan(1000);
      expect(closedByService).toBeGreaterThan(0);
      expect(Math.max(...latencies)).toBeLessThan(2000);
      // None of the reset streams was recorded as a call.
      const recorded = JSON.parse((await fetchBytes(`http://127.0.0.1:${service.mediaPort}/control/calls`)).body.toString()) as unknown[];
      expect(recorded.length - 1 - latencies.length).toBeLessThan(50);
      expect(service.alive()).toBe(true);
    } finally {
      await service.stop();
    }
  }, 20_000);
});
