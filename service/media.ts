// The HTTP side of the service: result videos, search pictures, submitted photos, the app's web
// pages, and the control endpoints through which a test in another process drives the service.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceClock } from './clock';
import type { DownloadFault, FaultControl, RpcFault } from './faults';
import type { SearchPicture } from './pictures';
import { progressOf, type Store } from './store';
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
}

const MAX_CONTROL_BODY = 64 * 1024;

/** Lets the cross-origin isolated web app (COEP require-corp) load and read everything served here. */
function crossOrigin(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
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

/** Serves a media file, broken as an armed download fault says. */
function sendMedia(req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string, faults: FaultControl): void {
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  if (req.method === 'HEAD') {
    res.setHeader('Content-Length', bytes.length);
    res.end();
    return;
  }
  const fault: DownloadFault | undefined = faults.takeDownload();
  if (!fault?.noLength) res.setHeader('Content-Length', bytes.length);
  res.writeHead(200);
  if (fault?.cutAfterBytes !== undefined && fault.cutAfterBytes < bytes.length) {
    // The connection ends before the promised body is complete.
    res.write(bytes.subarray(0, fault.cutAfterBytes), () => res.destroy());
    return;
  }
  res.end(bytes);
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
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

/**
 * The control endpoints have no login, and the recorded calls carry users' login tokens: they
 * answer only a client on this machine that is not a web page (a page's request has an Origin),
 * also when the service listens on every address for a phone.
 */
function controlAllowed(req: IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress) && req.headers.origin === undefined;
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
  return (req, res) => {
    crossOrigin(res);
    const path = new URL(req.url ?? '/', 'http://service').pathname;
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
        if (!res.headersSent) sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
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
      return sendMedia(req, res, deps.video, 'video/mp4', deps.faults);
    }
    if (path === '/videos/sample.mp4') return sendMedia(req, res, deps.video, 'video/mp4', deps.faults);
    if ((m = /^\/images\/search\/(p\d+)\.png$/.exec(path))) {
      const picture = deps.pictures.find((p) => p.id === m![1]);
      if (!picture) return sendText(res, 404, 'no such picture');
      return sendMedia(req, res, picture.png, 'image/png', deps.faults);
    }
    if ((m = /^\/photos\/([0-9a-f]+)\.(jpg|png)$/.exec(path))) {
      const photo = deps.store.photo(m[1]);
      if (!photo || photo.ext !== m[2]) return sendText(res, 404, 'no such photo');
      return sendMedia(req, res, photo.bytes, photo.contentType, deps.faults);
    }
    if ((m = /^\/pages\/([a-z]+)\.html$/.exec(path)) && Object.hasOwn(PAGES, m[1])) {
      // The app shows these pages inside its cross-origin isolated window.
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
      return sendText(res, 200, PAGES[m[1]], 'text/html; charset=utf-8');
    }
    sendText(res, 404, 'not found');
  };
}
