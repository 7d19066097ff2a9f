// The HTTP side of the service: result videos, search pictures, submitted photos, the app's web
// pages, and the control endpoints through which a test in another process drives the service.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceClock } from './clock';
import type { DownloadFault, FaultControl, RpcFault } from './faults';
import type { ByteBudget } from './guard';
import type { SearchPicture } from './pictures';
import { progressOf, type Photo, type Store } from './store';
import { GeneratingStatus } from '../src/generated/rpc_pb';
import { PAGES } from './pages';

export interface RecordedCall {
  method: string;
  transport: 'grpc' | 'grpc-web';
  /** Custom request headers in the order and spelling in which they arrived. */
  metadata: [string, string][];
  /** Milliseconds since the epoch. */
  at: number;
}

export interface MediaDeps {
  store: Store;
  clock: ServiceClock;
  faults: FaultControl;
  pictures: SearchPicture[];
  video: Buffer;
  calls: RecordedCall[];
  reset(): void;
  /** The dates of the bodies kept in memory: the result video's file, the search pictures' source. */
  modified: { video: Date; pictures: Date };
  /** The process's bound of reply bytes, from which a stored photo being served is taken. */
  replies: ByteBudget;
}

const MAX_CONTROL_BODY = 64 * 1024;

/** Lets the cross-origin isolated web app (COEP require-corp) load and read everything served here. */
function crossOrigin(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  const body = Buffer.from(text);
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** The bytes a `Range` header asks for (one range of bytes, inclusive), or why none are sent. */
type RangeAsked = { start: number; end: number } | 'whole' | 'unsatisfiable';

const DIGITS = /^[0-9]*$/;

/**
 * Reads a `Range` header for a body of `size` bytes. A header that is absent, malformed or asks for
 * several ranges is answered with the whole body, as HTTP allows. It is read by position, in one
 * pass, so that a long header of spaces costs no more than its length.
 */
export function parseRange(header: string | undefined, size: number): RangeAsked {
  if (header === undefined) return 'whole';
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return 'whole';
  const spec = header.slice(eq + 1);
  const dash = spec.indexOf('-');
  if (dash < 0) return 'whole';
  const first = spec.slice(0, dash).trim();
  const last = spec.slice(dash + 1).trim();
  if (!DIGITS.test(first) || !DIGITS.test(last) || (first === '' && last === '')) return 'whole';
  if (first === '') {
    // The last n bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

// The strong validator of each body kept in memory, so that a client resuming a download can tell
// the version its bytes belong to.
const tags = new WeakMap<Buffer, string>();

function etagOf(bytes: Buffer): string {
  let tag = tags.get(bytes);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
    tags.set(bytes, tag);
  }
  return tag;
}

/**
 * A large body is written in pieces of this size as its client takes them, so that the bytes
 * waiting for a client stay few; a body of one piece goes at once.
 */
const PIECE_BYTES = 1024 * 1024;

/** Writes `bytes` (the first `cutAfter` of them when given, then ends the connection) as the client drains them. */
function writeBody(res: ServerResponse, bytes: Buffer, cutAfter?: number): void {
  const until = cutAfter ?? bytes.length;
  let pos = 0;
  const next = () => {
    while (pos < until) {
      const piece = bytes.subarray(pos, Math.min(pos + PIECE_BYTES, until));
      pos += piece.length;
      if (pos === until) {
        // The connection ends before the promised body is complete.
        if (cutAfter !== undefined) return void res.write(piece, () => res.destroy());
        return void res.end(piece);
      }
      if (!res.write(piece)) return void res.once('drain', next);
    }
    if (cutAfter === undefined) res.end();
    else res.write(Buffer.alloc(0), () => res.destroy());
  };
  next();
}

interface Served {
  /** Its entity tag (a body read anew for each request, such as a stored photo, brings its own). */
  etag?: string;
  /** Its Last-Modified date, when it has one that lasts across restarts. */
  modified?: Date;
}

/** Serves a media file, or the byte range asked for, broken as an armed download fault says. */
function sendMedia(req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string, faults: FaultControl, served: Served = {}): void {
  const etag = served.etag ?? etagOf(bytes);
  const modified = served.modified?.toUTCString();
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('ETag', etag);
  if (modified) res.setHeader('Last-Modified', modified);
  // A range of another version than the one named in If-Range is answered with the whole body.
  const ifRange = req.headers['if-range'];
  const sameVersion = ifRange === undefined || ifRange === etag || (modified !== undefined && ifRange === modified);
  const range = sameVersion ? parseRange(req.headers.range, bytes.length) : 'whole';
  if (range === 'unsatisfiable') {
    res.setHeader('Content-Range', `bytes */${bytes.length}`);
    return sendText(res, 416, 'range not satisfiable');
  }
  const body = range === 'whole' ? bytes : bytes.subarray(range.start, range.end + 1);
  const status = range === 'whole' ? 200 : 206;
  if (range !== 'whole') res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  if (req.method === 'HEAD') {
    res.writeHead(status, { 'Content-Length': body.length });
    res.end();
    return;
  }
  const fault: DownloadFault | undefined = faults.takeDownload();
  if (!fault?.noLength) res.setHeader('Content-Length', body.length);
  res.writeHead(status);
  writeBody(res, body, fault?.cutAfterBytes !== undefined && fault.cutAfterBytes < body.length ? fault.cutAfterBytes : undefined);
}

/**
 * The stored photos being served, each read once however many clients download it at the same
 * time, and counted against the process's reply bytes until its last download ends.
 */
class PhotosServed {
  private readonly open = new Map<string, { photo: Photo; readers: number }>();
  constructor(
    private readonly store: Store,
    private readonly budget: ByteBudget,
  ) {}

  /** The photo for the life of `res`; 'busy' when serving it would pass the bound of reply bytes. */
  take(key: string, res: ServerResponse): Photo | undefined | 'busy' {
    let entry = this.open.get(key);
    if (!entry) {
      const photo = this.store.photo(key);
      if (!photo) return undefined;
      if (!this.budget.take(photo.bytes.length)) return 'busy';
      entry = { photo, readers: 0 };
      this.open.set(key, entry);
    }
    const held = entry;
    held.readers += 1;
    res.once('close', () => {
      held.readers -= 1;
      if (held.readers > 0) return;
      this.open.delete(key);
      this.budget.give(held.photo.bytes.length);
    });
    return held.photo;
  }
}

/** A refusal of a control request with its HTTP status. */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new ControlError(413, `body larger than ${MAX_CONTROL_BODY} bytes`);
    if (Number(req.headers['content-length'] ?? 0) > MAX_CONTROL_BODY) {
      req.resume();
      return reject(tooLarge());
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        // The rest is read and dropped, so that the refusal reaches the client.
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (!text) return resolve({});
      try {
        const value: unknown = JSON.parse(text);
        if (value && typeof value === 'object' && !Array.isArray(value)) resolve(value as Record<string, unknown>);
        else reject(new Error('body must be a JSON object'));
      } catch {
        reject(new Error('body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/** Whether a peer address is this machine's loopback address (IPv4, IPv6 or IPv4-mapped). */
function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d+\.\d+\.\d+$/.test(v4);
}

/** Whether a Host header names this machine's loopback: localhost or a loopback address, with or without a port. */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([^:\[\]]+))(?::\d{1,5})?$/.exec(host.trim());
  if (!m) return false;
  const name = (m[1] ?? m[2]).toLowerCase();
  return name === 'localhost' || name === 'localhost.' || (m[1] === undefined ? /^127\.\d+\.\d+\.\d+$/.test(name) : isLoopback(name));
}

/**
 * The control endpoints have no login, and the recorded calls carry users' login tokens: they
 * answer only a client on this machine that is not a web page (a page's request has an Origin),
 * also when the service listens on every address for a phone. The Host must name the loopback
 * too: a page whose own name was made to point at 127.0.0.1 sends its name, and on a same-origin
 * GET no Origin.
 */
function controlAllowed(req: IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress) && req.headers.origin === undefined && isLoopbackHost(req.headers.host);
}

function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`${key} must be a number`);
  return value;
}

