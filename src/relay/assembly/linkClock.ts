// The assembly's time: the phone's wall clock as read when the current connect began, moved on by
// the monotonic time elapsed since. A grant's life is judged by the time elapsed since it was
// received, so a jump of the wall clock (set by hand, corrected by the network) leaves the link,
// its timers and its renewals alone; the next connect reads the wall clock again.

import { platformMonotonic } from '../../protocol';

export interface LinkClock {
  /** Milliseconds on the wall-clock scale. */
  now(): number;
  /** Takes the wall clock again as the starting point. */
  restart(): void;
}

export function createLinkClock(
  wallNow: () => number,
  monotonicNow: () => number = platformMonotonic,
): LinkClock {
  let wallAtStart = 0;
  let monotonicAtStart = Number.NaN;
  const restart = (): void => {
    wallAtStart = wallNow();
    monotonicAtStart = monotonicNow();
  };
  restart();
  return {
    now() {
      const elapsed = monotonicNow() - monotonicAtStart;
      // Without a working monotonic clock the wall clock is all there is.
      return Number.isFinite(elapsed) && elapsed >= 0 ? wallAtStart + elapsed : wallNow();
    },
    restart,
  };
}
