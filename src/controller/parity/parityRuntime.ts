// The parity runtime: what the PC advertises for the current draft target, and every operation
// that depends on it. One per controller; it reaches the PC only through its context's peer.

import {
  removeSkill,
  selectLibraryResource,
  toggleSkill,
  type LibraryResourceSelection,
} from './parityResources';
import {
  PcRequestError,
  platformTimers,
  type PcConfigurePatch,
  type PcInitSettings,
  type PcMessageAttachmentEntry,
  type PcSkillEntry,
} from '../../protocol';
import type { AttachmentSource } from './attachmentFiles';
import { choose, stopAllPicks } from './attachmentPick';
import {
  releaseUploads,
  removeAttachment,
  retryAttachment,
  uploadAttachments,
} from './attachmentUpload';
import type { DraftAttachment } from '../core/draftAttachment';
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
import { modelReadContext, refreshModels } from './parityModels';
import { INITIAL_PARITY_STATE, type PcParityState } from '../core/parityState';
import { recheckWaiters } from './parityWait';
import { createStore } from '../core/store';
import type { ParityPort } from '../core/parityPort';

/**
 * The code of the library-resource and skill operations, whose flows are not part of this build
 * yet: they refuse rather than pretend.
 */

/** The parity runtime's actions, the first entries of the controller's actions. */
export interface PcParityActions {
  /**
   * Rejects with "connection_not_ready" when there is no context. A read that fails later still
   * resolves, with the error in the store.
   */
  refreshModels(): Promise<void>;
  configureSession(patch: PcConfigurePatch, options?: ConfigureOptions): Promise<void>;
  queryConfigure(): Promise<void>;
  /**
   * Choosing a node the draft already holds resolves without a change.
   */
  selectLibraryResource(selection: LibraryResourceSelection): Promise<void>;
  toggleSkill(skill: PcSkillEntry): Promise<void>;
  removeSkill(skillId: string): Promise<void>;
  setDraftSettings(initSettings: PcInitSettings): void;
  pickAttachment(source: AttachmentSource): Promise<void>;
  captureAttachment(capture: unknown): Promise<void>;
  retryAttachment(uploadId: string): Promise<void>;
  removeAttachment(uploadId: string): Promise<void>;
  /**
   * Null means that no read could be captured for the item, as distinct from an empty list.
   */
  readMessageAttachments(itemId: string): Promise<PcMessageAttachmentEntry[] | null>;
  openMessageAttachment(
    itemId: string,
    attachmentId: string,
    mode: AttachmentOpenMode,
  ): Promise<AttachmentOpenResult | null>;
}

/**
 * Adds to the shared port what works on the open session's messages, plus the actions offered to
 * the user interface.
 */
export interface PcParityRuntime extends ParityPort {
  captureMessageAttachmentRead(itemId: string): MessageAttachmentCapture | null;
  setSnapshotReader(reader: SnapshotReader): void;
  readonly actions: PcParityActions;
}

/** The private state of a new runtime; exported for tests of the steps no member reaches yet. */
export function createParityCore(options: PcParityRuntimeOptions): ParityCore {
  // The clocks fall back in order: `now` uses `options.now`, then `wallClock`, then `Date.now`.
  // Passing only `wallClock` therefore drives both elapsed times and deadlines.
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
    uploads: new Map(),
    removals: new Map(),
    files: options.files ?? null,
    waiters: new Set(),
    picking: false,
    libraryFiles: options.libraryFiles ?? null,
    currentStop: null,
    stops: new Set(),
    importQueue: Promise.resolve(),
    // Until `setSnapshotReader` is called there is no open session to read attachments from.
    readSnapshot: () => null,
    ownerSeen: options.drafts.store.getState().owner,
    disposed: false,
  };
}

/** A new account session: nothing read or started for the previous one stays. */
function resetForOwner(core: ParityCore): void {
  stopAllPicks(core);
  core.readyContext = null;
  core.uploads.clear();
  core.removals.clear();
  core.answeredHosts.clear();
  core.configures.clear();
  // Dropping the load also makes a models read still running fail its `stillOurs` check, so an
  // answer meant for the previous owner is not installed.
  core.load = null;
  // The store is reset last, so listeners woken by it find the private records already empty.
  core.store.setState(INITIAL_PARITY_STATE);
}

export function createPcParityRuntime(options: PcParityRuntimeOptions): PcParityRuntime {
  return runtimeOver(createParityCore(options));
}

