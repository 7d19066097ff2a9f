// The badge of the Tasks tab: tasks submitted since the user last chose that tab.
import { ChangeNotifier } from './ChangeNotifier';

export class BottomRedPoint extends ChangeNotifier {
  /** The badge is hidden while it is 0. */
  count = 0;

  /** One more submitted task; no upper limit. */
  inc(): void {
    this.count += 1;
    this.notifyListeners();
  }

  /** Back to 0; notifies also when the count already was 0. */
  reset(): void {
    this.count = 0;
    this.notifyListeners();
  }
}
