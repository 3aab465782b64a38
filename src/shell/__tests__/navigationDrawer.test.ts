/*
 * Drives the navigation drawer against a small host that records the layer it is told to show. An
 * animated position runs from minus the width, closed, to 0, open, while the layer goes from
 * hidden to covering to closing and back to hidden. The tests advance fake timers and check both,
 * because the layer has to outlast the closing motion.
 */
import { act } from '@testing-library/react-native';
import { createNavigationDrawer, type DrawerHost, type DrawerLayer } from '../navigationDrawer';

// With the native driver off, the animation updates the value in JavaScript, where fake timers
// move it and the tests can read it.
jest.mock('../../ui/animationDriver', () => ({ useNativeDriver: false }));

/** The shell's side as the drawer sees it: the layer it last showed. */
function shell() {
  const seen: { layer: DrawerLayer } = { layer: 'hidden' };
  const host: DrawerHost = {
    gate: () => ({ mounted: true, appActive: true, sheetOpen: false, locked: false }),
    setLayer: (layer) => (seen.layer = layer),
    blurInputs: () => undefined,
    isOwnedInput: () => false,
  };
  return { host, seen };
}

/** Where the drawer's edge is; read through the value's own accessor, which its type hides. */
const at = (drawer: { position: unknown }) =>
  Math.round((drawer.position as { __getValue(): number }).__getValue());
/**
 * Long enough for the motions in these tests to reach their end.
 */
const settle = () => act(() => jest.advanceTimersByTime(2000));

describe('createNavigationDrawer', () => {
  it('covers and mounts its layer at once, and lets the layer go only when a close has ended', () => {
    const { host, seen } = shell();
    const drawer = createNavigationDrawer(host, { width: 300, reducedMotion: false });
    drawer.show();
    // Closing a drawer that is not there (a choice made from elsewhere) draws no layer.
    const shown: DrawerLayer[] = [];
    // The replacement still writes seen.layer, so the later checks keep reading the current layer.
    host.setLayer = (layer) => shown.push((seen.layer = layer));
    drawer.animate(false);
    expect(shown).not.toContain('closing');
    drawer.animate(true);
    expect(seen.layer).toBe('covering');
    settle();
    expect(at(drawer)).toBe(0);
    drawer.animate(false);
    expect(seen.layer).toBe('closing');
    // Opened again before the close has ended: the layer stays.
    act(() => jest.advanceTimersByTime(50));
    // The interrupted close must not act on its end any more, or it would hide the layer of the
    // reopened drawer.
    drawer.animate(true);
    settle();
    expect(seen.layer).toBe('covering');
    drawer.animate(false);
    settle();
    expect(at(drawer)).toBe(-300);
    expect(seen.layer).toBe('hidden');
  });

  it('rests where a new width puts it, and an open drawer stays open', () => {
    const { host, seen } = shell();
    const drawer = createNavigationDrawer(host, { width: 300, reducedMotion: true });
    drawer.show();
    // Closed rests at minus the new width, −360 here. The open position is 0 whatever the width,
    // so the later change to 400 leaves the edge in place.
    drawer.update({ width: 360, reducedMotion: true });
    expect(at(drawer)).toBe(-360);
    drawer.animate(true);
    settle();
    drawer.update({ width: 400, reducedMotion: true });
    expect(at(drawer)).toBe(0);
    expect(seen.layer).toBe('covering');
    // No time is advanced after this: closeNow places the edge and hides the layer within the
    // call.
    drawer.closeNow();
    expect(at(drawer)).toBe(-400);
    expect(seen.layer).toBe('hidden');
  });

  it('leaves a motion under way alone when its inputs come again unchanged', () => {
    const { host } = shell();
    const drawer = createNavigationDrawer(host, { width: 300, reducedMotion: false });
    drawer.show();
    drawer.update({ width: 300, reducedMotion: false });
    drawer.animate(true);
    act(() => jest.advanceTimersByTime(48));
    const moving = at(drawer);
    expect(moving).toBeGreaterThan(-300);
    expect(moving).toBeLessThan(0);
    // Applying the same inputs afresh would put the drawer at a resting place and cut the motion
    // short.
    drawer.update({ width: 300, reducedMotion: false });
    expect(at(drawer)).toBe(moving);
  });

  it('stops its motion on unmount: a close under way never lets the layer go', () => {
    const { host, seen } = shell();
    const drawer = createNavigationDrawer(host, { width: 300, reducedMotion: false });
    const unmount = drawer.show();
    drawer.animate(true);
    settle();
    drawer.animate(false);
    unmount();
    settle();
    expect(seen.layer).toBe('closing');
  });
});
