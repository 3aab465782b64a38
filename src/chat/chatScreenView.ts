// What the chat screen draws from the app store, the drafts store and the controller's answers,
// as flat values: the screen subscribes to this record and draws again only when one of them moves.

import { EMPTY_CHAT_DRAFT, type PcAppController } from '../controller';
import { computerName } from '../pairing';
import { isPairUnavailable } from './shared/chatConnection';
import {
  chatConnectionStatus,
  chatNotice,
  emptyHistoryText,
  recoveryNoticeText,
  sessionTitle,
  welcomeShown,
  type ChatScreenFacts,
} from './chatScreenState';
import { chatTargetKey } from './history/chatViewport';

/**
 * Kept to the members read below, so a caller can pass any object that has these and not a whole
 * controller.
 */
export type ChatScreenViewController = Pick<
  PcAppController,
  | 'store'
  | 'chatDrafts'
  | 'draftKey'
  | 'isPickerReturnRecovery'
  | 'retainWorkspace'
  | 'attachmentSelectionEpoch'
>;

/**
 * Reads everything in one synchronous pass, so the values belong to the same moment. The chat
 * screen presenter calls this on every rebuild and compares the results field by field, so a field
 * should hold a primitive or a reference taken from a store; an object built here would differ
 * each time.
 */
export function chatScreenView(controller: ChatScreenViewController) {
  const state = controller.store.getState();
  const drafts = controller.chatDrafts.store.getState();
  const draftKey = controller.draftKey();
  // A null key and a key without an entry both fall back to the shared empty draft, so the rules
  // below never meet a missing one.
  const draft = (draftKey === null ? undefined : drafts.entries.get(draftKey)) ?? EMPTY_CHAT_DRAFT;
  const pickerReturn = controller.isPickerReturnRecovery();
  const facts: ChatScreenFacts = { state, draft, pickerReturn };
  // A fresh object whenever a notice shows, hence its text and repair flag are returned as two
  // separate fields.
  const notice = chatNotice(facts);
  return {
    draftKey,
    pickerReturn,
    owner: drafts.owner,
    selection: controller.attachmentSelectionEpoch(),
    retainWorkspace: controller.retainWorkspace(),
    title: sessionTitle(state),
    computer: computerName(state, state.selectedHost),
    status: chatConnectionStatus(facts),
    noticeText: notice?.text ?? null,
    noticeRepair: notice?.repair ?? false,
    emptyText: emptyHistoryText(facts),
    /** The greeting, short of a project switch in flight. */
    welcomeReady: welcomeShown(facts, draftKey, false),
    displayName: state.account.displayName,
    recoveryNotice: recoveryNoticeText(state.recoveryNotice),
    pairUnavailable: isPairUnavailable(state),
    readable: state.workspace === 'ready' && state.sessionSync === 'ready',
    targetKey: chatTargetKey(state),
    sessionId: state.sessionId,
    sessionSyncFailed: state.sessionSync === 'failed',
    snapshot: state.snapshot,
    recoveryLoaded: state.recoveryLoaded,
    historyAvailable: state.historyAvailable,
    historyNotice: state.historyNotice,
    historyRestoreIncomplete: state.historyRestoreIncomplete,
    artifactGeneration: state.artifactGeneration,
  };
}

/**
 * Derived from the function, so a field added to its result also reaches ChatScreenSnapshot, which
 * extends this type.
 */
export type ChatScreenView = ReturnType<typeof chatScreenView>;
