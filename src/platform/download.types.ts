// Downloading a web address into a file, with progress reports, a cancel token and resumption.
//
// The bytes go to a side file ("<path>.part") next to the destination; only a download that has
// received the whole body is moved to the destination path, so a file at that path is always a
// whole one. A download that fails or is cancelled leaves its side file: the next download of the
// same address to the same path asks the server for the missing rest (an HTTP Range request) and
// starts again from the first byte when the server does not serve ranges.

/** Cancels one or more downloads; a cancelled token stays cancelled. */
export class CancelToken {
  private _cancelled = false;
  private readonly _listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
  }

  /** Runs `listener` once when the token is cancelled (at once when it already is); gives the removal. */
  onCancel(listener: () => void): () => void {
    if (this._cancelled) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The error of a download stopped through its cancel token. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/** The error of a download that ended before its whole body had arrived, or was refused. */
export class DownloadFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailedError';
  }
}

/** The error of a download that received nothing for its idle time. */
export class DownloadStalledError extends DownloadFailedError {
  constructor(readonly idleMs: number) {
    super(`no bytes arrived for ${idleMs} ms`);
    this.name = 'DownloadStalledError';
  }
}

/** The error of a download whose body is longer than the cap. */
export class DownloadTooLargeError extends DownloadFailedError {
  constructor(readonly maxBytes: number) {
    super(`the body is longer than ${maxBytes} bytes`);
    this.name = 'DownloadTooLargeError';
  }
}

/**
 * Bytes received so far (those kept from an earlier attempt included) and the file's whole
 * length, or null when the server did not give one.
 */
export type ProgressCallback = (received: number, total: number | null) => void;

export interface DownloadOptions {
  readonly onProgress?: ProgressCallback;
  readonly cancelToken?: CancelToken;
}

export interface DownloadResult {
  /** The destination path; the file there is whole. */
  readonly path: string;
  /** Its length in bytes. */
  readonly length: number;
  /** Whether the download carried on from the bytes of an earlier attempt. */
  readonly resumed: boolean;
}

export interface DownloadPlatform {
  /**
   * Downloads `url` into `path` (its folder must exist). Completes once the whole body is in the
   * file at `path`; fails with `DownloadCancelledError` when cancelled and with another error when
   * the request fails or the body ends early. Progress reports are limited to a few per percent.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
}

/** The side file that holds the bytes of an unfinished download of `path`. */
export function partPath(path: string): string {
  return `${path}.part`;
}

/** What is kept beside a side file, so that its bytes are only ever continued from the same source. */
export interface PartInfo {
  readonly url: string;
  /** The whole length as the server gave it, or null. */
  readonly total: number | null;
  /** The server's validator of the version whose bytes the side file holds, if it gave one. */
  readonly etag?: string | null;
  readonly lastModified?: string | null;
}

/** The side file's companion with its `PartInfo`. */
export function partInfoPath(path: string): string {
  return `${path}.part.json`;
}

/** The start offset and the whole length of a 206 reply's Content-Range ("bytes 100-199/200"). */
export function parseContentRange(header: string | null | undefined): { start: number; total: number | null } | null {
  if (!header) return null;
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(header.trim());
  if (!m) return null;
  return { start: Number(m[1]), total: m[3] === '*' ? null : Number(m[3]) };
}

/** The whole length of a 416 reply's Content-Range ("bytes * /200"). */
export function unsatisfiedRangeTotal(header: string | null | undefined): number | null {
  const m = header ? /^bytes\s+\*\/(\d+)$/i.exec(header.trim()) : null;
  return m ? Number(m[1]) : null;
}

/**
 * Limits progress reports to one per whole percent (one per 256 KiB without a length); the last
 * report, of the whole body, always goes out.
 */
export function progressReporter(onProgress: ProgressCallback | undefined): {
  report(received: number, total: number | null): void;
  finish(received: number, total: number | null): void;
} {
  let lastStep = -1;
  let lastReceived = -1;
  const step = (received: number, total: number | null) =>
    total !== null && total > 0 ? Math.floor((received * 100) / total) : Math.floor(received / (256 * 1024));
  return {
    report(received, total) {
      if (!onProgress) return;
      const s = step(received, total);
      if (s === lastStep) return;
      lastStep = s;
      lastReceived = received;
      onProgress(received, total);
    },
    finish(received, total) {
      if (!onProgress || received === lastReceived) return;
      lastReceived = received;
      onProgress(received, total);
    },
  };
}
