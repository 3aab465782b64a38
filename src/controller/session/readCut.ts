/*
 * Re-reads the session on screen over the current connection, in two layers that share
 * `core.session.readCut`. The inner one, the cut, loops over `openSession` until a snapshot meets
 * the wanted version and anchor, an error ends it or its deadline passes; one cut runs at a time
 * and its callers share one promise. The outer one, the quiet read, confirms the clock, runs a cut
 * or a plain open, and sets a timer to try again after a retryable failure. A failing cut looks at
 * the quiet record to decide whether to show the failure or leave it to that layer. Both recheck
 * ownership after their waits.
 */
import {
  PcRequestError,
  type PcHistoryItem,
  type PcSessionSnapshot,
  type TimerHandle,
} from '../../protocol';
import { refreshScopes } from '../catalog/catalog';
import { projectConnectionFailure } from '../connection/connection';
import type { SessionCore } from './sessionCore';
import {
  errorCode,
  qualificationFailure,
  retryableSessionRead,
  terminalRemoteRead,
} from '../core/faults';
import { ignoreFailure } from '../core/observation';
import type { ControllerPeer } from '../core/peer';
import { MAX_TIMER_MS } from '../connection/recoveryPolicy';
import { cancelQuietRead } from './readCutState';
import { openSession, rememberWindow, rememberWindowAt } from './sessionOpen';
import { historyTarget } from '../core/state';
import { captureStep, holds, stepCurrent, type StepRule } from '../core/stepContext';
import type { ReadCutRequest } from '../core/sessionState';
import type { QuietSessionRead, SameSessionReadCut } from '../core/sessionState';
import type { ControllerBase } from '../core/core';

/** The longest a read cut runs, and the pause between its attempts. */
const CUT_DEADLINE_MS = 45000;
const CUT_RETRY_MS = 250;
/** The pause of the quiet re-read between its attempts. */
const QUIET_RETRY_MS = 2000;

/** Connection faults under which the channel is being rebuilt and a cut may go on. */
const TOLERATED_FAULTS: ReadonlySet<string> = new Set(['renewing', 'installing']);
/** Codes the cut's end shows as they are; every other one shows as a failed sync. */
const SHOWN_CUT_CODES: ReadonlySet<string> = new Set([
  'connection_not_ready',
  'resource_not_found',
]);
/** Scope-read failures of the clock step that a new read cut may still mend. */
const CLOCK_PASSING_CODES: ReadonlySet<string> = new Set([
  'publish_rejected',
  'connection_timeout',
  'temporarily_unavailable',
]);

/** What every re-read of the shown session needs. */
const SESSION_READS = ['foreground', 'desired', 'signedIn'] as const;

/**
 * A change in one of these makes the cut stale. The view is compared with the record's own number,
 * not with the one captured at the start, because attempts move it.
 */
const CUT_OWNED = {
  same: [
    'lane',
    'attachmentSelection',
    'owner',
    'view',
    'peer',
    'accountScope',
    'host',
    'scopeId',
    'sessionId',
  ],
  holds: ['foreground', 'signedIn', 'desired'],
} as const satisfies StepRule;

/**
 * Deadlines are absolute times on this clock, so one passed in by a caller has to come from the
 * same clock.
 */
function wallNow(core: ControllerBase): number {
  return (core.ports.wallClock ?? Date.now)();
}

function stale(): PcRequestError {
  return new PcRequestError('stale_generation');
}

/**
 * Re-reads the shown session until a usable cut comes back or the deadline passes. A caller that
 * comes while a cut runs joins it and may tighten its deadline, raise its version or move its anchor.
 */
export function refreshSameSessionReadCut(
  core: SessionCore,
  cut: PcSessionSnapshot,
  request: ReadCutRequest = {},
): Promise<PcSessionSnapshot> {
  const { store } = core;
  const state = store.getState();
  const peer = core.peer;
  const epoch = cut.version.processEpoch;
  const minimum = request.minimumVersion ?? null;
  // The cut must belong to the session, scope and process epoch now in use. A minimum version from
  // another epoch is refused too, since `seq` is compared only within one epoch.
  if (
    peer === null ||
    !holds(core, SESSION_READS) ||
    state.scopeId !== cut.scopeId ||
    state.sessionId !== cut.sessionId ||
    core.processEpoch !== epoch ||
    (minimum !== null && minimum.processEpoch !== epoch)
  ) {
    return Promise.reject(stale());
  }
  const running = core.session.readCut.cut;
  if (running !== null) {
    if (
      running.peer !== peer ||
      running.scopeId !== cut.scopeId ||
      running.sessionId !== cut.sessionId
    ) {
      return Promise.reject(stale());
    }
    // The minimum only rises: joining with seq 7 lifts a running 5 to 7, while joining with 4
    // changes nothing.
    if (
      minimum !== null &&
      (running.minimumVersion === null || minimum.seq > running.minimumVersion.seq)
    ) {
      running.minimumVersion = minimum;
    }
    if (request.deadline !== undefined) running.tighten(request.deadline);
    // The running attempt holds the earlier anchor object and compares by identity, so its result
    // is dropped and the loop reads again around this one.
    if (request.anchor !== undefined) {
      running.anchor = request.anchor;
      running.strictAnchor = request.strictAnchor === true;
    }
    return running.promise;
  }
  return startCut(core, peer, cut, request);
}

