// Helpers of the service's own tests: clients on both transports, photo fixtures and a plain
// HTTP fetch that also reports a body cut short.
import http from 'node:http';
import http2 from 'node:http2';
import childProcess from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Code, ConnectError, createClient, type Client } from '@connectrpc/connect';
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { MeridianService, UserType } from '../src/generated/rpc_pb';
import { PNG_GREY, PNG_RGBA, pngFile, pngOfImageData } from './pictures';
import { startService, type RunningService, type ServiceOptions } from './server';

export type MeridianClient = Client<typeof MeridianService>;

export interface Harness {
  service: RunningService;
  grpc: MeridianClient;
  web: MeridianClient;
  close(): Promise<void>;
}

/** A client of the service's gRPC port on this machine. */
export function grpcClient(port: number): MeridianClient {
  return createClient(MeridianService, createGrpcTransport({ baseUrl: `http://127.0.0.1:${port}` }));
}

export async function startHarness(opts: ServiceOptions = {}): Promise<Harness> {
  const service = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0, ...opts });
  const grpc = grpcClient(service.grpcPort);
  const web = createClient(
    MeridianService,
    createGrpcWebTransport({ baseUrl: `http://127.0.0.1:${service.webPort}`, httpVersion: '1.1' }),
  );
  return { service, grpc, web, close: () => service.close() };
}

/** The status code that a call failed with, or 'ok'. */
export async function codeOf(call: Promise<unknown>): Promise<Code | 'ok'> {
  try {
    await call;
    return 'ok';
  } catch (e) {
    return ConnectError.from(e).code;
  }
}

/** Registers a new user and gives the headers that carry its token. */
export async function register(client: MeridianClient, deviceId = 'device-1'): Promise<{ token: string }> {
  const user = await client.saveUser({ deviceId, userType: UserType.Organic });
  return { token: user.token };
}

function pixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 7) & 255;
    data[i * 4 + 1] = (i * 13) & 255;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return data;
}

export function jpegBytes(width: number, height: number): Buffer {
  return jpeg.encode({ width, height, data: pixels(width, height) }, 80).data;
}

export function pngBytes(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  pixels(width, height).copy(png.data);
  return PNG.sync.write(png);
}

/** A grey PNG of one byte a pixel, all zero: quick to make at any size, and small (8000 × 8000 is 62 KB). */
export function flatPng(width: number, height: number): Buffer {
  return pngFile(width, height, PNG_GREY, Buffer.alloc((width + 1) * height), 9);
}

/**
 * A PNG of `height` copies of one row as stored (its filter byte and its samples), deflated as a
 * stream so that its rows are never all in memory at once.
 */
export async function streamedPng(width: number, height: number, colourType: number, bitDepth: number, row: Buffer): Promise<Buffer> {
  const deflate = zlib.createDeflate({ level: 9 });
  const chunks: Buffer[] = [];
  deflate.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  for (let y = 0; y < height; y++) if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r));
  deflate.end();
  await done;
  return pngOfImageData(width, height, colourType, bitDepth, Buffer.concat(chunks));
}

/** A PNG of 16-bit RGBA samples, all zero (7000 × 7000 is 381 KB and would decode to 392 MB). */
export function flatPng16(width: number, height: number): Promise<Buffer> {
  return streamedPng(width, height, PNG_RGBA, 16, Buffer.alloc(width * 8 + 1));
}

/** The first `rows` rows of a grey PNG of `height` rows: its image data inflates to less than its header claims. */
export function shortPng(width: number, height: number, rows: number): Buffer {
  return pngOfImageData(width, height, PNG_GREY, 8, zlib.deflateSync(Buffer.alloc((width + 1) * rows)));
}

