import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import type { CatalogCore } from './catalogCore';
import { ignoreFailure } from '../core/observation';
import { rememberLocalDraft } from '../core/localDrafts';

/** Moves to another project and shows a fresh local draft there; the connection is untouched. */
export function selectScope(core: CatalogCore, scopeId: string): Promise<void> {
  const { store, counters, flows, ports } = core;
  rememberLocalDraft(core);
  invalidateAttachmentSelection(core);
  flows.forgetReadingPosition();
  counters.view += 1;
  counters.scopeGeneration += 1;
  const localDraftId = ports.uuid();
  const historyReadError = core.session.history.readError;
  store.setState((state) => ({
    ...state,
    scopeId,
    sessionId: null,
    snapshot: null,
    sessionSync: 'idle',
    localDraftId,
    historyAvailable: false,
    historyRestoreIncomplete: false,
    historyNotice: null,
    // Only a failed history read belongs to the session left behind; connection errors stay.
    error: state.connectionFault === null && state.error === historyReadError ? null : state.error,
  }));
  core.session.history.readError = null;
  const peer = core.peer;
  if (peer !== null) ignoreFailure(peer.unwatch());
  return Promise.resolve();
}
