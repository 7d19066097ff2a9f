// The queue count-down on fake timers, the angles and gradient segments of the rings, and the
// download ring as the download counter drives it.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocale, GeneratedLocalizationsDelegate, S } from '../generated/i18n';
import { DownloadCounter } from '../provide/DownloadCounter';
import { StateRoot, _resetProvidersForTests, lookup } from '../provide/StateRoot';
import { ScreenUtil } from '../utils/ScreenUtil';
import { DownloadCountDownWidget, DownloadCustomPaint, DownloadLoadingWidget } from './DownloadRing';
import { QueueCountDownWidget, QueueCustomPaint, QueueLoadingWidget } from './QueueCountDownRing';
import { arcSegments, drawnSweep, gradientAt } from './RingCanvas';

const FULL = 2 * Math.PI;
const texts = S.instance;

beforeEach(() => {
  jest.useFakeTimers();
  ScreenUtil.init({ width: 375, height: 812, fontScale: 1 });
});
// The loaded language is shared between tests and the last test switches it to Arabic, so English
// is loaded again after each one.
afterEach(() => {
  jest.useRealTimers();
  void GeneratedLocalizationsDelegate.instance.load(new AppLocale('en', ''));
});

/**
 * Reads the child as one string; a clock split into several children would give an array here.
 */
const clock = () => screen.getByTestId('queue-countdown-clock').props.children as string;
/** The paths of the arc segments of a ring, as rendered. */
const arcPaths = (testID: string) => (screen.queryByTestId(`${testID}-arc`)?.props.children?.[0] ?? []) as unknown[];

/**
 * Takes seconds and passes milliseconds. One tick is 50 ms of fake time, so 20 ticks make a
 * second, and `act` lets the renders they cause finish before the next check.
 */
function renderCountDown(remainingS: number, totalS: number) {
  const onFinish = jest.fn();
  const view = render(<QueueCountDownWidget remainingTime={remainingS * 1000} totalTime={totalS * 1000} onQueueCountDownFinish={onFinish} />);
  const ticks = (n: number) => act(() => jest.advanceTimersByTime(50 * n));
  return { onFinish, ticks, view };
}

