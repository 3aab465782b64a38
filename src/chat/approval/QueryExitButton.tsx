import { StyleSheet } from 'react-native';
import { pcQueryExitCopy, ignoreFailure } from '../../controller';
import { ActionButton, Text, typography, usePcStyles, type PcColorTokens } from '../../ui';
import type { QueryExitController } from './approvalController';
import { useChatDialog } from '../shared/chatDialog';
import { CHAT_TEXTS } from '../shared/copy';

export interface QueryExitButtonProps {
  controller: QueryExitController;
  commandId: string;
  saveUnconfirmed: boolean;
  /** A recovered record rather than the draft's open send. */
  recovered?: boolean;
  disabled?: boolean;
}

/** Ends the local query of a command whose outcome stays unknown, once the user confirms. */
export function QueryExitButton({
  controller,
  commandId,
  saveUnconfirmed,
  recovered = false,
  disabled = false,
}: QueryExitButtonProps) {
  const styles = usePcStyles(makeStyles);
  const dialog = useChatDialog();
  const copy = pcQueryExitCopy(saveUnconfirmed);
  const onPress = () => {
    // Captured at the press: the controller ends the query only if nothing moved since.
    const capture = controller.captureQueryExit(commandId);
    if (capture === null) return;
    dialog.confirm({
      title: copy.title,
      message: copy.message,
      cancelLabel: CHAT_TEXTS.back,
      confirmLabel: copy.label,
      onConfirm: () => {
        const checked = { ...capture, pcChecked: true };
        const ending = recovered
          ? controller.actions.dismissRecovered(commandId, checked)
          : controller.actions.dismissSend(checked);
        // A failed dismissal leaves the record listed, which says enough.
        ignoreFailure(ending, 'shownInState');
      },
    });
  };
  return (
    <ActionButton disabled={disabled} onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{copy.label}</Text>
    </ActionButton>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    button: { paddingHorizontal: 12, alignSelf: 'flex-start' },
    label: { ...typography.body, color: colors.ink },
  });
