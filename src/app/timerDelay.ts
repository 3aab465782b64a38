/** The largest delay a one-shot platform timer honours; a longer one fires at once. */
export const MAX_TIMER_MS = 2147483647;

/** A delay that a one-shot timer can hold: never negative, never beyond `MAX_TIMER_MS`. */
export function timerDelay(ms: number): number {
  return Math.min(Math.max(ms, 0), MAX_TIMER_MS);
}
