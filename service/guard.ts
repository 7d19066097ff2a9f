// What any peer may hold of the service's ports: whose web pages get cross-origin answers, how many
// connections stay open, how long a request may take to arrive and a reply to be taken, how many
// request and reply bytes all calls together may hold, and how fast HTTP/2 streams may be reset.
import type http from 'node:http';
import http2 from 'node:http2';
import type net from 'node:net';

export interface TransportLimits {
  /** Origins of the web app's pages, the only ones that get cross-origin answers on the gRPC-Web port. */
  appOrigins: string[];
  /** Connections one port keeps open at once; one more is closed as it arrives. */
  maxConnectionsPerPort: number;
  /** Connections the three ports keep open together. */
  maxConnections: number;
  /** An HTTP/1.1 request whose headers have not all arrived within this long is answered 408 and closed. */
  headersTimeoutMs: number;
  /** A request (headers and body, on every port) that has not all arrived within this long is ended. */
  requestTimeoutMs: number;
  /** A reply of which the client takes nothing for this long has its connection (HTTP/2: its stream) ended. */
  sendTimeoutMs: number;
  /** Request bytes (unpacked, when compressed) that the unfinished calls of every connection may hold together. */
  requestBufferBytes: number;
  /** Reply bytes waiting for their clients, and stored files being served, on every connection together. */
  replyBufferBytes: number;
  /** Streams one HTTP/2 connection may have its peer reset within 10 s; one more closes the connection. */
  sessionResets: number;
  /** Streams that all HTTP/2 peers together may reset each second; past it, a connection that resets is closed at once. */
  resetsPerSecond: number;
  /** Calls one gRPC-Web connection may make each second (twice as many at once); one more closes the connection. */
  webCallsPerSecond: number;
}

const MiB = 1024 * 1024;

/**
 * An app makes a call or two at a time over a few connections, and a browser opens at most six
 * to a port, so a few hundred connections are many devices. A request arrives in milliseconds on
 * this machine or a LAN; two minutes let the largest photo (32 MiB) come at about 2 Mbit/s. A
 * client that takes nothing for 30 s has gone. Three of the largest photos may be on their way at
 * once (what a call holds besides its bytes is counted too); the replies are small beside that,
 * and a stored photo being downloaded is counted once however many clients read it.
 */
export const TRANSPORT_LIMITS: TransportLimits = {
  appOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
  maxConnectionsPerPort: 256,
  maxConnections: 512,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  sendTimeoutMs: 30_000,
  requestBufferBytes: 96 * MiB,
  replyBufferBytes: 64 * MiB,
  sessionResets: 64,
  resetsPerSecond: 200,
  webCallsPerSecond: 10,
};

/** A list of origins as `scheme://host[:port]`; anything else is refused with the setting's name. */
export function parseOrigins(text: string, name = 'origins'): string[] {
  const origins: string[] = [];
  for (const part of text.split(',')) {
    const item = part.trim().replace(/\/$/, '');
    if (!item) continue;
    if (!URL.canParse(item) || new URL(item).origin !== item) {
      throw new Error(`${name} must be origins such as http://127.0.0.1:8081, separated by commas; "${item}" is not one`);
    }
    origins.push(item);
  }
  return origins;
}

const SETTINGS: [keyof Omit<TransportLimits, 'appOrigins'>, string][] = [
  ['maxConnectionsPerPort', 'LUMORA_MAX_CONNECTIONS_PER_PORT'],
  ['maxConnections', 'LUMORA_MAX_CONNECTIONS'],
  ['headersTimeoutMs', 'LUMORA_HEADERS_TIMEOUT_MS'],
  ['requestTimeoutMs', 'LUMORA_REQUEST_TIMEOUT_MS'],
  ['sendTimeoutMs', 'LUMORA_SEND_TIMEOUT_MS'],
  ['requestBufferBytes', 'LUMORA_REQUEST_BUFFER_BYTES'],
  ['replyBufferBytes', 'LUMORA_REPLY_BUFFER_BYTES'],
  ['sessionResets', 'LUMORA_H2_SESSION_RESETS'],
  ['resetsPerSecond', 'LUMORA_H2_RESETS_PER_SECOND'],
  ['webCallsPerSecond', 'LUMORA_WEB_CALLS_PER_SECOND'],
];

