// Library reads for the screens, which never hold the peer: a capture is a ticket bound to the PC,
// project, connection and account of its moment. It waits through a credential renewal within the
// renewal's window, drops list pages a renewal may have cut, and repeats a file read once when a
// renewal overlapped it. The open session's artifacts are read against its read cut.

import {
  PcRequestError,
  type GrantRenewal,
  type LibraryReadState,
  type PcArtifactPage,
  type PcOperation,
  type PcParams,
  type PcResult,
  type PcSessionSnapshot,
} from '../../protocol';
import { projectConnectionFailure } from '../connection/connection';
import type { ConnectionCore } from '../connection/connectionCore';
import type { ControllerBase, ControllerOps } from '../core/core';
import { qualificationFailure } from '../core/faults';
import { observe } from '../core/observation';
import { isBlocked } from '../core/state';
import { captureStep, stepCurrent, type StepContext, type StepRule } from '../core/stepContext';
import { retainedBackgroundCurrent } from '../connection/visibility';

/**
 * An operation that is absent from LIST_OPERATIONS takes the repeat path in request. A new listing
 * therefore has to be added to both, or a page cut by a renewal would be read again here instead
 * of being given up as stale.
 */
export type LibraryOperation =
  'library.tree.list' | 'resource.list' | 'library.file.open' | 'resource.read' | 'skills.list';

/** Reads whose pages a renewal may have cut: the caller reads again. */
const LIST_OPERATIONS: ReadonlySet<LibraryOperation> = new Set([
  'library.tree.list',
  'resource.list',
  'skills.list',
]);
/** Outcomes of a file read that a renewal may have caused; the read is worth one repeat. */
const REPEATABLE_CODES: ReadonlySet<string> = new Set(['outcome_unknown', 'publish_rejected']);

/**
 * The predicates build on one another and read live state at every call, so an answer holds only
 * until the next await. readReady and paused both require owned and exclude each other, and
 * current is true when either holds. A paused capture is still worth keeping, because
 * waitReadReady can bring it back to ready.
 */
export interface LibraryCapture {
  readonly scopeId: string;
  owned(): boolean;
  readReady(): boolean;
  paused(): boolean;
  current(): boolean;
  waitReadReady(signal?: AbortSignal, renewal?: GrantRenewal | null): Promise<void>;
  request<O extends LibraryOperation>(
    operation: O,
    payload: PcParams<O>,
    signal?: AbortSignal,
  ): Promise<PcResult<O>>;
}

const stale = (): PcRequestError => new PcRequestError('stale_generation');

/** A capture for the selected project follows that selection; a named one follows the listing. */
const CAPTURE_STANDS = {
  same: ['runtime', 'lane', 'peer', 'owner', 'accountScope', 'host'],
  holds: ['signedIn', 'desired'],
} as const satisfies StepRule;

/**
 * Takes the ticket synchronously from the store and the counters, and gives null when there is no
 * peer, project, host, foreground or signed-in account to bind it to. The closures below compare
 * that moment with the live state, so one capture serves many requests until owned turns false.
 */
