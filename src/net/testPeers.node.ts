// Servers for the client's tests, on 127.0.0.1 and a free port: a gRPC server built on
// @grpc/grpc-js (a peer that is not ours) and a bare HTTP/2 server that answers whatever bytes a
// test wants and records each request's raw headers and each connection.
import http from 'node:http';
import http2 from 'node:http2';
import net, { type AddressInfo } from 'node:net';
import * as grpc from '@grpc/grpc-js';
import { ConnectError } from './status';
import { MeridianService } from '../generated/rpc_pb';
import type { GrpcChannelSettings } from '../platform/grpcTransport.types';
import type { FetchLike } from './grpcWebChannel';

export function channelSettings(port: number, overrides: Partial<GrpcChannelSettings> = {}): GrpcChannelSettings {
  return {
    host: '127.0.0.1',
    port,
    webPort: 0,
    idleTimeoutMs: 300_000,
    connectionLifetimeMs: 3_000_000,
    backoff: { initialMs: 1_000, minFactor: 1.4, maxFactor: 1.8, maxMs: 120_000 },
    keepaliveTimeMs: 30_000,
    keepaliveTimeoutMs: 20_000,
    ...overrides,
  };
}

/**
 * One call as the server saw it; `from` is the client's address and port, one per connection;
 * `deadlineMs` is the time its deadline left when it arrived (Infinity without one).
 */
export type PeerCall = { path: string; request: Uint8Array; metadata: [string, string][]; from: string; deadlineMs: number };
export type PeerAnswer = { reply: Uint8Array } | { code: number; details: string };

/** A grpc-js server with all eight methods of the service; it answers with raw reply bytes. */
export async function startGrpcJsPeer(
  answer: (call: PeerCall) => PeerAnswer | Promise<PeerAnswer> = () => ({ reply: new Uint8Array() }),
) {
  const server = new grpc.Server();
  const calls: PeerCall[] = [];
  const definition: Record<string, grpc.MethodDefinition<Buffer, Buffer>> = {};
  const handlers: grpc.UntypedServiceImplementation = {};
  const raw = (b: Buffer) => b;
  for (const method of Object.values(MeridianService.method)) {
    const path = `/${MeridianService.typeName}/${method.name}`;
    definition[method.name] = {
      path,
      requestStream: false,
      responseStream: false,
      requestSerialize: raw,
      requestDeserialize: raw,
      responseSerialize: raw,
      responseDeserialize: raw,
    };
    handlers[method.name] = ((call: grpc.ServerUnaryCall<Buffer, Buffer>, callback: grpc.sendUnaryData<Buffer>) => {
      const c: PeerCall = {
        path,
        request: new Uint8Array(call.request),
        // grpc-js keeps the user agent among the metadata; it is gRPC's own header.
        metadata: Object.entries(call.metadata.getMap())
          .filter(([k]) => k !== 'user-agent')
          .map(([k, v]) => [k, String(v)]),
        from: call.getPeer(),
        deadlineMs: ((d) => (d instanceof Date ? d.getTime() : d) - Date.now())(call.getDeadline()),
      };
      calls.push(c);
      void Promise.resolve(answer(c)).then((a) => {
        if ('reply' in a) callback(null, Buffer.from(a.reply));
        else callback({ code: a.code, details: a.details });
      });
    }) as grpc.handleUnaryCall<Buffer, Buffer>;
  }
  server.addService(definition, handlers);
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (e, p) => (e ? reject(e) : resolve(p))),
  );
  return {
    port,
    calls,
    close: () => new Promise<void>((resolve) => server.tryShutdown(() => resolve())).then(() => server.forceShutdown()),
    forceClose: () => server.forceShutdown(),
  };
}

export type RawRequest = { path: string; rawHeaders: string[]; body: Buffer; session: number };

/** Builds one gRPC reply body of message frames. */
export function frames(...messages: Uint8Array[]): Buffer {
  return Buffer.concat(
    messages.map((m) => {
      const head = Buffer.alloc(5);
      head.writeUInt32BE(m.length, 1);
      return Buffer.concat([head, Buffer.from(m)]);
    }),
  );
}

/** Answers a stream with status 200, the given body and trailers. */
export function replyWith(stream: http2.ServerHttp2Stream, body: Buffer, trailers: Record<string, string> = { 'grpc-status': '0' }) {
  stream.respond({ ':status': 200, 'content-type': 'application/grpc' }, { waitForTrailers: true });
  stream.on('wantTrailers', () => stream.sendTrailers(trailers));
  stream.end(body);
}

