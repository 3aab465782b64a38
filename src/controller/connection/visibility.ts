import { PcRequestError } from '../../protocol';
import { connect, retire } from './connection';
import type { ConnectionCore } from './connectionCore';
import { notifyReaders } from '../core/observation';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';
import { cancelTransportRecovery, scheduleTransportRecovery } from './transportRecovery';
import type { BackgroundState, ForegroundReconnect } from '../core/connectionState';
import type { ControllerBase } from '../core/core';

export type AppVisibility = 'foreground' | 'background';

export function initialBackgroundState(): BackgroundState {
  return { retention: null, picker: null, reconnect: null };
}

/** The connection left in the background still shows the user's view and can read. */
const RETENTION_STANDS = {
  same: ['peer', 'lane', 'owner', 'target'],
  holds: ['desired', 'signedIn', 'peerReadable'],
} as const satisfies StepRule;

/** The rebuild after an attachment picker is for the view the picker left, and nothing failed. */
const PICKER_RETURN = {
  same: ['lane', 'owner', 'target'],
  holds: [
    'foreground',
    'signedIn',
    'desired',
    'faultless',
    'errorFree',
    'sessionUnfailed',
    'workspaceLive',
  ],
} as const satisfies StepRule;

/** The foreground connect still leads to the PC and account the user left, and is under way. */
const FOREGROUND_CONNECT = {
  same: ['lane', 'accountScope', 'host'],
  holds: ['foreground', 'workspaceLive'],
} as const satisfies StepRule;

/** The connection kept open in the background is still the one the user left. */
export function retainedBackgroundCurrent(
  core: ControllerBase & Pick<ConnectionCore, 'connection'>,
): boolean {
  const retention = core.connection.background.retention;
  return retention !== null && stepCurrent(core, retention, RETENTION_STANDS);
}

/** While the connection is rebuilt after an attachment picker, the PC shows as selected. */
export function isPickerReturnRecovery(
  core: ControllerBase & Pick<ConnectionCore, 'connection'>,
): boolean {
  const picker = core.connection.background.reconnect?.picker;
  return picker !== undefined && stepCurrent(core, picker, PICKER_RETURN);
}

/** Follows the app between foreground and background; anything but "foreground" is background. */
export async function setAppVisibility(core: ConnectionCore, visibility: string): Promise<void> {
  const foreground = visibility === 'foreground';
  if (core.disposed || core.foreground === foreground) return;
  core.foreground = foreground;
  if (foreground) await returnToForeground(core);
  else await goToBackground(core);
}

async function goToBackground(core: ConnectionCore): Promise<void> {
  core.flows.rememberHistoryWindow();
  cancelTransportRecovery(core);
  core.flows.pauseCatalog();
  const state = core.store.getState();
  const peer = core.peer;
  const healthy =
    peer !== null &&
    state.workspace === 'ready' &&
    state.connectionFault === null &&
    peer.libraryReadState().ready !== false;
  if (!healthy) {
    retire(core, { keepView: true });
    await core.ports.disconnect();
    return;
  }
  // A healthy connection stays open so that the return needs no rebuild.
  const { owner, target, lane } = captureStep(core);
  if (core.flows.pickerSelecting()) core.connection.background.picker = { owner, target };
  core.connection.background.retention = { peer, lane, owner, target };
  notifyReaders(core);
}

async function returnToForeground(core: ConnectionCore): Promise<void> {
  const { store, flows } = core;
  const retained = retainedBackgroundCurrent(core);
  const before = store.getState();
  const picker = core.connection.background.picker;
  core.connection.background.retention = null;
  core.connection.background.picker = null;

  if (
    retained &&
    core.peer?.libraryReadState().ready !== false &&
    before.workspace === 'ready' &&
    before.connectionFault === null
  ) {
    notifyReaders(core);
    flows.resumeCatalog();
    if (before.sessionId !== null && (!before.clockReady || before.sessionSync !== 'ready')) {
      try {
        await flows.rereadSession();
      } catch {
        // The re-read shows its own failure in the session state.
      }
    } else if (!before.clockReady) {
      await flows.readScopes();
    }
    return;
  }
  const host = before.selectedHost;
  if (!before.desired || host === null) return;
  if (before.account.status === 'temporarily_unavailable') {
    scheduleTransportRecovery(
      core,
      'transport_unavailable',
      new PcRequestError('transport_unavailable', true),
    );
    return;
  }

  const matchesPicker = picker !== null && stepCurrent(core, picker, { same: ['owner', 'target'] });
  const reconnect: ForegroundReconnect = matchesPicker
    ? { picker: { ...picker, lane: core.counters.lane + 1 } }
    : {};
  core.connection.background.reconnect = reconnect;
  const release = (): void => {
    if (core.connection.background.reconnect !== reconnect) return;
    core.connection.background.reconnect = null;
    // A disposed controller writes nothing it awaited, not even a re-notification.
    if (!core.disposed) notifyReaders(core);
  };
  try {
    flows.rememberHistoryWindow();
    const connecting = connect(core, host, { keepView: true });
    // The connect retires synchronously, so this is already the new connection's lane.
    const step = captureStep(core);
    await connecting;
    if (!stepCurrent(core, step, FOREGROUND_CONNECT)) return;
    const now = store.getState();
    if (now.scopeId === before.scopeId) {
      if (before.sessionId !== null && now.sessionSync !== 'ready') await flows.reopenSession();
    } else {
      flows.forgetReadingPosition();
    }
    release();
    await flows.requeryOpenSends(before, host);
  } finally {
    release();
  }
}