/** The limits set in the environment (`LUMORA_*`); those not set are left out. */
export function transportSettings(env: NodeJS.ProcessEnv): Partial<TransportLimits> {
  const out: Partial<TransportLimits> = {};
  for (const [key, name] of SETTINGS) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    const max = key.endsWith('Ms') ? 2 ** 31 - 1 : Number.MAX_SAFE_INTEGER;
    if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be a whole number from 1 to ${max}`);
    out[key] = value;
  }
  if (env.LUMORA_APP_ORIGINS) out.appOrigins = parseOrigins(env.LUMORA_APP_ORIGINS, 'LUMORA_APP_ORIGINS');
  return out;
}

export function checkLimits(limits: TransportLimits): void {
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) throw new RangeError('the headers timeout must not be longer than the request timeout');
}

/** A count of bytes held across the whole process, with a bound. */
export class ByteBudget {
  held = 0;
  constructor(readonly limit: number) {}
  /** Takes `bytes`; false (and nothing taken) when they would go past the bound. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }
  give(bytes: number): void {
    this.held -= bytes;
  }
}

/** A writer whose unsent bytes are watched: a socket of HTTP/1.1 or a stream of HTTP/2. */
interface Watched {
  target: { writableLength: number; on(event: 'drain', f: () => void): unknown };
  /** Ends the writer, when its client has taken nothing for the send timeout. */
  end(): void;
  /** The connection it belongs to (the socket itself, or a stream's HTTP/2 session), and how to end that. */
  owner: object;
  endOwner(): void;
  /** Unsent bytes at the last look. */
  pending: number;
  /** When the client last took some of them (or there were none). */
  progressAt: number;
  drained: boolean;
}

/**
 * What an open call holds besides its bytes: its request, its handler's context and its reply as
 * objects (about 130 KB measured for a page of search results). The request budget has room for
 * as many open calls as it holds of these, and each reply waiting for its client counts it against
 * the reply budget, so that many small calls count for what they cost.
 */
export const HELD_CALL_BYTES = 128 * 1024;

/** Requests one HTTP/1.1 connection may have under way at once; one more closes it. */
const MAX_PIPELINED = 4;

/** HTTP/2 error code of a stream or connection that the service ends for its peer's conduct. */
const { NGHTTP2_CANCEL, NGHTTP2_ENHANCE_YOUR_CALM } = http2.constants;

/** Streams that the service itself reset, so that their closing is not counted as the peer's reset. */
export const resetByService = new WeakSet<http2.ServerHttp2Stream>();

/** Resets a stream on the service's own account. */
export function resetStream(stream: http2.ServerHttp2Stream, code: number): void {
  resetByService.add(stream);
  stream.close(code);
}

/** A bucket of tokens that refills at a steady rate. */
class Bucket {
  private tokens: number;
  private at = Date.now();
  constructor(
    private readonly size: number,
    private readonly perMs: number,
  ) {
    this.tokens = size;
  }
  take(): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.size, this.tokens + (now - this.at) * this.perMs);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * The guard of the service's ports: it counts and caps their connections, ends the connections
 * and streams whose replies their clients do not take, bounds the unsent bytes of all of them, and
 * closes HTTP/2 connections whose peers reset streams faster than any app does.
 */
export class TransportGuard {
  readonly requests: ByteBudget;
  readonly replies: ByteBudget;
  private total = 0;
  /** Calls open on every port. */
  private calls = 0;
  /** The open calls of each connection. */
  private readonly callsOf = new WeakMap<object, number>();
  private readonly watched = new Set<Watched>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly resets: Bucket;

  constructor(readonly limits: TransportLimits) {
    this.requests = new ByteBudget(limits.requestBufferBytes);
    this.replies = new ByteBudget(limits.replyBufferBytes);
    this.resets = new Bucket(limits.resetsPerSecond, limits.resetsPerSecond / 1000);
    // Often, so that replies that pile up fast are caught while they are still few.
    this.sweeper = setInterval(() => this.sweep(), Math.min(100, Math.max(20, limits.sendTimeoutMs / 4)));
    this.sweeper.unref();
  }

  /** Applies the per-port and overall connection caps and the send timeout to a server's sockets. */
  guardServer(server: net.Server): void {
    let open = 0;
    server.on('connection', (socket: net.Socket) => {
      if (open >= this.limits.maxConnectionsPerPort || this.total >= this.limits.maxConnections) {
        socket.destroy();
        return;
      }
      open += 1;
      this.total += 1;
      socket.once('close', () => {
        open -= 1;
        this.total -= 1;
      });
      const end = () => socket.destroy();
      this.watch(socket, end, socket, end);
    });
  }

  /**
   * Bounds the requests that one HTTP/1.1 connection has under way at once: no browser or app
   * sends a request before the answer to the one before (pipelining), and a client that sends
   * many without reading their answers would have them all made and held for it.
   */
  guardPipelining(server: http.Server): void {
    const underWay = new WeakMap<net.Socket, number>();
    // Ahead of the server's own listener, so that the requests past the bound find their socket ended.
    server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const socket = req.socket;
      const count = (underWay.get(socket) ?? 0) + 1;
      underWay.set(socket, count);
      res.once('close', () => underWay.set(socket, (underWay.get(socket) ?? 1) - 1));
      if (count > MAX_PIPELINED) socket.destroy();
    });
  }

  /**
   * Bounds the calls one HTTP/1.1 connection makes each second. The server holds a pipelined
   * request back only until the answer before it has gone to the system, which takes a client's
   * answers into its own buffers whether the client reads them or not: without a rate, a client
   * that never reads gets hundreds of calls made for it before its connection stalls. An app
   * makes a call or two a second at most.
   */
  guardCallRate(server: http.Server): void {
    const rates = new WeakMap<net.Socket, Bucket>();
    const rate = this.limits.webCallsPerSecond;
    server.prependListener('request', (req: http.IncomingMessage) => {
      const socket = req.socket;
      let bucket = rates.get(socket);
      if (!bucket) rates.set(socket, (bucket = new Bucket(2 * rate, rate / 1000)));
      if (!bucket.take()) socket.destroy();
    });
  }

  /** The HTTP/1.1 server options that bound how long a request takes to arrive. */
  http1Options(): http.ServerOptions {
    return {
      headersTimeout: this.limits.headersTimeoutMs,
      requestTimeout: this.limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(20, this.limits.headersTimeoutMs / 4)),
    };
  }

  /** Bounds an HTTP/2 connection's streams: the time a request takes to arrive, the send timeout, the rate of resets. */
  guardSession(session: http2.ServerHttp2Session): void {
    const own = new Bucket(this.limits.sessionResets, this.limits.sessionResets / 10_000);
    session.on('stream', (stream) => {
      const late = setTimeout(() => resetStream(stream, NGHTTP2_CANCEL), this.limits.requestTimeoutMs);
      stream.once('end', () => clearTimeout(late));
      this.watch(stream, () => resetStream(stream, NGHTTP2_CANCEL), session, () => session.destroy());
      stream.once('close', () => {
        clearTimeout(late);
        const code = stream.rstCode ?? 0;
        if (code === 0 || resetByService.has(stream) || session.destroyed) return;
        // Both buckets are taken from, so that one busy connection also counts for the whole process.
        const alone = own.take();
        const together = this.resets.take();
        if (alone && together) return;
        session.goaway(NGHTTP2_ENHANCE_YOUR_CALM);
        session.destroy();
      });
    });
  }

  private watch(target: Watched['target'] & { once(event: 'close', f: () => void): unknown }, end: () => void, owner: object, endOwner: () => void): void {
    const entry: Watched = { target, end, owner, endOwner, pending: 0, progressAt: Date.now(), drained: false };
    this.watched.add(entry);
    target.on('drain', () => (entry.drained = true));
    target.once('close', () => this.watched.delete(entry));
  }

  /**
   * Opens a call of a connection (`owner`), if fewer calls are open than the request budget has
   * room for at what each holds besides its bytes. A connection with no call open may open one
   * even then: peers that fill every room with calls they never let finish (granting no window
   * for the replies) keep no other client out, and the connection caps bound what that adds.
   */
  openCall(owner: object): boolean {
    const cap = Math.max(1, Math.floor(this.limits.requestBufferBytes / HELD_CALL_BYTES));
    const mine = this.callsOf.get(owner) ?? 0;
    if (this.calls >= cap && (mine > 0 || this.calls >= cap + this.limits.maxConnections)) return false;
    this.calls += 1;
    this.callsOf.set(owner, mine + 1);
    return true;
  }

  closeCall(owner: object): void {
    this.calls -= 1;
    this.callsOf.set(owner, (this.callsOf.get(owner) ?? 1) - 1);
  }

  /**
   * Ends what its client has not taken anything of within the send timeout, and, while the unsent
   * replies of all connections pass the reply bound, the connection that holds the most of them.
   */
  private sweep(): void {
    const now = Date.now();
    let unsent = 0;
    const byOwner = new Map<object, { held: number; end(): void }>();
    for (const entry of this.watched) {
      const pending = entry.target.writableLength;
      if (pending === 0 || pending < entry.pending || entry.drained) entry.progressAt = now;
      entry.pending = pending;
      entry.drained = false;
      if (pending === 0) continue;
      if (now - entry.progressAt >= this.limits.sendTimeoutMs) {
        this.watched.delete(entry);
        entry.end();
        continue;
      }
      const held = pending + HELD_CALL_BYTES;
      unsent += held;
      const owner = byOwner.get(entry.owner) ?? { held: 0, end: entry.endOwner };
      owner.held += held;
      byOwner.set(entry.owner, owner);
    }
    if (unsent + this.replies.held <= this.limits.replyBufferBytes) return;
    for (const owner of [...byOwner.values()].sort((a, b) => b.held - a.held)) {
      if (unsent + this.replies.held <= this.limits.replyBufferBytes) break;
      unsent -= owner.held;
      owner.end();
    }
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}
