import {
  PcRemoteRequestError,
  PcRequestError,
  type PcCatalogEvent,
  type PcScopeEntry,
  type PcScopePage,
} from '../../protocol';
import { createCommandClock } from '../connection/commandClock';
import { projectConnectionFailure } from '../connection/connection';
import type { CatalogCore } from './catalogCore';
import { loadDirectoryWindow, refreshDirectory } from './directory';
import { errorCode, qualificationFailure } from '../core/faults';
import { ignoreFailure } from '../core/observation';
import type { ControllerPeer } from '../core/peer';
import { recoveryDelay } from '../connection/recoveryPolicy';
import { confirmEpoch } from '../connection/epoch';
import { captureStep, holds, stepCurrent, type StepRule } from '../core/stepContext';
import type { CatalogState, CatalogWatch, DirectoryTarget } from '../core/catalogState';
import type { ControllerBase } from '../core/core';

export function initialCatalogState(): CatalogState {
  return {
    watch: null,
    queued: false,
    running: null,
    attempt: 0,
    lastFailure: null,
    timer: null,
    target: null,
    projectCreation: null,
    directoryMark: null,
  };
}

const WATCH_STANDS = {
  same: ['peer', 'lane', 'runtime', 'owner', 'accountScope', 'host'],
  holds: ['desired', 'signedIn', 'unblocked'],
} as const satisfies StepRule;

/** The watch is the controller's and still belongs to its connection, account and PC. */
export function catalogCurrent(
  core: ControllerBase & Pick<CatalogCore, 'catalog'>,
  watch: CatalogWatch | null,
): boolean {
  return watch !== null && watch === core.catalog.watch && stepCurrent(core, watch, WATCH_STANDS);
}

function unconsumed(watch: CatalogWatch): boolean {
  return watch.seen > watch.consumed;
}

/** What any catalog read needs before it starts: a live, wanted, ready connection. */
const READY_TO_READ = ['foreground', 'desired', 'signedIn', 'workspaceReady'] as const;

export function readyToRead(core: ControllerBase): boolean {
  return !core.disposed && core.peer !== null && holds(core, READY_TO_READ);
}

export interface WatchOptions {
  /** Also replace a current watch whose request failed. */
  readonly force?: boolean;
}

/** Makes sure a current watch exists. */
export function ensureCatalogWatch(core: CatalogCore, options: WatchOptions = {}): void {
  const force = options.force === true;
  const { catalog } = core;
  const peer = core.peer;
  if (peer === null || !readyToRead(core) || !holds(core, ['hostSelected'])) return;
  if (catalogCurrent(core, catalog.watch) && !(force && catalog.watch?.failed != null)) return;
  const step = captureStep(core);
  const watch: CatalogWatch = {
    peer,
    lane: step.lane,
    runtime: step.runtime,
    owner: step.owner,
    accountScope: step.accountScope,
    host: step.host,
    processEpoch: null,
    seen: -1,
    consumed: -1,
    failed: null,
    pending: null,
  };
  catalog.watch = watch;
  peer.request('catalog.watch', {}).then(
    (reply) => {
      if (!catalogCurrent(core, watch)) return;
      if (core.processEpoch !== null && reply.processEpoch !== core.processEpoch) {
        watchFailed(core, watch, new PcRequestError('resync_required', true));
        return;
      }
      watch.processEpoch = reply.processEpoch;
      watch.seen = reply.seq;
      const early = watch.pending;
      if (early !== null && early.processEpoch === reply.processEpoch && early.seq > watch.seen) {
        watch.seen = early.seq;
      }
      watch.pending = null;
      raiseLibraryGeneration(core);
      queueCatalogRead(core);
    },
    (error: unknown) => watchFailed(core, watch, error),
  );
}

function watchFailed(core: CatalogCore, watch: CatalogWatch, error: unknown): void {
  if (!catalogCurrent(core, watch)) return;
  watch.failed = errorCode(error);
  watch.pending = null;
  catalogReadFailed(core, error);
}

function raiseLibraryGeneration(core: ControllerBase): void {
  core.store.setState((state) => ({ ...state, libraryGeneration: state.libraryGeneration + 1 }));
}

