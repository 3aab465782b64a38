/*
 * Lays out the composer's tool buttons and the bottom sheet they open. useComposerTools turns the
 * controller and the view flags into a presenter and a snapshot; the buttons, the sheet's title,
 * its spinner and its body read that snapshot and send presses back to the presenter. The buttons
 * are first built as separate nodes, so a caller can place them through renderControls or accept
 * the default toolbar. The sheet is drawn in both cases.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import type { PcSkillEntry } from '../../protocol';
import { ActionButton, PcBottomSheet, PcIcon, Text, usePcAppearance, usePcStyles } from '../../ui';
import { PcLibraryScreen, type LibraryController } from '../../library';
import { AttachmentsSheet } from './ComposerAttachmentsSheet';
import { ModelsSheet, PermissionsSheet } from './ComposerSettingsSheet';
import {
  AttachmentsTool,
  CameraTool,
  ModelTool,
  PermissionsTool,
  ToolStatus,
} from './ComposerToolButtons';
import type {
  ComposerToolsPort,
  ComposerToolsPresenter,
  ComposerToolsSnapshot,
  SheetKind,
} from './composerToolsTypes';
import { makeComposerToolStyles } from './composerToolStyles';
import { useComposerTools } from './useComposerTools';
import { COMPOSER_TEXTS as CHAT_TEXTS } from './copy';

export type { AttachmentSource } from './composerToolsTypes';

/** The controller as the composer tools reach it, the library picker included. */
export type ComposerToolsController = LibraryController &
  Omit<ComposerToolsPort, 'actions'> & {
    /**
     * One actions object serves both the library screen and the tools, so it must carry both sets
     * of methods.
     */
    readonly actions: LibraryController['actions'] & ComposerToolsPort['actions'];
  };

/** The ready-made tool buttons and the status line, for a composer that lays them out itself. */
export interface ComposerToolControls {
  /**
   * The default toolbar leaves this one out; it appears when renderControls places it.
   */
  readonly camera: ReactNode;
  readonly attachments: ReactNode;
  readonly permissions: ReactNode;
  readonly model: ReactNode;
  readonly status: ReactNode;
}

/** What the skills sheet hands its skills picker. */
export interface SkillsPickerSlot {
  readonly selected: readonly PcSkillEntry[];
  readonly disabled: boolean;
  onSelect(skill: PcSkillEntry): void;
}

export interface PcComposerToolsProps {
  controller: ComposerToolsController;
  /** The chat is on screen and the controller has a draft key. */
  visible: boolean;
  /** A project switch of a new draft is under way. */
  switching?: boolean;
  /**
   * Handed on to useComposerTools, which decides when to call it.
   */
  onLockChange?: (locked: boolean) => void;
  /**
   * Replaces the default toolbar together with its status line. The children are not drawn then,
   * so a caller that needs them must place them itself.
   */
  renderControls?: (controls: ComposerToolControls) => ReactNode;
  /** The skills picker, drawn in the skills sheet. */
  renderSkillsPicker?: (slot: SkillsPickerSlot) => ReactNode;
  children?: ReactNode;
}

/**
 * Typed as a full Record, so a new SheetKind does not compile until it has a title.
 */
const SHEET_TITLES: Record<SheetKind, string> = {
  attachments: CHAT_TEXTS.addToTask,
  library: CHAT_TEXTS.fromLibrary,
  skills: CHAT_TEXTS.skills,
  models: CHAT_TEXTS.sessionModel,
  permissions: CHAT_TEXTS.sessionPermissions,
};

