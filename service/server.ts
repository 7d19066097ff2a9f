// The local generation service: gRPC over plaintext HTTP/2, gRPC-Web with CORS for the browser
// build, and an HTTP server for media and control, all over one state kept in its data folder.
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Code, ConnectError, createContextValues } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { FaultControl, isMethodName, type MethodName, type RpcFault } from './faults';
import { checkLimits, resetStream, TransportGuard, TRANSPORT_LIMITS, type ByteBudget, type TransportLimits } from './guard';
import { mediaListener, type RecordedCall } from './media';
import { PhotoChecker, type PhotoCheckLimits } from './photoCheck';
import { drawSearchPictures } from './pictures';
import { callFault, callUser, routes, TEXT_LIMITS, type TextLimits } from './rpc';
import { Store, type UserRecord } from './store';

export type { RecordedCall } from './media';
export type { DownloadFault, FaultControl, RpcFault } from './faults';
export { TRANSPORT_LIMITS, type TransportLimits } from './guard';

/** The largest request body a call may carry (a photo of the largest size, in Base64). */
const MAX_REQUEST_BYTES = 32 * 1024 * 1024;

export interface ServiceOptions {
  host?: string;
  grpcPort?: number;
  webPort?: number;
  mediaPort?: number;
  /** 1 is real time; larger is faster. */
  clockSpeed?: number;
  /**
   * Folder of the service's database, made when missing. Without one, the service keeps its data
   * in a new temporary folder that it removes when it closes (a test's service of its own).
   */
  dataDir?: string;
  /** Host name written into the addresses that replies hand out; the listening host by default. */
  publicHost?: string;
  /** How many of the latest calls are kept in `calls` (1000 by default). */
  recordedCalls?: number;
  /** Bounds of the face check's decoding (`PHOTO_CHECK_LIMITS` by default). */
  photoChecks?: Partial<PhotoCheckLimits>;
  /** Bounds of each HTTP/2 connection on the gRPC port (`HTTP2_LIMITS` by default). */
  http2?: Partial<Http2Limits>;
  /** Bounds of all three ports together (`TRANSPORT_LIMITS` by default). */
  transport?: Partial<TransportLimits>;
  /** The longest texts taken in the fields the service keeps or looks at (`TEXT_LIMITS` by default). */
  textLimits?: Partial<TextLimits>;
  /** How long a write waits for another process's lock on the data file (`BUSY_TIMEOUT_MS` by default). */
  busyTimeoutMs?: number;
}

export const DEFAULT_RECORDED_CALLS = 1000;

/** What one HTTP/2 connection on the gRPC port may hold of the service. */
export interface Http2Limits {
  /** Streams open at once; the server refuses more. */
  maxConcurrentStreams: number;
  /** A stream whose request has not ended and that carries nothing for this long is cancelled. */
  streamIdleMs: number;
  /** A connection with no call under way that carries nothing for this long is closed. */
  sessionIdleMs: number;
  /** Request bytes that the unfinished calls of one connection may hold together; past it the stream is reset. */
  sessionBufferBytes: number;
}

/**
 * A hundred streams are far more than one app needs at once (it makes a call or two at a time);
 * a request arrives in milliseconds, so 20 s without a byte is a client that went away; a minute
 * without a call is an idle connection, as the other ports judge it; and two of the largest
 * photos may be on their way at once.
 */
export const HTTP2_LIMITS: Http2Limits = {
  maxConcurrentStreams: 100,
  streamIdleMs: 20_000,
  sessionIdleMs: 60_000,
  sessionBufferBytes: 2 * MAX_REQUEST_BYTES,
};

export interface RunningService {
  grpcPort: number;
  webPort: number;
  mediaPort: number;
  /** The folder of its database. */
  dataDir: string;
  /** The latest calls received, oldest first, at most `recordedCalls` of them (the same array for
   * the whole run). */
  calls: RecordedCall[];
  faults: FaultControl;
  /** How many calls are open: received, and neither answered nor dropped by their client. */
  openCalls(): number;
  /** Forgets users, tasks, photos, recorded calls and faults, and puts the clock back to real time
   * at the speed the service was started with. */
  reset(): void;
  close(): Promise<void>;
}

