// A timer port over Jest's fake clock that records every delay it is asked for and knows which of
// its timers are still armed.

import type { TimerHandle, TimerPort } from '../../src/protocol';

export interface RecordingTimers {
  readonly timers: TimerPort;
  /** Every delay handed to the port, in order. */
  readonly delays: number[];
  /** Timers armed and not yet fired or cleared. */
  readonly live: ReadonlySet<TimerHandle>;
}

export function createRecordingTimers(): RecordingTimers {
  const delays: number[] = [];
  const live = new Set<TimerHandle>();
  const timers: TimerPort = {
    setTimeout: (run, delayMs) => {
      delays.push(delayMs);
      const handle = setTimeout(() => {
        live.delete(handle);
        run();
      }, delayMs);
      live.add(handle);
      return handle;
    },
    clearTimeout: (handle) => {
      live.delete(handle);
      clearTimeout(handle);
    },
  };
  return { timers, delays, live };
}
