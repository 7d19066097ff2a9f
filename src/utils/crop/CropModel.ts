// The geometry of the crop view, apart from drawing and touches: where the photo lies under the
// fixed crop rectangle, how a drag and a pinch move it, and where the settle takes it. Units are
// logical pixels of the gesture surface; the view rectangle is kept in units of the drawn photo.
//
//   B  boundaries: the surface size less 1 in each direction
//   r  cover ratio: at zoom 1 the photo just fills B in one direction
//   z  zoom on top of r; the photo is drawn iw x z x r by ih x z x r
//   V  view rectangle: the photo's top-left relative to B, in drawn-photo units; its size is B
//      in drawn-photo units at the zoom of the delivery and stays so until the next delivery
//   A  crop rectangle, in fractions of B
import { CropRect } from './CropRect';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type CropAction = 'none' | 'moving' | 'cropping' | 'scaling';
export type CropHandleSide = 'none' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Side of the squares around the crop rectangle's corners in which a gesture does nothing. */
const HANDLE_SIZE = 48;

export interface SettleTweens {
  readonly zoom: { readonly begin: number; readonly end: number };
  readonly view: { readonly begin: CropRect; readonly end: CropRect };
}

/** The default crop rectangle: a square as wide as the boundaries, centred vertically. */
export function calculateDefaultArea(
  viewWidth: number,
  viewHeight: number,
  imageWidth: number | undefined,
  imageHeight: number | undefined,
): CropRect {
  if (imageWidth === undefined || imageHeight === undefined) return CropRect.zero;
  const h = (imageWidth * viewWidth) / (imageHeight * viewHeight);
  const top = (1.0 - h) * 0.5;
  return CropRect.fromLTRB(0.0, top, 1.0, top + h);
}

export class CropModel {
  /** The photo's size in image pixels; null until one is delivered. */
  image: Size | null = null;
  zoom = 1.0;
  coverRatio = 1.0;
  viewRect = CropRect.zero;
  cropRect = CropRect.zero;

  /** The gesture surface's size; B is this less 1 in each direction. */
  surface: Size = { width: 0, height: 0 };

  gestureAction: CropAction = 'none';
  gestureHandle: CropHandleSide = 'none';
  private previousFocalPoint: Point = { x: 0, y: 0 };
  private gestureStartZoom = 1.0;
  private gestureStartView = CropRect.zero;
  private settle: SettleTweens | null = null;

  constructor(public maximumScale = 2.0) {}

  get boundaries(): Size {
    return { width: this.surface.width - 1, height: this.surface.height - 1 };
  }

  /** Gestures act only once a photo has been delivered onto a laid-out surface. */
  get isEnabled(): boolean {
    return !this.viewRect.isEmpty && this.image !== null;
  }

  /** The crop rectangle as fractions of the photo; null before the first delivery. */
  get area(): CropRect | null {
    const v = this.viewRect;
    if (v.isEmpty) return null;
    const a = this.cropRect;
    const z = this.zoom;
    return new CropRect((a.left * v.width) / z - v.left, (a.top * v.height) / z - v.top, (a.width * v.width) / z, (a.height * v.height) / z);
  }

  /** The crop rectangle's shorter side, in fractions of the boundaries, over the zoom. */
  get scale(): number {
    return Math.min(Math.abs(this.cropRect.width), Math.abs(this.cropRect.height)) / this.zoom;
  }

  private get drawnWidth(): number {
    return this.image!.width * this.zoom * this.coverRatio;
  }

  private get drawnHeight(): number {
    return this.image!.height * this.zoom * this.coverRatio;
  }

  /**
   * A photo arrives (at `pixelScale`, 1.0 for a file): the photo is centred, the crop rectangle
   * reset, and any earlier pan and zoom forgotten.
   */
  deliver(image: Size, pixelScale = 1.0): void {
    this.image = image;
    this.zoom = pixelScale;
    const b = this.boundaries;
    this.coverRatio = Math.max(b.width / image.width, b.height / image.height);
    const viewWidth = b.width / (image.width * this.zoom * this.coverRatio);
    const viewHeight = b.height / (image.height * this.zoom * this.coverRatio);
    this.cropRect = calculateDefaultArea(viewWidth, viewHeight, image.width, image.height);
    this.viewRect = new CropRect((viewWidth - 1) / 2, (viewHeight - 1) / 2, viewWidth, viewHeight);
  }

