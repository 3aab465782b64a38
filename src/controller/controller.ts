/*
 * Builds the controller that screens and the transport adapter talk to. One mutable core holds the
 * state, and the public members mostly forward to flow functions with that core bound. Lower
 * floors reach higher ones through the core's flows and ops tables, not by importing them.
 * createCore makes the state alone; controllerOver then subscribes to the account, wires the
 * parity runtime and the prompt index into the core, and returns the public object. Until that
 * wiring is done, parity and prompts are null, so the table entries must cope with null. Disposal
 * marks the core first and then takes these parts down in order.
 */
import { applyAccount, restore, retainWorkspace } from './account/accountApplication';
import type { PcAppActions } from './actions';
import {
  approvalDecisionState,
  decide,
  initialApprovalState,
  queryCommands,
  readApproval,
  stop,
  type ApprovalDecisionState,
} from './commands/approvals';
import { invalidateAttachmentSelection } from './core/attachmentSelection';
import { connect, retire } from './connection/connection';
import { queryRevoke, refreshControlGrants, revokeControlGrant } from './account/controlGrants';
import type { ControlPort } from './core/controlPort';
import { initialCounters, type ControllerCore } from './core/core';
import { createChatDrafts } from './core/chatDrafts';
import { draftsOwnerOf } from './core/draftsOwner';
import { disconnect, logout } from './account/exit';
import {
  cancelCatalogRetry,
  dropCatalogWork,
  ensureCatalogWatch,
  initialCatalogState,
  refreshScopes,
} from './catalog/catalog';
import { createProject, deleteSession } from './catalog/catalogChanges';
import {
  cancelDirectoryRead,
  isDirectorySynchronized,
  refreshDirectory,
  setDirectoryVisible,
} from './catalog/directory';
import { receiveEvent } from './session/events';
import { forgetAccountDrafts } from './drafts/draftFlows';
import {
  draftKey,
  initialDraftKeyState,
  localDrafts,
  newDraft,
  resumeDraft,
  type LocalDraft,
} from './core/localDrafts';
import type { MessageAttachmentCapture } from './parity/messageAttachments';
import type { PcParityState } from './core/parityState';
import { createControllerParity } from './parity/parityWiring';
import type { PcParityRuntime } from './parity/parityRuntime';
import type { PromptIndex } from './session/promptIndex';
import {
  createControllerPromptIndex,
  promptIndexOffered,
  type ControllerPromptIndex,
} from './session/promptIndexWiring';
import {
  markVisibleSessionRead,
  recordVisibleHistory,
  type VisibleHistoryMode,
} from './session/readMarkers';
import type { ChatDrafts } from './core/chatDrafts';
import { initialHistoryState, readHistory } from './session/history';
import { recoverSessionRead, refreshSameSessionReadCut } from './session/readCut';
import {
  captureLibrary,
  listArtifacts,
  previewArtifact,
  type LibraryCapture,
} from './library/libraryCapture';
import { initialReadCutState } from './session/readCutState';
import {
  reopenSession,
  rereadSession,
  restartReadCut,
  retireSession,
  stopSessionRereads,
} from './session/sessionFlows';
import {
  readDirectoryFirstPage,
  readScopes,
  resumeCatalog,
  retireCatalog,
} from './catalog/catalogFlows';
import { dropPendingPage } from './session/historyPage';
import {
  forgetReadingPosition,
  initialReadingMemory,
  openAsUser,
  rememberWindow,
  showLatestHistory,
} from './session/sessionOpen';
import { consumePairing } from './account/pairing';
import { openNotification } from './session/notificationClick';
import type { ControllerPeer, GrantRenewal, PcResyncTarget } from './core/peer';
import type { PcAppControllerPorts, SpeechInput, SpeechInputCallbacks } from './core/ports';
import { dismissRecovered, queryRecovered } from './recovered/recoveredQueries';
import { selectScope } from './catalog/scopeSelection';
import {
  dismissSend,
  querySend,
  requeryOpenSends,
  send,
  sendReadiness,
  type SendReadiness,
} from './drafts/sendFlows';
import { observe } from './core/observation';
import { initialPcAppState, isBlocked, type PcAppState } from './core/state';
import {
  platformTimers,
  type PcEventFrame,
  type PcSessionSnapshot,
  type PcSessionSummary,
} from '../protocol';
import { createStore, type Store } from './core/store';
import { initialIdentityState } from './connection/accountRead';
import {
  initialRenewalState,
  normalRenewalContext,
  resync,
  transportAvailable,
  transportUnavailable,
} from './connection/transport';
import { recoveryCurrent } from './connection/transportRecovery';
import {
  initialBackgroundState,
  isPickerReturnRecovery,
  setAppVisibility,
} from './connection/visibility';
import { writeReady } from './core/writeReadiness';
import { captureScreenStep, type ScreenStep } from './core/screenStep';
import type { QueryExitCapture } from './recovery/queryExit';
export type { QueryExitCapture } from './recovery/queryExit';
import type { ModelReadContext } from './core/parityState';
import { CONTROLLER_TEXTS } from './core/copy';

