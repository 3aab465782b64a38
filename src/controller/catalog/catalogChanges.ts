// The two user actions that change the PC's catalog: creating a project, idempotent across
// retries through the creation id it keeps, and deleting a session, which leaves the directory,
// the session's draft and, when it was open, the view at once.

import {
  PcRequestError,
  validProjectCreationName,
  type PcScopeEntry,
  type PcSessionDeleted,
} from '../../protocol';
import { pcDraftKey } from '../core/chatDrafts';
import type { CatalogCore } from './catalogCore';
import { showLocalDraft } from '../core/localDrafts';
import {
  captureStep,
  holds,
  stepCurrent,
  type StepCondition,
  type StepRule,
} from '../core/stepContext';
import type { ControllerBase } from '../core/core';

const USABLE: readonly StepCondition[] = [
  'foreground',
  'accountKnown',
  'signedIn',
  'hostSelected',
  'unblocked',
  'desired',
  'workspaceReady',
  'peerReadable',
];

/**
 * Unlike a deletion, a creation does not compare the runtime, so a runtime change while the
 * request is out does not discard the reply. Neither rule asks for the foreground, which is needed
 * only to start: an action sent before the app went to the background can still finish.
 */
const CREATION_STANDS = {
  same: ['lane', 'peer', 'owner', 'accountScope', 'host'],
  holds: ['signedIn', 'unblocked', 'desired', 'workspaceReady', 'peerReadable'],
} as const satisfies StepRule;

const DELETION_STANDS = {
  same: ['lane', 'runtime', 'peer', 'owner', 'accountScope', 'host'],
  holds: ['signedIn', 'unblocked', 'desired', 'workspaceReady'],
} as const satisfies StepRule;

const failure = (code: string): PcRequestError => new PcRequestError(code);

function usable(core: ControllerBase): boolean {
  return !core.disposed && core.peer !== null && holds(core, USABLE);
}

/** The PC's capabilities of this connection are known and leave out `operation`. */
function knownWithout(
  core: ControllerBase & Pick<CatalogCore, 'parity'>,
  operation: string,
): boolean {
  const parity = core.parity;
  const context = parity?.modelReadContext() ?? null;
  if (
    parity === null ||
    context === null ||
    context.status !== 'ready' ||
    context.peer !== core.peer ||
    context.generation !== core.counters.lane
  ) {
    // Capabilities that are not known for this very peer and lane count as no objection, so
    // createProject goes on and sends the request.
    return false;
  }
  const state = parity.store.getState();
  if (state.target !== context.target || state.capabilities === null) return false;
  return !state.capabilities.operations.includes(operation);
}

export function createProject(core: CatalogCore, typed: string): Promise<PcScopeEntry> {
  const name = typed.trim();
  if (!validProjectCreationName(name)) return Promise.reject(failure('invalid_request'));
  const step = captureStep(core);
  const { peer, lane, owner, accountScope, host } = step;
  if (!usable(core) || peer === null || accountScope === null || host === null) {
    return Promise.reject(failure('connection_not_ready'));
  }
  if (knownWithout(core, 'scope.create')) return Promise.reject(failure('unsupported_operation'));
  // The creation id lives as long as account, host, owner and trimmed name stay the same, so
  // trying again after a lost reply sends the same id. Typing "Notes" and then " Notes " reuses
  // the record, while "Notes 2" replaces it and draws a new id.
  let record = core.catalog.projectCreation;
  if (
    record === null ||
    record.account !== accountScope ||
    record.host !== host ||
    record.owner !== owner ||
    record.name !== name
  ) {
    record = {
      account: accountScope,
      host,
      owner,
      name,
      creationId: core.ports.uuid(),
      pending: null,
    };
    core.catalog.projectCreation = record;
  }
  // A second call on the same connection shares the request in flight. After a reconnect the peer
  // or lane differs, so a new request goes out with the kept id.
  const pending = record.pending;
  if (pending !== null && pending.peer === peer && pending.lane === lane) return pending.promise;
  const creation = record;
  // The body runs in a microtask, after the flight below has been recorded, so the step is checked
  // once more before sending and again after the reply.
  const promise = Promise.resolve().then(async () => {
    if (!stepCurrent(core, step, CREATION_STANDS)) throw failure('stale_generation');
    const reply = await peer.request('scope.create', { creationId: creation.creationId, name });
    if (!stepCurrent(core, step, CREATION_STANDS)) throw failure('stale_generation');
    if (reply.creationId !== creation.creationId) throw failure('invalid_response');
    const scope = reply.scope;
    // Any entry with this id is removed before the scope is appended, because a scope read may
    // have listed the new project already.
    core.store.setState((state) => ({
      ...state,
      scopes: [...state.scopes.filter((entry) => entry.scopeId !== scope.scopeId), scope],
    }));
    // Success ends the record, so creating the same name again later is a new creation. The
    // comparison spares a record that another name has put in its place meanwhile.
    if (core.catalog.projectCreation === creation) core.catalog.projectCreation = null;
    return scope;
  });
  const flight = { peer, lane, promise };
  creation.pending = flight;
  // Runs on success and on failure, but clears only its own flight, since a later call on a new
  // connection may have stored another. After a failure the record itself stays, and with it the
  // id for the next try.
  const forget = (): void => {
    if (creation.pending === flight) creation.pending = null;
  };
  promise.then(forget, forget);
  return promise;
}

export async function deleteSession(
  core: CatalogCore,
  scopeId: string,
  sessionId: string,
): Promise<PcSessionDeleted> {
  const step = captureStep(core);
  const { peer, accountScope, host, owner, state: before } = step;
  if (!usable(core) || peer === null || accountScope === null || host === null) {
    throw failure('connection_not_ready');
  }
  if (!before.scopes.some((entry) => entry.scopeId === scopeId)) {
    throw failure('resource_not_found');
  }
  const reply = await peer.request('session.delete', { scopeId, sessionId });
  if (!stepCurrent(core, step, DELETION_STANDS)) throw failure('stale_generation');
  if (reply.scopeId !== scopeId || reply.sessionId !== sessionId) {
    throw failure('invalid_response');
  }
  const { store, counters } = core;
  // Makes a directory read in flight stale, as its pages may still contain the deleted session.
  counters.directoryGeneration += 1;
  const kept = (entry: { scopeId: string; sessionId: string }): boolean =>
    entry.scopeId !== scopeId || entry.sessionId !== sessionId;
  store.setState((state) => {
    // The read made stale above no longer settles the loading state, so it is settled here. The
    // null cursor also stops further paging until the list is read again.
    const sync = state.directoryInitialized ? ('ready' as const) : ('idle' as const);
    return {
      ...state,
      sessions: state.sessions.filter(kept),
      unfilteredSessions: state.unfilteredSessions.filter(kept),
      directoryCursor: null,
      directoryHasUpdates: true,
      catalogSync: sync,
      directoryStatus: sync,
    };
  });
  const sessionKey = pcDraftKey(accountScope, host, scopeId, sessionId);
  // The draft may be stored under another key, so the alias has to be looked up before it is
  // deleted.
  const draftKey = core.draftKeys.aliases.get(sessionKey) ?? sessionKey;
  core.draftKeys.aliases.delete(sessionKey);
  core.draftKeys.marks.delete(draftKey);
  core.chatDrafts.remove(draftKey, owner);
  if (before.scopeId === scopeId && before.sessionId === sessionId) {
    peer.unwatch().catch(() => {
      // The deleted session's watch ends with the session on the PC.
    });
    await showLocalDraft(core, core.ports.uuid(), false);
  }
  return reply;
}