/** The JPEG with the size in its frame header changed, and nothing else. */
export function withJpegSize(bytes: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(bytes);
  for (let at = 2; at + 9 <= out.length; ) {
    const marker = out[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      out.writeUInt16BE(height, at + 5);
      out.writeUInt16BE(width, at + 7);
      return out;
    }
    at += 2 + out.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

export interface Fetched {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The connection ended before the body did. */
  aborted: boolean;
}

export function fetchBytes(url: string, method = 'GET', headers: http.OutgoingHttpHeaders = {}): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      res.on('close', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), aborted: aborted || !res.complete }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export function postJson(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const data = Buffer.from(JSON.stringify(body));
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': data.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * A raw HTTP request with the headers and body given as they are (a Host of its own, a body of any
 * size); resolves with the reply once it has arrived, even if the server then closes the connection
 * while the body is still being sent.
 */
export function rawRequest(
  url: string,
  method: string,
  headers: http.OutgoingHttpHeaders,
  body?: Buffer | string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(url, { method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        answered = true;
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() });
      });
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    req.end(body);
  });
}

export interface RawCallReply {
  /** The gRPC status, as text ('undefined' when the reply carried none). */
  status: string;
  message: string;
}

/**
 * Sends a request body as it is to a method on either transport (over a connection of its own)
 * and gives the call's gRPC status and message, from the trailers or a reply of headers only.
 */
