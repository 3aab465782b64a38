// The project list's drag as plain state: the measured rows, the drag record and its frame loop,
// the preview shown while dragging and settling, and the order owed once the rows have arrived.

import { createStore } from '../controller';
import type { PcScopeEntry } from '../protocol';
import {
  DEFAULT_PROJECT_ROW_HEIGHT,
  completedPreview,
  movedTo,
  projectDropIndex,
  projectSlots,
  shownProjectOrder,
  type ProjectSlot,
} from './projectOrder';
import type { ViewPresenter } from '../ui';

/** Vertical travel before a touch on a handle becomes a drag. */
export const DRAG_THRESHOLD = 6;
/** How much shorter the drop slot's outline is than the dragged row. */
export const DROP_SLOT_INSET = 10;

/** What the list is handed on every render; the gestures and the frame loop read it. */
export interface SortableInputs {
  readonly items: readonly PcScopeEntry[];
  readonly order: readonly string[];
  onOrder(order: string[]): void;
  onDragging(dragging: boolean): void;
}

export interface AnimationFrames {
  request(step: () => void): number;
  cancel(handle: number): void;
}

export interface SortablePorts {
  readonly frames: AnimationFrames;
  /** Moves the dragged row `offset` points away from its slot in the order the drag began with. */
  place(id: string, offset: number): void;
}

/**
 * A drag of row `id` that shows the order `preview`, or a drag that has ended while the rows move
 * to the places of its `preview`.
 */
export type SortablePhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'dragging'; readonly id: string; readonly preview: readonly string[] }
  | { readonly kind: 'settling'; readonly preview: readonly string[] };

const IDLE: SortablePhase = { kind: 'idle' };

export interface SortableProjectsSnapshot {
  /** Laid-out row heights, rounded up; replaced as a whole when one changes. */
  readonly heights: ReadonlyMap<string, number>;
  readonly phase: SortablePhase;
}

/** The row being dragged, if any. */
export const draggedRow = ({ phase }: SortableProjectsSnapshot): string | null =>
  phase.kind === 'dragging' ? phase.id : null;

export type AccessibilityMove = 'increment' | 'decrement';

export interface SortableProjectsPresenter extends ViewPresenter<
  SortableInputs,
  SortableProjectsSnapshot
> {
  /** Marks the list shown; the returned operation stops the frame loop and pays an owed `false`. */
  show(): () => void;
  measure(id: string, layoutHeight: number): void;
  /** A touch on a handle was granted. */
  grant(): void;
  move(id: string, dx: number, dy: number): void;
  release(): void;
  /** The system took the gesture away. */
  terminate(): void;
  /** An accessibility action on a handle; any other action name does nothing. */
  step(id: string, actionName: string): void;
  /** Reports the pending order at once when the rows are still settling. */
  settle(): void;
  /** Every row offset has arrived; a settling list commits. */
  arrived(): void;
}

interface DragRecord {
  readonly id: string;
  readonly origin: readonly string[];
  readonly top: number;
  dy: number;
  index: number;
  frame: number | null;
}

const STEPS: Readonly<Record<AccessibilityMove, number>> = { increment: 1, decrement: -1 };

function slotOf(slots: readonly ProjectSlot[], id: string): ProjectSlot | undefined {
  return slots.find((slot) => slot.id === id);
}

function differs(a: readonly string[], b: readonly string[]): boolean {
  return a.length !== b.length || a.some((id, index) => id !== b[index]);
}

export function createSortableProjects(
  ports: SortablePorts,
  initial: SortableInputs,
): SortableProjectsPresenter {
  let inputs = initial;
  const state = createStore<SortableProjectsSnapshot>({
    heights: new Map(),
    phase: IDLE,
  });
  const set = (change: Partial<SortableProjectsSnapshot>) => state.setState(change);
  const settling = () => state.getState().phase.kind === 'settling';
  let pending: string[] | null = null;
  // `onDragging(true)` was told and its `false` is still owed.
  let touchReported = false;
  let drag: DragRecord | null = null;

  function releaseTouch() {
    if (!touchReported) return;
    touchReported = false;
    inputs.onDragging(false);
  }

  function commit() {
    const reported = pending;
    pending = null;
    if (reported !== null) inputs.onOrder(reported);
    set({ phase: IDLE });
  }

  function frame(record: DragRecord) {
    if (drag !== record) return;
    const { heights } = state.getState();
    const originSlots = projectSlots(record.origin, heights);
    const last = originSlots[originSlots.length - 1];
    const total = last === undefined ? 0 : last.top + last.height;
    const own = heights.get(record.id) ?? DEFAULT_PROJECT_ROW_HEIGHT;
    const position = Math.max(0, Math.min(record.top + record.dy, total - own));
    ports.place(record.id, position - record.top);
    const laid = projectSlots(movedTo(record.origin, record.id, record.index), heights);
    const index = projectDropIndex(position, record.index, laid);
    if (index !== record.index) {
      record.index = index;
      set({
        phase: {
          kind: 'dragging',
          id: record.id,
          preview: movedTo(record.origin, record.id, index),
        },
      });
    }
    record.frame = ports.frames.request(() => frame(record));
  }

  function begin(id: string) {
    if (drag !== null || settling()) return;
    const origin = shownProjectOrder(inputs.order, inputs.items);
    const slot = slotOf(projectSlots(origin, state.getState().heights), id);
    if (slot === undefined) return;
    const record: DragRecord = {
      id,
      origin,
      top: slot.top,
      dy: 0,
      index: origin.indexOf(id),
      frame: null,
    };
    drag = record;
    set({ phase: { kind: 'dragging', id, preview: origin } });
    record.frame = ports.frames.request(() => frame(record));
  }

  function finish(keep: boolean) {
    const record = drag;
    if (record === null) return;
    if (record.frame !== null) ports.frames.cancel(record.frame);
    const final = movedTo(record.origin, record.id, record.index);
    pending = keep && differs(final, record.origin) ? final : null;
    drag = null;
    set({ phase: { kind: 'settling', preview: keep ? final : record.origin } });
    releaseTouch();
  }

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getState,
    update(next) {
      inputs = next;
      const record = drag;
      if (record !== null && !next.items.some((item) => item.scopeId === record.id)) finish(false);
    },
    show() {
      return () => {
        if (drag?.frame !== null && drag?.frame !== undefined) ports.frames.cancel(drag.frame);
        drag = null;
        releaseTouch();
      };
    },
    measure(id, layoutHeight) {
      const height = Math.ceil(layoutHeight);
      if (height <= 0 || state.getState().heights.get(id) === height) return;
      set({ heights: new Map(state.getState().heights).set(id, height) });
    },
    grant() {
      touchReported = true;
      inputs.onDragging(true);
    },
    move(id, dx, dy) {
      if (drag === null && Math.abs(dy) > DRAG_THRESHOLD && Math.abs(dy) > Math.abs(dx)) begin(id);
      if (drag?.id === id) drag.dy = dy;
    },
    release() {
      finish(true);
      releaseTouch();
    },
    terminate() {
      finish(false);
      releaseTouch();
    },
    step(id, actionName) {
      const step = STEPS[actionName as AccessibilityMove] as number | undefined;
      if (step === undefined) return;
      const shown = shownProjectOrder(inputs.order, inputs.items);
      const from = shown.indexOf(id);
      const to = Math.max(0, Math.min(shown.length - 1, from + step));
      if (from < 0 || to === from) return;
      inputs.onOrder(movedTo(shown, id, to));
    },
    settle() {
      if (settling()) commit();
    },
    arrived() {
      if (settling() && drag === null) commit();
    },
  };
}

