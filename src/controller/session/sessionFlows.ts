import {
  cancelCatalogRetry,
  clearCatalogRetry,
  dropCatalogWork,
  ensureCatalogWatch,
  queueCatalogRead,
  refreshScopes,
  scheduleCatalogRetry,
} from '../catalog/catalog';
import type { SessionCore } from './sessionCore';
import { loadDirectoryWindow } from '../catalog/directory';
import type { ControllerFlows } from '../core/flows';
import { dropPendingPage } from './historyPage';
import { recoverSessionRead } from './readCut';
import { cancelQuietRead, cancelReadCut } from './readCutState';
import { forgetReadingPosition, openSession, rememberWindow } from './sessionOpen';

/** Cancels the quiet re-read and fails the running read cut: what they read is no longer shown. */
function stopSessionRereads(core: SessionCore): void {
  cancelQuietRead(core);
  cancelReadCut(core.session.readCut);
}

/**
 * The catalog, directory, session and history flows at the places where they join the connection
 * lifecycle.
 */
export function sessionFlows(
  core: SessionCore,
): Omit<
  ControllerFlows,
  | 'requeryOpenSends'
  | 'accountReset'
  | 'pickerSelecting'
  | 'promptLocalItem'
  | 'landPrompt'
  | 'promptIndexOffered'
> {
  return {
    retire: ({ keepView }) => {
      dropCatalogWork(core, { keepWatch: false });
      clearCatalogRetry(core);
      stopSessionRereads(core);
      dropPendingPage(core.session.history);
      core.session.history.navigation = null;
      if (keepView) core.session.reading.windowRestoring = false;
      else forgetReadingPosition(core.session.reading);
    },
    invalidateSelection: () => stopSessionRereads(core),
    rememberHistoryWindow: () => {
      rememberWindow(core);
    },
    forgetReadingPosition: () => forgetReadingPosition(core.session.reading),
    transportLost: ({ keepCatalogWatch }) => {
      dropPendingPage(core.session.history);
      dropCatalogWork(core, { keepWatch: keepCatalogWatch });
    },
    ensureCatalogWatch: () => ensureCatalogWatch(core),
    readScopes: async () => (await refreshScopes(core)) === true,
    readDirectoryFirstPage: async () => {
      await loadDirectoryWindow(core);
    },
    reopenSession: async () => {
      const { sessionId } = core.store.getState();
      if (sessionId !== null) {
        await openSession(core, sessionId, { keep: true, window: rememberWindow(core) });
      }
    },
    rereadSession: async () => {
      await recoverSessionRead(core);
    },
    restartReadCut: () => {
      const cut = core.session.readCut.cut;
      if (cut !== null) cut.restart += 1;
    },
    pauseCatalog: () => cancelCatalogRetry(core),
    resumeCatalog: () => {
      scheduleCatalogRetry(core);
      queueCatalogRead(core);
    },
  };
}
