// The composer tools' faces: what of the controller they use, their inputs, what they draw and
// their steps.

import type {
  ChatDrafts,
  ConfigureOptions,
  ModelReadContext,
  PcAppState,
  PcParityState,
  Store,
} from '../../controller';
import type { PcConfigurePatch, PcInitSettings, PcModelChoice, PcSkillEntry } from '../../protocol';
import type { ComposerToolFlags } from './composerToolFlags';
import type { ViewPresenter } from '../../ui';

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
