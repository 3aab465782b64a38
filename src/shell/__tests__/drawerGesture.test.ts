/*
 * Tests the drawer's drag as a chain of plain functions, with no component rendered. A touch start
 * yields an x or null, the gate and that x decide whether a move is claimed, a grant creates the
 * drag state, and moves and a release turn it into steps to follow, settle or wait. Moves and
 * releases hand back the drag together with the step, and the next call is given that drag.
 * Positions run from minus the window width, closed, to 0, open.
 */
import {
  drawerAllows,
  drawerGrant,
  drawerMove,
  drawerRelease,
  drawerStartArrived,
  drawerTouchStart,
} from '../drawerGesture';
import type { DrawerDrag, DrawerGate } from '../drawerGesture';

const WIDTH = 400;
const gate: DrawerGate = { mounted: true, appActive: true, sheetOpen: false, locked: false };
/**
 * dx and dy are totals since the touch began, not steps since the last move.
 */
const pan = (dx: number, dy = 0, touches = 1) => ({ dx, dy, vx: 0, touches });

describe('claiming a move', () => {
  // The band at the right edge depends on the drawer's state: x 330 is 70 px from the edge of a
  // 400 px window, which is refused while closed but accepted while open. The move of 30 across
  // and 24 down fails although its horizontal part is the larger, so sideways travel has to
  // outweigh vertical travel by a clear margin.
  it.each([
    ['a rightward swipe from the middle of a closed drawer', false, 200, pan(30, 5), true],
    ['a touch 20 px from the left edge', false, 20, pan(60), false],
    ['a touch 20 px from the right edge of an open drawer', true, 380, pan(-60), false],
    ['a touch within 76 px of the right edge while closed', false, 330, pan(60), false],
    ['the same touch while the drawer is open', true, 330, pan(-60), true],
    ['a leftward swipe on a closed drawer', false, 200, pan(-60), false],
    ['a move of exactly 10 px', false, 200, pan(10), false],
    ['a mostly vertical move', false, 200, pan(30, 24), false],
    ['a second finger', false, 200, pan(30, 0, 2), false],
  ])('%s: %s', (_name, active, touchStartX, move, claimed) => {
    expect(drawerAllows(gate, { active, touchStartX }, move, WIDTH)).toBe(claimed);
  });

  // Each row flips one gate field and leaves the other three permitting, so a single refusal is
  // enough. The grant repeats the check, so a condition that changes after the claim still stops
  // the drag.
  it.each([
    ['the account sheet is open', { sheetOpen: true }],
    ['a screen holds the lock', { locked: true }],
    ['the app is in the background', { appActive: false }],
    ['the shell is gone', { mounted: false }],
  ])('is refused while %s', (_name, change) => {
    expect(
      drawerAllows({ ...gate, ...change }, { active: true, touchStartX: 200 }, pan(60), WIDTH),
    ).toBe(false);
    expect(
      drawerGrant({ ...gate, ...change }, { restingPosition: 0, targetOpen: true }, 1, WIDTH),
    ).toBeNull();
  });

  it('never begins from a touch on an owned input, several touches or an unreadable x', () => {
    expect(drawerTouchStart(1, 120, false)).toBe(120);
    expect(drawerTouchStart(1, 120, true)).toBeNull();
    expect(drawerTouchStart(2, 120, false)).toBeNull();
    expect(drawerTouchStart(1, Number.NaN, false)).toBeNull();
    expect(drawerTouchStart(1, undefined, false)).toBeNull();
    expect(drawerAllows(gate, { active: true, touchStartX: null }, pan(60), WIDTH)).toBe(false);
  });
});

/** A drag from rest: closed at −width or open at 0. */
function dragFrom(open: boolean): DrawerDrag {
  const drag = drawerGrant(
    gate,
    { restingPosition: open ? 0 : -WIDTH, targetOpen: open },
    7,
    WIDTH,
  );
  if (!drag) throw new Error('the drag was refused');
  return drag;
}

/**
 * Moves once and releases at the same distance, returning just the step. The velocity goes to the
 * release alone; the move itself carries a vx of 0.
 */