async function control(path: string, req: IncomingMessage, res: ServerResponse, deps: MediaDeps): Promise<void> {
  if (path === '/control/calls' && req.method === 'GET') return sendJson(res, 200, deps.calls);
  if (req.method !== 'POST') return sendText(res, 405, 'method not allowed');
  const body = await readJson(req);
  switch (path) {
    case '/control/reset':
      deps.reset();
      break;
    case '/control/fault': {
      if (typeof body.method !== 'string') throw new TypeError('method must be a method name or "*"');
      if (body.message !== undefined && typeof body.message !== 'string') throw new TypeError('message must be text');
      if (body.invalidReply !== undefined && typeof body.invalidReply !== 'boolean') {
        throw new TypeError('invalidReply must be true or false');
      }
      const fault: RpcFault = {
        delayMs: optionalNumber(body, 'delayMs'),
        status: optionalNumber(body, 'status'),
        message: body.message as string | undefined,
        invalidReply: body.invalidReply as boolean | undefined,
        times: optionalNumber(body, 'times'),
      };
      deps.faults.set(body.method, fault);
      break;
    }
    case '/control/download-fault': {
      if (body.noLength !== undefined && typeof body.noLength !== 'boolean') {
        throw new TypeError('noLength must be true or false');
      }
      deps.faults.setDownload({
        cutAfterBytes: optionalNumber(body, 'cutAfterBytes'),
        noLength: body.noLength as boolean | undefined,
        times: optionalNumber(body, 'times'),
      });
      break;
    }
    case '/control/fail-next-task':
      deps.faults.failNextTasks(optionalNumber(body, 'count') ?? 1);
      break;
    case '/control/clear-faults':
      deps.faults.clear();
      break;
    case '/control/clock': {
      const speed = optionalNumber(body, 'speed');
      if (speed === undefined) throw new TypeError('speed is required');
      deps.clock.setSpeed(speed);
      break;
    }
    default:
      return sendText(res, 404, 'not found');
  }
  sendJson(res, 200, { ok: true });
}

