/*
 * Exercises the drag model, the slot layout and the row animations without rendering anything.
 * `sortable` builds a shown model over hand-run frames and records its callbacks and placements. A
 * drag goes through grant, moves that take effect in frames, then release or terminate; a changed
 * order is paid out once the rows arrive or a tap settles them. The layout and `moveRows` are
 * called directly with plain data. Rows without a measured height count as 72.
 */
import {
  createSortableProjects,
  moveRows,
  sortableLayout,
  type RowOffsetDriver,
  type SortableInputs,
} from '../sortableProjectsPresenter';
import type { PcScopeEntry } from '../../protocol';

const entries = (ids: string[]): PcScopeEntry[] =>
  ids.map((id) => ({ scopeId: id, kind: 'project', name: id }));

/** Frames that run only when the test says so. */
function manualFrames() {
  let next = 1;
  const queued = new Map<number, () => void>();
  return {
    frames: {
      request: (step: () => void) => {
        // Stored under the same number that is returned, as `next` grows only afterwards; `cancel`
        // relies on that match.
        queued.set(next, step);
        return next++;
      },
      cancel: (handle: number) => void queued.delete(handle),
    },
    get queued() {
      return queued.size;
    },
    run() {
      // Copied and cleared before any step runs, so a step that requests another frame queues it
      // for the next `run`. Looping over the live map would visit the new entries too and never
      // end for a loop that renews itself.
      const steps = [...queued.values()];
      queued.clear();
      for (const step of steps) step();
    },
  };
}

function sortable(ids = ['a', 'b', 'c'], heights: Record<string, number> = {}) {
  const calls: unknown[][] = [];
  const placed: [string, number][] = [];
  const frames = manualFrames();
  const inputs: SortableInputs = {
    items: entries(ids),
    order: ids,
    onOrder: (order) => calls.push(['order', order]),
    onDragging: (dragging) => calls.push(['dragging', dragging]),
  };
  const model = createSortableProjects(
    { frames: frames.frames, place: (id, offset) => placed.push([id, offset]) },
    inputs,
  );
  const unmount = model.show();
  for (const [id, height] of Object.entries(heights)) model.measure(id, height);
  /** A touch on `id`'s handle moved to each vertical offset in turn, one frame after each. */
  const drag = (id: string, ...ys: number[]) => {
    // The touch stays down after the last offset, so a test ends it itself or drags on with
    // further offsets.
    model.grant();
    for (const y of ys) {
      model.move(id, 0, y);
      frames.run();
    }
  };
  return { model, calls, placed, frames, inputs, unmount, drag };
}

