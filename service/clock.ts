// The service's own clock. Generation tasks move on this clock; its speed can be raised so that
// tests and demonstrations need not wait for the real-time queue.

/** Slowest and fastest clock: a task takes 40 s at speed 1, 4000 s at the slowest and 0.4 ms at the fastest. */
export const MIN_CLOCK_SPEED = 0.01;
export const MAX_CLOCK_SPEED = 100_000;

export class ServiceClock {
  private baseReal = Date.now();
  private baseVirtual: number;
  private _speed: number;
  private readonly initialSpeed: number;

  /** `reading` is where the clock starts: the time it showed when an earlier run stopped, or now. */
  constructor(speed = 1, reading?: number) {
    this._speed = checkSpeed(speed);
    this.initialSpeed = this._speed;
    this.baseVirtual = reading ?? this.baseReal;
  }

  get speed(): number {
    return this._speed;
  }

  /** Milliseconds on the service's clock. */
  now(): number {
    return this.baseVirtual + (Date.now() - this.baseReal) * this._speed;
  }

  /** Changes the speed from now on; time already passed stays passed. */
  setSpeed(speed: number): void {
    const checked = checkSpeed(speed);
    this.baseVirtual = this.now();
    this.baseReal = Date.now();
    this._speed = checked;
  }

  /** Back to real time at the speed the clock was made with. */
  reset(): void {
    this.baseReal = Date.now();
    this.baseVirtual = this.baseReal;
    this._speed = this.initialSpeed;
  }
}

function checkSpeed(speed: number): number {
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < MIN_CLOCK_SPEED || speed > MAX_CLOCK_SPEED) {
    throw new RangeError(`clock speed must be a number from ${MIN_CLOCK_SPEED} to ${MAX_CLOCK_SPEED}, got ${String(speed)}`);
  }
  return speed;
}