type Transport = RecordedCall['transport'];
type AnyRequest = http.IncomingMessage | http2.Http2ServerRequest;
type AnyResponse = http.ServerResponse | http2.Http2ServerResponse;

const VIDEO_FILE = path.join(__dirname, 'media', 'result.mp4');
const PICTURES_SOURCE = path.join(__dirname, 'pictures.ts');
const SERVICE_PATH = '/rpc.MeridianService/';

/** Headers that gRPC itself sends; they are not call metadata. */
const GRPC_HEADERS = new Set([
  'content-type',
  'te',
  'grpc-timeout',
  'grpc-encoding',
  'grpc-accept-encoding',
  'user-agent',
  'accept-encoding',
]);
/** Headers that a browser adds to a gRPC-Web request; they are not call metadata either. */
const BROWSER_HEADERS = new Set([
  'accept',
  'accept-language',
  'origin',
  'referer',
  'x-grpc-web',
  'x-user-agent',
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'cache-control',
  'pragma',
  'priority',
  'dnt',
]);

/** The custom request headers, in wire order and with their keys as they arrived. */
export function callMetadata(rawHeaders: string[], transport: Transport): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const key = rawHeaders[i];
    const lower = key.toLowerCase();
    if (key.startsWith(':') || GRPC_HEADERS.has(lower)) continue;
    if (transport === 'grpc-web' && (BROWSER_HEADERS.has(lower) || lower.startsWith('sec-'))) continue;
    out.push([key, rawHeaders[i + 1]]);
  }
  return out;
}

function methodOf(url: string | undefined): MethodName | undefined {
  if (!url?.startsWith(SERVICE_PATH)) return undefined;
  const name = url.slice(SERVICE_PATH.length).split('?')[0];
  return isMethodName(name) ? name : undefined;
}

/** A message frame whose payload is not a valid protocol message: field 1 as an over-long varint. */
const INVALID_PAYLOAD = Buffer.from([0x08, ...new Array<number>(11).fill(0xff)]);

function frame(flags: number, payload: Buffer): Buffer {
  const header = Buffer.alloc(5);
  header[0] = flags;
  header.writeUInt32BE(payload.length, 1);
  return Buffer.concat([header, payload]);
}

/** Answers a call with status OK and a reply that no client can decode. */
function writeInvalidReply(req: AnyRequest, res: AnyResponse): void {
  const web = String(req.headers['content-type'] ?? '').startsWith('application/grpc-web');
  req.resume();
  req.on('end', () => {
    if (web) {
      const body = Buffer.concat([frame(0, INVALID_PAYLOAD), frame(0x80, Buffer.from('grpc-status: 0\r\n'))]);
      (res as http.ServerResponse).writeHead(200, {
        'content-type': 'application/grpc-web+proto',
        'content-length': body.length,
      });
      res.end(body);
    } else {
      const h2 = res as http2.Http2ServerResponse;
      h2.writeHead(200, { 'content-type': 'application/grpc+proto' });
      h2.write(frame(0, INVALID_PAYLOAD));
      h2.addTrailers({ 'grpc-status': '0' });
      h2.end();
    }
  });
}

/** The flag bit of a compressed message; the only one a request frame may carry. */
const FLAG_COMPRESSED = 0x01;

/** The encodings of a compressed request that the service unpacks itself, as it reads them. */
const UNPACKERS: Record<string, () => zlib.Gunzip | zlib.BrotliDecompress> = {
  gzip: () => zlib.createGunzip({ chunkSize: 64 * 1024 }),
  br: () => zlib.createBrotliDecompress({ chunkSize: 64 * 1024 }),
};

const BUSY = 'the service is receiving too much at once; try again';

/** The request bytes that one call holds of the process's budget, until the call ends. */
class CallBytes {
  private held = 0;
  constructor(private readonly budget: ByteBudget) {}
  /**
   * Counts `bytes` more. The first bytes of a call, up to what a call without a user may carry,
   * are never refused (the count of open calls bounds them), so that a small call is answered
   * while large ones fill the budget; past them the budget decides.
   */
  take(bytes: number): void {
    if (this.held + bytes > OPEN_MESSAGE_BYTES && !this.budget.take(bytes)) throw new ConnectError(BUSY, Code.ResourceExhausted);
    if (this.held + bytes <= OPEN_MESSAGE_BYTES) this.budget.held += bytes;
    this.held += bytes;
  }
  release(): void {
    this.budget.give(this.held);
    this.held = 0;
  }
}