/** One `catalog.invalidated` event, handed over by the event entry. */
export function receiveCatalogEvent(core: CatalogCore, event: PcCatalogEvent): void {
  const watch = core.catalog.watch;
  if (watch === null || !catalogCurrent(core, watch)) return;
  if (event.hostDeviceId !== watch.host || watch.failed !== null) return;
  const at = event.data;
  if (core.processEpoch !== null && at.processEpoch !== core.processEpoch) {
    // The PC process restarted: reset, keep the shown cut on screen and read again.
    confirmEpoch(core, at.processEpoch, core.counters.runtime, { keepLoading: true });
    if (core.store.getState().sessionId !== null) ignoreFailure(core.ops.recoverSessionRead());
    else ignoreFailure(refreshScopes(core));
    return;
  }
  if (watch.processEpoch === null) {
    const pending = watch.pending;
    if (pending === null || pending.processEpoch !== at.processEpoch || at.seq > pending.seq) {
      watch.pending = { processEpoch: at.processEpoch, seq: at.seq };
    }
    return;
  }
  if (at.processEpoch !== watch.processEpoch || at.seq <= watch.seen) return;
  watch.seen = at.seq;
  raiseLibraryGeneration(core);
  queueCatalogRead(core);
}

/** Queues one pass of the catalog pump; passes asked for before it runs coalesce into it. */
export function queueCatalogRead(core: CatalogCore): void {
  const { catalog } = core;
  if (catalog.queued) return;
  catalog.queued = true;
  // Right after the current synchronous work, before any timer can fire.
  ignoreFailure(Promise.resolve().then(() => pumpPass(core)));
}

async function pumpPass(core: CatalogCore): Promise<void> {
  const { catalog, store } = core;
  catalog.queued = false;
  const watch = catalog.watch;
  const target = catalog.target;
  const state = store.getState();
  if (
    catalog.running !== null ||
    watch === null ||
    !catalogCurrent(core, watch) ||
    watch.processEpoch === null ||
    watch.processEpoch !== core.processEpoch ||
    watch.failed !== null ||
    !unconsumed(watch) ||
    target === null ||
    !core.foreground ||
    state.workspace !== 'ready' ||
    state.catalogSync === 'loading'
  ) {
    return;
  }
  const seenAtStart = watch.seen;
  const token = {};
  catalog.running = token;
  const stands = (): boolean => catalogCurrent(core, watch) && catalog.target === target;
  try {
    let read: boolean | undefined;
    try {
      read = await refreshScopes(core, { throwing: true });
    } catch (error) {
      if (stands()) catalogReadFailed(core, error);
      return;
    }
    if (
      !stands() ||
      !core.foreground ||
      store.getState().catalogSync === 'loading' ||
      read !== true
    ) {
      return;
    }
    const stored = await refreshDirectory(core, {
      scopeId: target.scopeId,
      query: target.query,
      inPlace: true,
    });
    if (stored === true && stands()) watch.consumed = Math.max(watch.consumed, seenAtStart);
  } finally {
    if (catalog.running === token) {
      catalog.running = null;
      const ready = store.getState().catalogSync === 'ready';
      if (catalogCurrent(core, watch) && (ready || watch.seen > seenAtStart) && !catalog.queued) {
        queueCatalogRead(core);
      }
    }
  }
}

type FailureClass = 'connection' | 'terminal' | 'retry';

const RETRIED_REQUEST_CODES: ReadonlySet<string> = new Set([
  'connection_timeout',
  'resync_required',
  'outcome_unknown',
  'host_preparing',
]);

/** How a failed scope, directory or watch read is handled; the first matching row decides. */
const FAILURE_CLASSES: readonly (readonly [(error: unknown) => boolean, FailureClass])[] = [
  [qualificationFailure, 'connection'],
  [(error) => error instanceof PcRemoteRequestError && !error.retryable, 'terminal'],
  [
    (error) =>
      error instanceof PcRequestError && (error.retryable || RETRIED_REQUEST_CODES.has(error.code)),
    'retry',
  ],
  [(error) => error instanceof PcRequestError, 'terminal'],
  [(error) => errorCode(error) === 'temporarily_unavailable', 'retry'],
  [() => true, 'terminal'],
];

export function catalogFailureClass(error: unknown): FailureClass {
  for (const [matches, failureClass] of FAILURE_CLASSES) {
    if (matches(error)) return failureClass;
  }
  return 'terminal';
}

