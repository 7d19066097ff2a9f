// The screen scaling facility: turns sizes of a design canvas into logical pixels by the width
// rule (w x screen width / design width), the height rule (h x screen height / design height) and
// the font rule (the width rule, divided by the system text scale when font scaling is off, so
// that the user's text size setting does not enlarge such text; React Native applies that
// setting to every text on its own). The splash screen configures it at each build from the
// window metrics of that moment; every later screen relies on that set-up. Until it has been
// configured, sizes pass through unscaled.

export interface ScreenUtilWindow {
  /** Logical width of the window. */
  readonly width: number;
  /** Logical height of the window. */
  readonly height: number;
  /** The system's text scale factor. */
  readonly fontScale: number;
}

export interface ScreenUtilOptions {
  /** The design canvas; 375 x 812 unless given. */
  readonly designSize?: { readonly width: number; readonly height: number };
  /** Whether the system text scale may enlarge scaled font sizes; off unless given. */
  readonly allowFontScaling?: boolean;
}

export class ScreenUtil {
  private static _designWidth = 375;
  private static _designHeight = 812;
  private static _allowFontScaling = false;
  private static _screenWidth = 0;
  private static _screenHeight = 0;
  private static _textScaleFactor = 1;

  private constructor() {}

  /** Configures the facility for the whole app from the window metrics of this moment. */
  static init(window: ScreenUtilWindow, options: ScreenUtilOptions = {}): void {
    ScreenUtil._designWidth = options.designSize?.width ?? 375;
    ScreenUtil._designHeight = options.designSize?.height ?? 812;
    ScreenUtil._allowFontScaling = options.allowFontScaling ?? false;
    ScreenUtil._screenWidth = window.width;
    ScreenUtil._screenHeight = window.height;
    ScreenUtil._textScaleFactor = window.fontScale > 0 ? window.fontScale : 1;
  }

  static get screenWidth(): number {
    return ScreenUtil._screenWidth;
  }

  static get screenHeight(): number {
    return ScreenUtil._screenHeight;
  }

  static get textScaleFactor(): number {
    return ScreenUtil._textScaleFactor;
  }

  /** Screen width over design width; 1 before the facility knows a window. */
  static get scaleWidth(): number {
    return ScreenUtil._screenWidth === 0 ? 1 : ScreenUtil._screenWidth / ScreenUtil._designWidth;
  }

  /** Screen height over design height; 1 before the facility knows a window. */
  static get scaleHeight(): number {
    return ScreenUtil._screenHeight === 0 ? 1 : ScreenUtil._screenHeight / ScreenUtil._designHeight;
  }

  /** A design width in logical pixels. */
  static setWidth(width: number): number {
    return ScreenUtil._screenWidth === 0 ? width : (width * ScreenUtil._screenWidth) / ScreenUtil._designWidth;
  }

  /** A design height in logical pixels. */
  static setHeight(height: number): number {
    return ScreenUtil._screenHeight === 0 ? height : (height * ScreenUtil._screenHeight) / ScreenUtil._designHeight;
  }

  /** A design font size: like a width, and without the system text scale while font scaling is off. */
  static setSp(fontSize: number): number {
    const scaled = ScreenUtil.setWidth(fontSize);
    return ScreenUtil._allowFontScaling ? scaled : scaled / ScreenUtil._textScaleFactor;
  }
}