export function captureLibrary(core: ConnectionCore, named?: string): LibraryCapture | null {
  const { store } = core;
  const state = store.getState();
  const scopeId = named ?? state.scopeId;
  const listed = (scope: string): boolean =>
    core.store.getState().scopes.some((entry) => entry.scopeId === scope);
  if (
    core.peer === null ||
    scopeId === null ||
    state.selectedHost === null ||
    !core.foreground ||
    !state.desired ||
    state.account.status !== 'authenticated' ||
    (named !== undefined && !listed(named))
  ) {
    return null;
  }
  const step: StepContext = captureStep(core);
  // Kept beside the scope id so that a changed generation ends an unnamed capture even when the
  // same project is selected again.
  const scopeGeneration = core.counters.scopeGeneration;
  const peer = core.peer;

  // A peer without libraryReadState is judged by the workspace alone and reports no renewal. With
  // such a peer paused is always false, so a read that is not ready fails at once instead of
  // waiting.
  const readState = (): LibraryReadState =>
    typeof peer.libraryReadState === 'function'
      ? peer.libraryReadState()
      : { ready: core.store.getState().workspace === 'ready', renewal: null };

  // Creation demands the foreground, but an existing capture also survives in a retained
  // background. A named capture ignores a change of the selected project and ends when its scope
  // leaves the listing, while an unnamed one ends with its selection.
  const owned = (): boolean => {
    if (core.disposed || !(core.foreground || retainedBackgroundCurrent(core))) return false;
    if (!stepCurrent(core, step, CAPTURE_STANDS)) return false;
    const now = core.store.getState();
    const project =
      named === undefined
        ? core.counters.scopeGeneration === scopeGeneration && now.scopeId === scopeId
        : listed(named);
    return project && !isBlocked(now, now.selectedHost);
  };

  // An unavailable workspace with a connection fault overrides a peer that still calls itself
  // ready. A renewal that is under way or has failed blocks reading too; one in another state does
  // not.
  const readReady = (): boolean => {
    if (!owned()) return false;
    const now = core.store.getState();
    if (now.workspace === 'unavailable' && now.connectionFault !== null) return false;
    const { ready, renewal } = readState();
    return (
      ready && (renewal === null || (renewal.state !== 'renewing' && renewal.state !== 'failed'))
    );
  };

  // True only while waiting can still help: a renewal exists, has not failed, has time left, and
  // reading is not already possible. A fault other than 'renewing' or 'installing' means the
  // connection broke for another reason, so the renewal would not mend it.
  const paused = (): boolean => {
    if (!owned()) return false;
    const { renewal } = readState();
    if (renewal === null || renewal.state === 'failed' || renewal.remaining() <= 0 || readReady())
      return false;
    const fault = core.store.getState().connectionFault;
    return fault === null || fault.code === 'renewing' || fault.code === 'installing';
  };

  const current = (): boolean => owned() && (readReady() || paused());

  // Leaving out the renewal means waiting on whichever one is live. Passing one ties the wait to
  // it: if the peer is ready but already names a different renewal, the result is
  // connection_not_ready rather than success, because the caller's read was interrupted by the
  // earlier one.
  function waitReadReady(signal?: AbortSignal, given?: GrantRenewal | null): Promise<void> {
    if (signal?.aborted === true || !owned()) return Promise.reject(stale());
    const renewal = given === undefined ? readState().renewal : given;
    const named = readState().renewal;
    if (readReady() && (given === undefined || named === null || named === renewal))
      return Promise.resolve();
    if (renewal === null || !paused())
      return Promise.reject(new PcRequestError('connection_not_ready'));
    return new Promise((resolve, reject) => {
      let done = false;
      // Whichever source fires first settles the promise and releases the others. It reads timer
      // and unsubscribe, which are declared further down, so none of the sources may call back
      // while it is still being registered.
      const finish = (outcome: PcRequestError | null): void => {
        if (done) return;
        done = true;
        core.timers.clearTimeout(timer);
        unsubscribe();
        signal?.removeEventListener('abort', onAbort);
        if (outcome === null) resolve();
        else reject(outcome);
      };
      // The order decides the error. Lost ownership or a replaced renewal is stale before anything
      // else, and a spent window is a timeout even if reading has just become ready. When no
      // branch applies the capture is still paused and the wait goes on.
      const recheck = (): void => {
        if (signal?.aborted === true || !owned() || readState().renewal !== renewal)
          return finish(stale());
        if (renewal.remaining() <= 0) return finish(new PcRequestError('connection_timeout'));
        if (readReady()) return finish(null);
        if (!paused()) finish(new PcRequestError('connection_not_ready'));
      };
      const onAbort = (): void => finish(stale());
      const timer = core.timers.setTimeout(recheck, renewal.remaining());
      const unsubscribe = core.store.subscribe(recheck);
      signal?.addEventListener('abort', onAbort, { once: true });
      // Fulfilment and rejection both lead to recheck, because the outcome is taken from the live
      // state and not from the promise.
      renewal.settled.then(recheck, recheck);
    });
  }

  function observeTree(operation: LibraryOperation, details: Record<string, unknown>): void {
    if (operation !== 'library.tree.list') return;
    observe(core, 'library_tree_caller', {
      ...details,
      owned: owned(),
      readReady: readReady(),
      current: current(),
      catalogSync: core.store.getState().catalogSync,
    });
  }

  // Sends the read once, then judges the reply by what happened meanwhile. Without an overlapping
  // renewal it is returned or its error thrown; with one, a listing is discarded as stale, and a
  // file read waits for that renewal and is sent a second time.
  async function request<O extends LibraryOperation>(
    operation: O,
    payload: PcParams<O>,
    signal?: AbortSignal,
  ): Promise<PcResult<O>> {
    // Read afresh each time: the signal can abort during any wait.
    const aborted = (): boolean => signal?.aborted === true;
    // The payload must name the captured project, since owned vouches for that scope and no other.
    if (!owned() || (payload as { scopeId?: unknown }).scopeId !== scopeId) throw stale();
    await waitReadReady(signal);
    const starting = readState().renewal;
    let interrupting: GrantRenewal | null = null;
    // Keeps the first renewal that differs from the one seen at the start. If A was there at the
    // start and B then C follow, interrupting stays B, and the later wait on B does not succeed
    // while C is live.
    const watch = (): void => {
      const named = readState().renewal;
      if (interrupting === null && named !== null && named !== starting) interrupting = named;
    };
    watch();
    const unsubscribe = core.store.subscribe(watch);
    // The error is held back instead of thrown, so that abort, ownership and renewal are examined
    // before it.
    let outcome: { ok: true; value: PcResult<O> } | { ok: false; error: unknown };
    try {
      outcome = {
        ok: true,
        value: (await peer.request(operation as PcOperation, payload)) as PcResult<O>,
      };
    } catch (error) {
      outcome = { ok: false, error };
    } finally {
      unsubscribe();
    }
    // Looks once more after the reply, as the peer's renewal may have changed without a store
    // update to trigger the subscription.
    watch();
    const discard = (reason: string): never => {
      observeTree(operation, { accepted: false, discardReason: reason });
      throw stale();
    };
    // These two checks come before the error is looked at, so a failure that arrives for an
    // abandoned capture ends as stale and leaves the connection state alone.
    if (aborted()) return discard('aborted');
    if (!owned()) return discard('owner_changed');
    if (!outcome.ok && qualificationFailure(outcome.error)) {
      const error = outcome.error as PcRequestError;
      projectConnectionFailure(core, error.code, error);
      throw error;
    }
    // The cast is needed because TypeScript does not follow the assignment made inside watch and
    // would narrow the variable to null.
    const renewal = interrupting as GrantRenewal | null;
    if (renewal === null) {
      if (!outcome.ok) {
        const code = outcome.error instanceof PcRequestError ? outcome.error.code : undefined;
        observeTree(operation, {
          accepted: false,
          discardReason: 'request_failed',
          ...(code ? { code } : {}),
        });
        throw outcome.error;
      }
      if (!readReady()) return discard('read_not_ready');
      const nodes = (outcome.value as { nodes?: unknown[] }).nodes;
      observeTree(operation, { accepted: true, replyStatus: 'ok', nodeCount: nodes?.length ?? 0 });
      return outcome.value;
    }
    if (LIST_OPERATIONS.has(operation)) return discard('renewed');
    // A successful reply falls through as well: the file is read again and the first value is
    // dropped. Errors outside REPEATABLE_CODES are thrown without a repeat.
    if (!outcome.ok) {
      const repeatable =
        outcome.error instanceof PcRequestError && REPEATABLE_CODES.has(outcome.error.code);
      if (!repeatable) throw outcome.error;
    }
    await waitReadReady(signal, renewal);
    let repeat: PcResult<O>;
    try {
      repeat = (await peer.request(operation as PcOperation, payload)) as PcResult<O>;
    } catch (error) {
      if (qualificationFailure(error) && owned()) {
        projectConnectionFailure(core, (error as PcRequestError).code, error);
      }
      throw error;
    }
    // One repeat is the limit. If the live renewal is no longer the one waited for, and null
    // counts as a change too, the second reply is stale instead of leading to a third read.
    if (aborted() || !owned() || !readReady() || readState().renewal !== renewal) throw stale();
    return repeat;
  }

  const capture: LibraryCapture = {
    scopeId,
    owned,
    readReady,
    paused,
    current,
    waitReadReady,
    request,
  };
  return current() ? capture : null;
}

