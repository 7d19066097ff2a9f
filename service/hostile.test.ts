// The service and the web server of `npm start` against hostile clients, each in a process of its
// own as `npm start` runs them: no single request ends either process, and one HTTP/2 connection
// holds no more of the service than its limits allow.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http2 from 'node:http2';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { MeridianService } from '../src/generated/rpc_pb';
import { startService } from './server';
import { grpcClient, openHangingStreams, register, spawnService, type ServiceProcess } from './testkit';

const root = path.join(__dirname, '..');
let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-hostile-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Sends the bytes as they are and gives the status of the first reply, or 0 when the connection closed without one. */
function rawHttp(port: number, request: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request, 'latin1'));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.setTimeout(10_000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(request.split('\r\n')[0])}`)));
  });
}

const get = (address: string, headers: string[] = []) =>
  [`GET ${address} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', ''].join('\r\n');

const MALFORMED_ADDRESSES = ['/%zz', '/%', '/%E0%A4%A', '/%C0%AE', '//[', '/photos/%zz.jpg', '/%00'];

/** Requests whose headers or framing are bad, with no status expected in particular: only an answer. */
const BAD_HEADERS: [string, string][] = [
  ['a range of twenty digits', get('/videos/sample.mp4', ['Range: bytes=99999999999999999999-1'])],
  ['a range of nothing', get('/videos/sample.mp4', ['Range: bytes=-'])],
  ['an empty encoding list', get('/', ['Accept-Encoding: ;q=,;,'])],
  ['a Host that is half an address', ['GET /control/calls HTTP/1.1', 'Host: [', 'Connection: close', '', ''].join('\r\n')],
  ['a header with a control character', get('/', ['X-Odd: a\x01b'])],
  ['a length that is not a number', ['POST /control/reset HTTP/1.1', 'Host: 127.0.0.1', 'Content-Length: abc', '', ''].join('\r\n')],
  ['a chunk size that is not hex', ['POST /control/reset HTTP/1.1', 'Host: 127.0.0.1', 'Transfer-Encoding: chunked', '', 'zz', ''].join('\r\n')],
  ['an if-none-match of high bytes', get('/', ['If-None-Match: \xff\xfe'])],
  ['a request line without a version', 'GET /\r\n\r\n'],
];

describe('malformed addresses and headers', () => {
  let service: ServiceProcess;
  let web: ChildProcess;
  let webPort: number;

  beforeAll(async () => {
    const site = path.join(tmp, 'site');
    fs.mkdirSync(site);
    fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
    const code = `import(${JSON.stringify(path.join(root, 'scripts/serve-web.mjs'))}).then(async ({ serveWeb }) => {
      const s = await serveWeb(${JSON.stringify(site)}, 0);
      console.log('port ' + s.address().port);
    });`;
    web = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
    [service, webPort] = await Promise.all([
      spawnService(),
      new Promise<number>((resolve) => {
        web.stdout!.on('data', (chunk) => {
          const found = /port (\d+)/.exec(String(chunk));
          if (found) resolve(Number(found[1]));
        });
      }),
    ]);
  });
  afterAll(async () => {
    if (web?.exitCode === null) await new Promise((resolve) => web.once('exit', resolve).kill('SIGTERM'));
    await service?.stop();
  });

  test.each(MALFORMED_ADDRESSES)('the web server answers %s with 400, the media port with a refusal', async (address) => {
    expect(await rawHttp(webPort, get(address))).toBe(400);
    // The media port reads no address as a file's name: one it cannot read is a bad request, the others are unknown.
    expect([400, 404]).toContain(await rawHttp(service.mediaPort, get(address)));
  });

  test.each(MALFORMED_ADDRESSES)('the gRPC-Web port answers a call to %s', async (address) => {
    const call = ['POST ' + address + ' HTTP/1.1', 'Host: 127.0.0.1', 'Content-Type: application/grpc-web+proto', 'Content-Length: 5', '', '\0\0\0\0\0'];
    expect(await rawHttp(service.webPort, call.join('\r\n'))).toBeGreaterThanOrEqual(200);
  });

  test.each(BAD_HEADERS)('every port answers %s', async (_what, request) => {
    for (const port of [webPort, service.mediaPort, service.webPort]) expect(await rawHttp(port, request)).toBeGreaterThanOrEqual(200);
  });

  test('the gRPC port answers malformed paths and call headers', async () => {
    const session = http2.connect(`http://127.0.0.1:${service.grpcPort}`);
    session.on('error', () => undefined);
    const cases: http2.OutgoingHttpHeaders[] = [
      ...MALFORMED_ADDRESSES.map((p) => ({ ':path': p })),
      { ':path': '/rpc.MeridianService/GetConfig', 'grpc-timeout': '99999999999999999999S' },
      { ':path': '/rpc.MeridianService/GetConfig', 'grpc-timeout': 'soon' },
      { ':path': '/rpc.MeridianService/GetConfig', 'grpc-encoding': 'gzip' },
      { ':path': '/rpc.MeridianService/GetConfig', 'content-type': 'application/grpc+json' },
    ];
    try {
      for (const headers of cases) {
        const stream = session.request({ ':method': 'POST', 'content-type': 'application/grpc', ...headers });
        stream.end(Buffer.from([1, 0, 0, 0, 3, 1, 2, 3]));
        const status = await new Promise<number>((resolve, reject) => {
          stream.on('response', (h) => resolve(Number(h[':status'])));
          stream.on('error', reject);
        });
        expect(status).toBeGreaterThanOrEqual(200);
        stream.resume();
      }
    } finally {
      session.close();
    }
  });

  test('both processes are still up and answer', async () => {
    expect(service.alive()).toBe(true);
    expect(web.exitCode).toBeNull();
    expect(await rawHttp(webPort, get('/'))).toBe(200);
    const client = grpcClient(service.grpcPort);
    await expect(client.getConfig({})).resolves.toBeDefined();
  });
});

