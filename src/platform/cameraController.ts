// What every platform's camera controller shares: its value and the listeners of its changes.
import type { CameraDescription } from './camera.types';
import { CameraException, type CameraValue } from './cameraView.types';

/**
 * Keeps a camera's state as a value object that is replaced, not mutated, on each update and then
 * announced to listeners. A platform subclass reports its opening through update, runs its picture
 * code inside capture, and calls markDisposed on release.
 */
const initial: CameraValue = { isInitialized: false, isTakingPicture: false, errorDescription: null, previewSize: null };

export abstract class CameraControllerBase {
  private _value: CameraValue = initial;
  private readonly _listeners = new Set<() => void>();
  protected disposed = false;

  constructor(readonly description: CameraDescription) {}

  get value(): CameraValue {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected update(change: Partial<CameraValue>): void {
    this._value = { ...this._value, ...change };
    // The value still changes after disposal, so capture can clear its flag, but nobody is
    // notified.
    if (this.disposed) return;
    // Iterates a copy, so a listener may add or remove listeners while it runs.
    for (const listener of [...this._listeners]) listener();
  }

  /** The checks before a capture, and the in-progress flag around it. */
  protected async capture(write: () => Promise<void>): Promise<void> {
    if (!this._value.isInitialized || this.disposed) {
      throw new CameraException('Uninitialized CameraController', 'takePicture() was called on an uninitialized CameraController.');
    }
    if (this._value.isTakingPicture) {
      throw new CameraException('captureAlreadyActive', 'Picture is currently already being captured');
    }
    // Set before the first await, so an overlapping second call already fails the check above.
    this.update({ isTakingPicture: true });
    try {
      await write();
    } catch (error) {
      throw error instanceof CameraException ? error : new CameraException('IOError', (error as Error)?.message ?? String(error));
    } finally {
      this.update({ isTakingPicture: false });
    }
  }

  protected markDisposed(): void {
    this.disposed = true;
    this._listeners.clear();
  }
}