/** What an artifact read stands on: the open cut, the view, the connection. */
const ARTIFACT_READ = { same: ['lane', 'peer'], holds: ['foreground'] } as const satisfies StepRule;

/** Artifact reads renew an expired cut through the session above them. */
interface ArtifactCore extends ControllerBase {
  readonly ops: Pick<ControllerOps, 'refreshSameSessionReadCut'>;
}

/**
 * The cut, step and view of one moment, checked together after an await. When the cut is renewed,
 * listArtifacts replaces cut and view but keeps the step, so a change of lane or peer still ends
 * the call.
 */
interface ArtifactCall {
  cut: PcSessionSnapshot;
  step: StepContext;
  view: number;
}

function artifactCall(core: ControllerBase): ArtifactCall | null {
  const state = core.store.getState();
  const cut = state.snapshot;
  if (cut === null || core.peer === null || !core.foreground) return null;
  if (state.workspace !== 'ready' || state.sessionSync !== 'ready') return null;
  return { cut, step: captureStep(core), view: core.counters.view };
}

/**
 * Compares snapshot ids, not objects, so a snapshot replaced in the store by one with the same id
 * does not end the call.
 */
const callCurrent = (core: ControllerBase, call: ArtifactCall): boolean =>
  stepCurrent(core, call.step, ARTIFACT_READ) &&
  core.counters.view === call.view &&
  core.store.getState().snapshot?.snapshotId === call.cut.snapshotId;