/** What one render of the list draws, from the presenter's state and the list's inputs. */
export interface SortableLayout {
  /** The rows, in the order they are drawn. */
  readonly shown: readonly string[];
  readonly base: readonly ProjectSlot[];
  readonly target: readonly ProjectSlot[];
  /** A drag runs or the rows are settling. */
  readonly active: boolean;
  /** The last project of the order now shown. */
  readonly lastId: string | undefined;
  /** Where the dragged row would drop, while a drag runs. */
  readonly dropSlot: { readonly top: number; readonly height: number } | null;
}

export function sortableLayout(
  snapshot: SortableProjectsSnapshot,
  items: readonly PcScopeEntry[],
  order: readonly string[],
): SortableLayout {
  const { heights, phase } = snapshot;
  const dragged = draggedRow(snapshot);
  const preview = phase.kind === 'idle' ? null : phase.preview;
  const shown = shownProjectOrder(order, items);
  const previewShown = preview === null ? shown : completedPreview(preview, shown);
  const target = projectSlots(previewShown, heights);
  const draggedSlot = dragged === null ? undefined : slotOf(target, dragged);
  const draggedHeight = dragged === null ? 0 : (heights.get(dragged) ?? DEFAULT_PROJECT_ROW_HEIGHT);
  return {
    shown,
    base: projectSlots(shown, heights),
    target,
    active: phase.kind !== 'idle',
    lastId: previewShown[previewShown.length - 1],
    dropSlot:
      draggedSlot === undefined
        ? null
        : { top: draggedSlot.top, height: Math.max(0, draggedHeight - DROP_SLOT_INSET) },
  };
}

/** The slots that the row offsets move between. */
export type RowPlan = Pick<SortableLayout, 'shown' | 'base' | 'target'>;

function sameSlots(a: readonly ProjectSlot[], b: readonly ProjectSlot[]): boolean {
  return (
    a.length === b.length &&
    a.every((slot, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        slot.id === other.id &&
        slot.top === other.top &&
        slot.height === other.height
      );
    })
  );
}

/** Both plans put every row at the same base and target places. */
export function sameRows(a: RowPlan, b: RowPlan): boolean {
  return sameSlots(a.base, b.base) && sameSlots(a.target, b.target);
}

/** Moves each row's offset to a value, at once or by an animation that reports how it ended. */
export interface RowOffsetDriver {
  set(id: string, offset: number): void;
  /** Starts an animation to `offset`; the returned operation stops it. */
  animate(id: string, offset: number, ended: (finished: boolean) => void): () => void;
}

/**
 * Moves every row but the dragged one from its base slot to its target slot, and calls `arrived`
 * once all have got there. The returned operation stops the running animations; a stopped one
 * no longer counts.
 */
export function moveRows(
  layout: RowPlan,
  dragged: string | null,
  immediate: boolean,
  driver: RowOffsetDriver,
  arrived: () => void,
): () => void {
  const moving = layout.shown.filter((id) => id !== dragged);
  let remaining = moving.length;
  let stopped = false;
  const arrive = () => {
    remaining -= 1;
    if (remaining === 0) arrived();
  };
  if (remaining === 0) arrived();
  const stops: (() => void)[] = [];
  for (const id of moving) {
    const to = (slotOf(layout.target, id)?.top ?? 0) - (slotOf(layout.base, id)?.top ?? 0);
    if (immediate) {
      driver.set(id, to);
      arrive();
      continue;
    }
    stops.push(
      driver.animate(id, to, (finished) => {
        if (finished && !stopped) arrive();
      }),
    );
  }
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
