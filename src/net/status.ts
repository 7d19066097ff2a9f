// The gRPC status codes and the error a failed call ends with. The app's client speaks the wire
// protocol itself, so it needs only these two names; they are kept here rather than taken from an
// RPC library whose start-up weight (its transports and server handlers) the app does not use.

/** The gRPC status codes (1 to 16; 0 is success and never becomes an error). */
export enum Code {
  Canceled = 1,
  Unknown = 2,
  InvalidArgument = 3,
  DeadlineExceeded = 4,
  NotFound = 5,
  AlreadyExists = 6,
  PermissionDenied = 7,
  ResourceExhausted = 8,
  FailedPrecondition = 9,
  Aborted = 10,
  OutOfRange = 11,
  Unimplemented = 12,
  Internal = 13,
  Unavailable = 14,
  DataLoss = 15,
  Unauthenticated = 16,
}

/** "ResourceExhausted" -> "resource_exhausted", the form gRPC tools print. */
function codeText(code: Code): string {
  const name = Code[code];
  if (typeof name !== 'string') return String(code);
  return name[0].toLowerCase() + name.slice(1).replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
}

/**
 * A failed call: its status code, the service's own message (`rawMessage`), the reply metadata
 * that came with the failure, and what caused it on this side, if anything. `message` starts with
 * the code, so a log line or an error report shows the most telling part first.
 */
export class ConnectError extends Error {
  readonly code: Code;
  readonly rawMessage: string;
  readonly metadata: Map<string, string>;
  readonly details: unknown[];
  override readonly cause: unknown;

  constructor(
    message: string,
    code: Code = Code.Unknown,
    metadata?: Iterable<readonly [string, string]>,
    details?: unknown[],
    cause?: unknown,
  ) {
    super(message.length > 0 ? `[${codeText(code)}] ${message}` : `[${codeText(code)}]`);
    this.name = 'ConnectError';
    Object.setPrototypeOf(this, new.target.prototype);
    this.code = code;
    this.rawMessage = message;
    this.metadata = new Map(metadata ?? []);
    this.details = details ?? [];
    this.cause = cause;
  }

  /**
   * `reason` as a ConnectError: itself if it is one; an aborted or timed-out fetch as Canceled;
   * any other error or value with `code`, keeping it as the cause.
   */
  static from(reason: unknown, code: Code = Code.Unknown): ConnectError {
    if (reason instanceof ConnectError) return reason;
    if (reason instanceof Error) {
      if (reason.name === 'AbortError' || reason.name === 'TimeoutError') return new ConnectError(reason.message, Code.Canceled);
      return new ConnectError(reason.message, code, undefined, undefined, reason);
    }
    return new ConnectError(String(reason), code, undefined, undefined, reason);
  }
}