function released(drag: DrawerDrag, dx: number, vx = 0) {
  return drawerRelease(drawerMove(drag, pan(dx), WIDTH).drag, { dx, vx }, WIDTH).step;
}

describe('settling a drag on a 400 px window (threshold 88 px)', () => {
  // Distance is measured from where the drag began. From −400, 90 px reaches −310 and passes 88,
  // while 80 px falls short; from 0, the drawer stays open at −80 and closes at −100. A fling
  // overrides distance: 12 px at 0.5 opens, and 300 px right at −0.6 closes although the drawer
  // had come as far as −100.
  it.each([
    ['a closed drawer released slowly after 90 px', false, 90, 0, true],
    ['a closed drawer released slowly after 80 px', false, 80, 0, false],
    ['an open drawer released slowly 80 px to the left', true, -80, 0, true],
    ['an open drawer released slowly 100 px to the left', true, -100, 0, false],
    ['a short rightward fling on a closed drawer', false, 12, 0.5, true],
    ['a short leftward fling on an open drawer', true, -12, -0.5, false],
    ['a long rightward drag flung back left', false, 300, -0.6, false],
  ])('%s', (_name, open, dx, vx, opens) => {
    expect(released(dragFrom(open), dx, vx)).toEqual({ kind: 'settle', open: opens, velocity: vx });
  });

  it('rubber-bands an open drawer dragged 100 px further right to about 12.8 px', () => {
    const { step } = drawerMove(dragFrom(true), pan(100), WIDTH);
    expect(step.kind).toBe('follow');
    expect(step.kind === 'follow' && step.position).toBeCloseTo(12.83, 1);
  });

  it('springs back to where the drag began when a second finger comes', () => {
    // These 120 px alone would pass the 88 px threshold and open the drawer, so the settle below
    // shows that the second finger discards the travel.
    const drag = drawerMove(dragFrom(false), pan(120), WIDTH).drag;
    expect(drawerMove(drag, pan(140, 0, 2), WIDTH).step).toEqual({
      kind: 'settle',
      open: false,
      velocity: 0,
    });
  });
});

describe('a drag that interrupts a running spring', () => {
  const interrupted = () => {
    // A null resting position means the spring's place is not known yet, so the drag begins
    // unready.
    const drag = drawerGrant(gate, { restingPosition: null, targetOpen: true }, 3, WIDTH);
    if (!drag) throw new Error('the drag was refused');
    return drag;
  };

  it('waits for the spring position and then continues from it', () => {
    const waiting = drawerMove(interrupted(), pan(-40), WIDTH);
    expect(waiting.step).toEqual({ kind: 'wait' });
    // The 40 px travelled while waiting are kept: −150 − 40 gives −190. The next total of −50 is
    // again added to −150, giving −200, so no travel is counted twice.
    const arrived = drawerStartArrived(waiting.drag, -150, WIDTH);
    expect(arrived).toMatchObject({
      position: -190,
      settle: null,
      drag: { start: -150, ready: true },
    });
    expect(drawerMove(arrived.drag, pan(-50), WIDTH).step).toEqual({
      kind: 'follow',
      position: -200,
    });
  });

  it('settles a release that came before the position, once the position arrives', () => {
    const drag = interrupted();
    // With the target open, the assumed start is 0. Twenty px left of that is within the 88 px
    // threshold, which is why the unreadable position at the end settles open.
    expect(drag).toMatchObject({ start: 0, ready: false, fromOpen: true });
    const held = drawerRelease(drag, { dx: -20, vx: 0 }, WIDTH);
    // There is no position to judge yet, so the release is kept in the drag and decided by the
    // arrival call.
    expect(held.step).toEqual({ kind: 'wait' });
    // From −300 the 20 px leftward travel ends far past the open threshold: it closes.
    expect(drawerStartArrived(held.drag, -300, WIDTH).settle).toEqual({
      kind: 'settle',
      open: false,
      velocity: 0,
    });
    // A value that is not a number keeps the start the drag assumed.
    expect(drawerStartArrived(held.drag, undefined, WIDTH).settle).toMatchObject({ open: true });
  });
});
