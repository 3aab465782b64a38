// Ending an undetermined command on the user's word: the capture the chat takes when the user
// confirms, and whether it still matches what the controller shows.

import type { ControllerBase } from '../core/core';

/**
 * What authorises ending an undetermined command: who looked at what when the user chose; the chat
 * sets `pcChecked` once the user confirmed the dialog.
 */
export interface QueryExitCapture {
  readonly commandId: string;
  readonly accountScope: string;
  readonly hostDeviceId: string;
  readonly owner: number;
  readonly view: number;
  readonly pcChecked?: boolean;
}

/** True when the user confirmed ending this command's query while looking at the same thing. */
export function queryExitMatches(
  core: ControllerBase,
  capture: QueryExitCapture | undefined,
  commandId: string,
): boolean {
  if (capture === undefined || capture.pcChecked !== true || capture.commandId !== commandId) {
    return false;
  }
  const state = core.store.getState();
  return (
    capture.owner === core.drafts.owner() &&
    capture.accountScope === state.account.accountScope &&
    capture.hostDeviceId === state.selectedHost &&
    capture.view === core.counters.view
  );
}

/** The PC said it could not confirm saving this send, in a recovered record or an open intent. */
export function saveIsUnconfirmed(core: ControllerBase, commandId: string): boolean {
  const recorded = core.store
    .getState()
    .recovered.some(
      (record) =>
        record.kind === 'command' &&
        record.commandId === commandId &&
        record.saveUnconfirmed === true,
    );
  if (recorded) return true;
  for (const draft of core.chatDrafts.store.getState().entries.values()) {
    if (draft.pcIntent?.commandId === commandId && draft.pcIntent.saveUnconfirmed === true) {
      return true;
    }
  }
  return false;
}
