// The issuer's time as the phone can tell it: the time a token answer states it was issued, moved
// on by the time elapsed since it arrived. A held session's expiry is judged on it, so a jump of
// the phone's wall clock (set by hand, a time zone, a network correction) neither ends a fresh
// session nor stretches an old one.

import { platformMonotonic } from '../protocol';

/** The phone's two clocks, read at one moment. */
export interface PhoneReading {
  readonly wallMs: number;
  readonly monotonicMs: number;
}

/** A moment on the issuer's scale with the phone's clocks at that moment. */
export interface ClockPin extends PhoneReading {
  readonly issuerMs: number;
}

export interface TokenClock {
  read(): PhoneReading;
  /** From now on the issuer's time runs on from the pin. */
  adopt(pin: ClockPin): void;
  /** Takes the wall clock as the issuer's time now: all there is for a session read from storage. */
  adoptWall(): void;
  /** The issuer's time now, in milliseconds; the wall clock until a pin is adopted. */
  now(): number;
}

export function createTokenClock(
  wallNow: () => number,
  monotonicNow: () => number = platformMonotonic,
): TokenClock {
  let pinned: ClockPin | null = null;
  const read = (): PhoneReading => ({ wallMs: wallNow(), monotonicMs: monotonicNow() });
  return {
    read,
    adopt(pin) {
      pinned = pin;
    },
    adoptWall() {
      const reading = read();
      pinned = { ...reading, issuerMs: reading.wallMs };
    },
    now() {
      if (pinned === null) return wallNow();
      // The longer of the two elapsed times: the wall clock covers a monotonic clock that stood
      // still while the phone slept, the monotonic clock covers a wall clock set back. A wall clock
      // set forward ages the session by the jump once, and the refresh that follows pins anew.
      const wall = wallNow() - pinned.wallMs;
      const monotonic = monotonicNow() - pinned.monotonicMs;
      const elapsed = Math.max(0, wall, Number.isFinite(monotonic) ? monotonic : 0);
      return pinned.issuerMs + elapsed;
    },
  };
}
