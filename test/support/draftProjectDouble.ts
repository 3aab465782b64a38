// The controller the draft project picker drives: the base double's real stores and screen-step
// question, a draft key that follows the state as the controller's does, and project and draft
// actions that move the state at once, as the controller's do, then settle when the test lets them.

import { type ChatDraft, type PcAppState } from '../../src/controller';
import { pcDraftKey } from '../../src/controller/testing';
import type { DraftProjectController } from '../../src/chat/projectPicker/draftProjectPickerPresenter';
import { createControllerDouble } from './controllerDouble';
import { deferred, type Deferred } from './fakePorts';

export const keyIn = (scopeId: string, draftId: string) =>
  pcDraftKey('own_account-a', 'pc-1', scopeId, draftId);

/** The draft on screen at the start: local draft "draft-1" of project "project:a". */
export const START_KEY = keyIn('project:a', 'draft-1');

const BASE: Partial<PcAppState> = {
  account: { accountScope: 'own_account-a', status: 'authenticated' } as PcAppState['account'],
  desired: true,
  selectedHost: 'pc-1',
  workspace: 'ready',
  scopeId: 'project:a',
  sessionId: null,
  localDraftId: 'draft-1',
  scopes: [
    { scopeId: 'global', kind: 'global', name: '全部' },
    { scopeId: 'project:a', kind: 'project', name: '发布' },
    { scopeId: 'project:b', kind: 'project', name: '设计' },
  ],
};

export type DraftProjectAction = 'selectScope' | 'newDraft';

export function createDraftProjectDouble(initial: Partial<PcAppState> = {}) {
  const double = createControllerDouble({ ...BASE, ...initial });
  const { store, chatDrafts, calls } = double;
  const held: Partial<Record<DraftProjectAction, Deferred<void>>> = {};
  /** Local draft ids the actions show next; without one they make up a fresh id. */
  const nextIds: string[] = [];
  let made = 0;
  const show = (name: DraftProjectAction, change: Partial<PcAppState>) => {
    store.setState((state) => ({
      ...state,
      ...change,
      sessionId: null,
      localDraftId: nextIds.shift() ?? `fresh-${++made}`,
    }));
    const hold = held[name];
    delete held[name];
    return hold?.promise ?? Promise.resolve();
  };
  double.draftKey = () => {
    const state = store.getState();
    const { accountScope } = state.account;
    if (accountScope === null || state.selectedHost === null || state.scopeId === null) return null;
    return pcDraftKey(
      accountScope,
      state.selectedHost,
      state.scopeId,
      state.sessionId ?? state.localDraftId,
    );
  };
  const controller: DraftProjectController = {
    store,
    chatDrafts,
    draftKey: () => double.draftKey(),
    captureScreenStep: () => double.captureScreenStep(),
    actions: {
      selectScope: (scopeId) => {
        double.record('selectScope', scopeId);
        return show('selectScope', { scopeId });
      },
      newDraft: () => {
        double.record('newDraft');
        return show('newDraft', {});
      },
    },
  };
  /** The next call of `name` settles only when the test settles the returned gate. */
  const hold = (name: DraftProjectAction) => {
    const gate = deferred<void>();
    held[name] = gate;
    return gate;
  };
  const write = (key: string, change: Partial<ChatDraft>) =>
    chatDrafts.update(key, chatDrafts.store.getState().owner, (draft) => ({
      ...draft,
      ...change,
    }));
  const draft = (key: string) => chatDrafts.store.getState().entries.get(key);
  return { controller, store, chatDrafts, calls, nextIds, hold, write, draft };
}

export type DraftProjectDouble = ReturnType<typeof createDraftProjectDouble>;
