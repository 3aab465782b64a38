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
