// The listener mechanism of the shared state holders. Listeners run synchronously, once each,
// in the order in which they joined; when an operation that notifies returns, every listener
// has run. A listener that throws does not stop the others: its error goes to the crash reporter
// and the notification goes on, so one broken watcher cannot starve the rest of the app.
import { crashReporter } from '../platform/crashReporter';

export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _revision = 0;

  /** Adds a listener at the end of the list; the same function added twice is called twice. */
  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener; nothing happens when it is not registered. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /**
   * Counts the notifications so far. A watcher compares it with the count it last rendered, so
   * that a notification between its render and its subscription is not lost.
   */
  get revision(): number {
    return this._revision;
  }

  /**
   * Calls every listener registered when the notification starts, in order. A listener removed
   * by an earlier one during this round is skipped; one added during it waits for the next.
   */
  protected notifyListeners(): void {
    this._revision += 1;
    const round = this._listeners.slice();
    for (const listener of round) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        crashReporter.recordError(error);
      }
    }
  }
}