describe('the queue count-down', () => {
  // The expected values fit a first tick that takes nothing off: after n ticks, 90 s - (n - 1) *
  // 50 ms is left, and the clock drops the fraction. Tick 2 leaves 89.95 s, shown as 01:29; tick
  // 1781 leaves exactly 1 s; tick 1782 leaves 0.95 s, shown as 00:00; tick 1801 reaches 0 and
  // calls back.
  test('90 s shows 01:30, 01:29 from the second tick, 00:00 for the last 950 ms, and calls back once at tick 1801', () => {
    const { onFinish, ticks } = renderCountDown(90, 120);
    expect(clock()).toBe('01:30');
    ticks(1);
    expect(clock()).toBe('01:30');
    ticks(1);
    expect(clock()).toBe('01:29');
    ticks(1781 - 2);
    expect(clock()).toBe('00:01');
    ticks(1);
    expect(clock()).toBe('00:00');
    ticks(1800 - 1782);
    expect(onFinish).not.toHaveBeenCalled();
    ticks(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    ticks(100);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(clock()).toBe('00:00');
  });

  // From 3600 s on, the clock shows hours and minutes instead of minutes and seconds: 7325 s is 2
  // h 2 min 5 s, so 02:02. Zero or less shows 00:00 and finishes at the first tick; the other rows
  // need 20 ticks a second plus that first one.
  test.each([
    // remaining s, first clock, ticks until the callback
    [0, '00:00', 1],
    [-5, '00:00', 1],
    [-0.02, '00:00', 1],
    [3599, '59:59', 20 * 3599 + 1],
    [3600, '01:00', 20 * 3600 + 1],
    [7325, '02:02', 20 * 7325 + 1],
  ])('%s s shows %s first and calls back at tick %i', (remaining, first, at) => {
    const { onFinish, ticks } = renderCountDown(remaining, 7325);
    expect(clock()).toBe(first);
    ticks(at - 1);
    expect(onFinish).not.toHaveBeenCalled();
    ticks(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('removed before the end it never calls back; a new total rescales the arc, a new remaining time does not move the count', () => {
    const { onFinish, ticks, view } = renderCountDown(10, 20);
    ticks(20); // 9.05 s left of 20
    const before = arcPaths('queue-countdown-ring').length;
    // The 500 s passed here would read 08:20 if the running count took it over. The swept part is
    // 1 - left / total, so halving the total shrinks the arc from 1 - 9.05 / 20 = 0.5475 to 1 -
    // 9.05 / 10 = 0.095 of the circle.
    view.rerender(<QueueCountDownWidget remainingTime={500_000} totalTime={10_000} onQueueCountDownFinish={onFinish} />);
    expect(clock()).toBe('00:09');
    expect(arcPaths('queue-countdown-ring').length).toBeLessThan(before);
    view.unmount();
    // 1000 ticks are 50 s, well past the end of the 10 s count.
    ticks(1000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('ring angles', () => {
  // The sweep is FULL * (1 - current / total). More time left than the total makes it negative,
  // and a total of 0 makes it -Infinity or NaN; `drawnSweep` has to turn all of these into 0, so
  // that no arc is built from them.
  test.each([
    // total ms, current ms, formula's sweep, drawn sweep
    [120_000, 60_000, Math.PI, Math.PI],
    [120_000, 120_050, -FULL * (50 / 120_000), 0],
    [120_000, 120_000, 0, 0],
    [120_000, 50, FULL * (1 - 50 / 120_000), FULL * (1 - 50 / 120_000)],
    [0, 5_000, -Infinity, 0],
    [0, 0, NaN, 0],
  ])('count-down of total %i at %i: sweep %f, drawn %f', (total, current, sweep, drawn) => {
    const paint = new QueueCustomPaint(total, current, 'x');
    // NaN is not close to anything, itself included, so it needs a matcher of its own.
    if (Number.isNaN(sweep)) expect(paint.sweepAngle).toBeNaN();
    else expect(paint.sweepAngle).toBeCloseTo(sweep, 10);
    expect(drawnSweep(paint.sweepAngle)).toBeCloseTo(drawn, 10);
    expect(() => arcSegments(120, 120, 108, paint.sweepAngle, [0xff000000, 0xff0000ff, 0xff000000])).not.toThrow();
    if (drawn === 0) expect(arcSegments(120, 120, 108, paint.sweepAngle, [0, 0, 0])).toEqual([]);
  });

  test('an arc starts at 12 o\'clock, runs clockwise in short segments, and its gradient goes through the middle colour at half way', () => {
    const colors = [0xffbd76f4, 0xff5150e4, 0xffbd76f4] as const;
    const quarter = arcSegments(120, 120, 100, Math.PI / 2, colors);
    // With centre (120, 120) and radius 100, 12 o'clock is (120, 20), and a clockwise quarter ends
    // at 3 o'clock, (220, 120).
    expect(quarter[0].d.startsWith('M120 20A100 100 0 0 1 ')).toBe(true);
    expect(quarter.at(-1)!.d.endsWith(' 220 120')).toBe(true);
    const full = arcSegments(120, 120, 100, FULL, colors);
    expect(full.length).toBeGreaterThanOrEqual(90);
    expect(full.every((s) => s.to - s.from < Math.PI / 20)).toBe(true);
    expect(full.at(-1)!.to).toBeCloseTo(FULL, 10);
    expect(gradientAt(colors, 0)).toBe(0xffbd76f4);
    expect(gradientAt(colors, 0.5)).toBe(0xff5150e4);
    expect(gradientAt(colors, 2)).toBe(0xffbd76f4);
    // The middle colour is rgb(81, 80, 228). The pattern leaves some room because each segment has
    // one flat colour, and the middle segment need not be sampled at exactly half way.
    expect(full[Math.floor(full.length / 2)].color).toMatch(/^rgba\(8\d, 8\d, 22\d, 1\)$/);
  });

  test.each([
    [0, 0],
    [45, 0.45 * FULL],
    [100, FULL],
  ])('the download ring at %i %% sweeps %f', (progress, sweep) => {
    expect(new DownloadCustomPaint(progress, 'x').sweepAngle).toBeCloseTo(sweep, 10);
  });
});

describe('the download ring follows the counter for its own task', () => {
  beforeEach(() => _resetProvidersForTests());

  function renderRing(taskId: number, screenHeight = 812) {
    ScreenUtil.init({ width: 375, height: screenHeight, fontScale: 1 });
    render(
      <StateRoot providers={[DownloadCounter]}>
        <DownloadCountDownWidget taskId={taskId} />
      </StateRoot>,
    );
  }
  const percent = () => screen.queryByTestId('download-ring-percent')?.props.children as string | undefined;
  const canvasSize = () => StyleSheet.flatten(screen.getByTestId('download-ring-canvas').props.style).width as number;

  // The counts fit one segment for each started 4 degrees, 90 for the circle: 45 % is 162 degrees
  // or 40.5 steps, so 41 segments. Reports outside 0 to 100 are held at the nearer end.
  test.each([
    // reported, shown, arc segments
    [-5, '0%', 0],
    [0, '0%', 0],
    [1, '1%', 1],
    [45, '45%', 41],
    [99, '99%', 90],
    [100, '100%', 90],
    [150, '100%', 90],
  ])('a report of %i shows %s with %i arc segments', (reported, shown, segments) => {
    renderRing(7);
    act(() => lookup(DownloadCounter).download(reported, 7));
    expect(percent()).toBe(shown);
    expect(arcPaths('download-ring')).toHaveLength(segments);
  });

  test('before a report of its own task, or with another task\'s, it shows 1 % on an unscaled canvas; its own report switches to the scaled one', () => {
    // A height of 1624 is twice the usual 812, so the scaled canvas measures 480 against the
    // unscaled 240; at 812 the size would not tell the two apart.
    renderRing(7, 1624);
    expect(percent()).toBe('1%');
    expect(canvasSize()).toBe(240);
    // The percentage comes first and the task id second; both are numbers, so the type checker
    // would not catch a swap.
    act(() => lookup(DownloadCounter).download(60, 8));
    expect(percent()).toBe('1%');
    act(() => lookup(DownloadCounter).download(60, 7));
    expect(percent()).toBe('60%');
    expect(canvasSize()).toBe(480);
  });

  test('a download without a length turns a quarter arc and shows no percentage until a length is known', () => {
    renderRing(7);
    act(() => lookup(DownloadCounter).downloadWithoutLength(7));
    expect(screen.getByTestId('download-ring-indeterminate')).toBeTruthy();
    expect(percent()).toBeUndefined();
    act(() => lookup(DownloadCounter).download(30, 7));
    expect(screen.queryByTestId('download-ring-indeterminate')).toBeNull();
    expect(percent()).toBe('30%');
  });
});

test('in Arabic every label of every ring is laid out left to right on one line', async () => {
  await GeneratedLocalizationsDelegate.instance.load(new AppLocale('ar', ''));
  // The provider reset in the describe block above does not run for this test.
  _resetProvidersForTests();
  render(
    <StateRoot providers={[DownloadCounter]}>
      <QueueLoadingWidget />
      <QueueCountDownWidget remainingTime={5000} totalTime={9000} onQueueCountDownFinish={() => undefined} />
      <DownloadLoadingWidget />
      <DownloadCountDownWidget taskId={1} />
    </StateRoot>,
  );
  const labels = [S.current.remaining, S.current.processing, S.current.downloading].map((t) => screen.getAllByText(t)).flat();
  expect(labels.length).toBe(4);
  // Proves that the Arabic strings are in use; with English ones the left-to-right checks below
  // would show little.
  expect(S.current.processing).not.toBe(texts.processing);
  for (const label of labels) {
    const style = StyleSheet.flatten(label.props.style);
    expect(style.writingDirection).toBe('ltr');
    expect(label.props.numberOfLines).toBe(1);
  }
  for (const id of ['queue-loading', 'queue-countdown', 'download-loading', 'download-countdown']) {
    expect(StyleSheet.flatten(screen.getByTestId(id).props.style).direction).toBe('ltr');
  }
});
