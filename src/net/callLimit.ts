// What ends a call before its reply: the caller's signal and the call's deadline. Both channels
// watch one CallLimit per call, so a cancelled call and a call past its deadline take the same
// road (the request is dropped on the wire) and differ only in their status.
import { Code, ConnectError } from './status';
import type { CallControl } from '../platform/grpcTransport.types';
import { timerDelay } from '../utils/timerDelay';

/** Time source of a channel; tests give one they can move by hand. */
export type ChannelClock = {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const systemClock: ChannelClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    // A channel's timer alone never keeps the process alive.
    (t as { unref?: () => void }).unref?.();
    return t;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The error of a call cancelled by its caller. */
function cancelled(): ConnectError {
  return new ConnectError('call cancelled', Code.Canceled);
}

/**
 * gRPC's grpc-timeout header value: at most eight digits and a unit. Milliseconds while they fit,
 * then seconds, rounded up so that the service never gives up before the client does.
 */
export function grpcTimeout(ms: number): string {
  const whole = Math.max(0, Math.ceil(ms));
  if (whole < 1e8) return `${whole}m`;
  return `${Math.min(Math.ceil(whole / 1000), 99_999_999)}S`;
}

export class CallLimit {
  private readonly controller = new AbortController();
  private timer: unknown = null;
  private reason: ConnectError | null = null;
  private readonly deadlineAt: number;
  private readonly caller: AbortSignal | undefined;
  private readonly onAbort = () => this.end(cancelled());

  constructor(
    control: CallControl | undefined,
    private readonly clock: ChannelClock = systemClock,
  ) {
    // Infinity (or a value that is no number) means no deadline.
    const timeoutMs = control?.timeoutMs !== undefined && control.timeoutMs < Infinity ? control.timeoutMs : undefined;
    this.deadlineAt = timeoutMs === undefined ? Infinity : clock.now() + timeoutMs;
    this.signal.addEventListener('abort', () => this.dispose(), { once: true });
    this.caller = control?.signal;
    if (this.caller?.aborted) {
      this.end(cancelled());
      return;
    }
    this.caller?.addEventListener('abort', this.onAbort, { once: true });
    if (timeoutMs === undefined) return;
    if (timeoutMs <= 0) {
      this.end(deadlineExceeded(timeoutMs));
      return;
    }
    // A deadline past the longest timer ends the call after that (24.8 days).
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.end(deadlineExceeded(timeoutMs));
    }, timerDelay(timeoutMs));
  }

  /** Aborted once the call is cancelled or past its deadline. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the call ended early: CANCELLED or DEADLINE_EXCEEDED; null while it may go on. */
  get error(): ConnectError | null {
    return this.reason;
  }

  /** The time left before the deadline; Infinity without one. */
  remainingMs(): number {
    return this.deadlineAt - this.clock.now();
  }

  /** A promise that fails with the call's error once it ends early; it never succeeds. */
  ended(): Promise<never> {
    return new Promise((_, reject) => {
      if (this.reason) reject(this.reason);
      else this.signal.addEventListener('abort', () => reject(this.reason), { once: true });
    });
  }

  /** Stops watching: the call has settled. */
  dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.caller?.removeEventListener('abort', this.onAbort);
  }

  private end(error: ConnectError): void {
    if (this.reason) return;
    this.reason = error;
    this.controller.abort(error);
  }
}

function deadlineExceeded(timeoutMs: number): ConnectError {
  return new ConnectError(`deadline of ${timeoutMs} ms exceeded`, Code.DeadlineExceeded);
}
