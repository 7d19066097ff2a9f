// gRPC over plaintext HTTP/2 on Node's own HTTP/2 client. Written here rather than taken from a
// library so that the call metadata goes out exactly in the order the client gives it (a WHATWG
// Headers object would sort it) and so that the channel's connection rules are ours:
// - one connection, opened by the first call and shared by all calls in flight;
// - a connection without an active call is closed after the idle timeout; the next call opens a
//   new one;
// - a connection older than its lifetime is closed (gracefully: calls on it finish) when the next
//   call is dispatched, and that call opens a new one;
// - after a failed connection attempt the calls waiting for it fail, and no new attempt is made
//   before the back-off delay has passed (first delay, then the previous one times a random
//   factor, up to a cap); calls made meanwhile fail at once, as gRPC fails calls that do not wait
//   for readiness. A successful connection resets the back-off.
// - while calls are open, a keepalive ping goes out at a steady pace; a ping left unanswered
//   past its timeout marks the connection dead: it is torn down and its calls fail with
//   UNAVAILABLE, as gRPC's keepalive does (a connection can stay open and pass no bytes).
// - a reply is read frame by frame and refused as soon as a frame header breaks a rule (see
//   FrameReader), without buffering what the peer declared.
// - a call ends early when its caller cancels it or at its deadline (the time it waits for a
//   connection counts): its stream is reset, so the peer drops it too, and the deadline's time
//   left goes to the peer as grpc-timeout.
// Nothing is retried.
import http2, { type ClientHttp2Session, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http2';
import { Code, ConnectError } from './status';
import type { BackoffSettings, CallControl, GrpcChannel, GrpcChannelSettings, WireMetadata } from '../platform/grpcTransport.types';
import { CallLimit, grpcTimeout, systemClock, type ChannelClock } from './callLimit';
import {
  FLAG_COMPRESSED,
  FrameReader,
  USER_AGENT,
  codeFromHttpStatus,
  frameMessage,
  singleReply,
  statusError,
  utf8AsByteString,
} from './grpcFraming';

export type { ChannelClock } from './callLimit';

export type Http2ChannelOptions = {
  clock?: ChannelClock;
  /** Uniform random number in [0, 1), for the back-off factor. */
  random?: () => number;
};

/** The delay before the next connection attempt, given the previous delay (null: none yet). */
export function nextBackoffDelay(previousMs: number | null, backoff: BackoffSettings, random: () => number): number {
  if (previousMs === null) return Math.min(backoff.initialMs, backoff.maxMs);
  const factor = backoff.minFactor + random() * (backoff.maxFactor - backoff.minFactor);
  return Math.min(previousMs * factor, backoff.maxMs);
}

type Connection = {
  session: ClientHttp2Session;
  connectedAt: number;
  active: number;
  idleTimer: unknown;
  /** The next keepalive ping, while calls are open. */
  pingTimer: unknown;
  /** The deadline of the ping in flight. */
  pingTimeout: unknown;
  /** Why the channel tore the connection down, when it did. */
  deadReason: string | null;
  /** When the peer was last heard from on this connection (a reply, its data, a ping's answer). */
  heardAt: number;
};

const NGHTTP2_REFUSED_STREAM = 7;
const NGHTTP2_CANCEL = 8;

export class Http2Channel implements GrpcChannel {
  private readonly clock: ChannelClock;
  private readonly random: () => number;
  private readonly origin: string;
  private readonly authority: string;
  private conn: Connection | null = null;
  private connecting: Promise<Connection> | null = null;
  private lastDelayMs: number | null = null;
  private retryAt = -Infinity;

  constructor(
    private readonly settings: GrpcChannelSettings,
    options: Http2ChannelOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    this.authority = `${host}:${settings.port}`;
    this.origin = `http://${this.authority}`;
  }

  /** The delay of the back-off in force after the latest failed attempt; null after a success. */
  get backoffDelayMs(): number | null {
    return this.lastDelayMs;
  }

  unary(path: string, request: Uint8Array, metadata: WireMetadata, control?: CallControl): Promise<Uint8Array> {
    const limit = new CallLimit(control, this.clock);
    if (limit.error) return Promise.reject(limit.error);
    // A call that ends while it waits for the connection fails at once; the attempt goes on for
    // the calls that still wait.
    return Promise.race([this.connection(), limit.ended()])
      .then((c) => this.call(c, path, request, metadata, limit))
      .finally(() => limit.dispose());
  }

  private connection(): Promise<Connection> {
    const c = this.conn;
    if (c) {
      if (!c.session.closed && !c.session.destroyed && this.clock.now() - c.connectedAt <= this.settings.connectionLifetimeMs) {
        return Promise.resolve(c);
      }
      this.retire(c);
    }
    if (this.connecting) return this.connecting;
    if (this.clock.now() < this.retryAt) {
      return Promise.reject(new ConnectError(`no connection to ${this.authority}; waiting to reconnect`, Code.Unavailable));
    }
    const attempt = new Promise<Connection>((resolve, reject) => {
      const session = http2.connect(this.origin);
      const onFailure = (err?: Error) => {
        session.off('error', onFailure);
        session.off('close', onFailure);
        this.connecting = null;
        this.lastDelayMs = nextBackoffDelay(this.lastDelayMs, this.settings.backoff, this.random);
        this.retryAt = this.clock.now() + this.lastDelayMs;
        session.destroy();
        const why = err ? err.message : 'connection closed';
        reject(new ConnectError(`cannot connect to ${this.authority}: ${why}`, Code.Unavailable, undefined, undefined, err));
      };
      session.once('error', onFailure);
      session.once('close', onFailure);
      session.once('connect', () => {
        session.off('error', onFailure);
        session.off('close', onFailure);
        const conn: Connection = {
          session,
          connectedAt: this.clock.now(),
          active: 0,
          idleTimer: null,
          pingTimer: null,
          pingTimeout: null,
          deadReason: null,
          heardAt: this.clock.now(),
        };
        // Errors of a live session reach its calls through their streams.
        session.on('error', () => {});
        session.on('goaway', () => this.retire(conn));
        session.on('close', () => {
          this.stopIdleTimer(conn);
          this.stopKeepalive(conn);
          if (this.conn === conn) this.conn = null;
        });
        this.conn = conn;
        this.connecting = null;
        this.lastDelayMs = null;
        this.retryAt = -Infinity;
        resolve(conn);
      });
    });
    this.connecting = attempt;
    return attempt;
  }

  /** Closes a connection for new calls; the calls on it finish. */
  private retire(c: Connection) {
    this.stopIdleTimer(c);
    if (this.conn === c) this.conn = null;
    if (!c.session.closed && !c.session.destroyed) c.session.close();
  }

  private stopIdleTimer(c: Connection) {
    if (c.idleTimer !== null) {
      this.clock.clearTimeout(c.idleTimer);
      c.idleTimer = null;
    }
  }

  private stopKeepalive(c: Connection) {
    if (c.pingTimer !== null) this.clock.clearTimeout(c.pingTimer);
    if (c.pingTimeout !== null) this.clock.clearTimeout(c.pingTimeout);
    c.pingTimer = null;
    c.pingTimeout = null;
  }

  /**
   * Plans the next keepalive ping of a connection with open calls: the keepalive time after the
   * peer was last heard from, so a call opened on a connection that has long been quiet is
   * checked at once.
   */
  private scheduleKeepalive(c: Connection) {
    if (c.pingTimer !== null || c.pingTimeout !== null || c.active === 0) return;
    // A channel may be made without keepalive (an infinite time).
    if (!Number.isFinite(this.settings.keepaliveTimeMs)) return;
    const delay = Math.max(0, c.heardAt + this.settings.keepaliveTimeMs - this.clock.now());
    c.pingTimer = this.clock.setTimeout(() => {
      c.pingTimer = null;
      this.sendKeepalive(c);
    }, delay);
  }

  private sendKeepalive(c: Connection) {
    if (c.session.closed || c.session.destroyed) return;
    c.pingTimeout = this.clock.setTimeout(() => {
      c.pingTimeout = null;
      // The peer is gone without a word: tear the connection down so its calls fail now.
      c.deadReason = `keepalive ping unanswered for ${this.settings.keepaliveTimeoutMs} ms`;
      if (this.conn === c) this.conn = null;
      c.session.destroy();
    }, this.settings.keepaliveTimeoutMs);
    try {
      c.session.ping((err) => {
        if (err || c.pingTimeout === null) return;
        this.clock.clearTimeout(c.pingTimeout);
        c.pingTimeout = null;
        c.heardAt = this.clock.now();
        this.scheduleKeepalive(c);
      });
    } catch {
      // Too many pings in flight or a closing session: its own end settles the calls.
    }
  }

  private callStarted(c: Connection) {
    c.active++;
    this.stopIdleTimer(c);
    c.session.ref();
    this.scheduleKeepalive(c);
  }

  private callEnded(c: Connection) {
    c.active--;
    if (c.active > 0) return;
    this.stopKeepalive(c);
    c.session.unref();
    if (this.conn !== c) return;
    c.idleTimer = this.clock.setTimeout(() => {
      c.idleTimer = null;
      if (c.active === 0) this.retire(c);
    }, this.settings.idleTimeoutMs);
  }

  private call(c: Connection, path: string, request: Uint8Array, metadata: WireMetadata, limit: CallLimit): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      if (limit.error) {
        reject(limit.error);
        return;
      }
      const headers: OutgoingHttpHeaders = {
        ':method': 'POST',
        ':scheme': 'http',
        ':path': path,
        ':authority': this.authority,
        'content-type': 'application/grpc',
        te: 'trailers',
      };
      const remaining = limit.remainingMs();
      if (Number.isFinite(remaining)) headers['grpc-timeout'] = grpcTimeout(remaining);
      headers['user-agent'] = USER_AGENT;
      for (const [key, value] of metadata) {
        const v = utf8AsByteString(value);
        const prev = headers[key];
        headers[key] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [String(prev), v];
      }
      let stream: http2.ClientHttp2Stream;
      try {
        stream = c.session.request(headers);
      } catch (err) {
        const e = err as NodeJS.ErrnoException;
        // The connection still counts as used: it is closed by the idle timeout like any other.
        this.callStarted(c);
        this.callEnded(c);
        const lost = e.code === 'ERR_HTTP2_GOAWAY_SESSION' || e.code === 'ERR_HTTP2_INVALID_SESSION';
        reject(new ConnectError(lost ? `connection lost: ${e.message}` : `invalid request: ${e.message}`, lost ? Code.Unavailable : Code.Internal));
        return;
      }
      this.callStarted(c);
      let head: IncomingHttpHeaders | null = null;
      let trailers: IncomingHttpHeaders | null = null;
      let settled = false;
      const reader = new FrameReader(FLAG_COMPRESSED);
      /** Ends the call early with an error: the stream is reset, and what comes later is ignored. */
      const abandon = (error: ConnectError) => {
        if (settled) return;
        settled = true;
        limit.signal.removeEventListener('abort', onAbort);
        if (!stream.closed && !stream.destroyed) stream.close(NGHTTP2_CANCEL);
        reject(error);
      };
      const onAbort = () => abandon(limit.error!);
      limit.signal.addEventListener('abort', onAbort, { once: true });
      stream.on('response', (h) => {
        head = h;
        c.heardAt = this.clock.now();
      });
      stream.on('data', (d: Buffer) => {
        c.heardAt = this.clock.now();
        if (settled) return;
        try {
          reader.push(d);
        } catch (e) {
          abandon(e as ConnectError);
        }
      });
      stream.on('trailers', (t) => {
        trailers = t;
        c.heardAt = this.clock.now();
      });
      // The outcome is read once the stream has closed.
      stream.on('error', () => {});
      stream.on('close', () => {
        this.callEnded(c);
        if (settled) return;
        settled = true;
        limit.signal.removeEventListener('abort', onAbort);
        try {
          resolve(this.outcome(head, trailers, reader, stream.rstCode, c.session.destroyed, c.deadReason));
        } catch (e) {
          reject(e);
        }
      });
      stream.end(frameMessage(request));
    });
  }

  private outcome(
    head: IncomingHttpHeaders | null,
    trailers: IncomingHttpHeaders | null,
    body: FrameReader,
    rstCode: number | undefined,
    connectionLost: boolean,
    deadReason: string | null,
  ): Uint8Array {
    if (deadReason !== null) {
      throw new ConnectError(`connection to ${this.authority} lost: ${deadReason}`, Code.Unavailable);
    }
    if (head === null) {
      if (connectionLost || !rstCode || rstCode === NGHTTP2_REFUSED_STREAM) {
        throw new ConnectError(`connection to ${this.authority} closed before a reply`, Code.Unavailable);
      }
      throw resetError(rstCode);
    }
    const httpStatus = Number(head[':status']);
    if (httpStatus !== 200) throw new ConnectError(`HTTP status ${httpStatus}`, codeFromHttpStatus(httpStatus));
    // A reply may come as trailers only: the status is then in the headers.
    const status = trailers?.['grpc-status'] ?? head['grpc-status'];
    const message = trailers?.['grpc-message'] ?? head['grpc-message'];
    if (status === undefined && rstCode) {
      throw connectionLost ? new ConnectError(`connection to ${this.authority} lost during the call`, Code.Unavailable) : resetError(rstCode);
    }
    const contentType = String(head['content-type'] ?? '');
    if (!contentType.startsWith('application/grpc')) {
      throw new ConnectError(`unexpected content type "${contentType}"`, Code.Unknown);
    }
    const error = statusError(asText(status), asText(message));
    if (error) throw error;
    return singleReply(body.end());
  }
}

/** gRPC's reading of a stream reset by the peer. */
function resetError(rstCode: number): ConnectError {
  const code = rstCode === NGHTTP2_REFUSED_STREAM ? Code.Unavailable : rstCode === NGHTTP2_CANCEL ? Code.Canceled : Code.Internal;
  return new ConnectError(`stream reset with HTTP/2 error ${rstCode}`, code);
}

function asText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

export function createHttp2Channel(settings: GrpcChannelSettings, options?: Http2ChannelOptions): Http2Channel {
  return new Http2Channel(settings, options);
}
