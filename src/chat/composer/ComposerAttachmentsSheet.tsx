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
import { CHAT_TEXTS } from '../shared/copy';

const SOURCES: readonly { kind: AttachmentSource; label: string; icon: PcIconName }[] = [
  { kind: 'image', label: '相册图片', icon: 'image' },
  { kind: 'camera', label: CHAT_TEXTS.camera, icon: 'camera' },
  { kind: 'file', label: '选择文件', icon: 'file' },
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
  const { flags, capabilities } = shown;
  return (
    <>
      <Text style={styles.note}>文件保留原格式交给电脑处理；图片需支持视觉的模型。</Text>
      {SOURCES.map((source) => (
        <ActionButton
          key={source.kind}
          disabled={!flags.attachmentsEnabled}
          onPress={() => {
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
          if (capabilities?.operations.includes('resource.attach') !== true) {
            tools.refuse('请更新电脑端，以便从资料库选择文件');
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
          if (capabilities?.operations.includes('skills.list') !== true) {
            tools.refuse('请更新电脑端，以便选择技能');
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
          {`单文件 ${attachmentSize(capabilities.limits.maxFileBytes)}，最多 ${capabilities.limits.maxMessageFiles} 个；图片最多 ${capabilities.limits.maxImages} 张。`}
        </Text>
      ) : null}
    </>
  );
}
