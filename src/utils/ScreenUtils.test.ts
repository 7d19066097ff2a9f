/*
 * Checks two separate scalers against faked windows: `ScreenUtils`, which reads the window again
 * on each `getInstance`, and `ScreenUtil`, which keeps what its last `init` was given. Both hold
 * their state in static fields that outlive a test; restoring the mocks resets only
 * `Dimensions.get`. Tests that check `ScreenUtils` sizes therefore set window and insets before
 * asking for the instance.
 */
import { Dimensions } from 'react-native';

import { ScreenUtil } from './ScreenUtil';
import { ScreenUtils } from './ScreenUtils';
import { setWindowInsets } from './windowMetrics';

function setWindow(width: number, height: number, scale = 2, fontScale = 1) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale, fontScale });
}

afterEach(() => jest.restoreAllMocks());

describe('ScreenUtils', () => {
  test('before the window has a size, every size passes through unscaled', () => {
    // The zero scale is needed too: `getSp` tests the density, not the width, so a density of 2
    // with a width of 0 would turn 14 into 0.
    setWindow(0, 0, 0, 0);
    setWindowInsets({ top: 0, right: 0, bottom: 0, left: 0 });
    const s = ScreenUtils.getInstance();
    expect([s.getWidth(375), s.getHeight(80), s.getSp(14)]).toEqual([375, 80, 14]);
  });

  test('scales design sizes to a 414 x 896 window and reads the insets', () => {
    setWindow(414, 896, 3, 1.5);
    setWindowInsets({ top: 44, right: 0, bottom: 34, left: 0 });
    const s = ScreenUtils.getInstance();
    expect(s.getWidth(375)).toBe(414);
    expect(s.getHeight(80)).toBeCloseTo((80 * 896) / 812, 10);
    // The font rule is the width rule; the system text scale (1.5) is not taken out here.
    expect(s.getSp(14)).toBeCloseTo((14 * 414) / 375, 10);
    expect([s.screenWidth, s.screenHeight, s.screenDensity]).toEqual([414, 896, 3]);
    expect([s.statusBarHeight, s.bottomBarHeight, s.appBarHeight]).toEqual([44, 34, 56]);
  });

  test('a rotation and a change of the insets are picked up by the next call', () => {
    setWindow(375, 812);
    setWindowInsets({ top: 20, right: 0, bottom: 0, left: 0 });
    expect(ScreenUtils.getInstance().getWidth(100)).toBe(100);
    setWindow(812, 375);
    setWindowInsets({ top: 0, right: 44, bottom: 21, left: 44 });
    const s = ScreenUtils.getInstance();
    // The design canvas does not turn with the window: 375 x 812 / 375 gives 812 for the width,
    // and 812 x 375 / 812 gives 375 for the height.
    expect(s.getWidth(375)).toBe(812);
    expect(s.getHeight(812)).toBe(375);
    expect([s.statusBarHeight, s.bottomBarHeight]).toEqual([0, 21]);
  });

  test('unchanged metrics leave the fields as they are', () => {
    setWindow(390, 844);
    setWindowInsets({ top: 47, right: 0, bottom: 34, left: 0 });
    const s = ScreenUtils.getInstance();
    // The 1 is a marker: a refresh would write 390 over it, so finding it again shows that `_init`
    // returned early.
    s.screenWidth = 1;
    expect(ScreenUtils.getInstance().screenWidth).toBe(1);
  });

  test('there is one instance', () => {
    expect(ScreenUtils.getInstance()).toBe(ScreenUtils.getInstance());
  });
});

describe('ScreenUtil (the screen scaling facility)', () => {
  test('before the splash screen configures it, sizes pass through', () => {
    // Must run before any test that calls `init`, since nothing sets the static fields back to a
    // width and height of 0.
    expect([ScreenUtil.setWidth(10), ScreenUtil.setHeight(10), ScreenUtil.setSp(10)]).toEqual([10, 10, 10]);
  });

  test('with font scaling off, a font size scales like a width and loses the system text scale', () => {
    ScreenUtil.init({ width: 414, height: 896, fontScale: 2 });
    expect(ScreenUtil.setWidth(375)).toBe(414);
    expect(ScreenUtil.setHeight(812)).toBe(896);
    expect(ScreenUtil.setHeight(50)).toBeCloseTo((50 * 896) / 812, 10);
    // 16 x 414 / 375 is 17.664; divided by the text scale of 2 it gives 8.832.
    expect(ScreenUtil.setSp(16)).toBeCloseTo((16 * 414) / 375 / 2, 10);
  });

  test('with font scaling on, the system text scale is left to the text', () => {
    ScreenUtil.init({ width: 414, height: 896, fontScale: 2 }, { designSize: { width: 375, height: 812 }, allowFontScaling: true });
    expect(ScreenUtil.setSp(16)).toBeCloseTo((16 * 414) / 375, 10);
  });

  test('it keeps the window of its last configuration, not the current one', () => {
    ScreenUtil.init({ width: 750, height: 1624, fontScale: 1 });
    setWindow(375, 812);
    // 750 / 375 doubles the size to 20; the mocked 375 window would have given 10.
    expect(ScreenUtil.setWidth(10)).toBe(20);
  });
});
