// Before the testing library unmounts what a test rendered, the screen's own pending work runs
// inside act: a list renders its new cells in batches 50 ms apart, so a test that ends right
// after a list changed would otherwise see that batch land outside act, between the test and
// the unmount. This hook is registered before the library's own clean-up (which a test file's
// import of the library registers), so it runs first; it reaches the library's act and screen
// through their own modules, because importing the library here would register its clean-up
// first.
const { default: act } = require('@testing-library/react-native/build/act');
// `screen` is replaced at each render: read it when the hook runs.
const rendered = require('@testing-library/react-native/build/screen');

const realTimers = jest.requireActual('timers');
/** Longer than a list's batching period. */
const SETTLE_MS = 60;

afterEach(async () => {
  if (rendered.screen.isDetached) return;
  await act(() => new Promise((resolve) => realTimers.setTimeout(resolve, SETTLE_MS)));
});