/** The composer's tool buttons and the sheet they open. */
export function PcComposerTools({
  controller,
  visible,
  switching = false,
  onLockChange,
  renderControls,
  renderSkillsPicker,
  children,
}: PcComposerToolsProps) {
  const styles = usePcStyles(makeComposerToolStyles);
  const { colors } = usePcAppearance();
  const { tools, shown } = useComposerTools({ controller, visible, switching }, onLockChange);
  // kind names a sheet even when shown.sheet is null, so the title and the body below can be built
  // while the sheet is closed. Whether it is open is read from shown.sheet alone.
  const { kind, configure, capabilities } = shown;
  const controls: ComposerToolControls = {
    camera: <CameraTool tools={tools} shown={shown} />,
    attachments: <AttachmentsTool tools={tools} shown={shown} />,
    permissions: <PermissionsTool tools={tools} shown={shown} />,
    model: <ModelTool tools={tools} shown={shown} />,
    status: <ToolStatus shown={shown} />,
  };
  // The spinner belongs to the two settings sheets. It shows while a configure is pending, or
  // during a read as long as there are no capabilities yet: with capabilities null and readLoading
  // true it turns, but a reread over known capabilities leaves it off.
  const syncing =
    (kind === 'models' || kind === 'permissions') &&
    (configure?.state === 'pending' || (capabilities === null && shown.readLoading));

  // The sheet needs visible as well as an open kind, so leaving the chat hides it whatever
  // shown.sheet still holds.
  return (
    <>
      {renderControls ? (
        renderControls(controls)
      ) : (
        <View>
          <View style={styles.toolbar}>
            {controls.attachments}
            {controls.permissions}
            {controls.model}
            {children}
          </View>
          {controls.status}
        </View>
      )}
      <PcBottomSheet
        shown={visible && shown.sheet !== null}
        onRequestClose={tools.closeSheet}
        backdropLabel={CHAT_TEXTS.closeOptions}
        onBackdropPress={tools.closeSheet}
        heightShare={0.8}
        fill={kind === 'library'}
        minBottomInset={16}
      >
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={styles.title}>
            {SHEET_TITLES[kind]}
          </Text>
          {syncing ? (
            <ActivityIndicator
              accessibilityLabel={CHAT_TEXTS.syncingSettings}
              color={colors.inkSoft}
            />
          ) : null}
          <ActionButton
            accessibilityLabel={CHAT_TEXTS.closeOptions}
            onPress={tools.closeSheet}
            style={styles.close}
          >
            <PcIcon name="close" size={18} />
          </ActionButton>
        </View>
        <SheetBody
          controller={controller}
          tools={tools}
          shown={shown}
          renderSkillsPicker={renderSkillsPicker}
        />
      </PcBottomSheet>
    </>
  );
}

/** The open sheet's body: the library, the skills, or a scrolling list of choices. */
function SheetBody({
  controller,
  tools,
  shown,
  renderSkillsPicker,
}: {
  controller: ComposerToolsController;
  tools: ComposerToolsPresenter;
  shown: ComposerToolsSnapshot;
  renderSkillsPicker: PcComposerToolsProps['renderSkillsPicker'];
}) {
  const styles = usePcStyles(makeComposerToolStyles);
  const { kind, flags } = shown;
  // Each of the three bodies below places this line after its content, because ToolStatus shows no
  // error while a sheet is open.
  const errorLine =
    shown.toolError === null ? null : (
      <Text accessibilityRole="alert" style={styles.error}>
        {shown.toolError}
      </Text>
    );
  if (kind === 'library') {
    return (
      <View style={styles.library}>
        <PcLibraryScreen
          controller={controller}
          visible
          showRootTitle={false}
          selectionDisabled={!flags.attachmentsEnabled}
          onSelectResource={async (selection) => {
            // The sheet closes after the selection was accepted. On a false result it stays open,
            // with the library still in place for another choice.
            if (await tools.selectResource(selection)) tools.closeSheet();
          }}
        />
        {errorLine}
      </View>
    );
  }
  if (kind === 'skills') {
    // The skills picker is optional; without it this body holds no more than the error line.
    return (
      <View style={styles.grow}>
        {renderSkillsPicker?.({
          selected: shown.skills,
          disabled: !flags.skillsEnabled,
          onSelect: tools.toggleSkill,
        })}
        {errorLine}
      </View>
    );
  }
  // The library and the skills have returned above, so the last branch stands for attachments. A
  // new SheetKind without its own branch would land there too.
  const Content =
    kind === 'models' ? ModelsSheet : kind === 'permissions' ? PermissionsSheet : AttachmentsSheet;
  // Taps the rows handle must work while the keyboard is up, hence keyboardShouldPersistTaps. The
  // retry row depends on modelsFailed and not on kind, so it can head the attachments sheet as
  // well as the settings sheets.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      {shown.modelsFailed ? (
        <ActionButton
          disabled={shown.busy || !flags.ready}
          onPress={tools.retryModels}
          style={styles.choice}
        >
          <Text style={styles.label}>{CHAT_TEXTS.settingsRetry}</Text>
        </ActionButton>
      ) : null}
      <Content tools={tools} shown={shown} />
      {errorLine}
    </ScrollView>
  );
}
