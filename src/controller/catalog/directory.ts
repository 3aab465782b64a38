/*
 * Reads the PC's session list for one project and search text and keeps the result in the store. A
 * read marks the store as loading, requests and checks pages, and stores them only while its
 * generation number and its connection step still stand; starting or abandoning a read raises that
 * number and so retires the older one. The view on screen is held as the catalog target, which the
 * catalog pump and the retry timer read for. The two sides feed each other: a stored read queues a
 * pump pass, and a pump pass reads in place through the same function.
 */
import { PcRequestError, type PcSessionPage, type PcSessionSummary } from '../../protocol';
import {
  catalogInStep,
  catalogReadFailed,
  cancelCatalogRetry,
  clearCatalogRetry,
  ensureCatalogWatch,
  pumpWillRead,
  queueCatalogRead,
  readyToRead,
  scheduleCatalogRetry,
} from './catalog';
import type { CatalogCore } from './catalogCore';
import { confirmEpoch } from '../connection/epoch';
import { errorCode } from '../core/faults';
import { observe } from '../core/observation';
import type { PcAppState } from '../core/state';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';
import type { DirectoryRequest } from '../core/catalogState';
import type { ControllerBase } from '../core/core';

const SESSION_PAGE = 50;

const DIRECTORY_READ_STANDS = {
  same: ['runtime', 'lane', 'peer', 'owner', 'accountScope', 'host'],
  holds: ['foreground', 'signedIn', 'desired', 'workspaceReady'],
} as const satisfies StepRule;

/** A search text as the PC and the state hold it: trimmed, and null when nothing is left. */
export function normalQuery(query: string | null | undefined): string | null {
  const trimmed = query?.trim() ?? '';
  return trimmed.length > 0 ? trimmed : null;
}

function sameEntry(a: PcSessionSummary, b: PcSessionSummary): boolean {
  return a.scopeId === b.scopeId && a.sessionId === b.sessionId;
}

/**
 * Reads the session directory page by page. True when the read completed and was stored, false
 * when it failed, nothing when it did not run, became stale, went to the pump or met a reset.
 */
