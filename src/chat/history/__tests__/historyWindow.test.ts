/*
 * Checks which stretch of the loaded rows the history list holds, named by the key of its first
 * row rather than by an index. Keys survive rows being added at either end, which is what most
 * table cases exercise. The later tests cover object identity, paging upwards and when older pages
 * are offered.
 */
import {
  PAGE_ROWS,
  TAIL_ROWS,
  WHOLE_HISTORY,
  reachesFirstRow,
  widened,
  windowFor,
  windowStart,
  type HistoryWindow,
} from '../historyWindow';

/**
 * `from` may be negative to model an older page in front: rows(350, -50) runs from r-50 to r299,
 * so r270 is still present but at index 320.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => `r${from + index}`);
const at = (key: string): HistoryWindow => ({ firstKey: key });

describe('the rows the history list holds', () => {
  it.each<[string, HistoryWindow | null, readonly string[], string | null, HistoryWindow | null]>([
    ['nothing before rows load', null, [], null, null],
    ['a short session whole', null, rows(TAIL_ROWS), null, WHOLE_HISTORY],
    ['a long session from its last rows', null, rows(300), null, at(`r${300 - TAIL_ROWS}`)],
    ['the same window while rows stream in', at('r270'), rows(305), null, at('r270')],
    ['the same window when an older page lands', at('r270'), rows(350, -50), null, at('r270')],
    ['every row once the first held row is gone', at('r270'), rows(300, 280), null, WHOLE_HISTORY],
    ['widened to a landing above it', at('r270'), rows(300), 'r12', at('r12')],
    ['widened to a landing on the first row', at('r270'), rows(300), 'r0', WHOLE_HISTORY],
    ['kept for a landing inside it', at('r270'), rows(300), 'r280', at('r270')],
    ['kept for a landing on a row not loaded', at('r270'), rows(300), 'x', at('r270')],
    ['opened on a landing above the tail', null, rows(300), 'r40', at('r40')],
  ])('%s', (_case, window, keys, reach, expected) => {
    expect(windowFor(window, keys, reach)).toEqual(expected);
  });

  it('returns the same window when nothing changes, so the list keeps its state', () => {
    const window = at('r270');
    // toBe, not toEqual: an equal but new object would count as a change for whoever compares
    // windows by reference.
    expect(windowFor(window, rows(300), 'r280')).toBe(window);
  });

  it('widens a page at a time up to the first loaded row, which then offers older pages', () => {
    const keys = rows(100);
    let window = windowFor(null, keys, null) as HistoryWindow;
    const starts = [windowStart(window, keys)];
    while (!reachesFirstRow(window, keys)) {
      window = widened(window, keys);
      starts.push(windowStart(window, keys));
    }
    // The tail start of 70 in 100 rows means a tail of 30. The third widening stops at 0 instead
    // of going negative.
    expect(starts).toEqual([70, 70 - PAGE_ROWS, 70 - 2 * PAGE_ROWS, 0]);
    expect(window).toBe(WHOLE_HISTORY);
    expect(widened(window, keys)).toBe(window);
  });

  it('offers older pages only when the first loaded row is held', () => {
    expect(reachesFirstRow(at('r1'), rows(10))).toBe(false);
    expect(reachesFirstRow(at('r0'), rows(10))).toBe(true);
    expect(reachesFirstRow(WHOLE_HISTORY, rows(10))).toBe(true);
  });
});