/** The runtime over a core made by `createParityCore`. */
export function runtimeOver(core: ParityCore): PcParityRuntime {
  const { store, drafts } = core;

  // Runs on every draft change, but acts only when the owner differs from the one last seen.
  const unsubscribeDrafts = drafts.store.subscribe(() => {
    const { owner } = drafts.store.getState();
    if (owner === core.ownerSeen) return;
    // Recorded before the reset, so a draft change made during the reset finds the owner already
    // seen and does not start a second one.
    core.ownerSeen = owner;
    resetForOwner(core);
    core.files?.close().catch(() => {
      // The port stays in use for later picks; a failed close leaves nothing of the old account.
    });
  });

  const actions: PcParityActions = {
    refreshModels: () => refreshModels(core),
    configureSession: (patch, configureOptions) => configureSession(core, patch, configureOptions),
    queryConfigure: () => queryConfigure(core),
    // Refusals are thrown before anything is written; callers see them as rejections.
    selectLibraryResource: async (selection) => selectLibraryResource(core, selection),
    toggleSkill: async (skill) => toggleSkill(core, skill),
    removeSkill: async (skillId) => removeSkill(core, skillId),
    setDraftSettings: (initSettings) => setDraftSettings(core, initSettings),
    pickAttachment: (source) => choose(core, source),
    // Captured content takes the same path as a picked image. The wrapping object keeps a null or
    // undefined capture distinct from a call without one.
    captureAttachment: (capture) => choose(core, 'image', { value: capture }),
    retryAttachment: (uploadId) => retryAttachment(core, uploadId),
    removeAttachment: (uploadId) => removeAttachment(core, uploadId),
    readMessageAttachments: async (itemId) =>
      (await captureMessageAttachmentRead(core, itemId)?.list()) ?? null,
    openMessageAttachment: async (itemId, attachmentId, mode) =>
      (await captureMessageAttachmentRead(core, itemId)?.open(attachmentId, mode)) ?? null,
  };

  return {
    store,
    captureMessageAttachmentRead: (itemId) => captureMessageAttachmentRead(core, itemId),
    invalidatePickerProjection: () => {
      // Skips the store change when no picker projection is shown.
      if (store.getState().picker !== null) store.setState({ picker: null });
    },
    acceptRecoveredConfigure: (record, receipt, owner) =>
      acceptRecoveredConfigure(core, record, receipt, owner),
    // Forgets the advertisement but, unlike an owner change, keeps uploads, running configures and
    // answered hosts. With `target` null the next `refreshModels` sees a changed target, so it
    // reloads the draft's settings and any configure still in flight.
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
    uploadAttachments: () => uploadAttachments(core),
    sendSettings: (allowPending = false) => sendSettings(core, allowPending),
    actions,
    // Drops the attachments that a sent command carried, in whichever drafts hold that command as
    // their intent. If the intent lists "r1" and the draft holds "r1", "r2" and one without a ref,
    // only "r1" goes.
    releaseSent: (commandId) => {
      const { owner, entries } = drafts.store.getState();
      for (const [key, draft] of entries) {
        const intent = draft.pcIntent;
        // Intents of other commands, and payloads that have no `attachmentRefs`, are passed over.
        if (intent?.commandId !== commandId || !('attachmentRefs' in intent.payload)) continue;
        const refs = new Set(intent.payload.attachmentRefs);
        // An attachment without a ref can't have been part of the payload, so it stays in the
        // draft.
        const sent = (attachment: DraftAttachment): boolean =>
          attachment.attachmentRef !== null && refs.has(attachment.attachmentRef);
        // Upload ids are collected from the draft before the update below takes those attachments
        // out of it.
        releaseUploads(
          core,
          (draft.attachments ?? []).filter(sent).map((attachment) => attachment.uploadId),
        );
        // The filter runs again on the entry as it stands now, so attachments added in the
        // meantime are kept. An entry with nothing to remove is returned as is.
        drafts.update(key, owner, (entry) => {
          const attachments = entry.attachments ?? [];
          const kept = attachments.filter((attachment) => !sent(attachment));
          return kept.length === attachments.length ? entry : { ...entry, attachments: kept };
        });
      }
    },
    forgetConfigure: (commandId) => forgetConfigure(core, commandId),
    dispose: async () => {
      // Set first, so that whatever the following steps wake already finds the runtime disposed.
      core.disposed = true;
      // Iterates over a copy, since a stop may take itself out of the set while running. The
      // `true` asks for a quiet end: the projection is cleared, not shown as failed.
      for (const stop of [...core.stops]) stop(new PcRequestError('stale_generation'), true);
      recheckWaiters(core);
      core.currentStop?.(new PcRequestError('stale_generation'), true);
      // From here an owner change no longer resets the core or closes the files port a second
      // time.
      unsubscribeDrafts();
      core.load = null;
      // Upload records are kept until the files port has finished closing. A port that was never
      // made needs no close.
      await core.files?.close();
      core.uploads.clear();
    },
  };
}
