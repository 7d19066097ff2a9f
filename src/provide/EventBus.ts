// A screen's own event bus: a broadcast of typed events, each delivered to every listener of the
// moment after the code that fired it has returned.
export interface Subscription {
  cancel(): void;
}

export class EventBus<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  /** Delivers `event` asynchronously to the listeners registered now that are still registered then. */
  fire(event: T): void {
    const round = [...this._listeners];
    void Promise.resolve().then(() => {
      for (const listener of round) if (this._listeners.has(listener)) listener(event);
    });
  }

  on(listener: (event: T) => void): Subscription {
    const own = (event: T) => listener(event);
    this._listeners.add(own);
    return { cancel: () => this._listeners.delete(own) };
  }
}
