// gRPC-Web over fetch (binary format): the same unary calls as the HTTP/2 channel, for platforms
// that cannot speak gRPC on plaintext HTTP/2. Connections are the fetch implementation's own.
// The reply body is read as a stream, frame by frame, so an oversized or malformed reply is
// refused at its first frame header and the rest is never downloaded. A call cancelled by its
// caller or past its deadline aborts its fetch, which drops the request on the wire.
import { Code, ConnectError } from './status';
import type { CallControl, GrpcChannel, WireMetadata } from '../platform/grpcTransport.types';
import { CallLimit, grpcTimeout } from './callLimit';
import {
  FLAG_COMPRESSED,
  FLAG_TRAILERS,
  FrameReader,
  USER_AGENT,
  codeFromHttpStatus,
  frameMessage,
  singleReply,
  statusError,
  utf8AsByteString,
} from './grpcFraming';

/** The reader of a response body stream, as fetch gives it. */
export type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

/** The part of fetch this channel uses. */
export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: [string, string][]; body: Uint8Array<ArrayBuffer>; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  /** The body as a stream; where a fetch has none, the body is read whole. */
  body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export type GrpcWebChannelOptions = {
  /** "http://host:port" of the service's gRPC-Web endpoint. */
  baseUrl: string;
  fetch: FetchLike;
};

/** Content types of a binary gRPC-Web reply. */
const GRPC_WEB_CONTENT_TYPE = /^application\/grpc-web(\+proto)?\s*(;|$)/i;

/**
 * Parses the trailer frame of a gRPC-Web reply: HTTP/1 style "name: value" lines. A status given
 * more than once is a protocol error: which of them holds cannot be told.
 */
function parseTrailers(data: Uint8Array): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of new TextDecoder().decode(data).split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const key = line.slice(0, i).trim().toLowerCase();
    if (key === 'grpc-status' && out.has(key)) {
      throw new ConnectError('protocol error: grpc-status given more than once in the trailers', Code.Internal);
    }
    if (!out.has(key)) out.set(key, line.slice(i + 1).trim());
  }
  return out;
}

export class GrpcWebChannel implements GrpcChannel {
  constructor(private readonly options: GrpcWebChannelOptions) {}

  async unary(path: string, request: Uint8Array, metadata: WireMetadata, control?: CallControl): Promise<Uint8Array> {
    const limit = new CallLimit(control);
    if (limit.error) throw limit.error;
    const headers: [string, string][] = [
      ['content-type', 'application/grpc-web+proto'],
      ['x-grpc-web', '1'],
      ['x-user-agent', USER_AGENT],
    ];
    const remaining = limit.remainingMs();
    if (Number.isFinite(remaining)) headers.push(['grpc-timeout', grpcTimeout(remaining)]);
    for (const [key, value] of metadata) headers.push([key, utf8AsByteString(value)]);
    // One controller per call: it stops the download when the reply is refused, the caller
    // cancels or the deadline passes.
    const controller = new AbortController();
    limit.signal.addEventListener('abort', () => controller.abort(), { once: true });
    try {
      // The call ends at once when its limit ends it, also where a fetch is slow to notice its
      // signal; what the exchange does afterwards is ignored.
      return await Promise.race([this.exchange(path, request, headers, controller, limit), limit.ended()]);
    } finally {
      limit.dispose();
    }
  }

  private async exchange(
    path: string,
    request: Uint8Array,
    headers: [string, string][],
    controller: AbortController,
    limit: CallLimit,
  ): Promise<Uint8Array> {
    let res: Awaited<ReturnType<FetchLike>>;
    try {
      res = await this.options.fetch(this.options.baseUrl + path, {
        method: 'POST',
        headers,
        body: frameMessage(request),
        signal: controller.signal,
      });
    } catch (err) {
      if (limit.error) throw limit.error;
      throw new ConnectError(`cannot reach ${this.options.baseUrl}: ${(err as Error).message}`, Code.Unavailable, undefined, undefined, err);
    }
    if (res.status !== 200) {
      controller.abort();
      throw new ConnectError(`HTTP status ${res.status}`, codeFromHttpStatus(res.status));
    }
    const contentType = res.headers.get('content-type') ?? '';
    if (!GRPC_WEB_CONTENT_TYPE.test(contentType)) {
      // A captive portal or a proxy answering in the service's place.
      controller.abort();
      throw new ConnectError(`the reply is not gRPC-Web (content type "${contentType}")`, Code.Unknown);
    }
    const reader = new FrameReader(FLAG_COMPRESSED | FLAG_TRAILERS);
    await readBody(res, reader, controller, limit);
    const frames = reader.end();
    const trailerFrame = frames.find((f) => f.flags & FLAG_TRAILERS);
    const messages = frames.filter((f) => !(f.flags & FLAG_TRAILERS));
    // The status of the trailers wins; a reply with trailers only carries it in the headers.
    const trailers = trailerFrame ? parseTrailers(trailerFrame.data) : new Map<string, string>();
    const error = trailers.has('grpc-status')
      ? statusError(trailers.get('grpc-status'), trailers.get('grpc-message'))
      : statusError(res.headers.get('grpc-status'), res.headers.get('grpc-message'));
    if (error) throw error;
    return singleReply(messages);
  }
}

/** Feeds the body to the frame reader as it arrives; a refused reply stops the download. */
async function readBody(
  res: Awaited<ReturnType<FetchLike>>,
  frames: FrameReader,
  controller: AbortController,
  limit: CallLimit,
): Promise<void> {
  const stream = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  try {
    if (!stream) {
      frames.push(new Uint8Array(await res.arrayBuffer()));
      return;
    }
    for (;;) {
      const { done, value } = await stream.read();
      if (done) return;
      if (value) frames.push(value);
    }
  } catch (err) {
    controller.abort();
    await stream?.cancel().catch(() => undefined);
    if (err instanceof ConnectError) throw err;
    if (limit.error) throw limit.error;
    throw new ConnectError(`reply from the service cut off: ${(err as Error).message}`, Code.Unavailable, undefined, undefined, err);
  }
}

export function createGrpcWebChannel(options: GrpcWebChannelOptions): GrpcWebChannel {
  return new GrpcWebChannel(options);
}