/**
 * The largest message of a call that needs no user (SaveUser, GetConfig): a few short fields, so
 * that a peer that has not registered cannot make the service unpack and decode megabytes.
 */
const OPEN_MESSAGE_BYTES = 64 * 1024;

const tooLarge = (limit: number) => new ConnectError(`message larger than ${limit} bytes`, Code.ResourceExhausted);

/**
 * Unpacks a compressed message as it inflates, counting each piece against the call's bytes and
 * stopping as soon as it passes the message limit, so that a small message that would inflate to
 * gigabytes never does.
 */
function unpack(packed: Buffer[], make: () => zlib.Gunzip | zlib.BrotliDecompress, bytes: CallBytes, limit: number): Promise<Buffer[]> {
  return new Promise((resolve, reject) => {
    const inflate = make();
    const parts: Buffer[] = [];
    let size = 0;
    const fail = (e: unknown) => {
      inflate.destroy();
      reject(e);
    };
    inflate.on('data', (part: Buffer) => {
      size += part.length;
      if (size > limit) return fail(tooLarge(limit));
      try {
        bytes.take(part.length);
      } catch (e) {
        return fail(e);
      }
      parts.push(part);
    });
    inflate.on('error', () => fail(new ConnectError('the compressed message cannot be unpacked', Code.InvalidArgument)));
    inflate.on('end', () => {
      const head = Buffer.alloc(5);
      head.writeUInt32BE(size, 1);
      resolve([head, ...parts]);
    });
    for (const piece of packed) inflate.write(piece);
    inflate.end();
  });
}

/**
 * Makes the adapter read the request body through a reader of its frames. A frame with a flag bit
 * other than "compressed" (0x80 is gRPC-Web's trailer flag, which only replies carry) fails the
 * call with a protocol error instead of being read as a message or skipped; a frame announced
 * larger than the call's message limit (`limit`) fails it before its bytes come. Every byte read counts against
 * the process's request budget, and a compressed message (gzip, br) is unpacked here, counted as
 * it inflates, and handed on as a plain one.
 */
function readRequestFrames(req: AnyRequest, bytes: CallBytes, limit: number): void {
  const body = req[Symbol.asyncIterator].bind(req);
  const encoding = String(req.headers['grpc-encoding'] ?? 'identity').toLowerCase();
  const make = Object.hasOwn(UNPACKERS, encoding) ? UNPACKERS[encoding] : undefined;
  // The adapter sees a plain request; the service answers in the encodings the client accepts as before.
  if (make) delete req.headers['grpc-encoding'];
  Object.defineProperty(req, Symbol.asyncIterator, {
    configurable: true,
    value: async function* frames() {
      // Bytes left of the current frame's payload, the bytes of a frame header read so far, and
      // the payload of a compressed frame collected so far.
      let payloadLeft = 0;
      let head: number[] = [];
      let packed: Buffer[] | undefined;
      let packedHead = Buffer.alloc(0);
      for await (const chunk of body() as AsyncIterable<Buffer>) {
        bytes.take(chunk.length);
        const out: Buffer[] = [];
        let pos = 0;
        while (pos < chunk.length) {
          if (payloadLeft > 0) {
            const take = Math.min(payloadLeft, chunk.length - pos);
            (packed ?? out).push(chunk.subarray(pos, pos + take));
            payloadLeft -= take;
            pos += take;
            if (payloadLeft === 0 && packed) {
              out.push(...(await unpack(packed, make!, bytes, limit)));
              packed = undefined;
            }
            continue;
          }
          head.push(chunk[pos++]);
          if (head.length < 5) continue;
          if (head[0] & ~FLAG_COMPRESSED) {
            throw new ConnectError(`protocol error: request frame with flags 0x${head[0].toString(16)}`, Code.Internal);
          }
          payloadLeft = ((head[1] << 24) >>> 0) + (head[2] << 16) + (head[3] << 8) + head[4];
          if (payloadLeft > limit) throw tooLarge(limit);
          if (make && head[0] & FLAG_COMPRESSED) {
            packed = [];
            packedHead = Buffer.from(head);
            if (payloadLeft === 0) {
              out.push(...(await unpack(packed, make, bytes, limit)));
              packed = undefined;
            }
          } else out.push(Buffer.from(head));
          head = [];
        }
        for (const piece of out) yield piece;
      }
      // A compressed frame cut short goes on as it came, for the adapter to refuse as any short frame.
      if (packed) yield Buffer.concat([packedHead, ...packed]);
    },
  });
}

