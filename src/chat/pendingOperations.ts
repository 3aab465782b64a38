import {
  currentRecoveredCommands,
  type ChatDraft,
  type CommandRecoveryCommand,
  type PcAppState,
  type RecoveredRecord,
  COMMAND_UNCONFIRMED_NOTICE,
} from '../controller';
import { CHAT_SCREEN_TEXTS } from './copy';

export type RecoveredCommand = RecoveredRecord & CommandRecoveryCommand;

/** The recovered commands the pending view lists; the draft's own open send stays the composer's. */
export function listedRecoveredCommands(
  state: PcAppState,
  draft: Pick<ChatDraft, 'pcIntent'> | undefined,
): RecoveredCommand[] {
  const ownSend = draft?.pcIntent?.commandId ?? null;
  return currentRecoveredCommands(state).filter(
    (record) => !(record.operation === 'session.send' && record.commandId === ownSend),
  );
}

/** Commands of this run on the selected PC whose outcome is unknown. */
export function unknownTrackedCommands(state: PcAppState) {
  return state.commands.filter(
    (command) => command.hostDeviceId === state.selectedHost && command.state === 'unknown',
  );
}

/** How many distinct commands still wait for their outcome to be confirmed. */
export function pendingCommandCount(state: PcAppState, recovered: readonly RecoveredCommand[]) {
  const ids = new Set(recovered.map((record) => record.commandId));
  for (const command of unknownTrackedCommands(state)) ids.add(command.commandId);
  return ids.size;
}

const OPERATION_NAMES: Readonly<Record<string, string>> = {
  'session.send': CHAT_SCREEN_TEXTS.send,
  'session.stop': CHAT_SCREEN_TEXTS.stop,
  'session.configure': CHAT_SCREEN_TEXTS.configure,
};

/** A recovered command's line: what is known of its outcome and what it was. */
export function recoveredCommandLine(record: RecoveredCommand): string {
  const label =
    record.notice === undefined || record.notice === COMMAND_UNCONFIRMED_NOTICE
      ? CHAT_SCREEN_TEXTS.outcomeUnconfirmed
      : record.notice;
  return `${label} · ${OPERATION_NAMES[record.operation] ?? CHAT_SCREEN_TEXTS.approval}`;
}
