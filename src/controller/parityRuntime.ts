// The parity runtime: what the PC advertises for the current draft target, and every operation
// that depends on it. One per controller; it reaches the PC only through its context's peer.

import {
  PcRequestError,
  platformTimers,
  type PcCommandReceipt,
  type PcConfigurationReceipt,
  type PcConfigurePatch,
  type PcInitSettings,
  type PcMessageAttachmentEntry,
} from '../protocol';
import type { CommandRecoveryCommand } from './commandRecovery';
import {
  captureMessageAttachmentRead,
  type AttachmentOpenMode,
  type AttachmentOpenResult,
  type MessageAttachmentCapture,
} from './messageAttachments';
import {
  acceptRecoveredConfigure,
  configureSession,
  forgetConfigure,
  queryConfigure,
  sendSettings,
  setDraftSettings,
  type ConfigureOptions,
} from './parityConfigure';
import type { ParityCore, PcParityRuntimeOptions, SnapshotReader } from './parityCore';
import { modelReadContext, refreshModels, type ModelReadContext } from './parityModels';
import { INITIAL_PARITY_STATE, type PcParityState } from './parityState';
import { recheckWaiters } from './parityWait';
import type { PcSendSettings } from './sendLifecycle';
import { createStore, type Store } from './store';

/**
 * The code of the attachment, library-resource and skill operations, whose flows are not part of
 * this build yet: they refuse rather than pretend.
 */
export const PARITY_OPERATION_UNAVAILABLE = 'parity_operation_unavailable';

/**
 * Refuses with a rejected promise, not a synchronous throw, so callers handle it like any other
 * failed operation. It ignores its arguments, and Promise<never> fits every action it stands in
 * for, whatever their result type.
 */
function unavailable(): Promise<never> {
  return Promise.reject(new PcRequestError(PARITY_OPERATION_UNAVAILABLE));
}

/** The parity runtime's actions, the first entries of the controller's actions. */
export interface PcParityActions {
  refreshModels(): Promise<void>;
  configureSession(patch: PcConfigurePatch, options?: ConfigureOptions): Promise<void>;
  queryConfigure(): Promise<void>;
  selectLibraryResource(selection: unknown): Promise<void>;
  toggleSkill(skill: unknown): Promise<void>;
  removeSkill(skillId: string): Promise<void>;
  setDraftSettings(initSettings: PcInitSettings): void;
  pickAttachment(source: 'image' | 'camera' | 'file'): Promise<unknown>;
  captureAttachment(capture: unknown): Promise<unknown>;
  retryAttachment(uploadId: string): Promise<void>;
  removeAttachment(uploadId: string): Promise<void>;
  /**
   * Null means that no capture could be made for the item, or that the read itself gave nothing. A
   * failed read rejects instead.
   */
  readMessageAttachments(itemId: string): Promise<PcMessageAttachmentEntry[] | null>;
  openMessageAttachment(
    itemId: string,
    attachmentId: string,
    mode: AttachmentOpenMode,
  ): Promise<AttachmentOpenResult | null>;
}

export interface PcParityRuntime {
  readonly store: Store<PcParityState>;
  captureMessageAttachmentRead(itemId: string): MessageAttachmentCapture | null;
  invalidatePickerProjection(): void;
  acceptRecoveredConfigure(
    record: CommandRecoveryCommand,
    receipt: PcConfigurationReceipt | PcCommandReceipt,
    owner: number,
  ): Promise<void>;
  retireRuntime(): void;
  setSnapshotReader(reader: SnapshotReader): void;
  modelReadContext(): ModelReadContext | null;
  uploadAttachments(): Promise<void>;
  sendSettings(allowPending?: boolean): PcSendSettings | undefined;
  readonly actions: PcParityActions;
  releaseSent(commandId: string): void;
  /** Forgets an in-flight configure of that command, so its session can be configured again. */
  forgetConfigure(commandId: string): Promise<void>;
  dispose(): Promise<void>;
}

/** The private state of a new runtime; exported for tests of the steps no member reaches yet. */
export function createParityCore(options: PcParityRuntimeOptions): ParityCore {
  // The wall clock is also the fallback for now, so without a monotonic port both clocks are the
  // same function and differences between them are zero apart from the time between two calls.
  const wallNow = options.wallClock ?? Date.now;
  return {
    options,
    store: createStore<PcParityState>(INITIAL_PARITY_STATE),
    drafts: options.drafts,
    timers: options.timers ?? platformTimers,
    now: options.now ?? wallNow,
    wallNow,
    load: null,
    readyContext: null,
    answeredHosts: new Set(),
    configures: new Map(),
    working: new Set(),
    waiters: new Set(),
    picking: false,
    libraryFiles: options.libraryFiles ?? null,
    // Until setSnapshotReader is called there is no open session to read, and callers get null.
    readSnapshot: () => null,
    ownerSeen: options.drafts.store.getState().owner,
    disposed: false,
  };
}

