// Faults that tests and people switch on to drive the app's failure paths: per-call delays, error
// statuses and unreadable replies, broken media downloads, and tasks that end as failed.

export const METHODS = [
  'CheckFace',
  'GetPopularKeyword',
  'SearchImageByKeyword',
  'GetOlderReportList',
  'GetOlderReport',
  'QueryOlderReport',
  'SaveUser',
  'GetConfig',
] as const;
export type MethodName = (typeof METHODS)[number];

export function isMethodName(name: string): name is MethodName {
  return (METHODS as readonly string[]).includes(name);
}

export interface RpcFault {
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Fail the call with this gRPC status code (1-16). */
  status?: number;
  /** The status message of the failure. */
  message?: string;
  /** Answer with a well-framed reply whose payload is not a valid protocol message. */
  invalidReply?: boolean;
  /** How many calls it applies to; unlimited (until cleared) when left out. */
  times?: number;
}

export interface DownloadFault {
  /** Send the full Content-Length but close the connection after this many body bytes. */
  cutAfterBytes?: number;
  /** Send the body without a Content-Length. */
  noLength?: boolean;
  /** How many downloads it applies to; unlimited (until cleared) when left out. */
  times?: number;
}

/** The longest delay a timer can wait (about 24.8 days). */
const MAX_DELAY_MS = 2 ** 31 - 1;

interface Armed<T> {
  fault: T;
  left: number;
}

export class FaultControl {
  private rpc = new Map<MethodName | '*', Armed<RpcFault>>();
  private download: Armed<DownloadFault> | undefined;
  private failingTasks = 0;

  /** Arms a fault for one method or, with '*', for every method without a fault of its own. */
  set(method: string, fault: RpcFault): void {
    if (method !== '*' && !isMethodName(method)) throw new TypeError(`unknown method ${JSON.stringify(method)}`);
    const status = fault.status;
    if (status !== undefined && !(Number.isInteger(status) && status >= 1 && status <= 16)) {
      throw new TypeError('status must be a gRPC error code from 1 to 16');
    }
    checkCount('delayMs', fault.delayMs);
    // A longer timer would fire at once: the call would not be held at all.
    if (fault.delayMs !== undefined && fault.delayMs > MAX_DELAY_MS) throw new TypeError(`delayMs must be at most ${MAX_DELAY_MS}`);
    checkCount('times', fault.times);
    if (fault.times === 0) this.rpc.delete(method);
    else this.rpc.set(method, { fault: { ...fault }, left: fault.times ?? Infinity });
  }

  /** Arms a fault for the next media downloads (result videos, search pictures, submitted photos). */
  setDownload(fault: DownloadFault): void {
    checkCount('cutAfterBytes', fault.cutAfterBytes);
    checkCount('times', fault.times);
    this.download = fault.times === 0 ? undefined : { fault: { ...fault }, left: fault.times ?? Infinity };
  }

  /** The next `count` queued tasks end as failed instead of completed. */
  failNextTasks(count = 1): void {
    checkCount('count', count);
    this.failingTasks = count;
  }

  /** Removes every armed fault. */
  clear(): void {
    this.rpc.clear();
    this.download = undefined;
    this.failingTasks = 0;
  }

  /** The fault for this call, if any; counts it as used. */
  takeRpc(method: MethodName): RpcFault | undefined {
    const key = this.rpc.has(method) ? method : this.rpc.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    return take(this.rpc.get(key)!, () => this.rpc.delete(key));
  }

  takeDownload(): DownloadFault | undefined {
    if (!this.download) return undefined;
    return take(this.download, () => (this.download = undefined));
  }

  takeTaskFailure(): boolean {
    if (this.failingTasks <= 0) return false;
    this.failingTasks -= 1;
    return true;
  }
}

function take<T>(armed: Armed<T>, remove: () => void): T {
  armed.left -= 1;
  if (armed.left <= 0) remove();
  return armed.fault;
}

function checkCount(name: string, value: number | undefined): void {
  if (value !== undefined && !(Number.isInteger(value) && value >= 0)) {
    throw new TypeError(`${name} must be a whole number of at least 0`);
  }
}