/** Classifies a failed scope, directory or watch read and acts on it. */
export function catalogReadFailed(core: CatalogCore, error: unknown): void {
  const code = errorCode(error);
  const failureClass = catalogFailureClass(error);
  if (failureClass === 'retry') {
    core.catalog.lastFailure = { error };
    const { attempt } = core.catalog;
    core.store.setState((state) => ({
      ...state,
      catalogSync: 'failed',
      directoryError: code,
      // The first failure of a directory never read keeps its loading state while the retry runs.
      directoryStatus: state.directoryInitialized ? 'ready' : attempt > 0 ? 'failed' : 'loading',
    }));
    scheduleCatalogRetry(core);
    return;
  }
  clearCatalogRetry(core);
  core.store.setState({ directoryStatus: 'failed', catalogSync: 'failed', directoryError: code });
  if (failureClass === 'connection') projectConnectionFailure(core, code, error);
}

/** Stops the retry timer only; the attempt count and the last failure stay. */
export function cancelCatalogRetry(core: ControllerBase & Pick<CatalogCore, 'catalog'>): void {
  const { catalog } = core;
  if (catalog.timer !== null) core.timers.clearTimeout(catalog.timer);
  catalog.timer = null;
}

/** Stops the retry timer and starts the back-off over. */
export function clearCatalogRetry(core: ControllerBase & Pick<CatalogCore, 'catalog'>): void {
  cancelCatalogRetry(core);
  core.catalog.attempt = 0;
  core.catalog.lastFailure = null;
}

/** What a retry needs besides a waiting failure and a visible directory. */
const RETRY_ARMS = ['foreground', 'desired', 'workspaceReady'] as const;

/** Arms the retry timer when a retry-class failure waits and the directory is on screen. */
export function scheduleCatalogRetry(core: CatalogCore): void {
  const { catalog } = core;
  const failure = catalog.lastFailure;
  const target = catalog.target;
  if (failure === null || catalog.timer !== null || target === null) return;
  if (core.disposed || core.peer === null || !holds(core, RETRY_ARMS)) return;
  // The same back-off and timer cap as the transport recovery: a retry-after beyond what a timer
  // can hold would fire at once and turn into a loop.
  const delay = recoveryDelay(catalog.attempt, failure.error);
  catalog.attempt += 1;
  const step = captureStep(core);
  catalog.timer = core.timers.setTimeout(() => {
    catalog.timer = null;
    if (catalog.target !== target) return;
    if (!stepCurrent(core, step, { same: ['peer', 'lane', 'runtime'], holds: ['foreground'] })) {
      return;
    }
    if (!core.store.getState().desired) return;
    ignoreFailure(retryRead(core, target, step.peer));
  }, delay);
}

async function retryRead(
  core: CatalogCore,
  target: DirectoryTarget,
  peer: ControllerPeer | null,
): Promise<void> {
  const { catalog } = core;
  const watch = catalog.watch;
  if (watch !== null && watch.failed === null && unconsumed(watch)) {
    queueCatalogRead(core);
    return;
  }
  const lane = core.counters.lane;
  const stands = (): boolean =>
    !core.disposed &&
    catalog.target === target &&
    core.peer === peer &&
    core.counters.lane === lane &&
    core.foreground;
  try {
    const read = await refreshScopes(core, { throwing: true });
    if (read !== true || !stands()) return;
    if (catalog.watch?.failed == null) {
      await refreshDirectory(core, {
        scopeId: target.scopeId,
        query: target.query,
        inPlace: true,
      });
    } else {
      ensureCatalogWatch(core, { force: true });
    }
  } catch (error) {
    if (stands()) catalogReadFailed(core, error);
  }
}

/** Retirement and transport loss end the pump's running pass; the watch goes unless it may stay. */
export function dropCatalogWork(
  core: ControllerBase & Pick<CatalogCore, 'catalog'>,
  options: { keepWatch: boolean },
): void {
  if (!options.keepWatch) core.catalog.watch = null;
  core.catalog.running = null;
}

/** The directory of this project and search text reflects every change the watch has seen. */
export function catalogInStep(core: ControllerBase & Pick<CatalogCore, 'catalog'>): boolean {
  const { catalog } = core;
  const watch = catalog.watch;
  return (
    watch !== null &&
    catalogCurrent(core, watch) &&
    core.foreground &&
    core.store.getState().workspace === 'ready' &&
    watch.failed === null &&
    watch.processEpoch === core.processEpoch &&
    !unconsumed(watch) &&
    catalog.running === null
  );
}

