// gRPC-Web over fetch (binary format): the same unary calls as the HTTP/2 channel, for platforms
// that cannot speak gRPC on plaintext HTTP/2. Connections are the fetch implementation's own.
import { Code, ConnectError } from '@connectrpc/connect';
import type { GrpcChannel, WireMetadata } from '../platform/grpcTransport.types';
import { USER_AGENT, codeFromHttpStatus, frameMessage, readFrames, singleReply, statusError, utf8AsByteString } from './grpcFraming';

/** The part of fetch this channel uses. */
export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: [string, string][]; body: Uint8Array<ArrayBuffer> },
) => Promise<{ status: number; headers: { get(name: string): string | null }; arrayBuffer(): Promise<ArrayBuffer> }>;

export type GrpcWebChannelOptions = {
  /** "http://host:port" of the service's gRPC-Web endpoint. */
  baseUrl: string;
  fetch: FetchLike;
};

/** Parses the trailer frame of a gRPC-Web reply: HTTP/1 style "name: value" lines. */
function parseTrailers(data: Uint8Array): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of new TextDecoder().decode(data).split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const key = line.slice(0, i).trim().toLowerCase();
    if (!out.has(key)) out.set(key, line.slice(i + 1).trim());
  }
  return out;
}

export class GrpcWebChannel implements GrpcChannel {
  constructor(private readonly options: GrpcWebChannelOptions) {}

  async unary(path: string, request: Uint8Array, metadata: WireMetadata): Promise<Uint8Array> {
    const headers: [string, string][] = [
      ['content-type', 'application/grpc-web+proto'],
      ['x-grpc-web', '1'],
      ['x-user-agent', USER_AGENT],
    ];
    for (const [key, value] of metadata) headers.push([key, utf8AsByteString(value)]);
    let res: Awaited<ReturnType<FetchLike>>;
    let body: Uint8Array;
    try {
      res = await this.options.fetch(this.options.baseUrl + path, { method: 'POST', headers, body: frameMessage(request) });
      body = new Uint8Array(await res.arrayBuffer());
    } catch (err) {
      throw new ConnectError(`cannot reach ${this.options.baseUrl}: ${(err as Error).message}`, Code.Unavailable, undefined, undefined, err);
    }
    if (res.status !== 200) throw new ConnectError(`HTTP status ${res.status}`, codeFromHttpStatus(res.status));
    const headStatus = res.headers.get('grpc-status');
    if (headStatus !== null) {
      // A reply with trailers only carries its status in the headers.
      const error = statusError(headStatus, res.headers.get('grpc-message'));
      if (error) throw error;
    }
    const frames = readFrames(body);
    const trailerFrame = frames.find((f) => f.flags & 0x80);
    const messages = frames.filter((f) => !(f.flags & 0x80));
    if (headStatus === null) {
      const trailers = trailerFrame ? parseTrailers(trailerFrame.data) : new Map<string, string>();
      const error = statusError(trailers.get('grpc-status'), trailers.get('grpc-message'));
      if (error) throw error;
    }
    return singleReply(messages);
  }
}

export function createGrpcWebChannel(options: GrpcWebChannelOptions): GrpcWebChannel {
  return new GrpcWebChannel(options);
}