describe('the sortable projects presenter', () => {
  it('advances the drop place at most one slot per frame and reports once the rows arrive', () => {
    const list = sortable();
    list.drag('a', 7);
    list.model.move('a', 0, 200);
    // 200 is held to 144, which is past 36, yet one frame moves only one slot.
    list.frames.run();
    expect(list.model.getSnapshot().phase).toEqual({
      kind: 'dragging',
      id: 'a',
      preview: ['b', 'a', 'c'],
    });
    // No move came in between: the loop goes on with the last position. The slot of a now starts
    // at 72, and 144 is past 72 + 36 = 108.
    list.frames.run();
    expect(list.model.getSnapshot().phase).toEqual({
      kind: 'dragging',
      id: 'a',
      preview: ['b', 'c', 'a'],
    });
    // Clamped to the last slot: 3 rows of 72 less its own height.
    expect(list.placed[list.placed.length - 1]).toEqual(['a', 144]);
    list.model.release();
    expect(list.calls).toEqual([
      ['dragging', true],
      ['dragging', false],
    ]);
    expect(list.model.getSnapshot().phase).toEqual({ kind: 'settling', preview: ['b', 'c', 'a'] });
    expect(list.frames.queued).toBe(0);
    list.model.arrived();
    expect(list.calls.slice(2)).toEqual([['order', ['b', 'c', 'a']]]);
    expect(list.model.getSnapshot().phase).toEqual({ kind: 'idle' });
  });

  it('lays the slots out by the measured heights, rounded up', () => {
    // The negative height of c is not kept, so c counts as the default 72.
    const list = sortable(['a', 'b', 'c'], { a: 40.2, b: 100, c: -3 });
    expect(list.model.getSnapshot().heights).toEqual(
      new Map([
        ['a', 41],
        ['b', 100],
      ]),
    );
    // Past half of b (50) below a's top of 0 only at 51.
    list.drag('a', 50);
    expect(list.model.getSnapshot().phase).toEqual({
      kind: 'dragging',
      id: 'a',
      preview: ['a', 'b', 'c'],
    });
    list.drag('a', 51);
    expect(list.model.getSnapshot().phase).toEqual({
      kind: 'dragging',
      id: 'a',
      preview: ['b', 'a', 'c'],
    });
  });

  it.each([
    ['a drop back at its own place', [30, 80, 10], 'release'],
    ['a gesture the system takes away', [30, 80], 'terminate'],
  ] as const)('owes no order after %s', (_case, moves, end) => {
    const list = sortable();
    list.drag('b', ...moves);
    list.model[end]();
    // Arrival is when an owed order would be paid, so it is signalled before the check.
    list.model.arrived();
    expect(list.calls.filter(([kind]) => kind === 'order')).toEqual([]);
    expect(list.calls[list.calls.length - 1]).toEqual(['dragging', false]);
  });

  it('begins no drag for a small or sideways move, nor while the rows settle', () => {
    const list = sortable();
    list.model.grant();
    list.model.move('a', 0, 6);
    // 20 up would be enough, but 40 across outweighs it.
    list.model.move('a', 40, -20);
    expect(list.model.getSnapshot().phase).toEqual({ kind: 'idle' });
    list.drag('a', 30, 40);
    list.model.release();
    list.drag('b', 30);
    expect(list.model.getSnapshot().phase).toMatchObject({ kind: 'settling' });
  });

  it('commits only once no drag runs; the settle of a tapped row commits at once', () => {
    const list = sortable();
    list.drag('a', 40);
    // Both signals come too early: a is still held, though the preview already differs from the
    // order.
    list.model.arrived();
    list.model.settle();
    expect(list.calls.filter(([kind]) => kind === 'order')).toEqual([]);
    list.model.release();
    list.model.settle();
    expect(list.calls[list.calls.length - 1]).toEqual(['order', ['b', 'a', 'c']]);
    list.model.settle();
    expect(list.calls.filter(([kind]) => kind === 'order')).toHaveLength(1);
  });

  it('ends the drag as taken away when the dragged project leaves the list', () => {
    const list = sortable();
    list.drag('a', 40);
    list.model.update({ ...list.inputs, items: entries(['b', 'c']), order: ['b', 'c'] });
    // The preview returns to the order from before the drag and still names the removed a; the
    // layout leaves out ids that are not shown.
    expect(list.model.getSnapshot().phase).toEqual({ kind: 'settling', preview: ['a', 'b', 'c'] });
    expect(list.frames.queued).toBe(0);
    list.model.arrived();
    expect(list.calls).toEqual([
      ['dragging', true],
      ['dragging', false],
    ]);
  });

  it('stops the frame loop and pays the owed release when the list goes away', () => {
    const list = sortable();
    list.drag('a', 40);
    list.unmount();
    expect(list.frames.queued).toBe(0);
    expect(list.calls).toEqual([
      ['dragging', true],
      ['dragging', false],
    ]);
    list.model.release();
    expect(list.calls).toHaveLength(2);
  });

  it.each([
    ['b', 'increment', ['a', 'c', 'b']],
    ['b', 'decrement', ['b', 'a', 'c']],
    ['a', 'decrement', null],
    ['c', 'increment', null],
    ['b', 'activate', null],
  ])('moves %s by %s in the shown order', (id, action, reported) => {
    const list = sortable();
    // The saved order names a removed project and lacks `c`, which shows last.
    list.model.update({ ...list.inputs, order: ['gone', 'a', 'b'] });
    // The shown order is a, b, c, so b can step either way. The outer rows lack a neighbour on one
    // side, an action of another name moves nothing, and a reported order leaves out `gone`.
    list.model.step(id, action);
    expect(list.calls).toEqual(reported === null ? [] : [['order', reported]]);
  });
});

