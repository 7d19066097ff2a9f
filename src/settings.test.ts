// Numeric settings as the build reads them from its variables.
import { withinIdle } from './platform/downloadIdle';
import type { Settings } from './settings';

/** The settings of a build whose variables are `variables`. */
function buildWith(variables: Record<string, string>): Settings {
  // A copy, since the variables are written into `process.env` itself; putting the copy back also
  // drops those that were not set before.
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  try {
    let built: Settings | undefined;
    // The settings are computed once, when their module loads; a separate module registry makes it
    // load again with these variables in place.
    jest.isolateModules(() => {
      built = (require('./settings') as typeof import('./settings')).settings;
    });
    return built!;
  } finally {
    process.env = saved;
  }
}

describe('a duration that a timer waits for', () => {
  // 2147483647 ms, about 24.8 days: Node runs a timer with a longer delay after 1 ms.
  const longest = 2 ** 31 - 1;
  test.each([
    // the variable's text, the setting
    ['45000', 45_000],
    [String(longest), longest],
    [String(longest + 1), longest],
    ['3000000000', longest],
    ['1e300', longest],
    ['0', 30_000],
    ['-5', 30_000],
    ['Infinity', 30_000],
    ['soon', 30_000],
    ['', 30_000],
  ])('EXPO_PUBLIC_DOWNLOAD_IDLE_TIMEOUT_MS=%j gives %d', (text, ms) => {
    expect(buildWith({ EXPO_PUBLIC_DOWNLOAD_IDLE_TIMEOUT_MS: text }).downloadIdleTimeoutMs).toBe(ms);
  });

  test('past the longest timer, a download still waits instead of stalling at once', async () => {
    const { downloadIdleTimeoutMs } = buildWith({ EXPO_PUBLIC_DOWNLOAD_IDLE_TIMEOUT_MS: '3000000000' });
    // The reply takes 30 ms, so a 3000000000 ms timer, which Node would run after 1 ms, would beat
    // it if the setting were not held.
    const reply = new Promise((resolve) => setTimeout(() => resolve('reply'), 30));
    await expect(withinIdle(reply, downloadIdleTimeoutMs, () => undefined)).resolves.toBe('reply');
  });
});