export async function refreshDirectory(
  core: CatalogCore,
  request: DirectoryRequest,
): Promise<boolean | undefined> {
  const { store, counters, catalog } = core;
  const more = request.more === true;
  const inPlace = request.inPlace === true;
  // Only an explicit false makes a read untracked. Hiding the list abandons tracked reads only.
  const tracked = request.tracked !== false;
  const peer = core.peer;
  if (peer === null || !readyToRead(core)) return undefined;
  const step = captureStep(core);
  const before = step.state;
  // A fresh read also replaces a failed watch. Paging on and in-place reads leave the watch alone.
  if (!more && !inPlace) ensureCatalogWatch(core, { force: true });
  const { scopeId } = request;
  const query = normalQuery(request.query);
  // The pump is about to read anyway, so a second read is spared. When the pump itself calls, its
  // running token makes pumpWillRead false and the read goes ahead.
  if (inPlace && !more && pumpWillRead(core)) {
    queueCatalogRead(core);
    return undefined;
  }
  // Paging on needs the same view, a cursor to continue from and no read under way. The first such
  // call sets catalogSync to loading, which turns away a second one.
  if (
    more &&
    !(
      before.directoryInitialized &&
      before.directoryScopeId === scopeId &&
      before.directoryQuery === query &&
      before.directoryCursor !== null &&
      before.catalogSync !== 'loading'
    )
  ) {
    return undefined;
  }
  counters.directoryGeneration += 1;
  const generation = counters.directoryGeneration;
  core.catalog.directoryMark = tracked ? generation : null;
  const sameView = before.directoryScopeId === scopeId && before.directoryQuery === query;
  // An in-place request for a view that is not loaded yet falls back to an ordinary one-page read.
  const refreshInPlace = inPlace && sameView && before.directoryInitialized;
  // Another view empties the list at once, so sessions of the old view never stand under the new
  // filter. An in-place refresh keeps the list, its cursor and a ready status while it runs.
  store.setState((state) => ({
    ...state,
    directoryScopeId: scopeId,
    directoryQuery: query,
    directoryError: null,
    directoryCursor: more || refreshInPlace ? before.directoryCursor : null,
    directoryStatus:
      refreshInPlace && state.directoryStatus === 'ready' ? 'ready' : ('loading' as const),
    catalogSync: 'loading',
    ...(sameView ? {} : { sessions: [], directoryInitialized: false, directoryHasUpdates: false }),
  }));
  const current = (): boolean =>
    counters.directoryGeneration === generation && stepCurrent(core, step, DIRECTORY_READ_STANDS);
  // An in-place refresh reads as many pages as the shown list fills, so the list does not shrink
  // to its first page: 120 sessions give 3 pages, an empty list still 1.
  const budget = refreshInPlace ? Math.max(1, Math.ceil(before.sessions.length / SESSION_PAGE)) : 1;
  try {
    const collected: PcSessionSummary[] = [];
    const cursors = new Set<string>();
    let cursor = more ? before.directoryCursor : null;
    let pages = 0;
    for (;;) {
      observe(core, 'session_list_start', {});
      const page: PcSessionPage = await peer.request('session.list', {
        scopeId,
        query,
        cursor,
        limit: SESSION_PAGE,
      });
      observe(core, 'session_list_result', { outcome: 'success', current: current() });
      if (!current()) return undefined;
      // Pages of two PC process runs must not be joined, so the new epoch is confirmed and nothing
      // is stored.
      if (core.processEpoch !== null && page.processEpoch !== core.processEpoch) {
        confirmEpoch(core, page.processEpoch, step.runtime);
        return undefined;
      }
      checkPage(store.getState(), page, scopeId, cursor, cursors);
      for (const entry of page.sessions) {
        // The list can shift between two page requests and show a session twice. The later entry
        // wins but keeps the earlier position.
        const at = collected.findIndex((known) => sameEntry(known, entry));
        if (at >= 0) collected[at] = entry;
        else collected.push(entry);
      }
      cursor = page.nextCursor;
      if (cursor === null) break;
      cursors.add(cursor);
      pages += 1;
      // Stopping here leaves the cursor set, and it is stored as the place where paging continues.
      if (pages >= budget) break;
    }
    store.setState((state) => {
      const sessions = overlayOpenSession(state, merged(state, collected, more));
      return {
        ...state,
        sessions,
        ...(scopeId === null && query === null ? { unfilteredSessions: sessions } : {}),
        directoryCursor: cursor,
        directoryHasUpdates: false,
        directoryInitialized: true,
        directoryStatus: 'ready',
        catalogSync: 'ready',
        directoryError: null,
      };
    });
    if (current()) {
      const watch = catalog.watch;
      // A good read ends the back-off only if the watch is healthy too. With a failed watch, a
      // waiting retry is kept because it will replace the watch; if no retry waits, the view shows
      // the watch's failure although the sessions were stored.
      if (watch === null || watch.failed === null) clearCatalogRetry(core);
      else if (catalog.lastFailure === null) {
        store.setState({ directoryStatus: 'failed', directoryError: watch.failed });
      }
      // Pump passes give up while the directory is loading, so changes seen during this read need
      // a new pass now.
      queueCatalogRead(core);
    }
    return true;
  } catch (error) {
    const stillCurrent = current();
    observe(core, 'session_list_error', { error: errorCode(error), current: stillCurrent });
    // A stale read leaves the store alone, because its loading state belongs to whatever
    // superseded it.
    if (stillCurrent) catalogReadFailed(core, error);
    return false;
  }
}

/** A page of another project, outside the known projects or with a cursor met before is invalid. */
function checkPage(
  state: PcAppState,
  page: PcSessionPage,
  scopeId: string | null,
  sent: string | null,
  cursors: ReadonlySet<string>,
): void {
  // Comparing with the cursor just sent matters when paging on, since that starting cursor is not
  // in the set. The project list must be loaded first: a session of a project not in it rejects
  // the page.
  const next = page.nextCursor;
  const known = new Set(state.scopes.map((scope) => scope.scopeId));
  if (
    page.scopeId !== scopeId ||
    (next !== null && (next === sent || cursors.has(next))) ||
    page.sessions.some(
      (entry) => (scopeId !== null && entry.scopeId !== scopeId) || !known.has(entry.scopeId),
    )
  ) {
    throw new PcRequestError('invalid_response');
  }
}

function merged(
  state: PcAppState,
  collected: readonly PcSessionSummary[],
  more: boolean,
): PcSessionSummary[] {
  // Without paging on, the list starts empty, so sessions the PC no longer returns drop out.
  const list = more ? [...state.sessions] : [];
  for (const entry of collected) {
    const at = list.findIndex((known) => sameEntry(known, entry));
    // For an unknown session the index is -1 and this is undefined, so one test covers it.
    const replaced = list[at];
    if (replaced === undefined) list.push(entry);
    else list[at] = more ? { ...entry, needsAttention: replaced.needsAttention } : entry;
  }
  return list;
}

/** While the open session is in step, its entry counts the approvals that the cut holds. */
function overlayOpenSession(
  state: PcAppState,
  sessions: PcSessionSummary[],
): readonly PcSessionSummary[] {
  const cut = state.snapshot;
  if (state.sessionSync !== 'ready' || cut === null) return sessions;
  return sessions.map((entry) =>
    entry.scopeId === cut.scopeId && entry.sessionId === cut.sessionId
      ? { ...entry, pendingApprovalCount: cut.pending.length }
      : entry,
  );
}

