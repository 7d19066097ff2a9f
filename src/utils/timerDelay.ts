// setTimeout counts its delay in a signed 32-bit number of milliseconds: a longer delay (past
// about 24.8 days) does not wait at all but fires at once.

/** The longest delay a timer takes. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A delay as a timer can take it: a longer one is held at the longest. */
export function timerDelay(ms: number): number {
  return Math.min(ms, MAX_TIMER_MS);
}