describe('the sortable layout', () => {
  it('draws the preview completed with the shown rows, and the drop slot under the dragged row', () => {
    const layout = sortableLayout(
      {
        heights: new Map([['b', 8]]),
        phase: { kind: 'dragging', id: 'b', preview: ['b', 'gone', 'a'] },
      },
      entries(['a', 'b', 'c']),
      ['c', 'a'],
    );
    expect(layout.shown).toEqual(['c', 'a', 'b']);
    // `gone` is dropped and c appended. Row b is 8 high, so a starts at 8 and c at 8 + 72 = 80.
    expect(layout.target.map((slot) => [slot.id, slot.top])).toEqual([
      ['b', 0],
      ['a', 8],
      ['c', 80],
    ]);
    // The drop slot is ten less than its row but not below 0, which a row of 8 reaches. The last
    // id follows the preview, not the shown order, which ends in b.
    expect(layout).toMatchObject({ active: true, lastId: 'c', dropSlot: { top: 0, height: 0 } });
  });
});

describe('moving the rows', () => {
  function driver() {
    const moves: string[] = [];
    const ends: ((finished: boolean) => void)[] = [];
    const rows: RowOffsetDriver = {
      set: (id, offset) => moves.push(`set ${id} ${offset}`),
      animate: (id, offset, ended) => {
        moves.push(`animate ${id} ${offset}`);
        // Kept so that a test decides when, and whether, each animation finishes.
        ends.push(ended);
        return () => moves.push(`stop ${id}`);
      },
    };
    return { rows, moves, ends };
  }
  // Base tops are a 0, b 72, c 144 and target tops b 0, a 72, c 144, so the offsets are a 72, b
  // -72, c 0.
  const plan = sortableLayout(
    { heights: new Map(), phase: { kind: 'dragging', id: 'a', preview: ['b', 'a', 'c'] } },
    entries(['a', 'b', 'c']),
    ['a', 'b', 'c'],
  );

  it('animates all but the dragged row and counts only finished animations', () => {
    const { rows, moves, ends } = driver();
    const arrived = jest.fn();
    const stop = moveRows(plan, 'a', false, rows, arrived);
    // Row a is left out because the drag places it itself; c is animated and counted even though
    // its offset is 0.
    expect(moves).toEqual(['animate b -72', 'animate c 0']);
    ends[0]!(true);
    ends[1]!(false);
    expect(arrived).not.toHaveBeenCalled();
    stop();
    expect(moves.slice(2)).toEqual(['stop b', 'stop c']);
  });

  it('arrives once the last animation finishes, never after a stop', () => {
    const { rows, ends } = driver();
    const arrived = jest.fn();
    moveRows(plan, null, false, rows, arrived);
    for (const end of ends) end(true);
    expect(arrived).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    const second = driver();
    const stop = moveRows(plan, null, false, second.rows, late);
    stop();
    // These endings come after the stop and must be ignored, or an outdated plan could signal
    // arrival.
    for (const end of second.ends) end(true);
    expect(late).not.toHaveBeenCalled();
  });

  it('sets the offsets at once with reduced motion, and arrives at once with no row to move', () => {
    const { rows, moves } = driver();
    const arrived = jest.fn();
    moveRows(plan, null, true, rows, arrived);
    expect(moves).toEqual(['set a 72', 'set b -72', 'set c 0']);
    expect(arrived).toHaveBeenCalledTimes(1);
    const alone = jest.fn();
    // With only the dragged row there is no animation whose end could signal arrival, so it comes
    // without waiting.
    moveRows({ shown: ['a'], base: [], target: [] }, 'a', false, rows, alone);
    expect(alone).toHaveBeenCalledTimes(1);
  });
});