/**
 * Three kinds of member meet here: synchronous answers computed from the present state, reports
 * that come in from the transport, such as receiveEvent and resync, and the user's commands under
 * `actions`.
 */
export interface PcAppController {
  selectedComputer(): string | null;
  readonly store: Store<PcAppState>;
  readonly promptIndex: PromptIndex;
  readonly chatDrafts: ChatDrafts;
  /** The key of the draft on screen, or null. */
  draftKey(): string | null;
  localDrafts(scopeId: string): LocalDraft[];
  isSessionUnread(session: PcSessionSummary): boolean;
  /** Tells the PC, once, that the cut shown down to its newest item was read. */
  markVisibleSessionRead(cut: PcSessionSnapshot): void;
  attachmentSelectionEpoch(): number;
  readonly parityStore: Store<PcParityState>;
  captureMessageAttachmentRead(itemId: string): MessageAttachmentCapture | null;
  isAutoReconnecting(): boolean;
  observeLibraryTree(name: string, details: () => Record<string, unknown>): void;
  /** The item the chat shows, and whether the user reads away from the newest history. */
  recordVisibleHistory(itemId: string, mode?: VisibleHistoryMode): void;
  writeReady(): boolean;
  modelReadContext(): ModelReadContext | null;
  normalRenewalContext(): GrantRenewal | null;
  retainWorkspace(): boolean;
  isPickerReturnRecovery(): boolean;
  sendReadiness(): SendReadiness;
  captureLibrary(scopeId?: string): LibraryCapture | null;
  createVoiceInput(callbacks: SpeechInputCallbacks): SpeechInput;
  setControlPort(port: ControlPort): void;
  isDirectorySynchronized(scopeId: string | null, query?: string | null): boolean;
  receiveEvent(event: PcEventFrame): void;
  /**
   * A promise comes back just for a 'renew_failed' loss that goes on to check the peer; otherwise
   * the result is undefined, so a caller cannot chain on it without looking.
   */
  transportUnavailable(reason: string, error?: unknown): Promise<void> | undefined;
  transportAvailable(adapter: ControllerPeer): Promise<void>;
  resync(failed: boolean, target?: PcResyncTarget): Promise<void>;
  /**
   * Null while no account scope is known or no PC is selected, since the capture has to name both.
   */
  captureQueryExit(commandId: string): QueryExitCapture | null;
  approvalDecisionState(approvalId: string): ApprovalDecisionState;
  /** What a screen's navigation asks when its await returns: is this step still current? */
  captureScreenStep(): ScreenStep;
  readonly actions: PcAppActions;
  /**
   * Repeated calls get the promise of the first one.
   */
  dispose(): Promise<void>;
}

