// Test support: waiting in real time, also under fake timers, so that sockets, files and the
// state updates they cause can make progress while a rendered screen is watched.
import { act } from '@testing-library/react-native';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realTimers.setTimeout(resolve, ms));
}

/** Lets real time pass, 20 ms at a time inside `act`, until `probe` holds; fails after about 6 s. */
export async function until(probe: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (probe()) return;
    await act(() => sleep(20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Moves jest's fake clock on by `ms` in steps of at most `stepMs`, letting real time pass after
 * each, so that what answers over real sockets meanwhile (a channel's keepalive pings) is
 * answered as it would be while the time really passed.
 */
export async function passFakeTime(ms: number, stepMs = 10_000): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    act(() => jest.advanceTimersByTime(Math.min(stepMs, left)));
    await act(() => sleep(30));
  }
}