/** The unfiltered directory, read for the session list without belonging to its screen. */
export function loadDirectoryWindow(core: CatalogCore): Promise<boolean | undefined> {
  // This still raises the generation and switches the stored view, so it supersedes a read for a
  // narrower view.
  return refreshDirectory(core, { scopeId: null, query: null, tracked: false });
}

/**
 * A session that a send just created is not in the directory yet: re-read the view that can hold
 * it (the unfiltered one when the shown view is narrowed elsewhere), so its title reaches the
 * header without waiting for the list. Never rejects.
 */
export async function learnCreatedSession(
  core: CatalogCore,
  scopeId: string,
  sessionId: string,
): Promise<void> {
  const state = core.store.getState();
  const known = (list: readonly PcSessionSummary[]): boolean =>
    list.some((entry) => entry.scopeId === scopeId && entry.sessionId === sessionId);
  if (known(state.sessions) || known(state.unfilteredSessions)) return;
  // A search text rules the shown view out, since the new session may not match it.
  const covers =
    state.directoryInitialized &&
    state.directoryQuery === null &&
    (state.directoryScopeId === null || state.directoryScopeId === scopeId);
  await refreshDirectory(
    core,
    covers
      ? { scopeId: state.directoryScopeId, query: null, inPlace: true, tracked: false }
      : { scopeId: null, query: null, tracked: false },
  );
}

/** Abandoning the tracked read leaves a loading directory idle. */
function abandonLoading(core: ControllerBase): void {
  // The stale read returns without touching the store, so the loading flags are reset here. A
  // status that stayed ready during an in-place refresh is kept.
  core.counters.directoryGeneration += 1;
  core.store.setState((state) =>
    state.catalogSync !== 'loading'
      ? state
      : {
          ...state,
          catalogSync: 'idle',
          directoryStatus: state.directoryStatus === 'loading' ? 'idle' : state.directoryStatus,
        },
  );
}

/** The session list shows or hides the directory of one project and search text. */
export function setDirectoryVisible(
  core: CatalogCore,
  visible: boolean,
  scopeId: string | null,
  searchText?: string | null,
): void {
  const { catalog, store } = core;
  const query = normalQuery(searchText);
  if (visible) {
    // Stops only the timer. The attempt count and the last failure stay, so the retry below is
    // armed for the new target with the back-off carried on. The target has to be set first,
    // because without one no retry is armed. It is a new object on each call, and work begun for
    // the previous one compares identity and gives up.
    cancelCatalogRetry(core);
    catalog.target = { scopeId, query };
    ensureCatalogWatch(core, { force: true });
    scheduleCatalogRetry(core);
    queueCatalogRead(core);
    return;
  }
  const target = catalog.target;
  // Ignores a late hide: if project B was shown before project A reports hidden, B stays the
  // target.
  if (target !== null && (target.scopeId !== scopeId || target.query !== query)) return;
  cancelCatalogRetry(core);
  catalog.target = null;
  const state = store.getState();
  // The mark equals the generation only while the latest read is a tracked one, so a read started
  // for other purposes survives the hiding.
  if (
    core.catalog.directoryMark === core.counters.directoryGeneration &&
    state.directoryScopeId === scopeId &&
    state.directoryQuery === query
  ) {
    abandonLoading(core);
  }
}

/** Abandons the directory read in flight, for the view named or for any when none is named. */
export function cancelDirectoryRead(
  core: CatalogCore,
  ...view: [] | [scopeId: string | null, searchText?: string | null]
): void {
  const state = core.store.getState();
  if (view.length > 0) {
    const [scopeId, searchText = null] = view;
    if (state.directoryScopeId !== scopeId || state.directoryQuery !== searchText) return;
  }
  abandonLoading(core);
  // With the loading state gone, the pump can take up changes the abandoned read would have
  // covered.
  queueCatalogRead(core);
}

/** The directory of this view reflects every catalog change that the watch has seen. */
export function isDirectorySynchronized(
  core: CatalogCore,
  scopeId: string | null,
  searchText: string | null = null,
): boolean {
  const state = core.store.getState();
  // A stored read alone is not enough: catalogInStep also requires that the pump has consumed
  // everything the watch has seen.
  return (
    catalogInStep(core) &&
    state.directoryInitialized &&
    state.directoryStatus === 'ready' &&
    state.catalogSync === 'ready' &&
    state.directoryScopeId === scopeId &&
    state.directoryQuery === normalQuery(searchText)
  );
}
