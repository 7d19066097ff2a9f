// Whether a task's result video is on the device in full: the card taps, the task list and the
// task detail screen all decide by this one test.
import type { Report } from '../db/rows';
import { files } from '../platform/files';

/**
 * The file at `srcPath` exists and has the byte count the download reported. A byte count of 0
 * (or none) is never a complete result.
 */
export async function resultFileComplete(srcPath: string | null | undefined, downloadTotal: number | null | undefined): Promise<boolean> {
  if (!srcPath || downloadTotal === null || downloadTotal === undefined || downloadTotal <= 0) return false;
  return (await files.sizeOf(srcPath)) === downloadTotal;
}

/** Whether the row's result file is complete. */
export function isResultComplete(row: Pick<Report, 'srcPath' | 'downloadTotal'>): Promise<boolean> {
  return resultFileComplete(row.srcPath, row.downloadTotal);
}