async function readArtifactPage(
  core: ControllerBase,
  call: ArtifactCall,
  cursor: string | null,
): Promise<PcArtifactPage | null> {
  const { cut } = call;
  const page = await call.step.peer!.request('artifact.list', {
    scopeId: cut.scopeId,
    sessionId: cut.sessionId,
    snapshotId: cut.snapshotId,
    version: cut.version,
    cursor,
    limit: 50,
  });
  // Asked before the page is checked, so a reply that comes after the view has moved on gives null
  // and not invalid_response.
  if (!callCurrent(core, call)) return null;
  const sameCut =
    page.snapshotId === cut.snapshotId &&
    page.version !== null &&
    page.version.processEpoch === cut.version.processEpoch &&
    page.version.seq === cut.version.seq;
  if (!sameCut) throw new PcRequestError('invalid_response');
  return page;
}

/** An artifact page of the open cut; an expired cut is renewed once and read from its start. */
export async function listArtifacts(
  core: ControllerBase & Pick<ArtifactCore, 'ops'>,
  cursor: string | null = null,
  onExpired?: () => void,
): Promise<PcArtifactPage | null> {
  const call = artifactCall(core);
  if (call === null) return null;
  try {
    return await readArtifactPage(core, call, cursor);
  } catch (error) {
    if (!callCurrent(core, call)) return null;
    if (!(error instanceof PcRequestError) || error.code !== 'snapshot_expired') throw error;
  }
  // Runs before the renewal starts. The page that follows is a first page whatever cursor was
  // passed, so pages gathered from the old cut do not lead up to it.
  onExpired?.();
  try {
    const renewed = await core.ops.refreshSameSessionReadCut(call.cut);
    // The view is read again, so a counter that moved during the refresh does not end the call by
    // itself; the store must hold the renewed snapshot, though.
    const next: ArtifactCall = { ...call, cut: renewed, view: core.counters.view };
    if (!callCurrent(core, next)) return null;
    return await readArtifactPage(core, next, null);
  } catch (error) {
    // Only the step is compared here, because the renewal may already have replaced the call's
    // cut. A second snapshot_expired is thrown, not renewed again.
    if (!stepCurrent(core, call.step, ARTIFACT_READ)) return null;
    throw error;
  }
}

/**
 * Sends no snapshot id, so a preview stays valid across a renewed cut and becomes null when the
 * lane, peer, foreground or view has changed.
 */
export async function previewArtifact(
  core: ControllerBase,
  artifactId: string,
): Promise<PcResult<'artifact.preview'> | null> {
  const call = artifactCall(core);
  if (call === null) return null;
  const preview = await call.step.peer!.request('artifact.preview', {
    scopeId: call.cut.scopeId,
    sessionId: call.cut.sessionId,
    artifactId,
  });
  return stepCurrent(core, call.step, ARTIFACT_READ) && core.counters.view === call.view
    ? preview
    : null;
}
