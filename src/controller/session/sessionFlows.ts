// The session's side of the connection lifecycle: what a retirement or a moved selection stops,
// and the quiet re-open and re-read that a returning connection asks for.

import type { ReadCutState } from '../core/sessionState';
import { dropPendingPage } from './historyPage';
import { recoverSessionRead } from './readCut';
import { cancelQuietRead, cancelReadCut } from './readCutState';
import type { SessionCore } from './sessionCore';
import { forgetReadingPosition, openSession, rememberWindow } from './sessionOpen';
import type { ControllerBase } from '../core/core';

/** Cancels the quiet re-read and fails the running read cut: what they read is no longer shown. */
export function stopSessionRereads(core: ControllerBase & Pick<SessionCore, 'session'>): void {
  cancelQuietRead(core);
  cancelReadCut(core.session.readCut);
}

/** Retirement: the re-reads, the pending page and the navigation go; without `keepView`, also the
 * reading position. */
export function retireSession(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  keepView: boolean,
): void {
  stopSessionRereads(core);
  dropPendingPage(core.session.history);
  core.session.history.navigation = null;
  if (keepView) core.session.reading.windowRestoring = false;
  else forgetReadingPosition(core.session.reading);
}

/** Quiet re-open of the open session with its remembered history window. */
export async function reopenSession(core: SessionCore): Promise<void> {
  const { sessionId } = core.store.getState();
  if (sessionId !== null) {
    await openSession(core, sessionId, { keep: true, window: rememberWindow(core) });
  }
}

/** Quiet re-read of the open session. */
export async function rereadSession(core: SessionCore): Promise<void> {
  await recoverSessionRead(core);
}

/** Marks a running read-cut recovery to start over. */
export function restartReadCut(readCut: ReadCutState): void {
  const cut = readCut.cut;
  if (cut !== null) cut.restart += 1;
}
