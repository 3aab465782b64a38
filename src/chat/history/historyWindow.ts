// Which of the loaded rows the history list holds. A session opens on its last rows only, so the
// list reaches the end at once instead of walking down the loaded rows a batch at a time; older
// loaded rows join a page at a time as the reader goes up, or at once when a landing needs them.

/** Rows the list holds when a session opens. */
export const TAIL_ROWS = 30;
/** Rows that join above the first held row each time the reader nears it. */
export const PAGE_ROWS = 30;

/**
 * The first row held, by key, so rows streamed at the end and rows of other pages keep their
 * place; `null` holds every loaded row, older pages that land included.
 */
export interface HistoryWindow {
  readonly firstKey: string | null;
}

export const WHOLE_HISTORY: HistoryWindow = { firstKey: null };

const startingAt = (keys: readonly string[], start: number): HistoryWindow =>
  start <= 0 ? WHOLE_HISTORY : { firstKey: keys[start] ?? null };

/** The index of the first held row. */
export function windowStart(window: HistoryWindow, keys: readonly string[]): number {
  if (window.firstKey === null) return 0;
  return Math.max(0, keys.indexOf(window.firstKey));
}

/**
 * The window for this render: none until rows are loaded, then the last rows; every row once its
 * first row is gone (the loaded range moved, and no row the reader was on may drop out); widened
 * to a row a landing goes to. Returns `window` itself when nothing changes.
 */
export function windowFor(
  window: HistoryWindow | null,
  keys: readonly string[],
  reach: string | null,
): HistoryWindow | null {
  if (window === null) {
    if (keys.length === 0) return null;
    window = startingAt(keys, keys.length - TAIL_ROWS);
  } else if (window.firstKey !== null && !keys.includes(window.firstKey)) {
    return WHOLE_HISTORY;
  }
  if (reach !== null) {
    const at = keys.indexOf(reach);
    if (at !== -1 && at < windowStart(window, keys)) return startingAt(keys, at);
  }
  return window;
}

/** One more page of the loaded rows above the first held one. */
export function widened(window: HistoryWindow, keys: readonly string[]): HistoryWindow {
  const start = windowStart(window, keys);
  return start === 0 ? window : startingAt(keys, start - PAGE_ROWS);
}

/** Whether the list holds the first loaded row, the place to offer the PC's older pages. */
export const reachesFirstRow = (window: HistoryWindow | null, keys: readonly string[]) =>
  window === null || windowStart(window, keys) === 0;
