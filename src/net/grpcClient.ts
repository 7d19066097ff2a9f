// The generic gRPC client base: it holds a channel and the default call options, merges the
// options of each call into the defaults, prepares the metadata for the wire, and makes unary
// calls with a method descriptor's encoder and decoder. It retries nothing; a call's deadline is
// the one its options give (per call over the defaults).
import { toBinary, type DescMessage, type DescMethodUnary, type MessageShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from './status';
import type { GrpcChannel, WireMetadata } from '../platform/grpcTransport.types';
import { decodeMessage } from './wire';

/** Call metadata: text keys to text values, in insertion order. */
export type Metadata = ReadonlyMap<string, string>;

/**
 * Options of a call: its metadata, its deadline (how long after it is made it fails with
 * DEADLINE_EXCEEDED; none when left out) and, for a caller that may give up on it, a signal that
 * cancels it.
 */
export type CallOptions = { readonly metadata?: Metadata; readonly timeoutMs?: number; readonly signal?: AbortSignal };

/** How one RPC goes on the wire: its full method path, the request encoder and the reply decoder. */
export type MethodDescriptor<I extends DescMessage, O extends DescMessage> = {
  readonly path: string;
  encode(request: MessageShape<I>): Uint8Array;
  decode(reply: Uint8Array): MessageShape<O>;
};

export function methodDescriptor<I extends DescMessage, O extends DescMessage>(
  method: DescMethodUnary<I, O>,
): MethodDescriptor<I, O> {
  return {
    path: `/${method.parent.typeName}/${method.name}`,
    encode: (request) => toBinary(method.input, request),
    decode: (reply) => decodeMessage(method.output, reply),
  };
}

/**
 * The options of one call: a copy of the default metadata in its order, with each per-call entry
 * put in (a new key at the end; a key already there keeps its place and takes the per-call value),
 * and the per-call deadline where one is given, else the default one.
 */
export function mergeCallOptions(defaults: CallOptions, perCall?: CallOptions): CallOptions {
  const metadata = new Map(defaults.metadata ?? []);
  for (const [key, value] of perCall?.metadata ?? []) metadata.set(key, value);
  const timeoutMs = perCall?.timeoutMs ?? defaults.timeoutMs;
  return timeoutMs === undefined ? { metadata } : { metadata, timeoutMs };
}

/** Request headers that gRPC itself sends; metadata may not replace them. */
const GRPC_OWN_HEADERS: ReadonlySet<string> = new Set(['content-type', 'te', 'grpc-timeout', 'grpc-accept-encoding', 'user-agent']);

/** Metadata as it goes on the wire: keys trimmed and lower-cased, values trimmed, gRPC's own headers dropped. */
export function wireMetadata(metadata: Metadata | undefined): [string, string][] {
  const out: [string, string][] = [];
  for (const [rawKey, rawValue] of metadata ?? []) {
    const key = rawKey.trim().toLowerCase();
    if (key.startsWith(':') || GRPC_OWN_HEADERS.has(key)) continue;
    out.push([key, rawValue.trim()]);
  }
  return out;
}

export class Client {
  constructor(
    readonly channel: GrpcChannel,
    readonly options: CallOptions = {},
  ) {}

  /** One unary call: returns at once; the promise settles with the reply or the call's error. */
  protected $unary<I extends DescMessage, O extends DescMessage>(
    method: MethodDescriptor<I, O>,
    request: MessageShape<I>,
    options?: CallOptions,
  ): Promise<MessageShape<O>> {
    let body: Uint8Array;
    let metadata: WireMetadata;
    let timeoutMs: number | undefined;
    try {
      body = method.encode(request);
      const merged = mergeCallOptions(this.options, options);
      metadata = wireMetadata(merged.metadata);
      timeoutMs = merged.timeoutMs;
    } catch (err) {
      return Promise.reject(ConnectError.from(err, Code.Internal));
    }
    return this.channel.unary(method.path, body, metadata, { signal: options?.signal, timeoutMs }).then((reply) => {
      try {
        return method.decode(reply);
      } catch (err) {
        throw new ConnectError(`cannot parse reply of ${method.path}: ${(err as Error).message}`, Code.Internal, undefined, undefined, err);
      }
    });
  }
}