function startCut(
  core: SessionCore,
  peer: ControllerPeer,
  cut: PcSessionSnapshot,
  request: ReadCutRequest,
): Promise<PcSessionSnapshot> {
  const { store, counters } = core;
  const epoch = cut.version.processEpoch;
  const step = captureStep(core);
  let resolve: (snapshot: PcSessionSnapshot) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs at once, so both functions are the real ones before the record or a timer
  // can use them.
  const promise = new Promise<PcSessionSnapshot>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  let settled = false;
  let timer: TimerHandle | null = null;
  // Settles when the cut fails, so that no wait of an attempt outlives it.
  let signalFailed: () => void = () => undefined;
  // It resolves with undefined and does not reject, so a race it wins goes on to the `healthy`
  // check, which sees the cut settled.
  const failed = new Promise<undefined>((done) => {
    signalFailed = () => done(undefined);
  });

  // The deadline is at most 45000 ms away. At time 100000, a requested 120000 is kept, while a
  // requested 160000 becomes 145000.
  const record: SameSessionReadCut = {
    scopeId: cut.scopeId,
    sessionId: cut.sessionId,
    peer,
    deadline: Math.min(wallNow(core) + CUT_DEADLINE_MS, request.deadline ?? Infinity),
    view: counters.view,
    anchor: request.anchor ?? null,
    strictAnchor: request.strictAnchor === true,
    minimumVersion: request.minimumVersion ?? null,
    restart: 0,
    promise,
    // A deadline can only move closer. The timer and the peer's history recovery are both given
    // the new time.
    tighten(deadline) {
      if (deadline >= record.deadline) return;
      record.deadline = deadline;
      armDeadline();
      peer.beginHistoryRecovery(record.scopeId, record.sessionId, deadline);
    },
    fail,
  };
  core.session.readCut.cut = record;

  function installed(): boolean {
    return core.session.readCut.cut === record;
  }
  function owned(): boolean {
    return (
      core.processEpoch === epoch && stepCurrent(core, { ...step, view: record.view }, CUT_OWNED)
    );
  }
  function armDeadline(): void {
    if (timer !== null) core.timers.clearTimeout(timer);
    // A deadline already past gives a delay of 0, so the failure still comes through the timer and
    // not inside the caller's own call.
    const delay = Math.min(Math.max(0, record.deadline - wallNow(core)), MAX_TIMER_MS);
    timer = core.timers.setTimeout(() => fail(new PcRequestError('session_sync_failed')), delay);
  }
  /** True while the cut may go on; otherwise it has failed. */
  function healthy(): boolean {
    if (settled) return false;
    if (!owned()) {
      fail(stale());
      return false;
    }
    const fault = store.getState().connectionFault;
    // Only an explicit false counts as not ready; another value lets the cut go on.
    if (
      peer.libraryReadState().ready === false ||
      (fault !== null && !TOLERATED_FAULTS.has(fault.code))
    ) {
      fail(new PcRequestError('connection_not_ready'));
      return false;
    }
    return true;
  }
  function finish(): void {
    if (timer !== null) core.timers.clearTimeout(timer);
    unsubscribe();
    // The peer's resync is reset only by the cut that still holds the slot, so a late finish
    // cannot disturb a successor.
    if (installed()) {
      core.session.readCut.cut = null;
      peer.resetResync();
    }
  }
  function fail(error: unknown): void {
    if (settled) return;
    // Set before any state change: the store subscription calls `healthy`, which would otherwise
    // fail the cut a second time from within this call.
    settled = true;
    signalFailed();
    const code = errorCode(error);
    // A stale cut ends without touching the state, which by then may show something else.
    if (code !== 'stale_generation' && owned()) {
      if (qualificationFailure(error)) {
        projectConnectionFailure(core, code, error, { sessionScoped: true });
      } else if (!(quietAttemptRunning(core, peer) && retryableSessionRead(error))) {
        // Skipped when a quiet attempt is running and the error is retryable, since that attempt
        // keeps the session loading and tries again.
        store.setState({
          sessionSync: 'failed',
          error: SHOWN_CUT_CODES.has(code) ? code : 'session_sync_failed',
        });
      }
    }
    finish();
    reject(error);
  }
  function succeed(snapshot: PcSessionSnapshot): void {
    // Settled first, so that the state change below cannot make the subscription fail a cut that
    // has succeeded.
    settled = true;
    store.setState({
      workspace: 'ready',
      sessionSync: 'ready',
      error: null,
      connectionFault: null,
    });
    finish();
    resolve(snapshot);
  }

  // `finish` uses this constant, so it must be set before `attempts` starts, whose first check can
  // already fail the cut.
  const unsubscribe = store.subscribe(() => {
    healthy();
  });
  armDeadline();
  peer.beginHistoryRecovery(record.scopeId, record.sessionId, record.deadline);
  // The promise is handed to every joined caller; one that drops it must not see it unhandled.
  promise.catch(() => undefined);

  const pause = async (ms: number): Promise<void> => {
    let handle: TimerHandle | null = null;
    await Promise.race([
      new Promise<void>((done) => {
        handle = core.timers.setTimeout(done, ms);
      }),
      failed,
    ]);
    // When the failure wins the race, the pause timer is still pending and is cleared here.
    if (handle !== null) core.timers.clearTimeout(handle);
  };

  async function attempts(): Promise<void> {
    while (!settled && wallNow(core) < record.deadline) {
      if (!healthy()) return;
      // Anchor and restart count are noted before the read, so that a change made by a joining
      // caller meanwhile can be noticed.
      const anchor = record.anchor;
      const window = anchor !== null ? rememberWindowAt(core, anchor) : rememberWindow(core);
      const restart = record.restart;
      store.setState({ sessionSync: 'loading', error: null });
      // The attempt is expected to raise the view by one: from 6 the record names 7, and a move to
      // 8 by something else ends the cut as stale. The state change above comes first, while the
      // record still matches the counter.
      record.view = counters.view + 1;
      try {
        const snapshot = await Promise.race([
          openSession(core, record.sessionId, {
            keep: true,
            window,
            nested: true,
            currency: () => !settled && installed() && owned(),
          }),
          failed,
        ]);
        if (!healthy()) return;
        if (snapshot === undefined || snapshot.version.processEpoch !== epoch) throw stale();
        // The request changed during the read, so this snapshot is dropped and the next attempt
        // starts without a pause.
        if (record.restart !== restart || record.anchor !== anchor) continue;
        // Read after the wait, so a minimum raised by a joining caller counts for this snapshot.
        // With a minimum seq of 12, a snapshot at 11 is refused.
        const minimum = record.minimumVersion;
        if (minimum !== null && snapshot.version.seq < minimum.seq) {
          throw new PcRequestError('resync_required', true);
        }
        if (anchor !== null && !anchorHolds(snapshot, anchor, record.strictAnchor)) {
          throw new PcRequestError('attachment_changed');
        }
        succeed(snapshot);
        return;
      } catch (error) {
        if (!healthy()) return;
        if (!retryableSessionRead(error)) {
          fail(error);
          return;
        }
        // With 100 ms left the pause is 100, not 250, so it does not run past the deadline.
        await pause(Math.min(CUT_RETRY_MS, Math.max(0, record.deadline - wallNow(core))));
      }
    }
    // Reached when the loop runs out of time; if the cut has settled already, `fail` returns at
    // once.
    fail(new PcRequestError('session_sync_failed'));
  }
  ignoreFailure(attempts());
  return promise;
}