/** A new account session: nothing read or started for the previous one stays. */
function resetForOwner(core: ParityCore): void {
  // The fields of core are cleared before the store is reset, so whoever reacts to the reset finds
  // no load, ready context or configure of the previous owner.
  core.readyContext = null;
  core.answeredHosts.clear();
  core.configures.clear();
  core.load = null;
  core.store.setState(INITIAL_PARITY_STATE);
}

export function createPcParityRuntime(options: PcParityRuntimeOptions): PcParityRuntime {
  return runtimeOver(createParityCore(options));
}

/** The runtime over a core made by `createParityCore`. */
export function runtimeOver(core: ParityCore): PcParityRuntime {
  const { store, drafts, options } = core;

  // The drafts store also changes on ordinary edits, so the owner is compared first and only a new
  // one resets the runtime.
  const unsubscribeDrafts = drafts.store.subscribe(() => {
    const { owner } = drafts.store.getState();
    if (owner === core.ownerSeen) return;
    // Recorded before the reset, so a further drafts change during it sees the same owner and does
    // not reset again.
    core.ownerSeen = owner;
    resetForOwner(core);
    options.files?.close().catch(() => {
      // The port stays in use for later picks; a failed close leaves nothing of the old account.
    });
  });

  const actions: PcParityActions = {
    refreshModels: () => refreshModels(core),
    configureSession: (patch, configureOptions) => configureSession(core, patch, configureOptions),
    queryConfigure: () => queryConfigure(core),
    selectLibraryResource: unavailable,
    toggleSkill: unavailable,
    removeSkill: unavailable,
    setDraftSettings: (initSettings) => setDraftSettings(core, initSettings),
    pickAttachment: unavailable,
    captureAttachment: unavailable,
    retryAttachment: unavailable,
    removeAttachment: unavailable,
    // Without a capture the optional call gives undefined, which is turned into the null that the
    // interface promises.
    readMessageAttachments: async (itemId) =>
      (await captureMessageAttachmentRead(core, itemId)?.list()) ?? null,
    openMessageAttachment: async (itemId, attachmentId, mode) =>
      (await captureMessageAttachmentRead(core, itemId)?.open(attachmentId, mode)) ?? null,
  };

  return {
    store,
    captureMessageAttachmentRead: (itemId) => captureMessageAttachmentRead(core, itemId),
    // The store is left alone when no picker is shown, which spares its subscribers a change
    // without content.
    invalidatePickerProjection: () => {
      if (store.getState().picker !== null) store.setState({ picker: null });
    },
    acceptRecoveredConfigure: (record, receipt, owner) =>
      acceptRecoveredConfigure(core, record, receipt, owner),
    // Narrower than the reset for a new owner: it drops what was read about models and the target,
    // but keeps answeredHosts, configures and the waiters. The store fields not listed here, such
    // as picker, are left as they are.
    retireRuntime: () => {
      core.readyContext = null;
      core.load = null;
      store.setState({
        target: null,
        modelsStatus: 'idle',
        models: [],
        capabilities: null,
        config: null,
        initSettings: null,
      });
    },
    setSnapshotReader: (reader) => {
      core.readSnapshot = reader;
    },
    modelReadContext: () => modelReadContext(core),
    uploadAttachments: unavailable,
    sendSettings: (allowPending = false) => sendSettings(core, allowPending),
    actions,
    // Removes from the drafts the attachments that went out with this command. With sent refs a
    // and b, a draft holding a, c and one whose attachmentRef is still null keeps c and the null
    // one. The loop does not stop at the first match, so every draft whose intent carries the
    // command is handled.
    releaseSent: (commandId) => {
      const { owner, entries } = drafts.store.getState();
      for (const [key, draft] of entries) {
        const intent = draft.pcIntent;
        // The in check also narrows the payload type: an intent without attachmentRefs has nothing
        // to release.
        if (intent?.commandId !== commandId || !('attachmentRefs' in intent.payload)) continue;
        const refs = new Set(intent.payload.attachmentRefs);
        // The filter works on the entry handed to the callback, not on the draft from the loop, so
        // it judges the attachments as they are at the update. The owner read at the start goes
        // along with it.
        drafts.update(key, owner, (entry) => {
          const attachments = entry.attachments ?? [];
          const kept = attachments.filter(
            (attachment) =>
              attachment.attachmentRef === null || !refs.has(attachment.attachmentRef),
          );
          // Returning the same entry tells that nothing changed; a copy would look like an edit.
          return kept.length === attachments.length ? entry : { ...entry, attachments: kept };
        });
      }
    },
    forgetConfigure: (commandId) => forgetConfigure(core, commandId),
    dispose: async () => {
      // The flag must be set before the waiters are rechecked, since a waiter that looks again
      // while it is still false would simply go on waiting. Closing the files comes last, and its
      // failure reaches the caller, unlike the close on an owner change, which is caught.
      core.disposed = true;
      recheckWaiters(core);
      unsubscribeDrafts();
      core.load = null;
      await options.files?.close();
    },
  };
}
