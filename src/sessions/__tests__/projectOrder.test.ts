/*
 * Tests the pure functions behind the project order: where rows lie, where a dragged row lands,
 * how a saved order meets the current catalogue, and how the preference is keyed and read.
 * Throughout, orders are lists of ids that may name projects no longer present or lack new ones,
 * and the cases fix what each function does with both.
 */
import type { PcScopeEntry } from '../../protocol';
import {
  completedPreview,
  handedProjectOrder,
  movedTo,
  parseProjectOrder,
  projectDropIndex,
  projectOrderKey,
  projectSlots,
  shownProjectOrder,
  storedProjectOrder,
} from '../projectOrder';

/**
 * The name repeats the id, since the order depends on ids and kinds alone.
 */
const scope = (scopeId: string, kind: PcScopeEntry['kind'] = 'project'): PcScopeEntry => ({
  scopeId,
  kind,
  name: scopeId,
});

describe('projectSlots', () => {
  // Unmeasured rows count as 72 high. With b measured at 100, c starts at 72 + 100 = 172.
  it('stacks measured rows and rows of 72 points', () => {
    expect(projectSlots(['a', 'b', 'c'], new Map([['b', 100]]))).toEqual([
      { id: 'a', top: 0, height: 72 },
      { id: 'b', top: 72, height: 100 },
      { id: 'c', top: 172, height: 72 },
    ]);
  });
});

describe('projectDropIndex', () => {
  const slots = projectSlots(['a', 'b', 'c'], new Map([['b', 100]]));
  // Row b starts at 72 and the rows beside it are 72 high, so the threshold is 36. At 108 it stays
  // and at 109 it moves down; at 36 it stays and at 35 it moves up. Exactly half is not enough.
  it.each([
    ['stays at half the next row', 72 + 36, 1, 1],
    ['moves down one place past half the next row', 72 + 37, 1, 2],
    ['moves up one place past half the previous row', 72 - 37, 1, 0],
    ['stays at half the previous row', 72 - 36, 1, 1],
    ['never passes the last place', 10_000, 2, 2],
    ['never passes the first place', -10_000, 0, 0],
    ['moves one place at a time however far the row went', 10_000, 0, 1],
  ])('%s', (_, position, index, expected) => {
    expect(projectDropIndex(position, index, slots)).toBe(expected);
  });
});

describe('the order of projects', () => {
  const catalogue = [scope('global', 'global'), scope('p1'), scope('p2'), scope('p3')];

  it('hands on the catalogue without a saved order, and new global projects before a saved one', () => {
    expect(handedProjectOrder(catalogue, [])).toEqual(['global', 'p1', 'p2', 'p3']);
    // The vanished id stays and p2 is not added here; just the global scope is put in front.
    expect(handedProjectOrder(catalogue, ['p3', 'gone', 'p1'])).toEqual([
      'global',
      'p3',
      'gone',
      'p1',
    ]);
  });

  it('shows the listed projects in the wanted order, then the ones it lacks', () => {
    // Here the vanished id is dropped, and p2, which the wanted order lacks, goes to the end.
    expect(shownProjectOrder(['global', 'p3', 'gone', 'p1'], catalogue)).toEqual([
      'global',
      'p3',
      'p1',
      'p2',
    ]);
  });

  it('completes a preview with the shown projects it lacks', () => {
    // The preview's own order wins, its unknown id is dropped, and p3 is appended.
    expect(completedPreview(['p2', 'gone', 'p1'], ['p1', 'p2', 'p3'])).toEqual(['p2', 'p1', 'p3']);
  });

  it('keeps a removed project at the end of the stored order after a reorder', () => {
    // Storing keeps the id that is not shown, so its entry is not lost when the others are
    // reordered.
    expect(storedProjectOrder(['p2', 'p1'], ['p1', 'gone', 'p2'])).toEqual(['p2', 'p1', 'gone']);
  });

  // The index is the place in the finished list. An index past the end is clamped: b moved to 9
  // becomes the last entry.
  it.each([
    [['a', 'b', 'c'], 'a', 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 'c', 0, ['c', 'a', 'b']],
    [['a', 'b', 'c'], 'b', 9, ['a', 'c', 'b']],
  ])('moves %p: %s to %d', (ids, id, index, expected) => {
    expect(movedTo(ids, id, index)).toEqual(expected);
  });
});

describe('the stored preference', () => {
  it('keys the order by account and PC', () => {
    // Encoding the pair as a JSON array keeps the two ids apart whatever characters they contain.
    expect(projectOrderKey('own_a', 'pc-1')).toBe('project-order:["own_a","pc-1"]');
  });

  // A repeated id keeps its first place. An empty array is a valid order, whereas malformed text,
  // a non-string entry, an object or missing text gives null.
  it.each([
    ['["a","b","a"]', ['a', 'b']],
    ['[]', []],
    ['not json', null],
    ['["a",1]', null],
    ['{"a":1}', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (text, order) => {
    expect(parseProjectOrder(text)).toEqual(order);
  });
});