/** Exactly one item like the anchor sits at the restored anchor of the re-read cut. */
function anchorHolds(snapshot: PcSessionSnapshot, anchor: PcHistoryItem, strict: boolean): boolean {
  const restored = snapshot.restoredAnchor;
  if (snapshot.historyRestoreState !== 'restored' || restored === null) return false;
  // Strict matching goes by content and completeness, so two equal messages give two candidates
  // and the check fails even if one sits at the anchor. Otherwise the restored item's id picks the
  // candidate, and only the kind is compared with the old anchor.
  const candidates = snapshot.history.filter(
    (item) =>
      item.kind === anchor.kind &&
      (strict
        ? item.content === anchor.content && item.complete === anchor.complete
        : item.itemId === restored.itemId),
  );
  const only = candidates.length === 1 ? candidates[0] : undefined;
  return (
    only !== undefined &&
    only.itemId === restored.itemId &&
    only.locationToken.length > 0 &&
    only.locationToken === restored.locationToken
  );
}

/**
 * A record that is waiting for its timer is not active and does not count, so a new quiet read may
 * replace it.
 */
function quietAttemptRunning(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  peer: QuietSessionRead['peer'],
): boolean {
  const quiet = core.session.readCut.quiet;
  return (
    quiet !== null &&
    quiet.active &&
    quiet.peer === peer &&
    quiet.target === historyTarget(core.store.getState())
  );
}

