import { applyAccount, restore, retainWorkspace } from './accountApplication';
import type { PcAppActions } from './actions';
import { invalidateAttachmentSelection } from './attachmentSelection';
import { connect, retire } from './connection';
import type { ControlPort } from './controlPort';
import { initialCounters, type ControllerCore } from './core';
import { createDraftsOwner } from './draftsOwner';
import { disconnect, logout } from './exit';
import { inertFlows } from './flows';
import { consumePairing } from './pairing';
import type { ControllerPeer, GrantRenewal, PcResyncTarget } from './peer';
import type { PcAppControllerPorts, SpeechInput, SpeechInputCallbacks } from './ports';
import { selectScope } from './scopeSelection';
import { observe } from './observation';
import { initialPcAppState, isBlocked, type PcAppState } from './state';
import { platformTimers, type PcSessionSummary } from '../protocol';
import { createStore, type Store } from './store';
import {
  normalRenewalContext,
  resync,
  transportAvailable,
  transportUnavailable,
} from './transport';
import { recoveryCurrent } from './transportRecovery';
import { isPickerReturnRecovery, setAppVisibility } from './visibility';
import { writeReady } from './writeReadiness';

/** What authorises ending an undetermined command: who looked at what when the user chose. */
export interface QueryExitCapture {
  commandId: string;
  accountScope: string;
  hostDeviceId: string;
  owner: number;
  view: number;
}

export interface PcAppController {
  selectedComputer(): string | null;
  readonly store: Store<PcAppState>;
  isSessionUnread(session: PcSessionSummary): boolean;
  attachmentSelectionEpoch(): number;
  isAutoReconnecting(): boolean;
  observeLibraryTree(name: string, details: () => Record<string, unknown>): void;
  writeReady(): boolean;
  normalRenewalContext(): GrantRenewal | null;
  retainWorkspace(): boolean;
  isPickerReturnRecovery(): boolean;
  createVoiceInput(callbacks: SpeechInputCallbacks): SpeechInput;
  setControlPort(port: ControlPort): void;
  transportUnavailable(reason: string, error?: unknown): Promise<void> | undefined;
  transportAvailable(adapter: ControllerPeer): Promise<void>;
  resync(failed: boolean, target?: PcResyncTarget): Promise<void>;
  captureQueryExit(commandId: string): QueryExitCapture | null;
  readonly actions: PcAppActions;
  dispose(): Promise<void>;
}

function createCore(ports: PcAppControllerPorts): ControllerCore {
  const core: ControllerCore = {
    ports,
    timers: ports.timers ?? platformTimers,
    store: createStore(initialPcAppState(ports.uuid(), ports.recovery !== undefined)),
    drafts: createDraftsOwner(),
    counters: initialCounters(),
    runningCommands: new Set(),
    // Inert until the flows built on the lifecycle install their entries.
    flows: inertFlows(),
    ops: {
      connect: (host, options) => connect(core, host, options),
      applyAccount: (account) => applyAccount(core, account),
    },
    disposed: false,
    disposal: null,
    foreground: true,
    peer: null,
    processEpoch: null,
    commandClock: null,
    controlPort: null,
    knownAccountScope: null,
    lastConnectionError: undefined,
    visibleDirectoryMark: null,
    historyReadError: null,
    accountRead: null,
    restoreToken: null,
    transportRecovery: null,
    backgroundRetention: null,
    pickerBackground: null,
    foregroundReconnect: null,
    renewalHold: null,
    handledRenewal: null,
  };
  return core;
}

function startAsync(run: () => Promise<void>): Promise<void> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

function dispose(core: ControllerCore, unsubscribeAccount: () => void): Promise<void> {
  if (core.disposal !== null) return core.disposal;
  core.disposed = true;
  core.flows.disposeViews();
  invalidateAttachmentSelection(core);
  unsubscribeAccount();
  retire(core);
  core.disposal = Promise.all([
    startAsync(() => core.ports.dispose()),
    startAsync(() => core.flows.disposeRuntime()),
  ]).then(() => undefined);
  return core.disposal;
}

/** The one controller of an application: the state machine between the screens and the PC. */
export function createPcAppController(ports: PcAppControllerPorts): PcAppController {
  const core = createCore(ports);
  const { store } = core;
  const unsubscribeAccount = ports.subscribeAccount((account) => applyAccount(core, account));

  const actions: PcAppActions = {
    consumePairing: (submission) => consumePairing(core, submission),
    restore: () => restore(core),
    selectHost: (hostDeviceId) => {
      invalidateAttachmentSelection(core);
      return connect(core, hostDeviceId);
    },
    selectScope: (scopeId) => selectScope(core, scopeId),
    disconnect: () => disconnect(core),
    logout: () => logout(core),
    setAppVisibility: (visibility) => setAppVisibility(core, visibility),
  };

  return {
    selectedComputer: () => {
      const state = store.getState();
      return isBlocked(state, state.selectedHost) ? null : state.selectedHost;
    },
    store,
    isSessionUnread: (session) => session.needsAttention,
    attachmentSelectionEpoch: () => core.counters.attachmentSelectionEpoch,
    isAutoReconnecting: () =>
      core.transportRecovery !== null && recoveryCurrent(core, core.transportRecovery),
    observeLibraryTree: (name, details) => {
      if (ports.onObservation === undefined) return;
      let computed: Record<string, unknown>;
      try {
        computed = details();
      } catch {
        // A screen's diagnostic details must never break the screen.
        return;
      }
      observe(core, name, computed);
    },
    writeReady: () => writeReady(core),
    normalRenewalContext: () => normalRenewalContext(core),
    retainWorkspace: () => retainWorkspace(core),
    isPickerReturnRecovery: () => isPickerReturnRecovery(core),
    createVoiceInput: (callbacks) => {
      if (ports.createVoiceInput === undefined) throw new Error('请登录后使用语音输入');
      return ports.createVoiceInput(callbacks);
    },
    setControlPort: (port) => {
      core.controlPort = port;
    },
    transportUnavailable: (reason, error) => transportUnavailable(core, reason, error),
    transportAvailable: (adapter) => transportAvailable(core, adapter),
    resync: (failed, target) => resync(core, failed, target),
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
    actions,
    dispose: () => dispose(core, unsubscribeAccount),
  };
}
