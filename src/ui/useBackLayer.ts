import { useEffect, useRef } from 'react';
import { backKey, type BackKeyPort } from '../platform';

/**
 * Holds a screen that the back key closes while `open`: in a browser the back button then closes
 * it, as the phone's key does. The newest `close` is the one called; a new one holds no new entry.
 */
export function useBackLayer(open: boolean, close: () => void, port: BackKeyPort = backKey): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? port.hold(() => latest.current()) : undefined), [open, port]);
}
