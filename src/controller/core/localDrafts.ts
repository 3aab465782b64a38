// The drafts that belong to no session yet: which draft is on screen, which local drafts a project
// lists, and moving between them.

import { invalidateAttachmentSelection } from './attachmentSelection';
import { draftHasContent, pcDraftKey } from './chatDrafts';
import type { ControllerBase, SelectionCore } from './core';
import type { ControllerFlows } from './flows';
import type { HistoryState } from './sessionState';
import { captureStep, stepCurrent } from './stepContext';

export type LocalDraftMark = 'local' | 'adopted';

/** How local drafts map onto the sessions they created, and which drafts are preparing a send. */
export interface DraftKeyState {
  /** Session draft key -> the draft key that sent into that session. */
  readonly aliases: Map<string, string>;
  readonly marks: Map<string, LocalDraftMark>;
  /** Draft keys whose send is being prepared: settings checked, attachments uploading. */
  readonly preparing: Set<string>;
}

export function initialDraftKeyState(): DraftKeyState {
  return { aliases: new Map(), marks: new Map(), preparing: new Set() };
}

/** What showing a local draft reaches: the selection it invalidates and the session it leaves. */
export interface DraftViewCore extends SelectionCore {
  readonly flows: Pick<ControllerFlows, 'invalidateSelection' | 'forgetReadingPosition'>;
  readonly session: { readonly history: Pick<HistoryState, 'readError'> };
}

/** One local draft as the session list shows it. */
export interface LocalDraft {
  readonly key: string;
  readonly draftId: string;
  readonly body: string;
  readonly attachmentCount: number;
}

/** The draft key of what is shown, through the alias of a session that a local draft created. */
export function draftKey(core: ControllerBase): string | null {
  const state = core.store.getState();
  const { accountScope } = state.account;
  if (accountScope === null || state.selectedHost === null || state.scopeId === null) return null;
  const key = pcDraftKey(
    accountScope,
    state.selectedHost,
    state.scopeId,
    state.sessionId ?? state.localDraftId,
  );
  return core.draftKeys.aliases.get(key) ?? key;
}

/** The fourth part of a draft key: the session id or local draft id. */
export function draftIdOf(key: string): string {
  return (JSON.parse(key) as [string, string, string, string])[3];
}

export function keyHasContent(core: ControllerBase, key: string): boolean {
  return draftHasContent(core.chatDrafts.store.getState().entries.get(key));
}

/** Lists the shown local draft among its project's drafts once it holds something. */
export function rememberLocalDraft(core: ControllerBase): void {
  if (core.store.getState().sessionId !== null) return;
  const key = draftKey(core);
  if (key === null || core.draftKeys.marks.get(key) === 'adopted') return;
  if (keyHasContent(core, key)) core.draftKeys.marks.set(key, 'local');
}

export function localDrafts(core: ControllerBase, scopeId: string): LocalDraft[] {
  const state = core.store.getState();
  const { accountScope } = state.account;
  if (
    core.disposed ||
    state.account.status !== 'authenticated' ||
    accountScope === null ||
    state.selectedHost === null
  ) {
    return [];
  }
  const candidates = [...core.draftKeys.marks.keys()];
  const shown = state.sessionId === null ? draftKey(core) : null;
  if (shown !== null && !core.draftKeys.marks.has(shown)) candidates.push(shown);

  const { entries } = core.chatDrafts.store.getState();
  const listed: LocalDraft[] = [];
  for (const key of candidates) {
    if (core.draftKeys.marks.get(key) === 'adopted' || !keyHasContent(core, key)) continue;
    const [account, host, project, draftId] = JSON.parse(key) as [string, string, string, string];
    if (account !== accountScope || host !== state.selectedHost || project !== scopeId) continue;
    const draft = entries.get(key);
    listed.push({
      key,
      draftId,
      body: draft?.body ?? '',
      attachmentCount: draft?.attachments?.length ?? 0,
    });
  }
  return listed;
}

/** Shows a local draft in place of the open session or the draft shown before. */
export async function showLocalDraft(
  core: DraftViewCore,
  localDraftId: string,
  unwatch = true,
): Promise<void> {
  const { store, counters } = core;
  rememberLocalDraft(core);
  invalidateAttachmentSelection(core);
  core.flows.forgetReadingPosition();
  counters.view += 1;
  const step = captureStep(core);
  const peer = core.peer;
  if (unwatch && peer !== null) {
    try {
      await peer.unwatch();
    } catch {
      // The watch of the session left behind ends with its connection if not now.
    }
  }
  if (!stepCurrent(core, step, { same: ['view'] })) return;
  const historyReadError = core.session.history.readError;
  store.setState((state) => ({
    ...state,
    sessionId: null,
    snapshot: null,
    localDraftId,
    sessionSync: 'idle',
    historyAvailable: false,
    historyRestoreIncomplete: false,
    historyNotice: null,
    // Only a failed history read belongs to the session left behind; connection errors stay.
    error: state.connectionFault === null && state.error === historyReadError ? null : state.error,
  }));
  core.session.history.readError = null;
}

export function newDraft(core: DraftViewCore): Promise<void> {
  return showLocalDraft(core, core.ports.uuid());
}

export async function resumeDraft(core: DraftViewCore, key: string): Promise<void> {
  const state = core.store.getState();
  if (state.scopeId === null) return;
  const listed = localDrafts(core, state.scopeId).find((draft) => draft.key === key);
  if (listed === undefined) return;
  await showLocalDraft(core, listed.draftId, state.workspace === 'ready');
}