/** The private state of a new controller; exported for tests that drive flows no member reaches. */
export function createCore(ports: PcAppControllerPorts): ControllerCore {
  // Created ahead of the core because two fields share it: chatDrafts itself and the owner view
  // made by draftsOwnerOf must speak about the same drafts.
  const chatDrafts = createChatDrafts();
  // The closures in this literal refer to `core` itself, which works because none of them runs
  // until the constant is assigned. The controller starts in the foreground, so a first
  // setAppVisibility('foreground') changes nothing.
  const core: ControllerCore = {
    // The base every floor reads.
    ports,
    timers: ports.timers ?? platformTimers,
    store: createStore(initialPcAppState(ports.uuid(), ports.recovery !== undefined)),
    chatDrafts,
    drafts: draftsOwnerOf(chatDrafts),
    counters: initialCounters(),
    draftKeys: initialDraftKeyState(),
    disposed: false,
    disposal: null,
    foreground: true,
    peer: null,
    processEpoch: null,
    commandClock: null,
    controlPort: null,
    // Each floor's own slice, bottom first.
    connection: {
      identity: initialIdentityState(),
      background: initialBackgroundState(),
      renewal: initialRenewalState(),
      recovery: null,
      lastError: undefined,
    },
    handledClicks: [],
    catalog: initialCatalogState(),
    session: {
      reading: initialReadingMemory(),
      history: initialHistoryState(),
      readCut: initialReadCutState(),
    },
    commands: { approvals: initialApprovalState(), running: new Set() },
    parity: null,
    contextListeners: new Set(),
    prompts: null,
    // What each floor calls in the floors above it, joined in floor order.
    flows: {
      // Catalog first, then session. keepView matters to the session half alone; the catalog is
      // retired the same way in both cases.
      retire: ({ keepView }) => {
        retireCatalog(core);
        retireSession(core, keepView);
      },
      // Lighter than retire: the session stays, while catalog work and a history page under way
      // are dropped. A renewal that keeps the channel continuous passes keepCatalogWatch as true,
      // so the watch outlives it.
      transportLost: ({ keepCatalogWatch }) => {
        dropCatalogWork(core, { keepWatch: keepCatalogWatch });
        dropPendingPage(core.session.history);
      },
      ensureCatalogWatch: () => ensureCatalogWatch(core),
      readScopes: () => readScopes(core),
      readDirectoryFirstPage: () => readDirectoryFirstPage(core),
      // Going to the background calls this, and resumeCatalog is its counterpart when the retained
      // connection is taken up again.
      pauseCatalog: () => cancelCatalogRetry(core),
      resumeCatalog: () => resumeCatalog(core),
      invalidateSelection: () => stopSessionRereads(core),
      rememberHistoryWindow: () => {
        rememberWindow(core);
      },
      forgetReadingPosition: () => forgetReadingPosition(core.session.reading),
      reopenSession: () => reopenSession(core),
      rereadSession: () => rereadSession(core),
      restartReadCut: () => restartReadCut(core.session.readCut),
      // Until the controller makes its prompt index, the history lands nowhere.
      promptLocalItem: (item) => core.prompts?.localItem(item),
      landPrompt: (item) => core.prompts?.land(item.itemId),
      promptIndexOffered: () => promptIndexOffered(core.parity),
      accountReset: () => forgetAccountDrafts(core),
      // `before` is the state from the moment of return to the foreground, read before the
      // reconnect changed it, so open sends are looked up as they stood then.
      requeryOpenSends: (before, hostDeviceId) => requeryOpenSends(core, before, hostDeviceId),
      // Without a parity runtime or an open picker the comparison is undefined === 'selecting',
      // which is false, and going to the background then records no picker to come back to.
      pickerSelecting: () => core.parity?.store.getState().picker?.state === 'selecting',
    },
    ops: {
      // Account changes from the port's subscription and from a recovery's own account read end in
      // the same applyAccount, so both follow one path.
      applyAccount: (account) => applyAccount(core, account),
      recoverSessionRead: () => recoverSessionRead(core),
      refreshSameSessionReadCut: (cut, request) => refreshSameSessionReadCut(core, cut, request),
    },
  };
  return core;
}

/**
 * Turns a synchronous throw into a rejection. In dispose this matters: if ports.dispose throws
 * before it returns a promise, the array is still completed and the parity runtime is still told
 * to dispose.
 */
function startAsync(run: () => Promise<void>): Promise<void> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** What a controller made over its core, and ends with it. */
interface ControllerParts {
  readonly unsubscribeAccount: () => void;
  readonly prompts: ControllerPromptIndex;
  readonly parity: PcParityRuntime;
}

function dispose(core: ControllerCore, parts: ControllerParts): Promise<void> {
  // The stored promise makes disposal idempotent: a later call neither retires the connection nor
  // closes the ports a second time.
  if (core.disposal !== null) return core.disposal;
  // Set before anything is taken down, because the flows test it: a transport report arriving from
  // here on returns early, and a foreground return that finishes late notifies no readers.
  core.disposed = true;
  // The views go before the connection retires: the prompt index and the local draft marks.
  parts.prompts.dispose();
  core.draftKeys.marks.clear();
  invalidateAttachmentSelection(core);
  parts.unsubscribeAccount();
  // No keepView here, unlike going to the background with an unhealthy connection or meeting an
  // incompatible protocol, where the view stays on screen.
  retire(core);
  // The parity runtime goes after the dispose port.
  core.disposal = Promise.all([
    startAsync(() => core.ports.dispose()),
    startAsync(() => parts.parity.dispose()),
  ]).then(() => undefined);
  // The port and the parity runtime close side by side, neither waiting for the other. If one
  // fails the promise rejects, and later callers receive that same rejection.
  return core.disposal;
}