/** The pump will read for the visible directory: a healthy watch holds unread changes. */
export function pumpWillRead(core: ControllerBase & Pick<CatalogCore, 'catalog'>): boolean {
  const { catalog } = core;
  const watch = catalog.watch;
  return (
    catalog.target !== null &&
    watch !== null &&
    catalogCurrent(core, watch) &&
    watch.processEpoch !== null &&
    unconsumed(watch) &&
    catalog.running === null
  );
}

const SCOPE_PAGE = 50;
/** The longest first-page round trip from which the PC clock is still taken. */
const CLOCK_ROUND_TRIP_MS = 5000;

const SCOPE_READ_STANDS = {
  same: ['lane', 'peer', 'runtime', 'owner', 'accountScope'],
  holds: ['foreground', 'desired', 'peerReadable'],
} as const satisfies StepRule;

export interface ScopeReadOptions {
  /** Reject with the failure after its effects instead of resolving to false. */
  readonly throwing?: boolean;
}

/**
 * Pages `scope.list`, confirms the PC process run and makes the command clock from a quick first
 * page. True when the whole list was stored; false when stale, reset or failed without throwing;
 * nothing when no read could start.
 */
export async function refreshScopes(
  core: CatalogCore,
  options: ScopeReadOptions = {},
): Promise<boolean | undefined> {
  const { store, counters, ports } = core;
  const peer = core.peer;
  if (peer === null || !readyToRead(core)) return undefined;
  counters.clockGeneration += 1;
  const clock = counters.clockGeneration;
  const step = captureStep(core);
  const selectedAtStart = step.scopeId;
  const current = (): boolean =>
    counters.clockGeneration === clock && stepCurrent(core, step, SCOPE_READ_STANDS);
  try {
    const collected: PcScopeEntry[] = [];
    const ids = new Set<string>();
    const cursors = new Set<string>();
    let cursor: string | null = null;
    let first = true;
    do {
      const sent = ports.monotonicNow();
      const page: PcScopePage = await peer.request('scope.list', { cursor, limit: SCOPE_PAGE });
      const roundTrip = ports.monotonicNow() - sent;
      if (!current()) return false;
      if (!confirmEpoch(core, page.processEpoch, step.runtime)) return false;
      if (first) takeClock(core, page, roundTrip);
      for (const scope of page.scopes) {
        if (ids.has(scope.scopeId)) throw new PcRequestError('invalid_response');
        ids.add(scope.scopeId);
        collected.push(scope);
      }
      const firstScope = collected[0];
      if (first && selectedAtStart === null && firstScope !== undefined) {
        if (store.getState().scopeId === null) store.setState({ scopeId: firstScope.scopeId });
      }
      cursor = page.nextCursor;
      if (cursor !== null) {
        if (cursors.has(cursor)) throw new PcRequestError('invalid_response');
        cursors.add(cursor);
      }
      first = false;
    } while (cursor !== null);
    store.setState({ scopes: collected });
    if (selectedAtStart === null && collected.length > 0) {
      ignoreFailure(loadDirectoryWindow(core));
    }
    return true;
  } catch (error) {
    if (current()) {
      if (qualificationFailure(error)) projectConnectionFailure(core, errorCode(error), error);
      else store.setState({ clockError: errorCode(error) });
    }
    if (options.throwing === true) throw error;
    return false;
  } finally {
    if (current()) {
      ensureCatalogWatch(core);
      queueCatalogRead(core);
    }
  }
}

function takeClock(core: ControllerBase, page: PcScopePage, roundTrip: number): void {
  if (!Number.isFinite(roundTrip) || roundTrip < 0 || roundTrip > CLOCK_ROUND_TRIP_MS) {
    // A slow reply says too little about the PC's time; an earlier clock stays as it was.
    core.store.setState({ clockError: 'connection_timeout' });
    return;
  }
  core.commandClock = createCommandClock({
    processEpoch: page.processEpoch,
    serverTimeMs: page.serverTimeMs,
    monotonicNow: core.ports.monotonicNow,
    uuid: core.ports.uuid,
  });
  core.store.setState({ clockReady: true, clockError: null });
}
