// The session deletion's state and steps: the confirmation sheet's target, the PC's answer and
// its failure text, and the flight of the deleted row. A result that returns after another
// account or PC took over, or after the list went away, is dropped.

import { createStore } from '../controller';
import type { PcSessionSummary } from '../protocol';
import { fallbackRowRect, sessionDeletionFailureCopy, type RowRect } from './sessionDeletion';
import type { PcSessionsController } from './sessionsController';
import type { ViewPresenter } from '../ui';

export const FLIGHT_MS = 540;

export type SessionDeletionController = Pick<PcSessionsController, 'store'> & {
  readonly actions: Pick<PcSessionsController['actions'], 'deleteSession'>;
};

/** What a session row hands in so that its place can be measured. */
export interface MeasurableRow {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** The flight's progress from 0 to 1, run by the view's animation. */
export interface FlightAnimation {
  reset(): void;
  /** Runs to 1 over the duration; `ended` follows whether it finished or was stopped. */
  run(durationMs: number, ended: () => void): void;
  stop(): void;
}

/** The deleted row: held in place while the PC answers, flying once it agreed. */
export interface FlightRecord extends RowRect {
  readonly session: PcSessionSummary;
  /** Where the row stood in the list; -1 when it was no longer listed. */
  readonly index: number;
  readonly flying: boolean;
}

export interface SessionDeletionSnapshot {
  /** The session the confirmation sheet asks about; null while it is closed. */
  readonly target: PcSessionSummary | null;
  readonly error: string | null;
  readonly flight: FlightRecord | null;
}

/** What the list is handed on every render; the step reads it when it runs. */
export interface SessionDeletionInputs {
  readonly sessions: readonly PcSessionSummary[];
  readonly visible: boolean;
  readonly windowWidth: number;
  readonly reducedMotion: boolean;
}

/** Its `update` takes the latest inputs; a hidden list closes the sheet. */
export interface SessionDeletionPresenter extends ViewPresenter<
  SessionDeletionInputs,
  SessionDeletionSnapshot
> {
  /** Marks the list shown; the returned operation stops the flight and drops every result. */
  show(): () => void;
  rowRef(sessionId: string): (row: MeasurableRow | null) => void;
  openMenu(summary: PcSessionSummary): void;
  dismiss(): void;
  /** Resolves once the step ends and never rejects: a failure becomes the sheet's text. */
  remove(): Promise<void>;
}

const CLOSED: SessionDeletionSnapshot = { target: null, error: null, flight: null };

function measured(row: MeasurableRow | undefined, windowWidth: number): Promise<RowRect> {
  if (row === undefined) return Promise.resolve(fallbackRowRect(windowWidth));
  return new Promise((resolve) => {
    row.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

export function createSessionDeletion(
  controller: SessionDeletionController,
  animation: FlightAnimation,
  initial: SessionDeletionInputs,
): SessionDeletionPresenter {
  const { store } = controller;
  const rows = new Map<string, MeasurableRow>();
  const rowRefs = new Map<string, (row: MeasurableRow | null) => void>();
  let inputs = initial;
  const shown = createStore<SessionDeletionSnapshot>(CLOSED);
  let busy = false;
  // A step resumes only in the generation it began: another account or PC, or the list going
  // away, starts the next one.
  let generation = 0;
  let context = contextOf();

  function contextOf(): string {
    const state = store.getState();
    return JSON.stringify([state.account.accountScope, state.selectedHost]);
  }

  function set(change: Partial<SessionDeletionSnapshot>) {
    shown.setState(change);
  }

  function drop() {
    generation += 1;
    animation.stop();
    if (shown.getState() !== CLOSED) set(CLOSED);
  }

  function followContext() {
    const now = contextOf();
    if (now === context) return;
    context = now;
    drop();
  }

  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    update(next) {
      inputs = next;
      if (!next.visible && shown.getState().target !== null) set({ target: null });
    },
    show() {
      followContext();
      const unsubscribe = store.subscribe(followContext);
      return () => {
        unsubscribe();
        generation += 1;
        animation.stop();
      };
    },
    rowRef(sessionId) {
      let callback = rowRefs.get(sessionId);
      if (callback === undefined) {
        callback = (row) => {
          if (row === null) rows.delete(sessionId);
          else rows.set(sessionId, row);
        };
        rowRefs.set(sessionId, callback);
      }
      return callback;
    },
    openMenu(summary) {
      if (busy || shown.getState().flight !== null) return;
      set({ target: summary, error: null });
    },
    dismiss() {
      if (!busy) set({ target: null });
    },
    async remove() {
      const summary = shown.getState().target;
      if (summary === null || busy) return;
      busy = true;
      const mine = generation;
      set({ error: null });
      try {
        const rect = await measured(rows.get(summary.sessionId), inputs.windowWidth);
        if (generation !== mine) return;
        const index = inputs.sessions.findIndex(
          (entry) => entry.scopeId === summary.scopeId && entry.sessionId === summary.sessionId,
        );
        const asking: FlightRecord = { ...rect, session: summary, index, flying: false };
        animation.reset();
        set({ flight: asking });
        try {
          await controller.actions.deleteSession(summary.scopeId, summary.sessionId);
        } catch (failure) {
          if (generation !== mine) return;
          set({ flight: null, error: sessionDeletionFailureCopy(failure) });
          return;
        }
        if (generation !== mine) return;
        const flying: FlightRecord = { ...asking, flying: true };
        set({ target: null, flight: flying });
        animation.run(inputs.reducedMotion ? 0 : FLIGHT_MS, () => {
          // Finished or stopped, this flight is over; a later one keeps its own record.
          if (generation === mine && shown.getState().flight === flying) set({ flight: null });
        });
      } finally {
        busy = false;
      }
    },
  };
}
