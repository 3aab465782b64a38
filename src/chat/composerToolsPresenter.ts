// The composer tools' own state and steps: the open sheet, one tool action at a time, the model
// read asked once per connected context, and the follow-up of a configure the PC has not answered.
// The settings themselves stay the controller's; the presenter derives what the tools draw from
// the stores on every change.

import {
  parityTargetKey,
  type ChatDrafts,
  type ConfigureOptions,
  type ModelReadContext,
  type PcAppState,
  type PcParityState,
  type Store,
  ignoreFailure,
} from '../controller';
import type { PcConfigurePatch, PcInitSettings, PcModelChoice, PcSkillEntry } from '../protocol';
import { composerToolFlags, type ComposerToolFlags } from './composerToolFlags';
import { failureCode, parityErrorCopy } from './parityErrorCopy';
import { keptRecord, sameFields, storeFollower, type ViewPresenter } from '../ui';

export type AttachmentSource = 'camera' | 'image' | 'file';

/** The controller actions the tools call. */
export interface ComposerToolActions {
  refreshModels(): Promise<void>;
  configureSession(patch: PcConfigurePatch, options?: ConfigureOptions): Promise<void>;
  queryConfigure(): Promise<void>;
  setDraftSettings(settings: PcInitSettings): unknown;
  pickAttachment(source: AttachmentSource): Promise<unknown>;
  selectLibraryResource(selection: unknown): unknown;
  toggleSkill(skill: PcSkillEntry): unknown;
}

/** What of the controller the presenter reads. */
export interface ComposerToolsPort {
  readonly store: Store<PcAppState>;
  readonly parityStore: Store<PcParityState>;
  readonly chatDrafts: Pick<ChatDrafts, 'store'>;
  draftKey(): string | null;
  writeReady(): boolean;
  modelReadContext(): ModelReadContext | null;
  readonly actions: ComposerToolActions;
}

export type SheetKind = 'attachments' | 'library' | 'skills' | 'models' | 'permissions';

export interface ComposerToolsInputs {
  readonly controller: ComposerToolsPort;
  /** The chat is on screen and the controller has a draft key. */
  readonly visible: boolean;
  /** A project switch of a new draft is under way. */
  readonly switching: boolean;
}

/** Everything the tool buttons and sheets draw. */
export interface ComposerToolsSnapshot {
  readonly sheet: SheetKind | null;
  /** The sheet drawn: the open one, or the last one while the sheet closes. */
  readonly kind: SheetKind;
  readonly busy: boolean;
  readonly toolError: string | null;
  readonly recoveryModel: string | null;
  readonly recoveryMode: string;
  /** The configure whose follow-up read left it unanswered: a retry is offered. */
  readonly retryMarker: string | null;
  readonly flags: ComposerToolFlags;
  readonly sessionOpen: boolean;
  readonly modelDisplayName: string | null;
  readonly models: PcParityState['models'];
  readonly capabilities: PcParityState['capabilities'];
  readonly configure: PcParityState['configure'];
  /** The attachment picker of this draft, when one is open. */
  readonly picker: PcParityState['picker'];
  readonly skills: readonly PcSkillEntry[];
  readonly modelsLoading: boolean;
  readonly modelsFailed: boolean;
  readonly readLoading: boolean;
}

export interface ComposerToolsPresenter extends ViewPresenter<
  ComposerToolsInputs,
  ComposerToolsSnapshot
> {
  update(inputs: ComposerToolsInputs): void;
  /** Starts following the controller; the returned operation stops and drops every result. */
  show(): () => void;
  openSheet(kind: SheetKind, readModels: boolean): void;
  closeSheet(): void;
  /** Runs one tool action at a time; true when it succeeded. */
  run(action: () => unknown, quiet?: boolean): Promise<boolean>;
  pick(source: AttachmentSource): void;
  choose(patch: { model: PcModelChoice } | { permissionMode: 'manual' | 'full' }): void;
  chooseRecoveryModel(modelId: string): void;
  chooseRecoveryMode(mode: string): void;
  confirmRecovery(): void;
  /** A message about a tool the PC cannot offer yet. */
  refuse(message: string): void;
  retryConfigure(): void;
  retryModels(): void;
  /** Attaches a library resource; true once attached, when the sheet closes. */
  selectResource(selection: unknown): Promise<boolean>;
  toggleSkill(skill: PcSkillEntry): void;
}

