// The service's own clock. Generation tasks move on this clock; its speed can be raised so that
// tests and demonstrations need not wait for the real-time queue.

export class ServiceClock {
  private baseReal = Date.now();
  private baseVirtual = this.baseReal;
  private _speed: number;

  constructor(speed = 1) {
    this._speed = checkSpeed(speed);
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
}

function checkSpeed(speed: number): number {
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) {
    throw new RangeError(`clock speed must be a positive number, got ${String(speed)}`);
  }
  return speed;
}