/** The request headers of the app's gRPC-Web calls: gRPC-Web's own and the app's call metadata. */
const APP_REQUEST_HEADERS = [
  'content-type',
  'x-grpc-web',
  'x-user-agent',
  'grpc-timeout',
  'versioncode',
  'versionname',
  'systemversion',
  'devicemodel',
  'from',
  'app_key',
  'token',
  'language_code',
].join(', ');

/**
 * CORS for the browser build, which runs on another origin. Only the app's own pages get a grant;
 * a request from any other page is refused (403) before any call work, so that no page the
 * browser opens can register, read or queue anything. A request without an Origin (the phone
 * build, tools) is served as it is. True when the request has been answered here.
 */
function crossOrigin(req: AnyRequest, res: http.ServerResponse, appOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && !appOrigins.has(origin)) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
    res.end('this service answers the Lumora app only');
    return true;
  }
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  if (origin !== undefined) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'grpc-status, grpc-message, grpc-status-details-bin');
  }
  if (req.method !== 'OPTIONS') return false;
  const headers: Record<string, string> = {};
  if (origin !== undefined) {
    headers['Access-Control-Allow-Methods'] = 'POST, OPTIONS';
    headers['Access-Control-Allow-Headers'] = APP_REQUEST_HEADERS;
    headers['Access-Control-Max-Age'] = '7200';
    // The app's page may be on a public address while the service is on this machine or the LAN.
    if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
  return true;
}

/** The methods that answer without a registered user's token. */
const OPEN_METHODS: ReadonlySet<MethodName> = new Set<MethodName>(['SaveUser', 'GetConfig']);

/**
 * Answers a call with an error status from its headers alone, without reading its body: a call
 * that needs a user and carries no token of one, or that finds the service full, is refused
 * before it can cost anything.
 */
function refuseCall(req: AnyRequest, res: AnyResponse, web: boolean, code: Code, message: string): void {
  const status = { 'grpc-status': String(code), 'grpc-message': encodeURIComponent(message) };
  if (web) {
    // A body still coming is not read: the connection closes after the answer.
    const close = (req as http.IncomingMessage).complete ? {} : { connection: 'close' };
    (res as http.ServerResponse).writeHead(200, { 'content-type': 'application/grpc-web+proto', 'content-length': 0, ...status, ...close });
    res.end();
    return;
  }
  const h2 = res as http2.Http2ServerResponse;
  h2.writeHead(200, { 'content-type': 'application/grpc+proto', ...status });
  h2.end();
  // The rest of a body that is still coming is not wanted.
  h2.stream.once('finish', () => {
    if (!h2.stream.closed && !(req as http2.Http2ServerRequest).complete) h2.stream.close(http2.constants.NGHTTP2_NO_ERROR);
  });
}

/** The request bytes that the unfinished calls of one HTTP/2 connection hold. */
interface SessionBudget {
  /** Counts the stream's request bytes against the connection's bound until the stream closes. */
  hold(stream: http2.ServerHttp2Stream): void;
}

const budgets = new WeakMap<http2.Http2Session, SessionBudget>();

/**
 * Keeps one HTTP/2 connection within its limits: streams that stall before their request has
 * ended are cancelled, the request bytes held by its unfinished calls are bounded, and the
 * connection is closed once it has been idle with no call under way.
 */
