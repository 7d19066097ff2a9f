// Pieces of the gRPC wire protocol shared by the HTTP/2 and the gRPC-Web channels.
import { Code, ConnectError } from './status';

/** One length-prefixed message: flags byte, 4-byte big-endian length, the message. */
export function frameMessage(message: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(5 + message.length);
  new DataView(out.buffer).setUint32(1, message.length);
  out.set(message, 5);
  return out;
}

export type Frame = { flags: number; data: Uint8Array };

/** gRPC's default limit on a received message: larger replies are refused. */
export const MAX_RECEIVE_MESSAGE_BYTES = 4 * 1024 * 1024;

/** Flag bit of a compressed message. */
export const FLAG_COMPRESSED = 0x01;
/** Flag bit of gRPC-Web's trailer frame. */
export const FLAG_TRAILERS = 0x80;

/**
 * Reads the length-prefixed frames of a reply body as its chunks arrive. Each frame header is
 * checked as soon as its five bytes are in: flag bits outside `allowedFlags` are a protocol error,
 * and a declared length above the limit is refused before anything of the frame is kept, so a
 * reply never costs more memory than the limit. A unary reply has one message (and, on gRPC-Web,
 * one uncompressed trailer frame, which comes last); a further frame is refused at once too.
 */
export class FrameReader {
  readonly frames: Frame[] = [];
  private readonly head = new Uint8Array(5);
  private headFill = 0;
  private data: Uint8Array | null = null;
  private dataFill = 0;
  private flags = 0;

  constructor(
    private readonly allowedFlags: number,
    private readonly limit: number = MAX_RECEIVE_MESSAGE_BYTES,
  ) {}

  /** Takes the next chunk of the body; throws the call's error when the reply breaks a rule. */
  push(chunk: Uint8Array): void {
    let pos = 0;
    while (pos < chunk.length) {
      if (this.data === null) {
        const take = Math.min(5 - this.headFill, chunk.length - pos);
        this.head.set(chunk.subarray(pos, pos + take), this.headFill);
        this.headFill += take;
        pos += take;
        if (this.headFill < 5) return;
        this.startFrame();
        if (this.data!.length === 0) this.endFrame();
        continue;
      }
      const take = Math.min(this.data.length - this.dataFill, chunk.length - pos);
      this.data.set(chunk.subarray(pos, pos + take), this.dataFill);
      this.dataFill += take;
      pos += take;
      if (this.dataFill === this.data.length) this.endFrame();
    }
  }

  /** The frames of the whole body; a body that ended inside a frame is an error. */
  end(): Frame[] {
    if (this.headFill > 0 || this.data !== null) throw new ConnectError('protocol error: incomplete message frame', Code.Internal);
    return this.frames;
  }

  private startFrame(): void {
    const flags = this.head[0];
    const length = new DataView(this.head.buffer).getUint32(1);
    if (flags & ~this.allowedFlags) {
      throw new ConnectError(`protocol error: reserved flag bits set in a message frame (0x${flags.toString(16)})`, Code.Internal);
    }
    const trailers = (flags & FLAG_TRAILERS) !== 0;
    // gRPC-Web's trailer frame is never compressed.
    if (trailers && flags !== FLAG_TRAILERS) {
      throw new ConnectError(`protocol error: a trailer frame with flags 0x${flags.toString(16)}`, Code.Internal);
    }
    if (this.frames.some((f) => ((f.flags & FLAG_TRAILERS) !== 0) === trailers)) {
      throw trailers
        ? new ConnectError('protocol error: more than one trailer frame', Code.Internal)
        : new ConnectError('protocol error: more than one reply message for a unary call', Code.Unimplemented);
    }
    // The trailers end the reply: a message after them would be read under a status already given.
    if (this.frames.some((f) => (f.flags & FLAG_TRAILERS) !== 0)) {
      throw new ConnectError('protocol error: a message frame after the trailer frame', Code.Internal);
    }
    if (length > this.limit) {
      throw new ConnectError(`reply of ${length} bytes is larger than the limit of ${this.limit} bytes`, Code.ResourceExhausted);
    }
    this.flags = flags;
    this.data = new Uint8Array(length);
    this.dataFill = 0;
  }

  private endFrame(): void {
    this.frames.push({ flags: this.flags, data: this.data! });
    this.data = null;
    this.headFill = 0;
  }
}

/** The one reply message of a unary call, from the message frames of its body. */
export function singleReply(frames: Frame[]): Uint8Array {
  for (const f of frames) {
    if (f.flags & FLAG_COMPRESSED) throw new ConnectError('protocol error: compressed reply without an agreed encoding', Code.Internal);
  }
  if (frames.length !== 1) {
    // gRPC reports a wrong number of replies to a unary call as UNIMPLEMENTED.
    throw new ConnectError(`protocol error: ${frames.length} reply messages for a unary call`, Code.Unimplemented);
  }
  return frames[0].data;
}

/** gRPC's mapping of an HTTP status other than 200 to a gRPC status. */
export function codeFromHttpStatus(status: number): Code {
  switch (status) {
    case 400:
      return Code.Internal;
    case 401:
      return Code.Unauthenticated;
    case 403:
      return Code.PermissionDenied;
    case 404:
      return Code.Unimplemented;
    case 429:
    case 502:
    case 503:
    case 504:
      return Code.Unavailable;
    default:
      return Code.Unknown;
  }
}

/** The error for a grpc-status text that is not 0; null for 0. */
export function statusError(status: string | undefined | null, message: string | undefined | null): ConnectError | null {
  if (status === undefined || status === null) {
    return new ConnectError('protocol error: reply without grpc-status', Code.Internal);
  }
  const n = /^\d+$/.test(status.trim()) ? Number(status.trim()) : NaN;
  if (n === 0) return null;
  const code = n >= 1 && n <= 16 ? (n as Code) : Code.Unknown;
  return new ConnectError(decodeGrpcMessage(message ?? ''), code);
}

/** grpc-message is percent-encoded UTF-8. */
export function decodeGrpcMessage(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Header values travel as UTF-8 bytes, but both Node's HTTP/2 and fetch take a header value as a
 * string of byte-sized characters; this spells the UTF-8 bytes of a text that way.
 */
export function utf8AsByteString(value: string): string {
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(value)) return value;
  const bytes = new TextEncoder().encode(value);
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

/** The user agent of this gRPC client. */
export const USER_AGENT = 'lumora-grpc/1.0.0';
