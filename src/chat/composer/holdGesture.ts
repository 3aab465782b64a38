// The finger on the composer's voice controls: a still hold starts dictation, drifting away from
// where the touch began gives the hold up, lifting ends the dictation and a cancelled touch drops
// it. Only the touch that began on a control may end it, so the input's lift, reported by the view
// around it after the input blurs, is told apart from one of a view that takes its own touches.

import type { TimerHandle, TimerPort } from '../../protocol';

/** How long a finger rests before dictation starts. */
export const HOLD_MS = 380;
/** How far the finger may drift, in points, before the hold no longer counts. */
export const HOLD_MOVE_LIMIT = 12;

/** Where the touch in progress began: the focused input's touch events or a responder view. */
export type HoldSource = 'input' | 'press';

export interface HoldPoint {
  readonly x: number;
  readonly y: number;
}

/** What a hold drives: the draft's dictation, and the composer leaving voice mode at the end. */
export interface HoldTarget {
  start(): void;
  stop(): void;
  cancel(): void;
  onEnd(): void;
}

export interface HoldGesture {
  /** The latest dictation and end step; a touch in progress goes on with them. */
  retarget(target: HoldTarget): void;
  /** A touch begins: dictation starts after `HOLD_MS` unless the finger drifts or lifts first. */
  begin(point: HoldPoint, source: HoldSource): void;
  /** A press on a view that starts dictation at once. */
  press(): void;
  move(point: HoldPoint): void;
  /** The finger lifts; only a touch that began on `source` ends, unless none is named. */
  end(source?: HoldSource): void;
  /** The touch is taken away; only one that began on `source`, unless none is named. */
  cancel(source?: HoldSource): void;
  /** Ends the touch and tells whether it was a tap: lifted before the hold counted. */
  release(): boolean;
  /** The owner goes away: a hold still waiting never starts. */
  dispose(): void;
}

export function createHoldGesture(first: HoldTarget, timers: TimerPort): HoldGesture {
  let target = first;
  let timer: TimerHandle | null = null;
  let origin: HoldPoint | null = null;
  let source: HoldSource | null = null;

  const clear = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const end = (from?: HoldSource) => {
    if (from !== undefined && source !== from) return;
    clear();
    source = null;
    target.stop();
    target.onEnd();
  };

  return {
    retarget(next) {
      target = next;
    },
    begin(point, from) {
      clear();
      source = from;
      origin = point;
      timer = timers.setTimeout(() => {
        timer = null;
        target.start();
      }, HOLD_MS);
    },
    press() {
      clear();
      source = 'press';
      target.start();
    },
    move(point) {
      if (origin === null || timer === null) return;
      if (Math.hypot(point.x - origin.x, point.y - origin.y) > HOLD_MOVE_LIMIT) clear();
    },
    end,
    cancel(from) {
      if (from !== undefined && source !== from) return;
      clear();
      source = null;
      target.cancel();
    },
    release() {
      const tap = timer !== null;
      end();
      return tap;
    },
    dispose: clear,
  };
}
