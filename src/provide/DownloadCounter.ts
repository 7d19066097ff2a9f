// Progress of the one result download that runs at a time, as the task detail screen reports it.
import { ChangeNotifier } from './ChangeNotifier';

export class DownloadCounter extends ChangeNotifier {
  /** Server task id of the download that reported last; -1 before the first report. */
  taskId = -1;
  /** Download progress in percent, within 0..100 once `download` has run; 1 before. */
  progress = 1;
  /** True while the download of `taskId` runs without a known length (no percentage to show). */
  indeterminate = false;

  /** Stores the task id and the progress limited to 0..100, then notifies. */
  download(progress: number, taskId: number): void {
    this.taskId = taskId;
    this.progress = progress;
    this.indeterminate = false;
    if (progress < 0) this.progress = 0;
    if (progress >= 100) this.progress = 100;
    this.notifyListeners();
  }

  /** A download of `taskId` whose length the server did not give; notifies when that is news. */
  downloadWithoutLength(taskId: number): void {
    if (this.indeterminate && this.taskId === taskId) return;
    this.taskId = taskId;
    this.indeterminate = true;
    this.notifyListeners();
  }
}
