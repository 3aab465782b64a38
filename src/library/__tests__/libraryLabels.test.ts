/*
 * Checks the texts for a library entry's size, time and joined details, where a missing value
 * gives null or drops its part.
 */
import { libraryMeta, librarySize, libraryTime } from '../libraryLabels';

describe('library labels', () => {
  // Units change at powers of 1024: 1023 stays in whole bytes, while 1536 / 1024 reads as 1.5 KB.
  it.each([
    [null, null],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
  ])('size %p reads %p', (bytes, label) => {
    expect(librarySize(bytes)).toBe(label);
  });

  it('gives local time without leading zeros in month and day, two digits in the clock', () => {
    // Built from local parts, with month 2 meaning March, so the expected text does not depend on
    // the machine's time zone.
    const local = new Date(2024, 2, 7, 9, 5).toISOString();
    expect(libraryTime(local)).toBe('2024/3/7 09:05');
    expect(libraryTime('not a time')).toBeNull();
  });

  it('joins source title, time and a file size, leaving out the title shown as the label', () => {
    const node = {
      kind: 'file' as const,
      sourceTitle: '来源',
      updatedAt: null,
      size: 2048,
    };
    expect(libraryMeta(node)).toBe('来源 · 2.0 KB');
    // A folder omits its size even when one is set.
    expect(libraryMeta({ ...node, kind: 'folder' }, '来源')).toBe('');
  });
});
