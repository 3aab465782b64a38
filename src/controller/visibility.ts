import { PcRequestError } from '../protocol';
import type { ControllerCore, ForegroundReconnect } from './core';
import { historyTarget, notifyReaders, owner } from './shared';
import { cancelTransportRecovery } from './transportRecovery';

export type AppVisibility = 'foreground' | 'background';

/** The connection kept open in the background is still the one the user left. */
export function retainedBackgroundCurrent(core: ControllerCore): boolean {
  const retention = core.backgroundRetention;
  const peer = core.peer;
  if (retention === null || peer === null) return false;
  const state = core.store.getState();
  return (
    retention.peer === peer &&
    retention.lane === core.counters.lane &&
    retention.owner === owner(core) &&
    retention.target === historyTarget(state) &&
    state.desired &&
    state.account.status === 'authenticated' &&
    peer.libraryReadState().ready !== false
  );
}

/** While the connection is rebuilt after an attachment picker, the PC shows as selected. */
export function isPickerReturnRecovery(core: ControllerCore): boolean {
  const picker = core.foregroundReconnect?.picker;
  if (picker === undefined) return false;
  const state = core.store.getState();
  return (
    !core.disposed &&
    core.foreground &&
    picker.lane === core.counters.lane &&
    picker.owner === owner(core) &&
    picker.target === historyTarget(state) &&
    state.account.status === 'authenticated' &&
    state.desired &&
    state.connectionFault === null &&
    state.error === null &&
    state.clockError === null &&
    state.sessionSync !== 'failed' &&
    (state.workspace === 'connecting' || state.workspace === 'ready')
  );
}

/** Follows the app between foreground and background; anything but "foreground" is background. */
export async function setAppVisibility(core: ControllerCore, visibility: string): Promise<void> {
  const foreground = visibility === 'foreground';
  if (core.disposed || core.foreground === foreground) return;
  core.foreground = foreground;
  if (foreground) await returnToForeground(core);
  else await goToBackground(core);
}

async function goToBackground(core: ControllerCore): Promise<void> {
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
    core.ops.retire(true);
    await core.ports.disconnect();
    return;
  }
  // A healthy connection stays open so that the return needs no rebuild.
  const entry = { owner: owner(core), target: historyTarget(state) };
  if (core.flows.pickerSelecting()) core.pickerBackground = entry;
  core.backgroundRetention = { peer, lane: core.counters.lane, ...entry };
  notifyReaders(core);
}

async function returnToForeground(core: ControllerCore): Promise<void> {
  const { store, flows } = core;
  const retained = retainedBackgroundCurrent(core);
  const before = store.getState();
  const picker = core.pickerBackground;
  core.backgroundRetention = null;
  core.pickerBackground = null;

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
    core.ops.scheduleTransportRecovery(
      'transport_unavailable',
      new PcRequestError('transport_unavailable', true),
    );
    return;
  }

  const matchesPicker =
    picker !== null &&
    picker.owner === owner(core) &&
    picker.target === historyTarget(store.getState());
  const reconnect: ForegroundReconnect = matchesPicker
    ? { picker: { ...picker, lane: core.counters.lane + 1 } }
    : {};
  core.foregroundReconnect = reconnect;
  const release = (): void => {
    if (core.foregroundReconnect !== reconnect) return;
    core.foregroundReconnect = null;
    // A disposed controller writes nothing it awaited, not even a re-notification.
    if (!core.disposed) notifyReaders(core);
  };
  try {
    flows.rememberHistoryWindow();
    const connecting = core.ops.connect(host, true);
    // The connect retires synchronously, so this is already the new connection's lane.
    const lane = core.counters.lane;
    await connecting;
    const now = store.getState();
    if (
      lane !== core.counters.lane ||
      !core.foreground ||
      now.account.accountScope !== before.account.accountScope ||
      now.selectedHost !== host ||
      (now.workspace !== 'ready' && now.workspace !== 'connecting')
    ) {
      return;
    }
    if (now.scopeId === before.scopeId) {
      if (before.sessionId !== null && now.sessionSync !== 'ready') await flows.reopenSession();
    } else {
      flows.forgetReadingPosition();
    }
    release();
    await flows.requeryOpenSends(before.account.accountScope, host);
  } finally {
    release();
  }
}