export function mediaListener(deps: MediaDeps): (req: IncomingMessage, res: ServerResponse) => void {
  const photos = new PhotosServed(deps.store, deps.replies);
  const video = { modified: deps.modified.video };
  const picture = { modified: deps.modified.pictures };
  return (req, res) => {
    crossOrigin(res);
    const path = URL.canParse(req.url ?? '/', 'http://service') ? new URL(req.url ?? '/', 'http://service').pathname : undefined;
    if (path === undefined) return sendText(res, 400, 'malformed address');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (path.startsWith('/control/')) {
      if (!controlAllowed(req)) return sendText(res, 403, 'control endpoints answer local tools only');
      control(path, req, res, deps).catch((e: unknown) => {
        if (res.headersSent) return;
        if (e instanceof ControlError && e.status === 413) res.setHeader('Connection', 'close');
        sendJson(res, e instanceof ControlError ? e.status : 400, { error: e instanceof Error ? e.message : String(e) });
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed');

    let m: RegExpExecArray | null;
    if ((m = /^\/videos\/([0-9a-f]+)\.mp4$/.exec(path))) {
      // A result exists only once its task has completed.
      const task = deps.store.taskByVideoKey(m[1]);
      if (!task || progressOf(task, deps.clock).status !== GeneratingStatus.GeneratingStatusCompleted) {
        return sendText(res, 404, 'no such video');
      }
      return sendMedia(req, res, deps.video, 'video/mp4', deps.faults, video);
    }
    if (path === '/videos/sample.mp4') return sendMedia(req, res, deps.video, 'video/mp4', deps.faults, video);
    if ((m = /^\/images\/search\/(p\d+)\.png$/.exec(path))) {
      const found = deps.pictures.find((p) => p.id === m![1]);
      if (!found) return sendText(res, 404, 'no such picture');
      return sendMedia(req, res, found.png, 'image/png', deps.faults, picture);
    }
    if ((m = /^\/photos\/([0-9a-f]+)\.(jpg|png)$/.exec(path))) {
      const photo = photos.take(m[1], res);
      if (photo === 'busy') {
        res.setHeader('Retry-After', '1');
        return sendText(res, 503, 'too many downloads at once; try again');
      }
      if (!photo || photo.ext !== m[2]) return sendText(res, 404, 'no such photo');
      // A photo's key is random and its bytes never change under it. The database keeps no date
      // for it, so it is served without one rather than with a date that a restart would change.
      return sendMedia(req, res, photo.bytes, photo.contentType, deps.faults, { etag: `"${m[1]}"` });
    }
    if ((m = /^\/pages\/([a-z]+)\.html$/.exec(path)) && Object.hasOwn(PAGES, m[1])) {
      // The app shows these pages inside its cross-origin isolated window.
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
      return sendText(res, 200, PAGES[m[1]], 'text/html; charset=utf-8');
    }
    sendText(res, 404, 'not found');
  };
}