function boundSession(session: http2.ServerHttp2Session, limits: Http2Limits): void {
  let open = 0;
  let buffered = 0;
  session.setTimeout(limits.sessionIdleMs, () => {
    if (open > 0) return;
    session.close();
    // A peer that does not let the closing finish is cut off.
    setTimeout(() => session.destroy(), 1000).unref();
  });
  session.on('stream', (stream) => {
    open += 1;
    stream.setTimeout(limits.streamIdleMs, () => resetStream(stream, http2.constants.NGHTTP2_CANCEL));
    // Once the request is in, the answer is the service's own to give, however long it takes.
    stream.once('end', () => stream.setTimeout(0));
    stream.once('close', () => (open -= 1));
  });
  budgets.set(session, {
    hold(stream) {
      let held = 0;
      stream.on('data', (chunk: Buffer) => {
        held += chunk.length;
        buffered += chunk.length;
        if (buffered > limits.sessionBufferBytes) resetStream(stream, http2.constants.NGHTTP2_ENHANCE_YOUR_CALM);
      });
      stream.once('close', () => (buffered -= held));
    },
  });
}

/** A listener whose failure on one request ends that request only, never the process. */
function guarded<Req extends AnyRequest, Res extends AnyResponse>(listener: (req: Req, res: Res) => void) {
  return (req: Req, res: Res) => {
    try {
      listener(req, res);
    } catch (e) {
      console.error(`service: ${req.method} ${req.url}: ${e instanceof Error ? e.message : String(e)}`);
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('internal error');
      }
    }
  };
}

/** A listener that leaves alone a request whose connection has already been ended (one sent past its connection's bound). */
function skipEnded(listener: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => req.socket.destroyed || listener(req, res);
}

