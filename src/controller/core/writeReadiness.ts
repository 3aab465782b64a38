import type { ControllerBase } from './core';

/** Sends, stops and approvals need a live, confirmed, foreground connection. */
export function connectionWriteReady(core: ControllerBase): boolean {
  const state = core.store.getState();
  return (
    !core.disposed &&
    core.foreground &&
    core.connection.background.reconnect === null &&
    core.peer !== null &&
    core.processEpoch !== null &&
    core.commandClock !== null &&
    state.desired &&
    state.account.status === 'authenticated' &&
    state.workspace === 'ready' &&
    state.clockReady
  );
}

/** Write-ready, and an open session is in step with the PC. */
export function writeReady(core: ControllerBase): boolean {
  const state = core.store.getState();
  return connectionWriteReady(core) && (state.sessionId === null || state.sessionSync === 'ready');
}
