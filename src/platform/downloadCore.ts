// The download steps that the browser and Node share: whether to continue a side file, the Range
// request, the reading of the reply, the streaming of the body into the side file, and the move
// to the destination once the whole body is there. Each platform gives the request and the file
// operations; the body is streamed chunk by chunk, so memory does not grow with the file.
//
// Bounds (settings): a reply or a piece of the body that does not come within the idle time fails
// the download (its bytes are kept for a later resume); a body longer than the result cap is
// refused and nothing of it is kept.
import { settings } from '../settings';
import {
  DownloadCancelledError,
  DownloadFailedError,
  DownloadTooLargeError,
  partInfoPath,
  partPath,
  parseContentRange,
  progressReporter,
  unsatisfiedRangeTotal,
  type DownloadOptions,
  type DownloadResult,
  type PartInfo,
} from './download.types';
import { withinIdle } from './downloadIdle';

export interface HttpReply {
  readonly status: number;
  header(name: string): string | null;
  /** The body, chunk by chunk; ends early with an error when the connection breaks. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops reading a body that is not wanted. */
  discard(): void;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Keeps what was written. */
  close(): Promise<void>;
}

export interface DownloadIo {
  request(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpReply>;
  sizeOf(path: string): Promise<number | null>;
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Opens the file for writing: appended to (`append`) or emptied first. */
  openSink(path: string, append: boolean): Promise<FileSink>;
  /** Moves a file over another path, replacing it. */
  move(from: string, to: string): Promise<void>;
}

async function readPartInfo(io: DownloadIo, path: string): Promise<PartInfo | null> {
  try {
    const text = await io.readText(partInfoPath(path));
    if (text === null) return null;
    const value = JSON.parse(text) as PartInfo;
    return typeof value?.url === 'string' ? value : null;
  } catch {
    return null;
  }
}

async function forgetPart(io: DownloadIo, path: string): Promise<void> {
  await io.remove(partPath(path));
  await io.remove(partInfoPath(path));
}

function lengthHeader(reply: HttpReply): number | null {
  const text = reply.header('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/** What one request gave: a body to stream from `start`, or a side file that is already whole. */
type Plan = { kind: 'stream'; reply: HttpReply; start: number; total: number | null } | { kind: 'whole'; total: number } | { kind: 'restart' };

/**
 * What proves that a reply is of the version whose bytes the side file holds. A strong ETag
 * decides alone. A weak one proves no byte-for-byte sameness and may not be sent in If-Range, so
 * the date decides in its place; a weak ETag without a date proves nothing and the side file is
 * not continued. With no validator at all, only the length is compared.
 */
type Validator = { header: 'etag' | 'last-modified'; value: string } | 'none' | 'unproven';

function validatorOf(known: PartInfo | null): Validator {
  const weak = known?.etag?.startsWith('W/') === true;
  if (known?.etag && !weak) return { header: 'etag', value: known.etag };
  if (known?.lastModified) return { header: 'last-modified', value: known.lastModified };
  return weak ? 'unproven' : 'none';
}

/**
 * Whether a 206 belongs to the version whose bytes the side file holds. A server that ignores
 * If-Range answers a newer version's bytes with its new validator, which would make a file of
 * two versions.
 */
function sameVersion(reply: HttpReply, validator: Validator): boolean {
  if (validator === 'none') return true;
  if (validator === 'unproven') return false;
  return reply.header(validator.header) === validator.value;
}

async function ask(io: DownloadIo, url: string, from: number, known: PartInfo | null, signal: AbortSignal, abort: () => void): Promise<Plan> {
  const headers: Record<string, string> = {};
  const validator = validatorOf(known);
  if (from > 0) {
    if (validator === 'unproven') return { kind: 'restart' };
    headers.Range = `bytes=${from}-`;
    // Only the version whose bytes the side file holds may be continued.
    if (validator !== 'none') headers['If-Range'] = validator.value;
  }
  const reply = await withinIdle(io.request(url, headers, signal), settings.downloadIdleTimeoutMs, abort);
  if (from > 0 && reply.status === 206) {
    const range = parseContentRange(reply.header('content-range'));
    const length = lengthHeader(reply);
    // A page's script may not be allowed to read Content-Range; the length of the rest serves then.
    const start = range?.start ?? from;
    const total = range?.total ?? (length !== null ? from + length : known?.total ?? null);
    if (start !== from || (known?.total != null && total !== null && total !== known.total) || !sameVersion(reply, validator)) {
      reply.discard();
      return { kind: 'restart' };
    }
    return { kind: 'stream', reply, start, total };
  }
  if (from > 0 && reply.status === 416) {
    reply.discard();
    const total = unsatisfiedRangeTotal(reply.header('content-range')) ?? known?.total ?? null;
    return total === from ? { kind: 'whole', total } : { kind: 'restart' };
  }
  if (reply.status === 200) return { kind: 'stream', reply, start: 0, total: lengthHeader(reply) };
  reply.discard();
  throw new DownloadFailedError(`HTTP status ${reply.status} for ${url}`);
}

export async function runDownload(io: DownloadIo, url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const { cancelToken, onProgress } = options;
  const idleMs = settings.downloadIdleTimeoutMs;
  const maxBytes = settings.resultMaxBytes;
  const controller = new AbortController();
  const stopListening = cancelToken?.onCancel(() => controller.abort()) ?? (() => undefined);
  const signal = controller.signal;
  // The signal also stops a transfer that stalled or passed the cap; only the token cancels.
  const cancelled = () => cancelToken?.isCancelled === true;
  const abort = () => controller.abort();
  const part = partPath(path);
  try {
    if (cancelled()) throw new DownloadCancelledError();
    // The destination is being replaced: an older file there must not pass for the new one.
    await io.remove(path);

    const known = await readPartInfo(io, path);
    const kept = known !== null && known.url === url ? (await io.sizeOf(part)) ?? 0 : 0;
    if (kept === 0) await forgetPart(io, path);

    let plan = await ask(io, url, kept, known, signal, abort);
    if (plan.kind === 'restart') {
      await forgetPart(io, path);
      plan = await ask(io, url, 0, null, signal, abort);
      if (plan.kind !== 'stream') throw new DownloadFailedError(`no body for ${url}`);
    }
    if (plan.kind === 'whole') {
      await io.move(part, path);
      await io.remove(partInfoPath(path));
      onProgress?.(plan.total, plan.total);
      return { path, length: plan.total, resumed: true };
    }

    const { reply, start, total } = plan;
    if (total !== null && total > maxBytes) {
      reply.discard();
      throw new DownloadTooLargeError(maxBytes);
    }
    const info: PartInfo = { url, total, etag: reply.header('etag'), lastModified: reply.header('last-modified') };
    await io.writeText(partInfoPath(path), JSON.stringify(info));
    const sink = await io.openSink(part, start > 0);
    const progress = progressReporter(onProgress);
    let received = start;
    progress.report(received, total);
    const chunks = reply.body[Symbol.asyncIterator]();
    try {
      for (;;) {
        // Only the wait for the network counts as idle, not the writing of the file.
        const next = await withinIdle(chunks.next(), idleMs, abort);
        if (next.done) break;
        if (cancelled()) throw new DownloadCancelledError();
        const chunk = next.value;
        received += chunk.byteLength;
        if (received > maxBytes) throw new DownloadTooLargeError(maxBytes);
        if (total !== null && received > total) throw new DownloadFailedError(`more than ${total} bytes from ${url}`);
        await sink.write(chunk);
        progress.report(received, total);
      }
    } catch (error) {
      abort();
      reply.discard();
      throw cancelled() ? new DownloadCancelledError() : error;
    } finally {
      // What arrived is kept, so that a later download can continue from it.
      await sink.close();
    }
    if (cancelled()) throw new DownloadCancelledError();
    if (total !== null && received !== total) {
      throw new DownloadFailedError(`the body of ${url} ended after ${received} of ${total} bytes`);
    }
    const length = await io.sizeOf(part);
    if (length !== received) throw new DownloadFailedError(`the side file of ${path} holds ${length} of ${received} bytes`);
    await io.move(part, path);
    await io.remove(partInfoPath(path));
    progress.finish(received, total);
    return { path, length: received, resumed: start > 0 };
  } catch (error) {
    if (cancelled()) throw new DownloadCancelledError();
    // A body past the cap is not a resumable part of anything: none of it stays on disk.
    if (error instanceof DownloadTooLargeError) await forgetPart(io, path);
    throw error;
  } finally {
    stopListening();
  }
}
