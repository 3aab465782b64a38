// A controller double for the session list: the base double with the actions the list reaches,
// which change the state the way the controller does, each recorded and each able to be held.

import type { LocalDraft, PcAppState } from '../../src/controller';
import type { PcScopeEntry, PcSessionDeleted, PcSessionSummary } from '../../src/protocol';
import type { PcSessionsController } from '../../src/sessions';
import { createControllerDouble, type ControllerDouble } from './controllerDouble';
import { deferred, type Deferred } from './fakePorts';

export const HOST = 'pc-host-1';
export const ACCOUNT = 'own_account-a';

export interface FakeSessionsController
  extends PcSessionsController, Omit<ControllerDouble, keyof PcSessionsController> {
  /** Holds for the next calls of an action, settled by the test. */
  readonly holds: Partial<Record<'selectScope' | 'resumeDraft' | 'newDraft', Deferred<void>>>;
  /** What `createProject` and `deleteSession` answer; a Deferred is settled by the test. */
  createAnswer: PcScopeEntry | Error | Deferred<PcScopeEntry>;
  deleteAnswer: Error | Deferred<PcSessionDeleted> | null;
  drafts: Record<string, LocalDraft[]>;
  synchronized: boolean;
}

export function scope(scopeId: string, name = scopeId, kind: 'global' | 'project' = 'project') {
  return { scopeId, name, kind } satisfies PcScopeEntry;
}

export function summary(
  scopeId: string,
  sessionId: string,
  fields: Partial<PcSessionSummary> = {},
): PcSessionSummary {
  return {
    scopeId,
    sessionId,
    title: `会话 ${sessionId}`,
    updatedAt: '2026-12-30T08:00:00.000Z',
    running: false,
    needsAttention: false,
    pendingApprovalCount: 0,
    ...fields,
  };
}

/** A connected PC with a personal project and one more, the directory read and ready. */
export function connectedState(fields: Partial<PcAppState> = {}): Partial<PcAppState> {
  return {
    account: { accountScope: ACCOUNT, status: 'authenticated' },
    selectedHost: HOST,
    desired: true,
    workspace: 'ready',
    clockReady: true,
    scopes: [scope('s-global', 'global', 'global'), scope('s-travel', '旅行')],
    scopeId: 's-global',
    directoryInitialized: true,
    directoryStatus: 'ready',
    catalogSync: 'ready',
    ...fields,
  };
}

export function createFakeSessionsController(
  initial: Partial<PcAppState> = {},
): FakeSessionsController {
  const base = createControllerDouble(initial);
  const { store, record } = base;
  const held = async (name: 'selectScope' | 'resumeDraft' | 'newDraft') => {
    const hold = fake.holds[name];
    if (hold !== undefined) await hold.promise;
  };

  const fake = Object.assign(base, {
    holds: {},
    createAnswer: scope('s-new', '新项目'),
    deleteAnswer: null,
    drafts: {},
    synchronized: false,
    localDrafts: (scopeId: string) => fake.drafts[scopeId] ?? [],
    isDirectorySynchronized: () => fake.synchronized,
    actions: {
      setDirectoryVisible: (visible: boolean, scopeId: string | null, query?: string | null) =>
        record('setDirectoryVisible', visible, scopeId, query),
      refreshDirectory: (scopeId: string | null, query?: string | null, more?: boolean) => {
        record('refreshDirectory', scopeId, query, more ?? false);
        return Promise.resolve();
      },
      selectScope: async (scopeId: string) => {
        record('selectScope', scopeId);
        await held('selectScope');
        store.setState({ scopeId, sessionId: null });
      },
      newDraft: async () => {
        record('newDraft');
        await held('newDraft');
      },
      resumeDraft: async (key: string) => {
        record('resumeDraft', key);
        await held('resumeDraft');
        fake.shownDraftKey = key;
        store.setState({ sessionId: null });
      },
      selectHost: (host: string) => {
        record('selectHost', host);
        return Promise.reject(new Error('connection_timeout'));
      },
      refreshClock: () => {
        record('refreshClock');
        return Promise.resolve(true);
      },
      createProject: (name: string) => {
        record('createProject', name);
        const answer = fake.createAnswer;
        if (answer instanceof Error) return Promise.reject(answer);
        if ('promise' in answer) return answer.promise;
        store.setState((state) => ({ ...state, scopes: [...state.scopes, answer] }));
        return Promise.resolve(answer);
      },
      deleteSession: async (scopeId: string, sessionId: string) => {
        record('deleteSession', scopeId, sessionId);
        const answer = fake.deleteAnswer;
        if (answer instanceof Error) throw answer;
        const result =
          answer === null ? ({ scopeId, sessionId, deleted: true } as const) : await answer.promise;
        const kept = (list: readonly PcSessionSummary[]) =>
          list.filter((entry) => entry.sessionId !== sessionId);
        store.setState((state) => ({
          ...state,
          sessions: kept(state.sessions),
          unfilteredSessions: kept(state.unfilteredSessions),
          directoryCursor: null,
          directoryHasUpdates: true,
        }));
        return result;
      },
    },
    // The session list reaches only these members; the rest of the controller is not used here.
  }) as unknown as FakeSessionsController;
  return fake;
}

/** A failure the way the controller rejects: an error carrying its code. */
export function coded(code: string): Error {
  return Object.assign(new Error(code), { code });
}

export { deferred };