export async function rawGrpcCall(
  port: number,
  transport: 'grpc' | 'web',
  method: string,
  body: Buffer,
  headers: Record<string, string> = {},
): Promise<RawCallReply> {
  const path = `/rpc.MeridianService/${method}`;
  if (transport === 'grpc') {
    const session = http2.connect(`http://127.0.0.1:${port}`);
    session.on('error', () => undefined);
    try {
      const stream = session.request({ ':method': 'POST', ':path': path, 'content-type': 'application/grpc', te: 'trailers', ...headers });
      stream.on('error', () => undefined);
      stream.end(body);
      const [head, trailers] = await Promise.all([
        new Promise<http2.IncomingHttpHeaders>((resolve) => {
          stream.on('response', resolve);
          stream.on('close', () => resolve({}));
        }),
        new Promise<http2.IncomingHttpHeaders>((resolve) => {
          stream.on('trailers', resolve);
          stream.on('close', () => resolve({}));
          stream.resume();
        }),
      ]);
      const all = { ...head, ...trailers };
      return { status: String(all['grpc-status']), message: decodeURIComponent(String(all['grpc-message'] ?? '')) };
    } finally {
      session.close();
    }
  }
  const reply = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      `http://127.0.0.1:${port}${path}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A reply cut short by the service is read as far as it came.
        res.on('close', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    let answered = false;
    req.on('response', () => (answered = true));
    // The service may close the connection on a body it does not want once it has answered.
    req.on('error', (e) => answered || reject(e));
    req.end(body);
  });
  // The status is in the trailer frame that ends the body, or in the headers of a reply without one.
  const fields = new Map<string, string>();
  let pos = 0;
  while (pos + 5 <= reply.body.length) {
    const length = reply.body.readUInt32BE(pos + 1);
    if (reply.body[pos] & 0x80) {
      for (const line of reply.body.subarray(pos + 5, pos + 5 + length).toString().split('\r\n')) {
        const i = line.indexOf(':');
        if (i > 0) fields.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
      }
    }
    pos += 5 + length;
  }
  const status = fields.get('grpc-status') ?? String(reply.headers['grpc-status']);
  const message = fields.get('grpc-message') ?? String(reply.headers['grpc-message'] ?? '');
  return { status, message: decodeURIComponent(message) };
}

/** A message frame of a request: its flags (1: compressed), its length and its payload. */
export function messageFrame(payload: Buffer, flags = 0): Buffer {
  const head = Buffer.alloc(5);
  head[0] = flags;
  head.writeUInt32BE(payload.length, 1);
  return Buffer.concat([head, payload]);
}

/**
 * A gzip-compressed request frame of a SaveUser message whose device id is `size` zero bytes: a
 * few KB on the wire for every 32 MiB it unpacks to.
 */
export function gzipBomb(size: number): Buffer {
  const varint: number[] = [];
  for (let n = size; ; n = Math.floor(n / 128)) {
    varint.push(n >= 128 ? (n & 127) | 128 : n);
    if (n < 128) break;
  }
  return messageFrame(zlib.gzipSync(Buffer.concat([Buffer.from([0x12, ...varint]), Buffer.alloc(size)]), { level: 9 }), 1);
}

/** HTTP/2 frame types that a hanging client reads back. */
const H2_RST_STREAM = 0x3;
const H2_SETTINGS = 0x4;
const H2_GOAWAY = 0x7;

function h2Frame(type: number, flags: number, stream: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(9);
  head.writeUIntBE(payload.length, 0, 3);
  head[3] = type;
  head[4] = flags;
  head.writeUInt32BE(stream, 5);
  return Buffer.concat([head, payload]);
}

/** A header block of literal fields, none indexed and none Huffman-coded (names and values under 127 bytes). */
function literalHeaders(fields: [string, string][]): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) parts.push(Buffer.from([0, name.length]), Buffer.from(name), Buffer.from([value.length]), Buffer.from(value));
  return Buffer.concat(parts);
}

export interface HangingClient {
  /** Streams the server refused or cancelled (RST_STREAM), by stream id. */
  reset: Map<number, number>;
  /** The server sent GOAWAY. */
  goaway(): boolean;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
  /** Leaves: ends the connection from this side. */
  leave(): void;
}

export interface RawH2Client extends HangingClient {
  /** Sends frames as they are. */
  send(frames: Buffer[]): void;
  /** The HEADERS frame of a call to `method` on stream `stream`, with END_STREAM when `end`, and further headers. */
  callHeaders(stream: number, method: string, end?: boolean, extra?: [string, string][]): Buffer;
}

/** The SETTINGS parameter of the window that a client grants each stream of the server's. */
const SETTINGS_INITIAL_WINDOW_SIZE = 0x4;
export const H2_INITIAL_WINDOW_ZERO = (() => {
  const p = Buffer.alloc(6);
  p.writeUInt16BE(SETTINGS_INITIAL_WINDOW_SIZE, 0);
  return p;
})();

/**
 * A raw HTTP/2 connection that sends the frames it is given and obeys nothing the server asks
 * but acknowledging its settings. Its own SETTINGS carry `settings` (six bytes a setting).
 */
export function rawH2(port: number, settings: Buffer = Buffer.alloc(0)): Promise<RawH2Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const reset = new Map<number, number>();
    let goaway = false;
    let pending = Buffer.alloc(0);
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 9) {
        const length = pending.readUIntBE(0, 3);
        if (pending.length < 9 + length) break;
        const type = pending[3];
        const flags = pending[4];
        const stream = pending.readUInt32BE(5) & 0x7fffffff;
        const payload = pending.subarray(9, 9 + length);
        if (type === H2_SETTINGS && !(flags & 1) && !socket.destroyed) socket.write(h2Frame(H2_SETTINGS, 1, 0, Buffer.alloc(0)));
        if (type === H2_RST_STREAM) reset.set(stream, payload.readUInt32BE(0));
        if (type === H2_GOAWAY) goaway = true;
        pending = pending.subarray(9 + length);
      }
    });
    socket.once('connect', () => {
      socket.write(Buffer.concat([Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'), h2Frame(H2_SETTINGS, 0, 0, settings)]));
      resolve({
        reset,
        goaway: () => goaway,
        closed,
        leave: () => socket.destroy(),
        send: (frames) => {
          if (!socket.destroyed) socket.write(Buffer.concat(frames));
        },
        callHeaders: (stream, method, end = false, extra = []) =>
          h2Frame(
            0x1,
            0x4 | (end ? 0x1 : 0),
            stream,
            literalHeaders([
              [':method', 'POST'],
              [':scheme', 'http'],
              [':path', `/rpc.MeridianService/${method}`],
              [':authority', `127.0.0.1:${port}`],
              ['content-type', 'application/grpc'],
              ['te', 'trailers'],
              ...extra,
            ]),
          ),
      });
    });
    socket.once('error', reject);
  });
}

export { h2Frame };

/**
 * A client that ignores every limit the server announces: on one connection it opens `count` gRPC
 * streams, each with its request headers and the 5-byte header of a message that never comes.
 */
export async function openHangingStreams(port: number, count: number): Promise<HangingClient> {
  const client = await rawH2(port);
  const frames: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const stream = 1 + 2 * i;
    frames.push(client.callHeaders(stream, 'GetConfig'), h2Frame(0x0, 0, stream, Buffer.from([0, 0, 0, 0, 10])));
  }
  client.send(frames);
  return client;
}

export interface ServiceProcess {
  pid: number;
  grpcPort: number;
  webPort: number;
  mediaPort: number;
  /** Whether the process still runs. */
  alive(): boolean;
  /** Its resident memory in MB, as the system counts it. */
  rssMB(): number;
  stop(): Promise<void>;
}

/** A service process as `launchService` started it. */
export interface LaunchedService {
  /** Resolves once every port listens; rejects if the process ends before. */
  ready: Promise<ServiceProcess>;
  /** Resolves with the exit code, or the signal that ended it, once the process has ended. */
  exited: Promise<number | NodeJS.Signals>;
  /** What the process wrote to its standard error so far, when it was kept (`keepStderr`). */
  stderr(): string;
}

export interface LaunchOptions {
  /** The project folder it starts from (this one by default). */
  root?: string;
  /** Keep what it writes to its standard error, to be read with `stderr()`, instead of passing it on. */
  keepStderr?: boolean;
}

/**
 * The service as `npm run service` runs it, in a process of its own on free ports. Without a data
 * folder of its own (`LUMORA_DATA_DIR`), it keeps its data in a temporary one, removed once it has
 * stopped, so that a test or benchmark leaves the project's data folder as it was.
 */
export function launchService(env: Record<string, string> = {}, opts: LaunchOptions = {}): LaunchedService {
  const ownData = env.LUMORA_DATA_DIR === undefined ? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-service-')) : undefined;
  const child = childProcess.spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: opts.root ?? path.join(__dirname, '..'),
    stdio: ['ignore', 'ignore', opts.keepStderr ? 'pipe' : 'inherit', 'ipc'],
    env: { ...process.env, LUMORA_GRPC_PORT: '0', LUMORA_WEB_PORT: '0', LUMORA_MEDIA_PORT: '0', ...(ownData && { LUMORA_DATA_DIR: ownData }), ...env },
  });
  let stderr = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | NodeJS.Signals>((done) =>
    child.once('exit', (code, signal) => {
      if (ownData) fs.rmSync(ownData, { recursive: true, force: true });
      done(code ?? signal!);
    }),
  );
  const ready = new Promise<ServiceProcess>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    child.on('message', (message: { listening?: { grpc: number; web: number; media: number } }) => {
      if (!message.listening) return;
      resolve({
        pid: child.pid!,
        grpcPort: message.listening.grpc,
        webPort: message.listening.web,
        mediaPort: message.listening.media,
        alive: () => child.exitCode === null && child.signalCode === null,
        rssMB: () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited.then(() => undefined);
        },
      });
    });
  });
  // A caller that waits only for the process to end need not wait for its ports too.
  ready.catch(() => undefined);
  return { ready, exited, stderr: () => stderr };
}

/** The service in a process of its own, as `launchService` starts it, once every port listens. */
export function spawnService(env: Record<string, string> = {}, root?: string): Promise<ServiceProcess> {
  return launchService(env, { root }).ready;
}
