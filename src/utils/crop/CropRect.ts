// An axis-aligned rectangle of doubles, as the crop view and the cropper exchange them: the view
// keeps its rectangles in fractions (of the surface, of the drawn photo), so no unit is implied.

export class CropRect {
  static readonly zero = new CropRect(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromLTRB(left: number, top: number, right: number, bottom: number): CropRect {
    return new CropRect(left, top, right - left, bottom - top);
  }

  get right(): number {
    return this.left + this.width;
  }

  get bottom(): number {
    return this.top + this.height;
  }

  /** Whether it encloses no area (a side of zero or less). */
  get isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }

  shift(dx: number, dy: number): CropRect {
    return new CropRect(this.left + dx, this.top + dy, this.width, this.height);
  }

  /** The same size with another top-left corner. */
  moveTo(left: number, top: number): CropRect {
    return new CropRect(left, top, this.width, this.height);
  }

  equals(other: CropRect): boolean {
    return this.left === other.left && this.top === other.top && this.width === other.width && this.height === other.height;
  }

  /** Each edge linearly between `a` (t = 0) and `b` (t = 1). */
  static lerp(a: CropRect, b: CropRect, t: number): CropRect {
    if (t === 0) return a;
    if (t === 1) return b;
    const mix = (x: number, y: number) => x + (y - x) * t;
    return CropRect.fromLTRB(mix(a.left, b.left), mix(a.top, b.top), mix(a.right, b.right), mix(a.bottom, b.bottom));
  }
}
