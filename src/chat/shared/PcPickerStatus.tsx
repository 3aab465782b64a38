import { StyleSheet } from 'react-native';
import { Text, usePcStyles, type PcColorTokens } from '../../ui';
import { parityErrorCopy } from './parityErrorCopy';
import { CHAT_TEXTS } from './copy';

/** The system picker's status for one draft, as the parity runtime projects it. */
export interface PcPickerRecord {
  readonly draftKey: string;
  readonly state: 'selecting' | 'failed';
  readonly error: string | null;
}

export function pickerStatusText(picker: PcPickerRecord): string {
  return picker.state === 'selecting'
    ? CHAT_TEXTS.choosingAttachments
    : CHAT_TEXTS.attachmentNotAdded(
        parityErrorCopy(picker.error ?? '', CHAT_TEXTS.reconnectForAttachments),
      );
}

/** One note line under the composer while a pick runs or after one failed. */
export function PcPickerStatus({ picker }: { picker: PcPickerRecord | null }) {
  const styles = usePcStyles(makeStyles);
  if (picker === null) return null;
  return (
    <Text
      testID="pc-picker-status"
      style={picker.state === 'failed' ? [styles.note, styles.failed] : styles.note}
      accessibilityRole={picker.state === 'failed' ? 'alert' : undefined}
    >
      {pickerStatusText(picker)}
    </Text>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    note: { color: colors.inkSoft, fontSize: 12, lineHeight: 18, paddingHorizontal: 4 },
    failed: { color: colors.danger },
  });
