/*
 * Draws the details panel of one draft attachment: its name, a line with size and status, an error
 * if there is one, and a way on for a troubled upload. It keeps no state: the expanded flag, the
 * status text and the local error come in as props, and closing and retrying go back to the parent
 * through callbacks. `isTroubled` is exported so that the chip row judges the upload state by the
 * same two values.
 */
import { StyleSheet, View } from 'react-native';
import type { DraftAttachment } from '../../controller';
import {
  ActionButton,
  PcDisclosureContent,
  Text,
  usePcStyles,
  type PcColorTokens,
  PcIconButton,
} from '../../ui';
import { attachmentSize } from '../shared/attachmentSize';
import { parityErrorCopy } from '../shared/parityErrorCopy';
import { ATTACHMENT_TEXTS } from './copy';

/** An attachment whose upload failed or whose outcome is unknown. */
export const isTroubled = (attachment: DraftAttachment) =>
  attachment.state === 'failed' || attachment.state === 'unknown';

/** One draft attachment's details, opened from its chip: size, status, error and the way on. */
export function DraftAttachmentDetails({
  attachment,
  expanded,
  status,
  localError,
  queryOff,
  onClose,
  onRetry,
}: {
  attachment: DraftAttachment;
  expanded: boolean;
  /** The attachment's status line, as its chip shows it. */
  status: string;
  /** The error of the attachment's last failed step on this phone, if any. */
  localError: string | undefined;
  /**
   * Turns off only the retry button; the close button stays usable.
   */
  queryOff: boolean;
  onClose: () => void;
  onRetry: () => void;
}) {
  const styles = usePcStyles(makeStyles);
  const { uploadId } = attachment;
  // The local error wins and is shown as it stands, while the attachment's own error is first put
  // into words by `parityErrorCopy`. Null means that no alert is drawn.
  const alert =
    localError ?? (attachment.error === null ? null : parityErrorCopy(attachment.error));
  // An unknown size and a size of 0 both give an empty string, so the line holds the status alone.
  // Otherwise the separator is part of this string, and the status can follow it directly.
  const size =
    !attachment.sizeKnown || attachment.size === 0 ? '' : `${attachmentSize(attachment.size)} · `;
  // An attachment with a local error but a state other than failed or unknown shows the alert
  // without a button or a hint, because the way on depends on `isTroubled` alone.
  return (
    <PcDisclosureContent expanded={expanded} testID={`draft-attachment-details-${uploadId}`}>
      <View style={styles.details}>
        <View style={styles.detailsHead}>
          <Text style={styles.detailsName} numberOfLines={1}>
            {attachment.name}
          </Text>
          <PcIconButton
            icon="close"
            size={16}
            tone="hint"
            label={ATTACHMENT_TEXTS.collapseDetails}
            onPress={onClose}
          />
        </View>
        <Text style={styles.note}>{`${size}${status}`}</Text>
        {alert === null ? null : (
          <Text style={styles.alert} accessibilityRole="alert">
            {alert}
          </Text>
        )}
        {isTroubled(attachment) ? (
          attachment.recoverable ? (
            <ActionButton style={styles.query} disabled={queryOff} onPress={onRetry}>
              <Text style={styles.queryText}>{ATTACHMENT_TEXTS.queryAndContinue}</Text>
            </ActionButton>
          ) : (
            <Text style={styles.note}>{ATTACHMENT_TEXTS.removeAndChoose}</Text>
          )
        ) : null}
      </View>
    </PcDisclosureContent>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    details: {
      marginTop: 2,
      padding: 12,
      gap: 6,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
    },
    detailsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    detailsName: { flex: 1, color: colors.ink, fontSize: 14, fontWeight: '600' },
    note: { color: colors.inkSoft, fontSize: 12, lineHeight: 18 },
    alert: { color: colors.danger, fontSize: 12, lineHeight: 18 },
    query: { alignSelf: 'flex-start', paddingHorizontal: 14, minHeight: 36 },
    queryText: { color: colors.ink, fontSize: 13 },
  });