interface Own {
  readonly sheet: SheetKind | null;
  readonly lastSheet: SheetKind;
  readonly busy: boolean;
  readonly toolError: string | null;
  readonly recoveryModel: string | null;
  readonly recoveryMode: string;
  readonly retryMarker: string | null;
}

interface RequestedRead {
  readonly target: string;
  readonly generation: number;
  readonly peer: unknown;
  readonly processEpoch: string;
  /** The tools' own target when the read was asked; a read is asked once per pair. */
  readonly toolsTarget: string;
}

const NO_SKILLS: readonly PcSkillEntry[] = [];

function targetOf(controller: ComposerToolsPort): string {
  const state = controller.store.getState();
  return parityTargetKey({
    owner: controller.chatDrafts.store.getState().owner,
    accountScope: state.account.accountScope,
    hostDeviceId: state.selectedHost,
    scopeId: state.scopeId,
    sessionId: state.sessionId,
    key: controller.draftKey(),
  });
}

export function createComposerTools(first: ComposerToolsInputs): ComposerToolsPresenter {
  let inputs = first;
  let own: Own = {
    sheet: null,
    lastSheet: 'attachments',
    busy: false,
    toolError: null,
    recoveryModel: null,
    recoveryMode: 'manual',
    retryMarker: null,
  };
  let shown = false;
  let running = false;
  let requested: RequestedRead | null = null;
  let followed: string | null = null;
  let seen: { targetKey: string; visible: boolean; workspace: string } | null = null;

  const facts = () => {
    const { controller, visible, switching } = inputs;
    const state = controller.store.getState();
    const parity = controller.parityStore.getState();
    const draftKey = controller.draftKey();
    const draft =
      draftKey === null ? undefined : controller.chatDrafts.store.getState().entries.get(draftKey);
    const targetKey = targetOf(controller);
    const readContext = controller.modelReadContext();
    const flags = composerToolFlags({
      visible,
      switching,
      busy: own.busy,
      state,
      parity,
      draft,
      draftKey,
      targetKey,
      writeReady: controller.writeReady(),
      modelReadStatus: readContext?.status ?? null,
    });
    return { state, parity, draftKey, draft, targetKey, readContext, flags };
  };

  const build = (): ComposerToolsSnapshot => {
    const { state, parity, draftKey, draft, readContext, flags } = facts();
    return {
      sheet: own.sheet,
      kind: own.sheet ?? own.lastSheet,
      busy: own.busy,
      toolError: own.toolError,
      recoveryModel: own.recoveryModel,
      recoveryMode: own.recoveryMode,
      retryMarker: own.retryMarker,
      flags,
      sessionOpen: state.sessionId !== null,
      modelDisplayName: state.snapshot?.modelDisplayName ?? null,
      models: parity.models,
      capabilities: parity.capabilities,
      configure: parity.configure,
      picker: parity.picker !== null && parity.picker.draftKey === draftKey ? parity.picker : null,
      skills: (draft?.skills ?? NO_SKILLS) as readonly PcSkillEntry[],
      modelsLoading: parity.modelsStatus === 'loading' || readContext?.status === 'loading',
      modelsFailed: parity.modelsStatus === 'failed' || readContext?.status === 'failed',
      readLoading: readContext?.status === 'loading',
    };
  };

  /** A new record only when something drawn changed, so the tools draw again only then. */
  const shownRecord = keptRecord(
    build(),
    ({ flags: beforeFlags, ...before }, { flags: afterFlags, ...after }) =>
      sameFields(before, after) && sameFields(beforeFlags, afterFlags),
  );
  const refresh = () => shownRecord.offer(build());

  const set = (change: Partial<Own>) => {
    own = { ...own, ...change };
    sync();
  };

  const requestModels = () => {
    if (!facts().flags.ready) return;
    // A failed read shows its retry button.
    ignoreFailure(inputs.controller.actions.refreshModels(), 'shownInState');
  };

  /** Once per connected context and tools target; a read that failed or runs is not asked again. */
  const readModelsOnce = (now: ReturnType<typeof facts>) => {
    const { readContext, targetKey, parity } = now;
    if (!now.flags.ready || readContext === null) return;
    const last = requested;
    const sameContext =
      last !== null &&
      last.target === readContext.target &&
      last.generation === readContext.generation &&
      last.peer === readContext.peer &&
      last.processEpoch === readContext.processEpoch;
    if (sameContext && (parity.target === targetKey || last.toolsTarget === targetKey)) return;
    requested = {
      target: readContext.target,
      generation: readContext.generation,
      peer: readContext.peer,
      processEpoch: readContext.processEpoch,
      toolsTarget: targetKey,
    };
    requestModels();
  };

  /** A configure the PC has not answered is asked after once; still unanswered, a retry shows. */
  const followConfigure = (now: ReturnType<typeof facts>) => {
    const configure = now.parity.configure;
    if (!now.flags.ready || configure === null || configure.state !== 'unknown') return;
    const follow = JSON.stringify([configure.commandId, now.targetKey]);
    if (followed === follow) return;
    followed = follow;
    own = { ...own, retryMarker: null };
    const { controller } = inputs;
    const settled = () => {
      const after = controller.parityStore.getState().configure;
      if (followed !== follow || after?.commandId !== configure.commandId) return;
      if (after.state === 'unknown' && shown) set({ retryMarker: configure.commandId });
    };
    controller.actions.queryConfigure().then(settled, settled);
  };

  function sync() {
    if (shown) {
      const now = facts();
      const before = seen;
      seen = { targetKey: now.targetKey, visible: inputs.visible, workspace: now.state.workspace };
      if (
        before === null ||
        before.targetKey !== now.targetKey ||
        before.visible !== inputs.visible
      ) {
        own = { ...own, sheet: null, toolError: null, recoveryModel: null };
      }
      if (now.state.workspace !== 'ready') requested = null;
      readModelsOnce(now);
      followConfigure(now);
    }
    refresh();
  }

  const run = (action: () => unknown, quiet = false): Promise<boolean> => {
    if (running) return Promise.resolve(false);
    const { controller } = inputs;
    const target = targetOf(controller);
    const draftKey = controller.draftKey();
    running = true;
    set({ busy: true, toolError: null });
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(action());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending
      .then(
        () => true,
        (error: unknown) => {
          if (!shown || targetOf(controller) !== target) return false;
          const picker = controller.parityStore.getState().picker;
          if (quiet && picker !== null && picker.draftKey === draftKey) return false;
          set({ toolError: parityErrorCopy(failureCode(error)) });
          return false;
        },
      )
      .finally(() => {
        running = false;
        if (shown) set({ busy: false });
      });
  };

  const follower = storeFollower(
    ({ store, parityStore, chatDrafts }: ComposerToolsPort) => [
      store,
      parityStore,
      chatDrafts.store,
    ],
    sync,
  );

  const presenter: ComposerToolsPresenter = {
    subscribe: shownRecord.subscribe,
    getSnapshot: shownRecord.get,
    update(next) {
      inputs = next;
      follower.moveTo(next.controller);
      sync();
    },
    show() {
      shown = true;
      seen = null;
      follower.start(inputs.controller);
      sync();
      return () => {
        follower.stop();
        shown = false;
      };
    },
    openSheet(kind, readModels) {
      set({ sheet: kind, lastSheet: kind, toolError: null });
      if (readModels) requestModels();
    },
    closeSheet: () => set({ sheet: null }),
    run,
    pick(source) {
      void run(() => inputs.controller.actions.pickAttachment(source), true);
    },
    choose(patch) {
      const { actions } = inputs.controller;
      const shown = shownRecord.get();
      if (shown.sessionOpen) {
        void run(() => actions.configureSession(patch));
        return;
      }
      const current = shown.flags.current;
      if (current === null) return;
      void run(() => actions.setDraftSettings({ ...current, ...patch }));
    },
    chooseRecoveryModel: (modelId) => set({ recoveryModel: modelId }),
    chooseRecoveryMode: (mode) => set({ recoveryMode: mode }),
    confirmRecovery() {
      const { recoveryModel, recoveryMode } = own;
      if (recoveryModel === null) return;
      const patch = {
        model: { kind: 'fixed', modelId: recoveryModel } as const,
        permissionMode: recoveryMode === 'full' ? ('full' as const) : ('manual' as const),
      };
      void run(() =>
        inputs.controller.actions.configureSession(patch, { confirmUnconfirmed: true }),
      );
    },
    refuse: (message) => set({ toolError: message }),
    retryConfigure() {
      void run(() => inputs.controller.actions.queryConfigure());
    },
    retryModels() {
      void run(() => inputs.controller.actions.refreshModels());
    },
    selectResource: (selection) =>
      run(() => inputs.controller.actions.selectLibraryResource(selection)),
    toggleSkill(skill) {
      void run(() => inputs.controller.actions.toggleSkill(skill));
    },
  };
  return presenter;
}
