// A timer port whose clock moves only when the test says so. Real sockets keep their real turns
// while the deadlines of the code under test wait for `advance`.

import type { TimerHandle, TimerPort } from '../../src/protocol';

export interface ManualTimers extends TimerPort {
  /** Every delay asked for, in order. */
  readonly delays: number[];
  /** Delays of the timers armed and neither fired nor cleared. */
  armed(): number[];
  /** Moves the clock on and runs, in time order, every timer that falls due. */
  advance(ms: number): void;
}

interface Entry {
  readonly due: number;
  readonly delay: number;
  readonly run: () => void;
}

export function createManualTimers(): ManualTimers {
  let now = 0;
  let serial = 0;
  const live = new Map<number, Entry>();
  const handleOf = (id: number) => id as unknown as TimerHandle;
  return {
    delays: [],
    setTimeout(run, delay) {
      serial += 1;
      this.delays.push(delay);
      live.set(serial, { due: now + delay, delay, run });
      return handleOf(serial);
    },
    clearTimeout(handle) {
      live.delete(handle as unknown as number);
    },
    armed: () => [...live.values()].map((entry) => entry.delay),
    advance(ms) {
      const until = now + ms;
      for (;;) {
        let next: [number, Entry] | null = null;
        for (const item of live)
          if (item[1].due <= until && (next === null || item[1].due < next[1].due)) next = item;
        if (next === null) break;
        live.delete(next[0]);
        now = next[1].due;
        next[1].run();
      }
      now = until;
    },
  };
}
