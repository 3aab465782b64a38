export type TimerHandle = ReturnType<typeof setTimeout>;

/** One-shot timers, a port of their own so that tests run on fake ones. */
export interface TimerPort {
  setTimeout(run: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const platformTimers: TimerPort = {
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** The platform's monotonic clock in milliseconds; not finite where the platform has none. */
export function platformMonotonic(): number {
  return typeof performance === 'object' && typeof performance.now === 'function'
    ? performance.now()
    : Number.NaN;
}

/** The longest delay a platform one-shot timer takes; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2147483647;

/** A delay a one-shot timer keeps: negative or non-finite waits count as none, long ones are capped. */
export function clampTimerDelay(delayMs: number): number {
  if (!Number.isFinite(delayMs) || delayMs <= 0)
    return delayMs === Infinity ? MAX_TIMER_DELAY_MS : 0;
  return Math.min(delayMs, MAX_TIMER_DELAY_MS);
}
