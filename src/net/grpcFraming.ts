// Pieces of the gRPC wire protocol shared by the HTTP/2 and the gRPC-Web channels.
import { Code, ConnectError } from '@connectrpc/connect';

/** One length-prefixed message: flags byte, 4-byte big-endian length, the message. */
export function frameMessage(message: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(5 + message.length);
  new DataView(out.buffer).setUint32(1, message.length);
  out.set(message, 5);
  return out;
}

export type Frame = { flags: number; data: Uint8Array };

/** Splits a body into its length-prefixed frames; a body that ends inside a frame is an error. */
export function readFrames(body: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  let pos = 0;
  while (pos < body.length) {
    if (body.length - pos < 5) throw new ConnectError('protocol error: incomplete message frame', Code.Internal);
    const flags = body[pos];
    const length = view.getUint32(pos + 1);
    if (body.length - pos - 5 < length) throw new ConnectError('protocol error: incomplete message frame', Code.Internal);
    frames.push({ flags, data: body.subarray(pos + 5, pos + 5 + length) });
    pos += 5 + length;
  }
  return frames;
}

/** The one reply message of a unary call, from the message frames of its body. */
export function singleReply(frames: Frame[]): Uint8Array {
  for (const f of frames) {
    if (f.flags & 0x01) throw new ConnectError('protocol error: compressed reply without an agreed encoding', Code.Internal);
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
