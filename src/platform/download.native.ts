// Phone: expo-file-system's download task into the side file. A cancelled download is paused
// instead of dropped, and the task's own resume data is kept beside the side file, so the next
// download of the same address continues where it stopped (the platform sends the Range request).
// A task that reports no progress for the idle time is stopped; one whose length or bytes pass the
// result cap is stopped and its side file removed.
import { DownloadTask, File, type DownloadPauseState, type DownloadTaskOptions } from 'expo-file-system';

import { settings } from '../settings';
import {
  DownloadCancelledError,
  DownloadFailedError,
  DownloadStalledError,
  DownloadTooLargeError,
  partInfoPath,
  partPath,
  progressReporter,
  type DownloadOptions,
  type DownloadPlatform,
  type DownloadResult,
} from './download.types';

/**
 * Turns an absolute path into a file URI; anything else is taken to be a URI already and passes
 * unchanged.
 */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

interface SavedPause {
  readonly url: string;
  readonly state: DownloadPauseState;
}

/**
 * Whether a paused task left something to continue from. A task paused before its response (a
 * stall before the first byte) gives no resume data, and a state without it cannot be restored.
 */
function resumable(state: DownloadPauseState | undefined): state is DownloadPauseState {
  return typeof state?.resumeData === 'string' && state.resumeData !== '';
}

async function readSaved(path: string, url: string): Promise<SavedPause | null> {
  const info = new File(toUri(partInfoPath(path)));
  if (!info.exists) return null;
  try {
    const saved = JSON.parse(await info.text()) as SavedPause;
    return saved.url === url && saved.state?.url === url && resumable(saved.state) ? saved : null;
  } catch {
    return null;
  }
}

function remove(path: string): void {
  const file = new File(toUri(path));
  if (file.exists) file.delete();
}

/** The paused task of a saved state; null when there is none or it cannot be restored (then the download starts over). */
function restore(saved: SavedPause | null, options: DownloadTaskOptions): DownloadTask | null {
  if (saved === null) return null;
  try {
    return DownloadTask.fromSavable(saved.state, options);
  } catch {
    return null;
  }
}

async function download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const { cancelToken, onProgress } = options;
  if (cancelToken?.isCancelled) throw new DownloadCancelledError();
  remove(path);
  const part = new File(toUri(partPath(path)));
  const saved = await readSaved(path, url);
  const progress = progressReporter(onProgress);
  let total: number | null = null;
  let received = 0;
  let stopped = null as Error | null;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let pausing: Promise<void> | null = null;
  // A paused task's resume data is kept beside its side file, so that a later download goes on
  // from there: after the user's cancel and after a stall alike.
  const pauseAndKeep = () => {
    clearTimeout(watchdog);
    pausing = task.pauseAsync().then(
      async () => {
        const state = task.savable();
        // Nothing to continue from: an older state beside the side file is spent as well.
        if (!resumable(state)) return remove(partInfoPath(path));
        const keep: SavedPause = { url, state };
        new File(toUri(partInfoPath(path))).write(JSON.stringify(keep));
      },
      () => task.cancel(),
    );
  };
  const stop = (error: Error) => {
    if (stopped !== null) return;
    stopped = error;
    if (error instanceof DownloadStalledError) pauseAndKeep();
    else task.cancel();
  };
  const watch = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => stop(new DownloadStalledError(settings.downloadIdleTimeoutMs)), settings.downloadIdleTimeoutMs);
  };
  const taskOptions = {
    onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      received = bytesWritten;
      total = totalBytes > 0 ? totalBytes : null;
      if (Math.max(received, total ?? 0) > settings.resultMaxBytes) stop(new DownloadTooLargeError(settings.resultMaxBytes));
      watch();
      progress.report(received, total);
    },
  };
  const restored = restore(saved, taskOptions);
  const resumed = restored !== null;
  if (!resumed) {
    remove(partPath(path));
    remove(partInfoPath(path));
  }
  const task = restored ?? new DownloadTask(url, part, taskOptions);
  watch();
  const stopListening = cancelToken?.onCancel(pauseAndKeep) ?? (() => undefined);
  try {
    const file = resumed ? await task.resumeAsync() : await task.downloadAsync();
    if (stopped !== null) {
      await pausing;
      throw stopped;
    }
    if (file === null) {
      await pausing;
      throw new DownloadCancelledError();
    }
    const length = file.size;
    if (total !== null && length !== total) {
      throw new DownloadFailedError(`the body of ${url} ended after ${length} of ${total} bytes`);
    }
    await file.move(new File(toUri(path)));
    remove(partInfoPath(path));
    progress.finish(length, total);
    return { path, length, resumed };
  } catch (error) {
    if (cancelToken?.isCancelled) throw new DownloadCancelledError();
    // The resume data of a stalled task was kept by its pause; that of a failed task cannot be
    // trusted, so the next download starts anew.
    if (!(stopped instanceof DownloadStalledError)) remove(partInfoPath(path));
    if (stopped instanceof DownloadTooLargeError) remove(partPath(path));
    throw stopped ?? error;
  } finally {
    clearTimeout(watchdog);
    stopListening();
    task.release();
  }
}

export const downloader = { download } satisfies DownloadPlatform;