describe('one HTTP/2 connection with never-ending streams', () => {
  test('streams past the limit are refused, stalled ones cancelled, the connection closed, and the memory comes back', async () => {
    const service = await spawnService({
      LUMORA_H2_MAX_STREAMS: '20',
      LUMORA_H2_STREAM_IDLE_MS: '500',
      LUMORA_H2_SESSION_IDLE_MS: '1000',
    });
    try {
      await new Promise((r) => setTimeout(r, 500));
      const before = service.rssMB();
      const count = 3000;
      const client = await openHangingStreams(service.grpcPort, count);
      // The service takes no more streams than its limit, cancels those it took once they stall, and
      // closes a connection that goes on opening streams past the limit, all within a few seconds.
      const closedInTime = await Promise.race([client.closed.then(() => true), new Promise((r) => setTimeout(r, 8000, false).unref())]);
      client.leave();
      const cancelled = [...client.reset.values()].filter((code) => code === http2.constants.NGHTTP2_CANCEL).length;
      expect(cancelled).toBeLessThanOrEqual(20);
      expect(client.reset.size).toBeGreaterThan(cancelled);
      expect([closedInTime, client.goaway()]).toEqual([true, true]);
      await new Promise((r) => setTimeout(r, 1000));
      expect(service.rssMB() - before).toBeLessThan(60);
      const calls = grpcClient(service.grpcPort);
      await expect(calls.getConfig({})).resolves.toBeDefined();
    } finally {
      await service.stop();
    }
  });

  test('within the limit, a stalled stream is cancelled and an idle connection closed', async () => {
    const service = await spawnService({
      LUMORA_H2_STREAM_IDLE_MS: '300',
      LUMORA_H2_SESSION_IDLE_MS: '600',
    });
    try {
      const client = await openHangingStreams(service.grpcPort, 5);
      const started = Date.now();
      await client.closed;
      expect([...client.reset.entries()].sort()).toEqual([1, 3, 5, 7, 9].map((id) => [id, http2.constants.NGHTTP2_CANCEL]));
      expect(client.goaway()).toBe(true);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await service.stop();
    }
  });

  test('the request bytes of its unfinished calls are bounded: the stream that goes past the bound is reset', async () => {
    const service = await startService({ grpcPort: 0, webPort: 0, mediaPort: 0, http2: { sessionBufferBytes: 1 << 20 } });
    const session = http2.connect(`http://127.0.0.1:${service.grpcPort}`);
    try {
      const client = grpcClient(service.grpcPort);
      const { token } = await register(client);
      const part = Buffer.alloc(400 * 1024);
      const codes: Promise<number>[] = [];
      for (const i of [1, 2, 3]) {
        const stream = session.request({ ':method': 'POST', ':path': '/rpc.MeridianService/CheckFace', 'content-type': 'application/grpc', token });
        // A message announced as 1 MB, of which only a part comes, one stream after the other.
        stream.write(Buffer.concat([Buffer.from([0, 0, 0x10, 0, 0]), part]));
        stream.on('error', () => undefined);
        codes.push(new Promise<number>((resolve) => stream.on('close', () => resolve(stream.rstCode ?? -1))));
        // The first streams stay open until the last one has been judged.
        if (i < 3) setTimeout(() => stream.close(), 2000).unref();
        await new Promise((r) => setTimeout(r, 200));
      }
      const { NGHTTP2_NO_ERROR, NGHTTP2_ENHANCE_YOUR_CALM } = http2.constants;
      expect(await Promise.all(codes)).toEqual([NGHTTP2_NO_ERROR, NGHTTP2_NO_ERROR, NGHTTP2_ENHANCE_YOUR_CALM]);
    } finally {
      session.destroy();
      await service.close();
    }
  });
});
