/*
 * Lists the ways to add something to a message. A device source closes the sheet and starts a
 * pick, while the library and skills rows lead to another sheet, provided the reported
 * capabilities include the operation it needs. The flags in the snapshot decide which rows take
 * presses, and everything the user chooses goes out through the presenter; the component holds no
 * state of its own.
 */
import { View } from 'react-native';
import { ActionButton, PcIcon, Text, usePcStyles, type PcIconName } from '../../ui';
import { attachmentSize } from '../shared/attachmentSize';
import { openSheet } from './ComposerToolButtons';
import type {
  AttachmentSource,
  ComposerToolsPresenter,
  ComposerToolsSnapshot,
} from './composerToolsTypes';
import { makeComposerToolStyles } from './composerToolStyles';
import { COMPOSER_TEXTS as CHAT_TEXTS } from './copy';

/**
 * Drives the first rows in this order. The kind is both the React key and the argument of the
 * pick, so each must appear once.
 */
const SOURCES: readonly { kind: AttachmentSource; label: string; icon: PcIconName }[] = [
  { kind: 'image', label: CHAT_TEXTS.albumImage, icon: 'image' },
  { kind: 'camera', label: CHAT_TEXTS.camera, icon: 'camera' },
  { kind: 'file', label: CHAT_TEXTS.chooseFile, icon: 'file' },
];

/** The sources of an attachment, and the library and skills sheets they lead on to. */
export function AttachmentsSheet({
  tools,
  shown,
}: {
  tools: ComposerToolsPresenter;
  shown: ComposerToolsSnapshot;
}) {
  const styles = usePcStyles(makeComposerToolStyles);
  // Capabilities may be absent; the checks below then refuse, and the limits note is not drawn.
  const { flags, capabilities } = shown;
  return (
    <>
      <Text style={styles.note}>{CHAT_TEXTS.attachmentsNote}</Text>
      {SOURCES.map((source) => (
        <ActionButton
          key={source.kind}
          disabled={!flags.attachmentsEnabled}
          onPress={() => {
            // The sheet is closed before the pick starts, so it is not left standing behind the
            // source's own screen.
            tools.closeSheet();
            tools.pick(source.kind);
          }}
          style={styles.choice}
        >
          <View style={styles.row}>
            <PcIcon name={source.icon} size={20} />
            <Text style={styles.label}>{source.label}</Text>
          </View>
        </ActionButton>
      ))}
      <View style={styles.divider} />
      <ActionButton
        disabled={!flags.attachmentsEnabled}
        onPress={() => {
          // Comparing with true makes absent capabilities count as unsupported. The row stays
          // pressable in that case, so the user gets a reason instead of a dead button.
          if (capabilities?.operations.includes('resource.attach') !== true) {
            tools.refuse(CHAT_TEXTS.updateForLibrary);
            return;
          }
          openSheet(tools, 'library', true);
        }}
        style={styles.choice}
      >
        <View style={styles.row}>
          <PcIcon name="library" size={20} />
          <Text style={[styles.label, styles.grow]}>{CHAT_TEXTS.fromLibrary}</Text>
          <PcIcon name="down" size={16} />
        </View>
      </ActionButton>
      <ActionButton
        disabled={!flags.skillsEnabled}
        onPress={() => {
          // Skills depend on their own flag and operation, so they can be open while attachments
          // are off, and the reverse.
          if (capabilities?.operations.includes('skills.list') !== true) {
            tools.refuse(CHAT_TEXTS.updateForSkills);
            return;
          }
          openSheet(tools, 'skills', true);
        }}
        style={styles.choice}
      >
        <View style={styles.row}>
          <PcIcon name="compose" size={20} />
          <Text style={[styles.label, styles.grow]}>{CHAT_TEXTS.skills}</Text>
          <PcIcon name="down" size={16} />
        </View>
      </ActionButton>
      {capabilities?.limits ? (
        <Text style={styles.note}>
          {CHAT_TEXTS.attachmentLimits(
            attachmentSize(capabilities.limits.maxFileBytes),
            capabilities.limits.maxMessageFiles,
            capabilities.limits.maxImages,
          )}
        </Text>
      ) : null}
    </>
  );
}