/** A bare HTTP/2 server; `respond` answers each request (the default: an empty reply message). */
export async function startRawPeer(
  respond: (stream: http2.ServerHttp2Stream, request: RawRequest) => void = (s) => replyWith(s, frames(new Uint8Array())),
  port = 0,
) {
  const server = http2.createServer();
  const requests: RawRequest[] = [];
  const sessions: http2.ServerHttp2Session[] = [];
  server.on('session', (s) => sessions.push(s));
  server.on('stream', (stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders, _flags: number, rawHeaders: string[]) => {
    const chunks: Buffer[] = [];
    stream.on('error', () => {});
    stream.on('data', (d: Buffer) => chunks.push(d));
    stream.on('end', () => {
      const r: RawRequest = {
        path: String(headers[':path']),
        rawHeaders,
        body: Buffer.concat(chunks),
        session: sessions.indexOf(stream.session as http2.ServerHttp2Session),
      };
      requests.push(r);
      respond(stream, r);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    sessions,
    /** Sessions whose connection has been closed (by either side). */
    closedSessions: () => sessions.filter((s) => s.closed || s.destroyed).length,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sessions) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = http2.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Header pairs of a raw header list. */
export function pairs(rawHeaders: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) out.push([rawHeaders[i], rawHeaders[i + 1]]);
  return out;
}

/** A clock that moves only when told, with its timers. */
export class ManualClock {
  private t = 1_000_000;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.push({ at: this.t + ms, fn, id });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((x) => x.id !== handle);
  };
  /** Pending timers, as delays from now. */
  pending(): number[] {
    return this.timers.map((x) => x.at - this.t);
  }
  advance(ms: number) {
    const until = this.t + ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((x) => x !== due);
      this.t = due.at;
      due.fn();
    }
    this.t = until;
  }
}

/**
 * The part of fetch the gRPC-Web channel uses, on Node's HTTP/1.1 client (jest's global fetch is a
 * stand-in): the body comes as a stream of the chunks as they arrive, and the signal aborts the
 * request.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of init.headers) headers[k] = v;
    const req = http.request(url, { method: init.method, headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      const waiting: { resolve: (r: { done: boolean; value?: Uint8Array }) => void; reject: (e: unknown) => void }[] = [];
      let ended = false;
      let failure: unknown = null;
      const flush = () => {
        while (waiting.length > 0 && (chunks.length > 0 || ended || failure)) {
          const w = waiting.shift()!;
          if (chunks.length > 0) w.resolve({ done: false, value: new Uint8Array(chunks.shift()!) });
          else if (failure) w.reject(failure);
          else w.resolve({ done: true });
        }
      };
      res.on('data', (d: Buffer) => {
        chunks.push(d);
        flush();
      });
      res.on('end', () => {
        ended = true;
        flush();
      });
      const fail = (e: unknown) => {
        failure = e;
        flush();
      };
      res.on('error', fail);
      res.on('aborted', () => fail(new Error('aborted')));
      resolve({
        status: res.statusCode ?? 0,
        headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
        body: {
          getReader: () => ({
            read: () => new Promise((ok, no) => (waiting.push({ resolve: ok, reject: no }), flush())),
            cancel: async () => void res.destroy(),
          }),
        },
        arrayBuffer: () =>
          new Promise((ok, no) => {
            res.on('error', no);
            res.on('end', () => {
              const body = Buffer.concat(chunks);
              ok(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer);
            });
          }),
      });
    });
    req.on('error', reject);
    req.end(Buffer.from(init.body));
  });

/** A bare HTTP/1.1 server for the gRPC-Web channel; `respond` answers each request. */
export async function startRawWebPeer(respond: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => respond(req, res));
  });
  const sockets = new Set<net.Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The gRPC error with which `p` fails; the test fails when it succeeds or fails otherwise. */
export async function grpcFailure(p: Promise<unknown>): Promise<ConnectError> {
  const e = await p.then(
    () => {
      throw new Error('succeeded');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ConnectError);
  return e as ConnectError;
}

/**
 * A TCP proxy in front of a peer. `goSilent` makes the connections open at that moment stop
 * forwarding bytes either way while both sockets stay open; connections made later forward.
 */
export async function startSilenceableProxy(upstreamPort: number) {
  const sockets: net.Socket[] = [];
  const silenced = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    sockets.push(client, upstream);
    client.on('data', (d) => silenced.has(client) || upstream.write(d));
    upstream.on('data', (d) => silenced.has(client) || client.write(d));
    client.on('error', () => {});
    upstream.on('error', () => {});
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    /** How many connections the proxy has taken. */
    connections: () => sockets.length / 2,
    goSilent: () => sockets.forEach((s) => silenced.add(s)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
