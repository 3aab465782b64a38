/*
 * Draws the composer's tool buttons from a snapshot of the tools' state and sends presses back to
 * a presenter. The snapshot's flags decide which buttons are disabled and what the permissions
 * button says. Buttons that open a sheet go through one helper, so the keyboard is dismissed
 * before the presenter hears of it; the camera button dismisses the keyboard itself and picks at
 * once, without a sheet.
 */
import { Keyboard, View } from 'react-native';
import { ActionButton, PcIcon, Text, usePcStyles, type PcIconName } from '../../ui';
import type { ComposerToolsPresenter, ComposerToolsSnapshot } from './composerToolsTypes';
import { makeComposerToolStyles } from './composerToolStyles';
import { PcPickerStatus } from '../shared/PcPickerStatus';
import { COMPOSER_TEXTS as CHAT_TEXTS } from './copy';

export function ToolButton({
  label,
  hint,
  icon,
  text,
  disabled,
  onPress,
}: {
  label: string;
  hint?: string;
  icon: PcIconName;
  text?: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // Left undefined, text gives an icon-only button; the label still names it for accessibility.
  const styles = usePcStyles(makeComposerToolStyles);
  return (
    <ActionButton
      accessibilityLabel={label}
      accessibilityHint={hint}
      disabled={disabled}
      onPress={onPress}
      style={styles.tool}
    >
      <View style={styles.row}>
        <PcIcon name={icon} size={20} />
        {text === undefined ? null : (
          <Text numberOfLines={1} style={styles.label}>
            {text}
          </Text>
        )}
      </View>
    </ActionButton>
  );
}

interface ToolProps {
  tools: ComposerToolsPresenter;
  shown: ComposerToolsSnapshot;
}

export function CameraTool({ tools, shown }: ToolProps) {
  return (
    <ToolButton
      label={CHAT_TEXTS.camera}
      icon="camera"
      disabled={!shown.flags.attachmentsEnabled}
      onPress={() => {
        Keyboard.dismiss();
        tools.pick('camera');
      }}
    />
  );
}

export function AttachmentsTool({ tools, shown }: ToolProps) {
  // This button follows writeReady, not ready, so the sheet can open while ready is false. Models
  // are then not asked for: readModels is true just when ready holds and modelsReady does not.
  const { flags } = shown;
  return (
    <ToolButton
      label={CHAT_TEXTS.addAttachment}
      icon="plus"
      disabled={!flags.writeReady || flags.pickerActive}
      onPress={() => openSheet(tools, 'attachments', flags.ready && !flags.modelsReady)}
    />
  );
}

export function PermissionsTool({ tools, shown }: ToolProps) {
  const { permission } = shown.flags;
  return (
    <ToolButton
      label={CHAT_TEXTS.sessionPermissions}
      icon="shield"
      text={
        permission === 'full'
          ? CHAT_TEXTS.smartApproval
          : permission === 'manual'
            ? CHAT_TEXTS.manualApproval
            : CHAT_TEXTS.permissions
      }
      disabled={!shown.flags.ready}
      onPress={() => openSheet(tools, 'permissions', true)}
    />
  );
}

export function ModelTool({ tools, shown }: ToolProps) {
  const model = shown.flags.current?.model;
  // Without a fixed model this is null, and the hint falls past the list to modelDisplayName and
  // then to the generic text. A fixed id that the list does not hold falls through the same way.
  const fixedId = model?.kind === 'fixed' ? model.modelId : null;
  const hint =
    model?.kind === 'auto'
      ? CHAT_TEXTS.autoModel
      : (shown.models.find((entry) => entry.modelId === fixedId)?.displayName ??
        shown.modelDisplayName ??
        CHAT_TEXTS.model);
  return (
    <ToolButton
      label={CHAT_TEXTS.chooseModel}
      hint={hint}
      icon="compose"
      text={CHAT_TEXTS.chooseModel}
      disabled={!shown.flags.ready}
      onPress={() => openSheet(tools, 'models', true)}
    />
  );
}

/** The picker's progress and, while no sheet is open, the last tool failure. */
export function ToolStatus({ shown }: { shown: ComposerToolsSnapshot }) {
  const styles = usePcStyles(makeComposerToolStyles);
  // An open sheet draws the same toolError in its own body, so drawing it here as well would raise
  // two alerts for one failure.
  return (
    <>
      <PcPickerStatus picker={shown.picker} />
      {shown.sheet === null && shown.toolError !== null ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {shown.toolError}
        </Text>
      ) : null}
    </>
  );
}

/** Opening a sheet takes the keyboard down first. */
export function openSheet(
  tools: ComposerToolsPresenter,
  kind: Parameters<ComposerToolsPresenter['openSheet']>[0],
  readModels: boolean,
) {
  Keyboard.dismiss();
  tools.openSheet(kind, readModels);
}