function listen(server: http.Server | http2.Http2Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server | http2.Http2Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
  });
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const publicHost = opts.publicHost ?? (wildcard ? '127.0.0.1' : host);
  const urlHost = publicHost.includes(':') ? `[${publicHost}]` : publicHost;

  const recordedCalls = opts.recordedCalls ?? DEFAULT_RECORDED_CALLS;
  if (!Number.isInteger(recordedCalls) || recordedCalls < 0) throw new RangeError('recordedCalls must be a whole number of at least 0');
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-service-'));
  const store = new Store(dataDir, opts.clockSpeed ?? 1, opts.busyTimeoutMs);
  const clock = store.clock;
  const faults = new FaultControl();
  const calls: RecordedCall[] = [];
  const pictures = drawSearchPictures();
  const photos = new PhotoChecker(opts.photoChecks);
  const video = fs.readFileSync(VIDEO_FILE);
  // The dates of what is served from memory: the video file's own, and the pictures' drawing code's.
  const modified = { video: fs.statSync(VIDEO_FILE).mtime, pictures: fs.statSync(PICTURES_SOURCE).mtime };
  let mediaPort = 0;

  const faultOf = new WeakMap<object, RpcFault | undefined>();
  const userOf = new WeakMap<object, UserRecord>();
  const adapter = connectNodeAdapter({
    routes: routes({
      store,
      clock,
      faults,
      pictures,
      photos,
      mediaBase: () => `http://${urlHost}:${mediaPort}`,
      textLimits: { ...TEXT_LIMITS, ...opts.textLimits },
    }),
    grpc: true,
    grpcWeb: true,
    connect: false,
    readMaxBytes: MAX_REQUEST_BYTES,
    contextValues: (req) => createContextValues().set(callFault, faultOf.get(req)).set(callUser, userOf.get(req)),
  });

  const transportLimits = { ...TRANSPORT_LIMITS, ...opts.transport };
  checkLimits(transportLimits);
  const guard = new TransportGuard(transportLimits);
  const appOrigins = new Set(transportLimits.appOrigins);

  const timers = new Set<NodeJS.Timeout>();
  const open = new Set<AnyResponse>();
  function rpcListener(transport: Transport) {
    const web = transport === 'grpc-web';
    return guarded((req: AnyRequest, res: AnyResponse) => {
      if ('stream' in req) {
        // The request starts reading its stream first, so that counting the stream's bytes takes none from it.
        req.read(0);
        budgets.get(req.stream.session!)?.hold(req.stream);
      }
      if (web && crossOrigin(req, res as http.ServerResponse, appOrigins)) return;
      // A request sent past the bound of its connection, whose socket has been ended for it.
      if (req.socket.destroyed) return;
      const method = req.method === 'POST' ? methodOf(req.url) : undefined;
      if (!method) {
        adapter(req, res);
        return;
      }
      // A stream that its client reset in the same breath as it opened it is done with before
      // it is recorded or handled: such resets cost the service nothing but their frames.
      if ('stream' in req) setImmediate(() => req.stream.closed || req.stream.destroyed || call(req, res, method));
      else call(req, res, method);
    });

    function call(req: AnyRequest, res: AnyResponse, method: MethodName): void {
      calls.push({ method, transport, metadata: callMetadata(req.rawHeaders, transport), at: Date.now() });
      // Only the latest calls are kept, so that a long run does not grow without end.
      if (calls.length > recordedCalls) calls.splice(0, calls.length - recordedCalls);
      const fault = faults.takeRpc(method);
      if (!fault && !OPEN_METHODS.has(method)) {
        const token = req.headers.token;
        const user = store.userByToken(Array.isArray(token) ? token.join(', ') : token);
        if (!user) return refuseCall(req, res, web, Code.Unauthenticated, 'missing or unknown token');
        userOf.set(req, user);
      }
      const connection: object = 'stream' in req ? req.stream.session! : req.socket;
      if (!guard.openCall(connection)) return refuseCall(req, res, web, Code.ResourceExhausted, BUSY);
      const bytes = new CallBytes(guard.requests);
      faultOf.set(req, fault);
      open.add(res);
      readRequestFrames(req, bytes, OPEN_METHODS.has(method) ? OPEN_MESSAGE_BYTES : MAX_REQUEST_BYTES);
      let timer: NodeJS.Timeout | undefined;
      // A client that gives up on a call (its deadline, a cancel) ends it here too: a held call
      // is not answered later.
      let closed = false;
      const ended = () => {
        if (closed) return;
        closed = true;
        guard.closeCall(connection);
        open.delete(res);
        bytes.release();
        req.socket?.off('close', ended);
        if (timer === undefined) return;
        clearTimeout(timer);
        timers.delete(timer);
        timer = undefined;
      };
      res.once('close', ended);
      // A call queued behind another on an HTTP/1.1 connection that closes hears of it only from its socket.
      if (!('stream' in req)) req.socket.once('close', ended);
      const answer = () =>
        fault?.invalidReply && !fault.status ? writeInvalidReply(req, res) : adapter(req, res);
      if (!fault?.delayMs) return answer();
      timer = setTimeout(() => {
        timers.delete(timer!);
        timer = undefined;
        answer();
      }, fault.delayMs);
      timers.add(timer);
    }
  }

  const limits = { ...HTTP2_LIMITS, ...opts.http2 };
  const grpcServer = http2.createServer({ settings: { maxConcurrentStreams: limits.maxConcurrentStreams } }, rpcListener('grpc'));
  const sessions = new Set<http2.ServerHttp2Session>();
  grpcServer.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
    boundSession(session, limits);
    guard.guardSession(session);
  });
  const webServer = http.createServer(guard.http1Options(), rpcListener('grpc-web'));
  const reset = () => {
    calls.length = 0;
    faults.clear();
    store.clear();
  };
  const mediaServer = http.createServer(
    guard.http1Options(),
    guarded(skipEnded(mediaListener({ store, clock, faults, pictures, video, calls, reset, modified, replies: guard.replies }))),
  );

  const servers = [grpcServer, webServer, mediaServer];
  for (const server of servers) guard.guardServer(server);
  for (const server of [webServer, mediaServer]) guard.guardPipelining(server);
  guard.guardCallRate(webServer);
  const close = async () => {
    guard.close();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    const closing = servers.map(closeServer);
    for (const session of sessions) session.destroy();
    webServer.closeAllConnections();
    mediaServer.closeAllConnections();
    await Promise.all([...closing, photos.close()]);
    store.close();
    if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    mediaPort = await listen(mediaServer, opts.mediaPort ?? 8003, host);
    const grpcPort = await listen(grpcServer, opts.grpcPort ?? 8001, host);
    const webPort = await listen(webServer, opts.webPort ?? 8002, host);
    return { grpcPort, webPort, mediaPort, dataDir, calls, faults, openCalls: () => open.size, reset, close };
  } catch (e) {
    await close();
    throw e;
  }
}
