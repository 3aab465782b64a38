// Whether the shell's drawer swipe must wait: while a sheet or a switch holds the chat, or while a
// child of the visible chat holds a horizontal touch.

/** What the screen last drew: its visibility, its sheets' hold, and where the lock is reported. */
export interface NavigationLockInputs {
  readonly visible: boolean;
  readonly sheetLock: boolean;
  readonly report: ((locked: boolean) => void) | undefined;
}

export interface NavigationLock {
  /** The screen's latest inputs: a hidden screen lets go of its touch; the lock is reported. */
  show(inputs: NavigationLockInputs): void;
  /** A child holds or lets go of a horizontal touch. */
  touchChange(active: boolean): void;
  /** The screen is gone: touches its children let go of as they unmount report nothing. */
  stop(): void;
}

export function createNavigationLock(): NavigationLock {
  let touch = false;
  let inputs: NavigationLockInputs | null = null;
  const report = (now: NavigationLockInputs) =>
    now.report?.(now.sheetLock || (now.visible && touch));
  return {
    show(next) {
      inputs = next;
      if (!next.visible) touch = false;
      report(next);
    },
    touchChange(active) {
      touch = active;
      if (inputs !== null) report(inputs);
    },
    stop() {
      inputs = null;
    },
  };
}
