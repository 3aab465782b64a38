import { createStore } from '../controller';
import type { PcAppState } from '../controller';
import type { ViewPresenter } from '../ui';

export const OPENING_MIN_MS = 1700;
export const OPENING_MAX_MS = 3200;

/** Ready: no start-up work pending, the account settled, and no computer still connecting. */
export function openingReady(
  state: Pick<PcAppState, 'account' | 'selectedHost' | 'workspace'>,
  startupPending: boolean,
): boolean {
  const { status } = state.account;
  return (
    !startupPending &&
    status !== 'restoring' &&
    status !== 'authenticating' &&
    (state.selectedHost === null || state.workspace !== 'connecting')
  );
}

/** What the opening draws: the brand once reduce motion has answered, the content, the cover. */
export interface OpeningCoverSnapshot {
  /** The platform's reduce-motion answer; null until it has come. */
  readonly reducedMotion: boolean | null;
  readonly stage: OpeningStage;
}

/**
 * Where the opening is: the brand alone; the content mounted beneath the cover (a frame after the
 * brand first shows, or as the lift begins); the cover gone. The cover never goes before the
 * content is there.
 */
export type OpeningStage = 'brand' | 'beneath' | 'lifted';

/** The cover's animated values, which the view owns and draws. */
export interface OpeningMotion {
  /** Runs the entrance of the mark and the wordmark. */
  enter(): void;
  /** Puts the mark and the wordmark in their final pose at once. */
  finalPose(): void;
  /** Fades the cover out; `done` runs only when the fade has run to its end. */
  fade(done: () => void): void;
  /** Stops the entrance and the fade. */
  stop(): void;
}

export interface OpeningTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OpeningCoverPorts {
  readonly timers: OpeningTimers;
  /** Runs `step` once the next frame has been drawn; the returned call cancels it. */
  readonly afterFrame: (step: () => void) => () => void;
  /** Whether the platform asks for less motion; a failed answer counts as no. */
  readonly reduceMotion: () => Promise<boolean>;
  readonly motion: OpeningMotion;
}

export interface OpeningCoverInputs {
  /** Whether the application counts as ready (see `openingReady`). */
  readonly ready: boolean;
}

export interface OpeningCoverPresenter extends ViewPresenter<
  OpeningCoverInputs,
  OpeningCoverSnapshot
> {
  /** The page has been laid out. */
  laidOut(): void;
  /** Starts the timers and asks for reduce motion; the returned call stops everything. */
  show(): () => void;
}

/**
 * The opening cover's timing: the two timers, the reduce-motion answer that starts the brand's
 * entrance, the content mounted beneath once the brand is on screen, and the lift.
 */
export function createOpeningCover(ports: OpeningCoverPorts): OpeningCoverPresenter {
  const { timers, motion } = ports;
  const view = createStore<OpeningCoverSnapshot>({
    reducedMotion: null,
    stage: 'brand',
  });
  const state = view.getState;
  const update = view.setState;
  let minimumElapsed = false;
  let maximumElapsed = false;
  let laidOut = false;
  let ready = false;
  let lifting = false;
  let asked = false;
  let live = false;
  const stops: (() => void)[] = [];

  const mountContent = () => {
    if (live && state().stage === 'brand') update({ stage: 'beneath' });
  };

  const testLift = () => {
    if (!live || lifting || !laidOut || !(maximumElapsed || (minimumElapsed && ready))) return;
    lifting = true;
    // Whatever delayed it, the content is there before any of the cover gives way.
    mountContent();
    if (state().reducedMotion === true) {
      update({ stage: 'lifted' });
      return;
    }
    motion.fade(() => {
      if (live) update({ stage: 'lifted' });
    });
  };

  const answered = (reduced: boolean) => {
    if (!live) return;
    if (reduced) motion.finalPose();
    else motion.enter();
    update({ reducedMotion: reduced });
    // The brand's entrance reaches the screen a frame after it starts; the content beneath is
    // built only once that frame is drawn, so that the user sees the opening before the work of the
    // whole shell.
    stops.push(ports.afterFrame(() => stops.push(ports.afterFrame(mountContent))));
  };

  const after = (ms: number, elapsed: () => void) => {
    const handle = timers.setTimeout(() => {
      elapsed();
      testLift();
    }, ms);
    stops.push(() => timers.clearTimeout(handle));
  };

  return {
    subscribe: view.subscribe,
    getSnapshot: view.getState,
    update(next) {
      if (next.ready === ready) return;
      ready = next.ready;
      testLift();
    },
    laidOut() {
      laidOut = true;
      testLift();
    },
    show() {
      live = true;
      after(OPENING_MIN_MS, () => (minimumElapsed = true));
      after(OPENING_MAX_MS, () => (maximumElapsed = true));
      const { reducedMotion } = state();
      if (reducedMotion !== null) {
        // Mounted again (a development double mount): the answer is known, the entrance restarts.
        answered(reducedMotion);
      } else if (!asked) {
        asked = true;
        void ports.reduceMotion().then(answered, () => answered(false));
      }
      return () => {
        live = false;
        for (const stop of stops.splice(0)) stop();
        motion.stop();
      };
    },
  };
}