/**
 * The view is left out on purpose of the rule: the cut started by a quiet attempt expects it to
 * move.
 */
const QUIET_STANDS = {
  same: ['peer', 'lane', 'target', 'owner'],
  holds: ['foreground', 'desired', 'signedIn', 'faultless'],
} as const satisfies StepRule;

/**
 * The quiet re-read of the open session: confirms the PC clock when needed, re-reads, and after a
 * retryable failure tries again every 2000 ms while nothing else moved. Resolves with the outcome
 * of its first attempt.
 */
export function recoverSessionRead(core: SessionCore): Promise<PcSessionSnapshot | undefined> {
  const state = core.store.getState();
  const peer = core.peer;
  if (
    core.disposed ||
    peer === null ||
    state.sessionId === null ||
    !holds(core, SESSION_READS) ||
    quietAttemptRunning(core, peer)
  ) {
    return Promise.resolve(undefined);
  }
  // A record left from before, such as one waiting for its next attempt, is dropped before the new
  // one takes the slot.
  cancelQuietRead(core);
  const step = captureStep(core);
  const record: QuietSessionRead = {
    peer,
    target: step.target,
    lane: step.lane,
    owner: step.owner,
    active: false,
    timer: null,
  };
  core.session.readCut.quiet = record;
  // Comparing the record itself makes an older quiet read stop once another has replaced it, even
  // for the same session.
  const current = (): boolean =>
    core.session.readCut.quiet === record && stepCurrent(core, step, QUIET_STANDS);
  return quietAttempt(core, record, current);
}

async function quietAttempt(
  core: SessionCore,
  record: QuietSessionRead,
  current: () => boolean,
): Promise<PcSessionSnapshot | undefined> {
  const { store } = core;
  if (!current()) {
    if (core.session.readCut.quiet === record) cancelQuietRead(core);
    return undefined;
  }
  // Marked active before the read starts, because a failing cut checks this flag to decide who
  // shows the error.
  record.active = true;
  record.timer = null;
  store.setState({ sessionSync: 'loading', error: null });
  try {
    if (!store.getState().clockReady) await confirmClock(core, current);
    if (!current()) return undefined;
    const { snapshot: shown, sessionId } = store.getState();
    if (sessionId === null) throw stale();
    // A cut from another process epoch would be rejected as stale by the shared re-read, so in
    // that case, or with no cut shown, the session is opened directly.
    const snapshot =
      shown !== null && shown.version.processEpoch === core.processEpoch
        ? await refreshSameSessionReadCut(core, shown)
        : await openSession(core, sessionId, { keep: true, nested: true, currency: current });
    if (!current()) return undefined;
    if (snapshot === undefined) throw stale();
    store.setState({ sessionSync: 'ready', error: null });
    cancelQuietRead(core);
    return snapshot;
  } catch (error) {
    if (!current()) return undefined;
    const code = errorCode(error);
    if (code === 'stale_generation') {
      cancelQuietRead(core);
    } else if (retryableSessionRead(error)) {
      store.setState({ sessionSync: 'loading', error: null });
      // The caller already has its answer from the first attempt, so the result of a timed one is
      // seen only through the store.
      record.timer = core.timers.setTimeout(() => {
        record.timer = null;
        ignoreFailure(quietAttempt(core, record, current));
      }, QUIET_RETRY_MS);
    } else {
      cancelQuietRead(core);
      if (qualificationFailure(error)) {
        projectConnectionFailure(core, code, error, { sessionScoped: true });
      } else {
        store.setState({ sessionSync: 'failed', error: code });
      }
    }
    return undefined;
  } finally {
    record.active = false;
    // If the read lost its standing while it ran, its record goes too, unless a newer one already
    // holds the slot.
    if (!current() && core.session.readCut.quiet === record) cancelQuietRead(core);
  }
}

/** The scope read that must confirm the PC clock before a quiet re-read can use the session. */
async function confirmClock(core: SessionCore, current: () => boolean): Promise<void> {
  let read: boolean | undefined;
  try {
    read = await refreshScopes(core, { throwing: true });
  } catch (error) {
    // Terminal errors and codes outside the passing set go out unchanged; a passing one becomes
    // the same error that an unconfirmed clock gives below.
    if (terminalRemoteRead(error) || !CLOCK_PASSING_CODES.has(errorCode(error))) throw error;
    throw new PcRequestError('resync_required', true);
  }
  if (!current()) throw stale();
  // A completed scope read is not enough by itself: the state must also say that the clock is
  // ready.
  if (read !== true || !core.store.getState().clockReady) {
    throw new PcRequestError('resync_required', true);
  }
}