/** The one controller of an application: the state machine between the screens and the PC. */
export function createPcAppController(ports: PcAppControllerPorts): PcAppController {
  return controllerOver(createCore(ports));
}

/** The controller over a core made by `createCore`. */
export function controllerOver(core: ControllerCore): PcAppController {
  const { ports } = core;
  const { store } = core;
  const unsubscribeAccount = ports.subscribeAccount((account) => applyAccount(core, account));
  const parity = createControllerParity(core);
  // Assigned before the prompt index is made, since the flows promptIndexOffered and
  // pickerSelecting read the runtime from the core and not from this local.
  core.parity = parity;
  const prompts = createControllerPromptIndex(core, parity);
  // The core gets the index alone; the wrapper around it stays in this closure, because its
  // dispose is needed when the controller ends.
  core.prompts = prompts.index;
  const promptIndex = prompts.index;
  // The first sync comes after core.prompts is set, so prompt items landing through the flows from
  // now on have an index to go to.
  promptIndex.sync();

  // The parity actions are spread first, so an action defined below would win over a parity action
  // of the same name.
  const actions: PcAppActions = {
    ...parity.actions,
    queryRecovered: (id) => queryRecovered(core, id),
    dismissRecovered: (commandId, capture) => dismissRecovered(core, commandId, capture),
    refreshControlGrants: () => refreshControlGrants(core),
    // Translates positional arguments into named options: refreshDirectory('s1') becomes scopeId
    // 's1', query null, more false and inPlace false. The block body drops the result, so callers
    // learn the outcome from the store.
    refreshDirectory: async (scopeId, query = null, more = false, inPlace = false) => {
      await refreshDirectory(core, { scopeId, query, more, inPlace });
    },
    setDirectoryVisible: (visible, scopeId, query = null) =>
      setDirectoryVisible(core, visible, scopeId, query),
    // The arguments are forwarded as given, so a call that leaves some out reaches
    // cancelDirectoryRead without them and not with nulls filled in.
    cancelDirectoryRead: (...view) => cancelDirectoryRead(core, ...view),
    consumePairing: (submission) => consumePairing(core, submission),
    revokeControlGrant: (grantId, expectedRevision) =>
      revokeControlGrant(core, grantId, expectedRevision),
    queryRevoke: (operationId) => queryRevoke(core, operationId),
    restore: () => restore(core),
    openNotification: (payload) => openNotification(core, payload),
    // A choice by the user drops the attachment selection before connecting. It also connects
    // without keepView, whereas the automatic recovery and the return to the foreground pass
    // keepView to hold the present view.
    selectHost: (hostDeviceId) => {
      invalidateAttachmentSelection(core);
      return connect(core, hostDeviceId);
    },
    // The clock has no read of its own here; refreshing it means refreshing the scopes. The return
    // to the foreground does much the same, reading scopes when the clock is not ready and no
    // session is open.
    refreshClock: () => refreshScopes(core),
    createProject: (name) => createProject(core, name),
    deleteSession: (scopeId, sessionId) => deleteSession(core, scopeId, sessionId),
    selectScope: (scopeId) => selectScope(core, scopeId),
    open: (sessionId) => openAsUser(core, sessionId),
    showLatestHistory: () => showLatestHistory(core),
    newDraft: () => newDraft(core),
    resumeDraft: (key) => resumeDraft(core, key),
    send: () => send(core),
    querySend: () => querySend(core),
    dismissSend: (capture) => dismissSend(core, capture),
    // This action and the next two share readHistory and differ in the request: a direction
    // extends the history on one side, an itemId asks for a single item.
    loadMoreHistory: () => readHistory(core, { direction: 'older' }),
    loadNewerHistory: () => readHistory(core, { direction: 'newer' }),
    readItem: (itemId) => readHistory(core, { itemId }),
    readApproval: (approvalId, options) => readApproval(core, approvalId, options),
    decide: (approvalId, decision) => decide(core, approvalId, decision),
    stop: () => stop(core),
    queryCommands: (commandId) => queryCommands(core, commandId),
    listArtifacts: (cursor = null, onExpired) => listArtifacts(core, cursor, onExpired),
    previewArtifact: (artifactId) => previewArtifact(core, artifactId),
    disconnect: () => disconnect(core),
    logout: () => logout(core),
    setAppVisibility: (visibility) => setAppVisibility(core, visibility),
  };

  return {
    // A blocked PC is answered as null although selectedHost still names it, so a caller that
    // needs the raw choice must read the store.
    selectedComputer: () => {
      const state = store.getState();
      return isBlocked(state, state.selectedHost) ? null : state.selectedHost;
    },
    store,
    promptIndex,
    chatDrafts: core.chatDrafts,
    draftKey: () => draftKey(core),
    localDrafts: (scopeId) => localDrafts(core, scopeId),
    // Taken straight from the summary's needsAttention; no local read marker is consulted, so the
    // answer changes when a new summary arrives.
    isSessionUnread: (session) => session.needsAttention,
    markVisibleSessionRead: (cut) => markVisibleSessionRead(core, cut),
    // Reads the counter at the time of the call. Copying it into a property would freeze the value
    // the controller started with.
    attachmentSelectionEpoch: () => core.counters.attachmentSelectionEpoch,
    parityStore: parity.store,
    captureMessageAttachmentRead: (itemId) => parity.captureMessageAttachmentRead(itemId),
    // A record can outlast the connection it was armed on, so its presence is not enough. For a
    // record that still stands the answer is true both while its timer waits and while its attempt
    // runs.
    isAutoReconnecting: () =>
      core.connection.recovery !== null && recoveryCurrent(core, core.connection.recovery),
    observeLibraryTree: (name, details) => {
      // Checked before details() is called, so without an observer the screen does not pay for
      // computing them.
      if (ports.onObservation === undefined) return;
      let computed: Record<string, unknown>;
      try {
        computed = details();
      } catch {
        // A screen's diagnostic details must never break the screen.
        return;
      }
      // Outside the try on purpose of scope: the catch above covers the computing of details and
      // nothing that observe does.
      observe(core, name, computed);
    },
    recordVisibleHistory: (itemId, mode) => recordVisibleHistory(core, itemId, mode),
    writeReady: () => writeReady(core),
    modelReadContext: () => parity.modelReadContext(),
    // Evaluated afresh on each call, and it can turn null without a store change, for instance
    // when the held renewal's channel stops being continuous.
    normalRenewalContext: () => normalRenewalContext(core.connection.renewal),
    retainWorkspace: () => retainWorkspace(core),
    isPickerReturnRecovery: () => isPickerReturnRecovery(core),
    sendReadiness: () => sendReadiness(core),
    captureLibrary: (scopeId) => captureLibrary(core, scopeId),
    // Throws synchronously when the platform supplies no voice input, so a caller has to guard the
    // call itself and not just the callbacks.
    createVoiceInput: (callbacks) => {
      if (ports.createVoiceInput === undefined) throw new Error(CONTROLLER_TEXTS.voiceSignedOut);
      return ports.createVoiceInput(callbacks);
    },
    // Starts as null and can be set again; the latest port replaces the earlier one.
    setControlPort: (port) => {
      core.controlPort = port;
    },
    isDirectorySynchronized: (scopeId, query) => isDirectorySynchronized(core, scopeId, query),
    receiveEvent: (event) => receiveEvent(core, event),
    transportUnavailable: (reason, error) => transportUnavailable(core, reason, error),
    transportAvailable: (adapter) => transportAvailable(core, adapter),
    resync: (failed, target) => resync(core, failed, target),
    // Freezes what the query was asked under, so a later step can compare it with the present. The
    // view counter is part of it: a capture taken at view 4 differs after a transport loss, which
    // raises the counter to at least 5.
    captureQueryExit: (commandId) => {
      const state = store.getState();
      const { accountScope } = state.account;
      if (accountScope === null || state.selectedHost === null) return null;
      return {
        commandId,
        accountScope,
        hostDeviceId: state.selectedHost,
        owner: core.drafts.owner(),
        view: core.counters.view,
      };
    },
    approvalDecisionState: (approvalId) => approvalDecisionState(core, approvalId),
    captureScreenStep: () => captureScreenStep(core),
    actions,
    // Hands over the parts made in this closure. The core knows the runtime and the index, but not
    // the account unsubscription or the index wrapper's dispose.
    dispose: () => dispose(core, { unsubscribeAccount, prompts, parity }),
  };
}
