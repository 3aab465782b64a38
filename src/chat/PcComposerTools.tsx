/*
 * Turns the controller's stores into the composer's tool buttons and a single bottom sheet whose
 * content switches by kind. Each render derives a target key and a set of flags, and these decide
 * what is enabled. Picks, choices and retries go through run, which admits one at a time and keeps
 * quiet about errors of a target that has been left. A choice configures the open session, or
 * edits the draft's settings when there is none. Effects read the models, follow up a configure
 * whose outcome is unknown, close the sheet when the target changes and report the lock to the
 * parent.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import {
  parityTargetKey,
  type ChatDrafts,
  type ConfigureOptions,
  type ModelReadContext,
  type PcAppState,
  type PcParityState,
  type Store,
} from '../controller';
import type { PcConfigurePatch, PcInitSettings, PcModelChoice, PcSkillEntry } from '../protocol';
import {
  bottomSheetStyles,
  ActionButton,
  PcIcon,
  PcBottomSheet,
  Text,
  typography,
  usePcAppearance,
  usePcStyles,
  useStore,
  type PcColorTokens,
  type PcIconName,
} from '../ui';
import { PcLibraryScreen, type LibraryController } from '../library';
import { attachmentSize } from './attachmentSize';
import { composerToolFlags } from './composerToolFlags';
import { failureCode, parityErrorCopy } from './parityErrorCopy';
import { PcPickerStatus } from './PcPickerStatus';

export type AttachmentSource = 'camera' | 'image' | 'file';

/** The controller as the composer tools reach it, the library picker included. */
export interface ComposerToolsController extends LibraryController {
  /**
   * The component subscribes to these three stores separately; the target key mixes fields of the
   * app state with the drafts' owner, so it can change through either.
   */
  readonly store: Store<PcAppState>;
  readonly parityStore: Store<PcParityState>;
  readonly chatDrafts: ChatDrafts;
  draftKey(): string | null;
  writeReady(): boolean;
  /**
   * A plain method and not a store, so a change in its result is noticed only when something else
   * causes a render. The effect that reads the models therefore runs after each render.
   */
  modelReadContext(): ModelReadContext | null;
  readonly actions: {
    refreshModels(): Promise<void>;
    configureSession(patch: PcConfigurePatch, options?: ConfigureOptions): Promise<void>;
    queryConfigure(): Promise<void>;
    /**
     * The loose return type is fine for run, which accepts a plain value as well as a promise.
     */
    setDraftSettings(settings: PcInitSettings): unknown;
    pickAttachment(source: AttachmentSource): Promise<unknown>;
    selectLibraryResource(selection: unknown): unknown;
    toggleSkill(skill: PcSkillEntry): unknown;
  };
}

/** The ready-made tool buttons and the status line, for a composer that lays them out itself. */
export interface ComposerToolControls {
  /**
   * The built-in toolbar leaves this one out; there the camera is reached through the attachments
   * sheet.
   */
  readonly camera: ReactNode;
  readonly attachments: ReactNode;
  readonly permissions: ReactNode;
  readonly model: ReactNode;
  /**
   * Holds the picker's status, and the last tool error while no sheet is open. An open sheet shows
   * that error itself.
   */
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
   * Receives true while a sheet is open or an action is running, and false on unmount.
   */
  onLockChange?: (locked: boolean) => void;
  renderControls?: (controls: ComposerToolControls) => ReactNode;
  /** The skills picker, drawn in the skills sheet. */
  renderSkillsPicker?: (slot: SkillsPickerSlot) => ReactNode;
  children?: ReactNode;
}

/**
 * Library and skills have bodies of their own; the other three are built by the content table.
 */
type SheetKind = 'attachments' | 'library' | 'skills' | 'models' | 'permissions';

const SHEET_TITLES: Record<SheetKind, string> = {
  attachments: '添加到任务',
  library: '从资料库选择',
  skills: '技能',
  models: '会话模型',
  permissions: '会话权限',
};

/**
 * The attachments sheet lists its buttons in this order.
 */
const SOURCES: readonly { kind: AttachmentSource; label: string; icon: PcIconName }[] = [
  { kind: 'image', label: '相册图片', icon: 'image' },
  { kind: 'camera', label: '拍照', icon: 'camera' },
  { kind: 'file', label: '选择文件', icon: 'file' },
];

/**
 * Any mode other than manual gets the second label.
 */
const permissionLabel = (mode: string) => (mode === 'manual' ? '手动审批' : '智能审批');

