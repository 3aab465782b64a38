// What the composer tools draw, derived from the stores and the tools' own state on every change.

import { parityTargetKey } from '../../controller';
import type { PcSkillEntry } from '../../protocol';
import { composerToolFlags } from './composerToolFlags';
import type {
  ComposerToolsInputs,
  ComposerToolsPort,
  ComposerToolsSnapshot,
  SheetKind,
} from './composerToolsTypes';

/** What the tools hold of their own beside the controller's state. */
export interface ComposerToolsOwn {
  readonly sheet: SheetKind | null;
  /**
   * Stays set when the sheet closes, so there is still a kind to draw.
   */
  readonly lastSheet: SheetKind;
  readonly busy: boolean;
  readonly toolError: string | null;
  /**
   * Null until a model is picked, and confirming the recovery does nothing while it is null.
   */
  readonly recoveryModel: string | null;
  readonly recoveryMode: string;
  /**
   * Command id of the configure that may be retried, so the offer can be matched to that one
   * command.
   */
  readonly retryMarker: string | null;
}

/**
 * One shared array for drafts without skills. A fresh empty array on each build would be a
 * different value each time and could make an unchanged snapshot look changed.
 */
const NO_SKILLS: readonly PcSkillEntry[] = [];

/** The account, PC, session and draft the tools act on. */
export function targetOf(controller: ComposerToolsPort): string {
  // The key is read from the stores at each call, not remembered. Comparing a key taken earlier
  // with a new one is how the presenter notices a switch during an action.
  const state = controller.store.getState();
  return parityTargetKey({
    owner: controller.chatDrafts.store.getState().owner,
    accountScope: state.account.accountScope,
    hostDeviceId: state.selectedHost,
    scopeId: state.scopeId,
    sessionId: state.sessionId,
    key: controller.draftKey(),
  });
}

/** The stores' facts the tools derive from, with the flags of what they may do now. */
export function composerToolsFacts(
  { controller, visible, switching }: ComposerToolsInputs,
  busy: boolean,
) {
  const state = controller.store.getState();
  const parity = controller.parityStore.getState();
  const draftKey = controller.draftKey();
  // Without a draft key there is nothing to look up. A missing entry gives undefined as well, and
  // the flags treat both as a draft that is not sending.
  const draft =
    draftKey === null ? undefined : controller.chatDrafts.store.getState().entries.get(draftKey);
  const targetKey = targetOf(controller);
  // Null without a context. The status then becomes null, which keeps modelsReady false and with
  // it configuring, attachments and skills.
  const readContext = controller.modelReadContext();
  const flags = composerToolFlags({
    visible,
    switching,
    busy,
    state,
    parity,
    draft,
    draftKey,
    targetKey,
    writeReady: controller.writeReady(),
    modelReadStatus: readContext?.status ?? null,
  });
  // The raw facts go out beside the flags, so the presenter can follow reads and configures from
  // the same reading of the stores that the flags came from.
  return { state, parity, draftKey, draft, targetKey, readContext, flags };
}

export type ComposerToolsFacts = ReturnType<typeof composerToolsFacts>;

/**
 * Joins the facts with the tools' own state and reads no store itself, so both arguments should
 * belong to the same moment.
 */
export function composerToolsSnapshot(
  { state, parity, draftKey, draft, readContext, flags }: ComposerToolsFacts,
  own: ComposerToolsOwn,
): ComposerToolsSnapshot {
  // The picker is passed on only for the current draft, and also when it has failed, although
  // pickerActive is then false. Loading and failed each look at two read states, so both can be
  // true at once: parity loading while the context's last read failed.
  return {
    sheet: own.sheet,
    kind: own.sheet ?? own.lastSheet,
    busy: own.busy,
    toolError: own.toolError,
    recoveryModel: own.recoveryModel,
    recoveryMode: own.recoveryMode,
    retryMarker: own.retryMarker,
    flags,
    sessionOpen: state.sessionId !== null,
    modelDisplayName: state.snapshot?.modelDisplayName ?? null,
    models: parity.models,
    capabilities: parity.capabilities,
    configure: parity.configure,
    picker: parity.picker !== null && parity.picker.draftKey === draftKey ? parity.picker : null,
    skills: (draft?.skills ?? NO_SKILLS) as readonly PcSkillEntry[],
    modelsLoading: parity.modelsStatus === 'loading' || readContext?.status === 'loading',
    modelsFailed: parity.modelsStatus === 'failed' || readContext?.status === 'failed',
    readLoading: readContext?.status === 'loading',
  };
}
