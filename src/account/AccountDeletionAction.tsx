/*
 * Draws the underlined entry that opens account deletion and keeps the sheet for it mounted beside
 * it. A press calls `sheet.present()`; the sheet then shows or hides through its snapshot, so no
 * open flag is held here. The hook supplies both the presenter and the snapshot that the sheet
 * view renders.
 */
import { StyleSheet } from 'react-native';
import type { AccountDeletion, DemoHandle } from '../services';
import { PcPressable, Text, usePcStyles } from '../ui';
import type { PcColorTokens } from '../ui';
import { AccountDeletionSheetView } from './AccountDeletionSheetView';
import { DELETION_TEXTS } from './deletionCopy';
import { useAccountDeletionSheet } from './useAccountDeletionSheet';

export interface AccountDeletionActionProps {
  port: AccountDeletion;
  /** The current account scope. */
  account: string;
  /**
   * The hook receives the handle itself, while the sheet view learns only whether one was given.
   */
  demo?: DemoHandle;
  now?: () => number;
}

/** "注销账号" beside the sign-out control, and the sheet that deletes the account with an SMS code. */
export function AccountDeletionAction({
  port,
  account,
  demo,
  now = Date.now,
}: AccountDeletionActionProps) {
  const styles = usePcStyles(makeStyles);
  const { sheet, snapshot } = useAccountDeletionSheet({ port, account, demo, now });
  return (
    <>
      <PcPressable
        testID="pc-account-delete"
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => void sheet.present()}
      >
        <Text style={styles.entry}>{DELETION_TEXTS.entry}</Text>
      </PcPressable>
      <AccountDeletionSheetView sheet={sheet} snapshot={snapshot} demo={demo !== undefined} />
    </>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    entry: { color: colors.inkFaint, fontSize: 13, textDecorationLine: 'underline' },
  });
