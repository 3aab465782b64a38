/*
 * Draws a draft's skills and attachments as two sideways-scrolling rows of chips, followed by a
 * details panel for each attachment. The draft comes from the store by its key, and the steps
 * presenter adds the local errors and the removals under way. Both feed one status text that chip
 * and panel share. A single piece of local state names the expanded attachment, so at most one
 * panel is open. Attachments are removed and retried through the presenter's steps, while skills
 * are removed directly through the controller's actions.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  EMPTY_CHAT_DRAFT,
  type ChatDraft,
  type DraftAttachment,
  ignoreFailure,
} from '../../controller';
import type { PcSkillEntry } from '../../protocol';
import {
  PcPressable,
  PcDisclosureChevron,
  PcIcon,
  Text,
  useHorizontalTouchHandlers,
  usePcStyles,
  useStore,
  useStoresQuery,
  usePresenter,
  type PcColorTokens,
  PcIconButton,
} from '../../ui';
import { attachmentStatusText, uploadPercent } from './draftAttachmentStatus';
import { createDraftAttachmentSteps } from './draftAttachmentSteps';
import { DraftAttachmentDetails, isTroubled } from './DraftAttachmentDetails';
import { sendReadinessReason, type ChatController } from '../shared/sendReadiness';
import { ATTACHMENT_TEXTS } from './copy';

/**
 * The controller is handed on whole to `sendReadinessReason` and to the steps presenter, so these
 * members have to cover what those two need as well as what is used by name here.
 */
export type DraftAttachmentsController = Pick<
  ChatController,
  'chatDrafts' | 'store' | 'parityStore' | 'actions' | 'sendReadiness'
>;

