// The gRPC channel of the platform: one unary call at a time over whatever the platform can speak
// (plaintext HTTP/2 gRPC in Node, gRPC-Web in a browser and, until a native HTTP/2 gRPC module
// exists, on the phone). The client above it encodes, decodes and prepares the metadata.

export type BackoffSettings = {
  /** Delay before the first reconnection attempt. */
  initialMs: number;
  /** Each later delay is the previous one times a factor drawn evenly from [minFactor, maxFactor]. */
  minFactor: number;
  maxFactor: number;
  /** No delay is longer than this. */
  maxMs: number;
};

export type GrpcChannelSettings = {
  host: string;
  /** Port of plaintext HTTP/2 gRPC. */
  port: number;
  /** Port of gRPC-Web, for platforms that cannot speak plaintext HTTP/2 gRPC. */
  webPort: number;
  /** A connection without an active call is closed after this long. */
  idleTimeoutMs: number;
  /** A connection older than this is closed when the next call is dispatched. */
  connectionLifetimeMs: number;
  backoff: BackoffSettings;
  /**
   * While calls are open, a keepalive ping goes out this long after the connection was last
   * heard from; where the platform owns the connections (fetch), it keeps them alive itself.
   */
  keepaliveTimeMs: number;
  /** A ping unanswered for this long counts the connection as dead: its calls fail with UNAVAILABLE. */
  keepaliveTimeoutMs: number;
};

/** Call metadata as it goes on the wire: keys already lower-cased, in order. */
export type WireMetadata = readonly (readonly [string, string])[];

/** How a caller may end one call early. */
export type CallControl = {
  /** Aborting it cancels the call: it fails at once with CANCELLED. */
  readonly signal?: AbortSignal;
  /**
   * The call's deadline, this long after it was made: past it the call fails at once with
   * DEADLINE_EXCEEDED. It is sent to the peer as grpc-timeout. No deadline when left out.
   */
  readonly timeoutMs?: number;
};

export interface GrpcChannel {
  /**
   * Sends one request message to the method path and completes with the one reply message's
   * bytes, or fails with a ConnectError carrying the gRPC status. A reply message is at most
   * gRPC's default receive limit (4 MiB). A call ended early by `control` (cancelled, or past
   * its deadline) fails at once, and the peer is told: the request is dropped on the wire.
   */
  unary(path: string, request: Uint8Array, metadata: WireMetadata, control?: CallControl): Promise<Uint8Array>;
}

export interface GrpcTransportService {
  /** Makes a channel; it connects at its first call. */
  createChannel(settings: GrpcChannelSettings): GrpcChannel;
}
