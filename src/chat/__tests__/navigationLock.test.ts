/*
 * Runs short scripts of steps against a fresh navigation lock and compares every value it reports,
 * in order. A step either shows the screen's state, changes the touch or stops the lock. The lock
 * is held by a sheet, or by a touch while the chat is visible.
 */
import { createNavigationLock, type NavigationLock } from '../navigationLock';

type Step = (lock: NavigationLock, report: (locked: boolean) => void) => void;

const show =
  (visible: boolean, sheetLock = false): Step =>
  (lock, report) =>
    lock.show({ visible, sheetLock, report });
const touch =
  (active: boolean): Step =>
  (lock) =>
    lock.touchChange(active);
const stop: Step = (lock) => lock.stop();

describe('the navigation lock', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a sheet holds it', [show(true, true)], [true]],
    [
      'a touch on the visible chat holds it until let go',
      [show(true), touch(true), touch(false)],
      [false, true, false],
    ],
    ['a touch on the hidden chat leaves it free', [show(false), touch(true)], [false, false]],
    [
      'a sheet still holds it when a touch lets go',
      [show(true, true), touch(true), touch(false)],
      [true, true, true],
    ],
    [
      'hiding the chat drops the touch it held',
      [show(true), touch(true), show(false), show(true)],
      [false, true, false, false],
    ],
    [
      'touches let go after the screen is gone say nothing',
      [show(true), touch(true), stop, touch(false)],
      [false, true],
    ],
  ])('%s', (_name, steps, expected) => {
    const lock = createNavigationLock();
    const reported: boolean[] = [];
    // Each `show` and each touch change reports once, even if the value stays the same, so a touch
    // under a sheet gives true three times. After `stop` nothing more is reported.
    for (const step of steps) step(lock, (locked) => reported.push(locked));
    expect(reported).toEqual(expected);
  });
});