/** A draft's skills and attachments as chips, with each attachment's details below them. */
export function PcDraftAttachments({
  controller,
  draftKey,
  disabled = false,
  onHorizontalTouchChange,
}: {
  controller: DraftAttachmentsController;
  draftKey: string;
  disabled?: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
}) {
  const styles = usePcStyles(makeStyles);
  // The fallback is one shared constant, so a key without an entry gives the same reference at
  // every read instead of a fresh object that would look like a change.
  const draft: ChatDraft = useStore(
    controller.chatDrafts.store,
    (s) => s.entries.get(draftKey) ?? EMPTY_CHAT_DRAFT,
  );
  // Send readiness follows the connection and the parity state as well as the draft.
  const readinessReason = useStoresQuery(controller.store, controller.parityStore, () =>
    sendReadinessReason(controller),
  );
  // One set of handlers is spread on both rows, so touches on either reach the same callback.
  const touches = useHorizontalTouchHandlers(onHorizontalTouchChange);
  // Holds an upload id, not a position, so removing a neighbour can't move the open panel to
  // another file. Once the named attachment is gone, the id matches nothing and no panel is open.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Both are looked up by upload id: `localErrors` gives the error text of an attachment, and
  // `removing` tells whether its removal is under way.
  const [{ errors: localErrors, removing }, steps] = usePresenter(
    createDraftAttachmentSteps,
    controller,
  );

  const skills = (draft.skills ?? []) as readonly PcSkillEntry[];
  const attachments = draft.attachments ?? [];
  // This return has to stay below all the hooks: React needs the same hooks in the same order at
  // each render, and a draft can go from empty to filled while this component is mounted.
  if (skills.length === 0 && attachments.length === 0) return null;

  // A missing `pcIntent` counts as null. While one is set, removing skills, removing attachments
  // and retrying are all off, but chips can still be expanded to read their details.
  const sending = (draft.pcIntent ?? null) !== null;

  // The call can fail in two ways, and each has its own guard: `catch` sees only a throw made
  // before the call returns, and what it returns is left to `ignoreFailure`.
  const removeSkill = (skillId: string) => {
    try {
      // Refusals leave the chip where it is; there is nothing to tell the user.
      ignoreFailure(controller.actions.removeSkill(skillId), 'bestEffort');
    } catch {
      // As above: a synchronous refusal changes nothing.
    }
  };

  // Used for the chip and again for its panel, so the two can't word the same attachment
  // differently.
  const statusOf = (attachment: DraftAttachment) =>
    attachmentStatusText({
      attachment,
      draft,
      removing: removing.has(attachment.uploadId),
      readinessReason,
    });

  // The panels stand outside the scrolling rows, so they don't move sideways with the chips. One
  // is rendered for each attachment, closed ones included, and `expanded` tells them apart. A
  // skill's remove button is also off while `draft.pending` is set, a condition that the
  // attachment buttons don't have.
  return (
    <View style={styles.root} testID="pc-draft-attachments">
      {skills.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          {...touches}
        >
          {skills.map((skill) => (
            <View key={skill.id} style={styles.skillChip} testID={`draft-skill-${skill.id}`}>
              <PcIcon name="compose" size={14} tone="emphasis" />
              <Text style={styles.skillName} numberOfLines={1}>
                {skill.name}
              </Text>
              <PcIconButton
                icon="close"
                size={14}
                tone="hint"
                label={ATTACHMENT_TEXTS.removeSkill(skill.name)}
                disabled={disabled || sending || draft.pending !== null}
                onPress={() => removeSkill(skill.id)}
                style={styles.chipRemove}
                pressedStyle={styles.pressed}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      {attachments.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          {...touches}
        >
          {attachments.map((attachment) => {
            const { uploadId, name } = attachment;
            const status = statusOf(attachment);
            // Pressing an open chip sets the id back to null; pressing another replaces it. With
            // "a" open, a press on "b" closes "a" and opens "b" in one update.
            const open = expanded === uploadId;
            // Wider than the test in the details panel: a local error marks the chip even when the
            // attachment's state is neither failed nor unknown.
            const troubled = isTroubled(attachment) || localErrors.has(uploadId);
            // Besides the local reasons, two remote states block removal: `pinned_unknown` and
            // `sent`. The button stays in place but is dimmed, so the chip keeps its shape.
            const removeOff =
              disabled ||
              sending ||
              removing.has(uploadId) ||
              attachment.remoteState === 'pinned_unknown' ||
              attachment.remoteState === 'sent';
            // The toggle and the close button are siblings, so pressing close doesn't also expand
            // the chip. An image without a preview address falls back to an icon tile. The
            // progress bar exists only in the uploading state, and takes both its width and its
            // spoken value from `uploadPercent`, so the two agree.
            return (
              <View
                key={uploadId}
                style={[styles.chip, troubled && styles.chipTroubled]}
                testID={`draft-attachment-${uploadId}`}
              >
                <PcPressable
                  accessibilityRole="button"
                  accessibilityLabel={ATTACHMENT_TEXTS.attachment(name, status)}
                  accessibilityState={{ expanded: open }}
                  onPress={() => setExpanded(open ? null : uploadId)}
                  style={styles.chipBody}
                >
                  {attachment.kind === 'image' && attachment.previewUri !== '' ? (
                    <Image
                      source={{ uri: attachment.previewUri }}
                      resizeMode="cover"
                      style={styles.preview}
                    />
                  ) : (
                    <View style={styles.tile}>
                      <PcIcon name={attachment.kind === 'image' ? 'image' : 'file'} size={16} />
                    </View>
                  )}
                  <View style={styles.chipText}>
                    <Text style={styles.chipName} numberOfLines={1} ellipsizeMode="tail">
                      {name}
                    </Text>
                    <Text
                      style={[styles.chipStatus, troubled && styles.troubledText]}
                      numberOfLines={1}
                    >
                      {status}
                    </Text>
                  </View>
                  <PcDisclosureChevron expanded={open} size={14} />
                </PcPressable>
                <PcIconButton
                  icon="close"
                  size={14}
                  tone="hint"
                  label={ATTACHMENT_TEXTS.remove(name)}
                  disabled={removeOff}
                  onPress={() => steps.remove(uploadId)}
                  style={styles.chipRemove}
                  pressedStyle={styles.pressed}
                  disabledStyle={styles.off}
                />
                {attachment.state === 'uploading' ? (
                  <View
                    style={styles.progressTrack}
                    accessible
                    accessibilityRole="progressbar"
                    accessibilityLabel={ATTACHMENT_TEXTS.uploadProgress(name)}
                    accessibilityValue={{ min: 0, max: 100, now: uploadPercent(attachment) }}
                  >
                    <View
                      style={[styles.progressFill, { width: `${uploadPercent(attachment)}%` }]}
                    />
                  </View>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      ) : null}
      {attachments.map((attachment) => (
        <DraftAttachmentDetails
          key={attachment.uploadId}
          attachment={attachment}
          expanded={expanded === attachment.uploadId}
          status={statusOf(attachment)}
          localError={localErrors.get(attachment.uploadId)}
          queryOff={disabled || sending || removing.has(attachment.uploadId)}
          onClose={() => setExpanded(null)}
          onRetry={() => steps.retry(attachment.uploadId)}
        />
      ))}
    </View>
  );
}

/**
 * The progress track is positioned absolutely on the chip's bottom edge, so the chip doesn't grow
 * when an upload starts, and `overflow: 'hidden'` clips the track to the rounded corners.
 * `preview` and `tile` share the size 32 by 32, which keeps names aligned whichever is drawn.
 * `flexShrink` on the body and text lets a long name be cut within the chip's maximum width of
 * 194.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { gap: 6 },
    row: { gap: 8, paddingHorizontal: 2, alignItems: 'center' },
    skillChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingLeft: 10,
      paddingRight: 4,
      height: 32,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.accentSoft,
    },
    skillName: { color: colors.accentInk, fontSize: 13, maxWidth: 160 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      maxWidth: 194,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
      overflow: 'hidden',
    },
    chipTroubled: { borderColor: colors.danger, backgroundColor: colors.dangerSoft },
    chipBody: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingVertical: 6,
      paddingLeft: 6,
      flexShrink: 1,
    },
    preview: { width: 32, height: 32, borderRadius: 6 },
    tile: {
      width: 32,
      height: 32,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSoft,
    },
    chipText: { flexShrink: 1 },
    chipName: { color: colors.ink, fontSize: 13, lineHeight: 18 },
    chipStatus: { color: colors.inkFaint, fontSize: 11, lineHeight: 15 },
    troubledText: { color: colors.danger },
    chipRemove: { padding: 8 },
    pressed: { opacity: 0.72 },
    off: { opacity: 0.45 },
    progressTrack: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 2,
      backgroundColor: colors.line,
    },
    progressFill: { height: 2, backgroundColor: colors.accent },
  });
