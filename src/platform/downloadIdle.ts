// The idle bound of a download: a step that waits for the network (the reply's headers, the next
// piece of the body) fails once no byte has come for the idle time, so a server that stops
// sending mid-way ends the download with an error instead of holding it open for ever.
import { DownloadStalledError } from './download.types';

/**
 * `work`, unless it takes longer than `idleMs`: then `onIdle` runs (to stop the transfer) and the
 * result fails with `DownloadStalledError`. Whatever `work` does afterwards is ignored.
 */
export function withinIdle<T>(work: Promise<T>, idleMs: number, onIdle: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DownloadStalledError(idleMs));
      onIdle();
    }, idleMs);
  });
  return Promise.race([work, idle]).finally(() => clearTimeout(timer));
}