/**
 * Two auto choices match, two fixed ones match only with equal model ids, and an undefined choice
 * matches nothing, so no button is marked while the current setting is unknown.
 */
const sameChoice = (a: PcModelChoice | undefined, b: PcModelChoice) =>
  a !== undefined &&
  a.kind === b.kind &&
  (a.kind === 'auto' || (b.kind === 'fixed' && a.modelId === b.modelId));

/**
 * Identifies the last automatic model read: the connection context it belonged to and the tools'
 * target at that moment.
 */
interface RequestedRead {
  readonly target: string;
  readonly generation: number;
  readonly peer: unknown;
  readonly processEpoch: string;
  /** The tools' own target when the read was asked; a read is asked once per pair. */
  readonly toolsTarget: string;
}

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
  const styles = usePcStyles(makeStyles);
  const { colors } = usePcAppearance();
  const state = useStore(controller.store);
  const parity = useStore(controller.parityStore);
  const drafts = useStore(controller.chatDrafts.store);

  // Reads the stores at the moment of the call, whereas targetKey below is fixed by the render.
  // Comparing the two tells a callback whether its render is still about the current target. Both
  // must be built from the same fields, or run would refuse each action.
  const liveTargetKey = useCallback(() => {
    const live = controller.store.getState();
    return parityTargetKey({
      owner: controller.chatDrafts.store.getState().owner,
      accountScope: live.account.accountScope,
      hostDeviceId: live.selectedHost,
      scopeId: live.scopeId,
      sessionId: live.sessionId,
      key: controller.draftKey(),
    });
  }, [controller]);
  const draftKey = controller.draftKey();
  const targetKey = parityTargetKey({
    owner: drafts.owner,
    accountScope: state.account.accountScope,
    hostDeviceId: state.selectedHost,
    scopeId: state.scopeId,
    sessionId: state.sessionId,
    key: draftKey,
  });
  // Undefined both without a draft key and when the key has no entry yet.
  const draft = draftKey === null ? undefined : drafts.entries.get(draftKey);
  const readContext = controller.modelReadContext();

  const [sheet, setSheet] = useState<SheetKind | null>(null);
  // Remembers the kind last opened, so the sheet still has a title and content after sheet goes
  // back to null.
  const [lastSheet, setLastSheet] = useState<SheetKind>('attachments');
  const [busy, setBusy] = useState(false);
  const [toolError, setToolError] = useState<string | null>(null);
  // Starts empty, so the user has to pick a model before a complete set of settings can be
  // confirmed; the mode beside it starts at manual.
  const [recoveryModel, setRecoveryModel] = useState<string | null>(null);
  const [recoveryMode, setRecoveryMode] = useState<string>('manual');
  // The id of a configure command that was still unknown after its automatic follow-up. It makes
  // the retry button appear for that command alone.
  const [retryMarker, setRetryMarker] = useState<string | null>(null);
  // A ref beside the busy state because it changes at once: a second tap before the next render
  // still sees busy as false, but finds this already true.
  const running = useRef(false);
  const mounted = useRef(true);
  const requested = useRef<RequestedRead | null>(null);
  // The command and target pair already followed up, so that renders with a changed configure
  // object do not query it again.
  const followed = useRef<string | null>(null);

  const flags = composerToolFlags({
    visible,
    switching,
    busy,
    state,
    parity,
    draft,
    draftKey,
    targetKey,
    writeReady: controller.writeReady(),
    modelReadStatus: readContext?.status ?? null,
  });
  const { ready } = flags;

  useEffect(() => {
    // Set again on each run, since React's strict mode in development runs the cleanup and then
    // the effect once more; with the initial value alone the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Includes busy because an attachment pick closes the sheet before its action ends, and the lock
  // must last until then.
  const locked = visible && (sheet !== null || busy);
  useEffect(() => {
    onLockChange?.(locked);
  }, [onLockChange, locked]);
  // A separate effect, so the false is sent on unmount or when the callback is replaced, and not
  // between two values of locked.
  useEffect(() => () => onLockChange?.(false), [onLockChange]);

  // An action still running is not cancelled here. Its later error is dropped by the target check
  // in run.
  useEffect(() => {
    setSheet(null);
    setToolError(null);
    setRecoveryModel(null);
  }, [targetKey, visible]);

  // Bypasses run on purpose of effect: it neither sets busy nor is refused by a running action, so
  // the tools stay usable while models load.
  const requestModels = useCallback(() => {
    if (!ready) return;
    // A failed read shows its retry button; nothing else is said here.
    controller.actions.refreshModels().catch(() => undefined);
  }, [controller, ready]);

  // Forgetting the last read when the workspace stops being ready lets the next ready state read
  // again, even if its context compares equal.
  useEffect(() => {
    if (state.workspace !== 'ready') requested.current = null;
  }, [state.workspace]);

  // Once per connected context and tools target: re-renders, and a read that failed or is still
  // running, never ask again for the same pair.
  useEffect(() => {
    if (!ready || readContext === null) return;
    const last = requested.current;
    const sameContext =
      last !== null &&
      last.target === readContext.target &&
      last.generation === readContext.generation &&
      last.peer === readContext.peer &&
      last.processEpoch === readContext.processEpoch;
    // Within the same context a read is skipped if the parity store already holds this target, or
    // if this target was the last one asked for. Moving from target A to B while the store still
    // holds A passes both tests and reads again.
    if (sameContext && (parity.target === targetKey || last.toolsTarget === targetKey)) return;
    // Recorded before the request starts, because this effect runs after each render and a store
    // change caused by the request may render again.
    requested.current = {
      target: readContext.target,
      generation: readContext.generation,
      peer: readContext.peer,
      processEpoch: readContext.processEpoch,
      toolsTarget: targetKey,
    };
    requestModels();
  });

  const configure = parity.configure;
  useEffect(() => {
    if (!ready || configure === null || configure.state !== 'unknown') return;
    // Keyed by command and target together, so the same command is followed once more when seen
    // from another target.
    const follow = JSON.stringify([configure.commandId, targetKey]);
    if (followed.current === follow) return;
    followed.current = follow;
    setRetryMarker(null);
    // Runs after success and failure alike and reads the store afresh, since the captured
    // configure is from before the query. The marker is set only if the same command is still
    // unknown and no later follow-up has replaced this one.
    const settled = () => {
      const now = controller.parityStore.getState().configure;
      if (followed.current === follow && now?.commandId === configure.commandId) {
        if (now.state === 'unknown' && mounted.current) setRetryMarker(configure.commandId);
      }
    };
    // Called without run, so this background query neither blocks the tools nor shows an error.
    controller.actions.queryConfigure().then(settled, settled);
  }, [controller, ready, configure, targetKey]);

  /** Runs one tool action at a time; true when it succeeded. */
  const run = (action: () => unknown, quiet = false): Promise<boolean> => {
    // Refuses, without an error, when an action is running or when the handler comes from a render
    // for an earlier target. Callers see false in both cases.
    if (running.current || liveTargetKey() !== targetKey) return Promise.resolve(false);
    running.current = true;
    setBusy(true);
    setToolError(null);
    let pending: Promise<unknown>;
    // Turns a synchronous throw into a rejection, so it takes the same path as an asynchronous
    // failure and the running mark is still cleared.
    try {
      pending = Promise.resolve(action());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending
      .then(
        () => true,
        (error: unknown) => {
          if (!mounted.current || liveTargetKey() !== targetKey) return false;
          const picker = controller.parityStore.getState().picker;
          // A quiet action leaves the report to PcPickerStatus when the picker holds an entry for
          // this draft; otherwise the failure would be shown twice.
          if (quiet && picker !== null && picker.draftKey === draftKey) return false;
          setToolError(parityErrorCopy(failureCode(error)));
          return false;
        },
      )
      .finally(() => {
        // The ref is cleared in any case, the state only while mounted.
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  // Also switches from one sheet to another in place, as the attachments sheet does for library
  // and skills. An error from the previous sheet is cleared.
  const openSheet = (kind: SheetKind, readModels: boolean) => {
    Keyboard.dismiss();
    setSheet(kind);
    setLastSheet(kind);
    setToolError(null);
    if (readModels) requestModels();
  };
  // Leaves lastSheet alone, so title and content stay defined.
  const closeSheet = () => setSheet(null);
  const pick = (source: AttachmentSource) => {
    void run(() => controller.actions.pickAttachment(source), true);
  };

  // An open session is sent just the changed field. A draft stores a complete set, so the change
  // is laid over the current one: a fixed model with manual, patched with full, keeps the model
  // and becomes full.
  const choose = (patch: { model: PcModelChoice } | { permissionMode: 'manual' | 'full' }) => {
    if (state.sessionId !== null) {
      void run(() => controller.actions.configureSession(patch));
      return;
    }
    const current = flags.current;
    // Without current settings there is nothing to merge into, and the tap does nothing.
    if (current === null) return;
    void run(() => controller.actions.setDraftSettings({ ...current, ...patch }));
  };

  const currentFixedId = flags.current?.model.kind === 'fixed' ? flags.current.model.modelId : null;
  // Tries the name in the model list first, then the snapshot's model name, then a general word.
  // The last two also cover the time before any current setting is known, when no model id can
  // match null.
  const modelHint =
    flags.current?.model.kind === 'auto'
      ? '自动选择'
      : (parity.models.find((model) => model.modelId === currentFixedId)?.displayName ??
        state.snapshot?.modelDisplayName ??
        '模型');
  const permissionText =
    flags.permission === 'full' ? '智能审批' : flags.permission === 'manual' ? '手动审批' : '权限';

  // An entry that belongs to another draft is not shown here.
  const picker =
    parity.picker !== null && parity.picker.draftKey === draftKey ? parity.picker : null;
  const controls: ComposerToolControls = {
    camera: (
      <ToolButton
        label="拍照"
        icon="camera"
        disabled={!flags.attachmentsEnabled}
        onPress={() => {
          // This button skips openSheet, which puts the keyboard away for the others.
          Keyboard.dismiss();
          pick('camera');
        }}
      />
    ),
    attachments: (
      <ToolButton
        label="添加附件"
        icon="plus"
        disabled={!flags.writeReady || flags.pickerActive}
        onPress={() => openSheet('attachments', ready && !flags.modelsReady)}
      />
    ),
    permissions: (
      <ToolButton
        label="会话权限"
        icon="shield"
        text={permissionText}
        disabled={!ready}
        onPress={() => openSheet('permissions', true)}
      />
    ),
    model: (
      <ToolButton
        label="选择模型"
        hint={modelHint}
        icon="compose"
        text="选择模型"
        disabled={!ready}
        onPress={() => openSheet('models', true)}
      />
    ),
    status: (
      <>
        <PcPickerStatus picker={picker} />
        {sheet === null && toolError !== null ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {toolError}
          </Text>
        ) : null}
      </>
    ),
  };

  // While no sheet is open this falls back to the last kind.
  const kind = sheet ?? lastSheet;
  const capabilities = parity.capabilities;
  const modelsLoading = parity.modelsStatus === 'loading' || readContext?.status === 'loading';
  // These are passing states, so choices disabled during them keep full opacity and do not dim and
  // brighten with each change.
  const keepLook = busy || flags.configureInFlight || modelsLoading;
  const errorLine =
    toolError === null ? null : (
      <Text accessibilityRole="alert" style={styles.error}>
        {toolError}
      </Text>
    );

  // Takes disabled and normalLook separately, so a button can refuse taps without looking
  // unavailable.
  const choiceButton = (
    key: string,
    label: string,
    selected: boolean,
    disabled: boolean,
    normalLook: boolean,
    onPress: () => void,
  ) => (
    <ActionButton
      key={key}
      accessibilityState={{ selected }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.choice, normalLook ? styles.undimmed : null]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, selected ? { color: colors.accent } : null]}>{label}</Text>
        {selected ? <PcIcon name="check" size={18} /> : null}
      </View>
    </ActionButton>
  );

  // Shared by the models and permissions sheets. While the settings are unconfirmed their normal
  // choices are blocked and the recovery block stands in, which also hides the retry button.
  const settingsTail = (
    <>
      {flags.unconfirmed ? (
        <View style={styles.recovery}>
          <Text style={styles.body}>当前配置未经确认，请明确选择一组完整设置</Text>
          <View style={styles.wrap}>
            {parity.models
              .filter((model) => model.available)
              .map((model) => (
                <ActionButton
                  key={model.modelId}
                  disabled={!flags.recoveryEnabled}
                  onPress={() => setRecoveryModel(model.modelId)}
                  style={styles.choice}
                >
                  <Text style={styles.label}>
                    {model.displayName + (recoveryModel === model.modelId ? ' ✓' : '')}
                  </Text>
                </ActionButton>
              ))}
          </View>
          <View style={styles.wrap}>
            {(capabilities?.permissionModes ?? []).map((mode) => (
              <ActionButton
                key={mode}
                disabled={!flags.recoveryEnabled}
                onPress={() => setRecoveryMode(mode)}
                style={styles.choice}
              >
                <Text style={styles.label}>
                  {permissionLabel(mode) + (recoveryMode === mode ? ' ✓' : '')}
                </Text>
              </ActionButton>
            ))}
          </View>
          <ActionButton
            disabled={!flags.recoveryEnabled || recoveryModel === null}
            onPress={() => {
              // The button is already disabled in this case; the check narrows the type for the
              // patch.
              if (recoveryModel === null) return;
              // Recovery sends model and mode together, and any mode other than full is sent as
              // manual.
              const patch: PcConfigurePatch = {
                model: { kind: 'fixed', modelId: recoveryModel },
                permissionMode: recoveryMode === 'full' ? 'full' : 'manual',
              };
              // Goes straight to configureSession and not through choose, with the flag that marks
              // the set as an explicit confirmation.
              void run(() =>
                controller.actions.configureSession(patch, { confirmUnconfirmed: true }),
              );
            }}
            style={styles.choice}
          >
            <Text style={styles.label}>确认这组完整设置</Text>
          </ActionButton>
        </View>
      ) : null}
      {configure?.state === 'unknown' &&
      configure.commandId === retryMarker &&
      !flags.unconfirmed ? (
        <ActionButton
          disabled={busy || !ready}
          onPress={() => void run(() => controller.actions.queryConfigure())}
          style={styles.choice}
        >
          <Text style={styles.label}>电脑尚未确认更改，点此重试</Text>
        </ActionButton>
      ) : null}
      {configure?.state === 'rejected' && configure.error !== null ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {parityErrorCopy(configure.error)}
        </Text>
      ) : null}
    </>
  );

  // Functions rather than elements, so only the kind on show is built.
  const content: Record<'attachments' | 'models' | 'permissions', () => ReactNode> = {
    attachments: () => (
      <>
        <Text style={styles.note}>文件保留原格式交给电脑处理；图片需支持视觉的模型。</Text>
        {SOURCES.map((source) => (
          <ActionButton
            key={source.kind}
            disabled={!flags.attachmentsEnabled}
            onPress={() => {
              // Closed first, so a failure of the pick appears in the status line, which shows
              // errors only while no sheet is open.
              closeSheet();
              pick(source.kind);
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
            // Capabilities that are still null count as lacking the operation too. The message
            // then appears in this sheet, which stays open.
            if (capabilities?.operations.includes('resource.attach') !== true) {
              setToolError('请更新电脑端，以便从资料库选择文件');
              return;
            }
            // The second argument also requests a fresh model read, if the tools are ready.
            openSheet('library', true);
          }}
          style={styles.choice}
        >
          <View style={styles.row}>
            <PcIcon name="library" size={20} />
            <Text style={[styles.label, styles.grow]}>从资料库选择</Text>
            <PcIcon name="down" size={16} />
          </View>
        </ActionButton>
        <ActionButton
          disabled={!flags.skillsEnabled}
          onPress={() => {
            if (capabilities?.operations.includes('skills.list') !== true) {
              setToolError('请更新电脑端，以便选择技能');
              return;
            }
            openSheet('skills', true);
          }}
          style={styles.choice}
        >
          <View style={styles.row}>
            <PcIcon name="compose" size={20} />
            <Text style={[styles.label, styles.grow]}>技能</Text>
            <PcIcon name="down" size={16} />
          </View>
        </ActionButton>
        {capabilities?.limits ? (
          <Text style={styles.note}>
            {`单文件 ${attachmentSize(capabilities.limits.maxFileBytes)}，最多 ${capabilities.limits.maxMessageFiles} 个；图片最多 ${capabilities.limits.maxImages} 张。`}
          </Text>
        ) : null}
      </>
    ),
    models: () => {
      const auto: PcModelChoice = { kind: 'auto' };
      // Unconfirmed settings block the single choices, leaving the complete set in the tail as the
      // way on.
      const blocked = !flags.choicesEnabled || flags.unconfirmed;
      return (
        <>
          <Text style={styles.note}>模型设置用于下一轮；已开始的回复保持原模型。</Text>
          {capabilities?.allowedModelChoices.includes('auto') === true
            ? choiceButton(
                'auto',
                '自动选择',
                sameChoice(flags.current?.model, auto),
                blocked,
                keepLook,
                () => choose({ model: auto }),
              )
            : null}
          {parity.models.map((model) => {
            const choice: PcModelChoice = { kind: 'fixed', modelId: model.modelId };
            // A model with vision that cannot be used shows its name followed by both suffixes, in
            // that order.
            const label =
              model.displayName +
              (model.vision ? ' · 支持图片' : '') +
              (model.available ? '' : ' · 不可用');
            // An unavailable model stays dimmed even in a passing state, because its own limit
            // outlasts the loading.
            return choiceButton(
              model.modelId,
              label,
              sameChoice(flags.current?.model, choice),
              blocked || !model.available,
              keepLook && model.available,
              () => choose({ model: choice }),
            );
          })}
          {settingsTail}
        </>
      );
    },
    permissions: () => (
      <>
        <Text style={styles.note}>
          手动审批逐次确认工具；智能审批下日常操作自动执行，高风险由安全策略拦截。已有审批仍需明确处理。
        </Text>
        {(capabilities?.permissionModes ?? []).map((mode) =>
          choiceButton(
            mode,
            permissionLabel(mode),
            flags.permission === mode,
            !flags.choicesEnabled || flags.unconfirmed,
            keepLook,
            () => choose({ permissionMode: mode }),
          ),
        )}
        {settingsTail}
      </>
    ),
  };

  // Only the two settings sheets show the spinner: during a pending configure, or during a first
  // load with no capabilities yet. A later refresh with capabilities at hand shows none.
  const syncing =
    (kind === 'models' || kind === 'permissions') &&
    (configure?.state === 'pending' ||
      (capabilities === null && readContext?.status === 'loading'));
  // Either source can report the failure, and one is enough for the retry button.
  const modelsFailed = parity.modelsStatus === 'failed' || readContext?.status === 'failed';

  const body =
    kind === 'library' ? (
      <View style={styles.library}>
        <PcLibraryScreen
          controller={controller}
          visible
          showRootTitle={false}
          selectionDisabled={!flags.attachmentsEnabled}
          onSelectResource={async (selection) => {
            // Closes only after success; on failure the sheet stays with its error line, so
            // another file can be chosen.
            if (await run(() => controller.actions.selectLibraryResource(selection))) closeSheet();
          }}
        />
        {errorLine}
      </View>
    ) : kind === 'skills' ? (
      <View style={styles.grow}>
        {renderSkillsPicker?.({
          selected: (draft?.skills ?? []) as readonly PcSkillEntry[],
          disabled: !flags.skillsEnabled,
          // The sheet stays open after a toggle, so several skills can be picked in a row.
          onSelect: (skill) => void run(() => controller.actions.toggleSkill(skill)),
        })}
        {errorLine}
      </View>
    ) : (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {modelsFailed ? (
          <ActionButton
            disabled={busy || !ready}
            onPress={() => void run(() => controller.actions.refreshModels())}
            style={styles.choice}
          >
            <Text style={styles.label}>设置未能加载，点此重试</Text>
          </ActionButton>
        ) : null}
        {content[kind]()}
        {errorLine}
      </ScrollView>
    );

  // The sheet is drawn beside the controls in both layouts, so a composer with its own layout
  // places just the buttons and the status.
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
        shown={visible && sheet !== null}
        onRequestClose={closeSheet}
        backdropLabel="关闭选项"
        onBackdropPress={closeSheet}
        heightShare={0.8}
        fill={kind === 'library'}
        minBottomInset={16}
      >
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={styles.title}>
            {SHEET_TITLES[kind]}
          </Text>
          {syncing ? (
            <ActivityIndicator accessibilityLabel="正在同步设置" color={colors.inkSoft} />
          ) : null}
          <ActionButton accessibilityLabel="关闭选项" onPress={closeSheet} style={styles.close}>
            <PcIcon name="close" size={18} />
          </ActionButton>
        </View>
        {body}
      </PcBottomSheet>
    </>
  );
}

/**
 * Without text only the icon is drawn, and the label still names the button for screen readers.
 */
function ToolButton({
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
  const styles = usePcStyles(makeStyles);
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

/**
 * The shared sheet styles come first, so an entry below with the same name replaces the shared
 * one; heading and title are taken from them.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    ...bottomSheetStyles(colors),
    close: { paddingHorizontal: 10 },
    content: { gap: 8, paddingBottom: 8 },
    library: { flex: 1 },
    grow: { flex: 1 },
    toolbar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    tool: { paddingHorizontal: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    note: { ...typography.meta, color: colors.inkSoft },
    body: { ...typography.body, color: colors.ink },
    label: { ...typography.body, color: colors.ink },
    error: { ...typography.meta, color: colors.danger },
    choice: { paddingHorizontal: 12 },
    undimmed: { opacity: 1 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
    recovery: { gap: 8, paddingTop: 8 },
  });
