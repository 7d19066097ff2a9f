// Outcome of the latest task status poll, written by the polling loop and turned into queue
// events by the task detail screen.
import { ChangeNotifier } from './ChangeNotifier';

export class QueueStateProvider extends ChangeNotifier {
  /** Server task id of the task that the polling loop reported last; -1 before the first poll. */
  taskId = -1;
  /**
   * 1: the task is waiting or processing and its row has been saved; 2: it is completed and its
   * row has been saved; 3: it failed (its row is saved right after the report).
   */
  flag = 1;

  /** Stores both values unchanged and notifies, also when they equal the stored ones. */
  updateProgress(taskId: number, flag: number): void {
    this.taskId = taskId;
    this.flag = flag;
    this.notifyListeners();
  }
}
