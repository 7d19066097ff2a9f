// The app's own screen metrics: sizes of the 375 x 812 design canvas scaled to the window, and
// the heights of the status bar, the bottom inset and a title bar. One instance; every user
// calls `getInstance` right before each use, which picks up a rotation, a resize or a change of
// the insets. Its font rule scales like a width and leaves the system text scale on top; the
// screen scaling facility (`ScreenUtil`) is the one that takes the text scale out.
import { getWindowMetrics, windowMetricsEqual, type WindowMetrics } from './windowMetrics';

export class ScreenUtils {
  private static _singleton: ScreenUtils | undefined;

  private static readonly _designW = 375.0;
  private static readonly _designH = 812.0;

  /** Window width in logical pixels; 0 before the window has a size. */
  screenWidth = 0.0;
  /** Window height in logical pixels. */
  screenHeight = 0.0;
  /** Device pixel ratio of the window. */
  screenDensity = 0.0;
  /** Top system inset (the status bar). */
  statusBarHeight = 0.0;
  /** Bottom system inset. */
  bottomBarHeight = 0.0;
  /** Height of a title bar below the status bar: 56 once refreshed. */
  appBarHeight = 0.0;
  /** The window metrics of the last refresh. */
  mediaQueryData: WindowMetrics | undefined;

  private constructor() {}

  /** Refreshes the window metrics and returns the one instance. */
  static getInstance(): ScreenUtils {
    const instance = (ScreenUtils._singleton ??= new ScreenUtils());
    instance._init();
    return instance;
  }

  private _init(): void {
    const metrics = getWindowMetrics();
    if (windowMetricsEqual(metrics, this.mediaQueryData)) return;
    this.mediaQueryData = metrics;
    this.screenWidth = metrics.width;
    this.screenHeight = metrics.height;
    this.screenDensity = metrics.pixelRatio;
    this.statusBarHeight = metrics.padding.top;
    this.bottomBarHeight = metrics.padding.bottom;
    this.appBarHeight = 56.0;
  }

  /** A design width on this window: w x screen width / 375; w itself while the width is 0. */
  getWidth(w: number): number {
    return this.screenWidth === 0 ? w : (w * this.screenWidth) / ScreenUtils._designW;
  }

  /** A design height on this window: h x screen height / 812; h itself while the height is 0. */
  getHeight(h: number): number {
    return this.screenHeight === 0 ? h : (h * this.screenHeight) / ScreenUtils._designH;
  }

  /** A design font size, scaled like a width (the system text scale still applies on top). */
  getSp(fontSize: number): number {
    return this.screenDensity === 0 ? fontSize : (fontSize * this.screenWidth) / ScreenUtils._designW;
  }
}
