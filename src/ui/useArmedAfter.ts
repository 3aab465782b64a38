import { useEffect, useState } from 'react';
import { platformTimers, type TimerPort } from '../protocol';

/**
 * Whether `delayMs` has passed since the calling control appeared. A control that takes another's
 * place under the finger uses it to let the second tap of a double tap meant for the first fall
 * through; each appearance starts the wait anew.
 */
export function useArmedAfter(delayMs: number, timers: TimerPort = platformTimers): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = timers.setTimeout(() => setArmed(true), delayMs);
    return () => timers.clearTimeout(timer);
  }, [delayMs, timers]);
  return armed;
}