  /** The crop rectangle recomputed for the current view and photo (another aspect ratio asked). */
  resetArea(): void {
    this.cropRect = calculateDefaultArea(this.viewRect.width, this.viewRect.height, this.image?.width, this.image?.height);
  }

  /** The corner square of the crop rectangle that holds a point of the surface. */
  hitCropHandle(local: Point): CropHandleSide {
    const b = this.boundaries;
    const a = this.cropRect;
    // The rectangle in pixels, shrunk by half a pixel on every side.
    const left = b.width * a.left + 0.5;
    const top = b.height * a.top + 0.5;
    const right = b.width * a.left + b.width * a.width - 0.5;
    const bottom = b.height * a.top + b.height * a.height - 0.5;
    const corners: [CropHandleSide, number, number][] = [
      ['topLeft', left, top],
      ['topRight', right, top],
      ['bottomLeft', left, bottom],
      ['bottomRight', right, bottom],
    ];
    const half = HANDLE_SIZE / 2;
    for (const [side, x, y] of corners) {
      if (x - half <= local.x && local.x < x + half && y - half <= local.y && local.y < y + half) return side;
    }
    return 'none';
  }

  /** A gesture starts at `focal` (window coordinates; `local` is the same point on the surface). */
  scaleStart(focal: Point, local: Point): void {
    this.settle = null;
    this.previousFocalPoint = focal;
    this.gestureAction = 'none';
    this.gestureHandle = this.hitCropHandle(local);
    this.gestureStartZoom = this.zoom;
    this.gestureStartView = this.viewRect;
  }

  /** An update of the running gesture; `scale` and `rotation` are relative to its start. */
  scaleUpdate(focal: Point, scale: number, rotation: number): void {
    if (this.gestureHandle === 'none' && (this.gestureAction === 'none' || this.gestureAction === 'moving')) {
      this.gestureAction = rotation === 0.0 && scale === 1.0 ? 'moving' : 'scaling';
    }
    if (this.gestureAction === 'moving') {
      const dx = focal.x - this.previousFocalPoint.x;
      const dy = focal.y - this.previousFocalPoint.y;
      this.previousFocalPoint = focal;
      this.viewRect = this.viewRect.shift(dx / this.drawnWidth, dy / this.drawnHeight);
    } else if (this.gestureAction === 'scaling') {
      this.zoom = this.gestureStartZoom * scale;
      const b = this.boundaries;
      // Keeps the photo point under the centre of the boundaries where it is.
      this.viewRect = this.gestureStartView.shift(
        (b.width * (1.0 - scale)) / this.drawnWidth / 2,
        (b.height * (1.0 - scale)) / this.drawnHeight / 2,
      );
    }
  }

  get minimumScale(): number {
    const b = this.boundaries;
    const image = this.image;
    if (!image) return this.maximumScale;
    const a = this.cropRect;
    const r = this.coverRatio;
    return Math.min(this.maximumScale, Math.max((b.width * a.width) / (image.width * r), (b.height * a.height) / (image.height * r)));
  }

  /** V moved so that the photo covers the crop rectangle at `zoom`. */
  getViewInBoundaries(zoom: number): CropRect {
    const v = this.viewRect;
    const a = this.cropRect;
    const left = Math.max(Math.min(v.left, (a.left * v.width) / zoom), (a.right * v.width) / zoom - 1.0);
    const top = Math.max(Math.min(v.top, (a.top * v.height) / zoom), (a.bottom * v.height) / zoom - 1.0);
    return v.moveTo(left, top);
  }

  /** The gesture ends: the tweens of the settle, from here to the clamped zoom inside the bounds. */
  scaleEnd(): SettleTweens {
    const target = Math.min(Math.max(this.zoom, this.minimumScale), this.maximumScale);
    this.gestureStartView = this.viewRect;
    this.settle = {
      zoom: { begin: this.zoom, end: target },
      view: { begin: this.viewRect, end: this.getViewInBoundaries(target) },
    };
    return this.settle;
  }

  /** One step of the settle, at `t` from 0 to 1 of the eased animation. */
  settleAt(t: number): void {
    const settle = this.settle;
    if (!settle) return;
    const { zoom, view } = settle;
    this.zoom = t === 0 ? zoom.begin : t === 1 ? zoom.end : zoom.begin + (zoom.end - zoom.begin) * t;
    this.viewRect = CropRect.lerp(view.begin, view.end, t);
  }

  /** Stops the settle where it is. */
  stopSettle(): void {
    this.settle = null;
  }
}
