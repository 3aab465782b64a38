/*
 * Checks the short date label for a session against a fixed present moment, from today's time down
 * to a full date, with null for unreadable input.
 */
import { sessionDate } from '../sessionDate';

describe('sessionDate', () => {
  // Months count from 0, so this is 7 March. Local-time constructors keep the labels the same in
  // every time zone.
  const now = new Date(2026, 2, 7, 18, 30);

  it.each<[string, number | string, string | null]>([
    [
      'earlier today, with the time in two digits',
      new Date(2026, 2, 7, 9, 5).getTime(),
      '3/7 09:05',
    ],
    ['yesterday, the day alone', new Date(2026, 2, 6, 23, 59).getTime(), '3/6'],
    ['this year', new Date(2026, 11, 25, 8, 0).toISOString(), '12/25'],
    [
      'the last day of last year, with the year',
      new Date(2025, 11, 31, 23, 0).getTime(),
      '2025/12/31',
    ],
    ['another year', new Date(2024, 0, 2).getTime(), '2024/1/2'],
    ['an invalid text', 'not a date', null],
    ['a non-finite number', Number.NaN, null],
  ])('labels %s', (_case, value, label) => {
    expect(sessionDate(value, now)).toBe(label);
  });
});
