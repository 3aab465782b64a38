// The controller's ports into its prompt index: what the chat shows, the window request that
// holds the history navigation token, the re-reads of the cut and the window put in place. The
// history bound, which asks for the same window at the newest item, follows the stores beside it.

import {
  PcRequestError,
  type PcHistoryAnchor,
  type PcHistoryPage,
  type PcSessionSnapshot,
} from '../../protocol';
import { refreshSameSessionReadCut } from './readCut';
import type { SessionCore } from './sessionCore';
import { rememberTrimmed } from './history';
import { dropPendingPage, requestHistoryPage } from './historyPage';
import type { ParityPort } from '../core/parityPort';
import { heldOperations } from './heldOperations';
import { followHistoryBound } from './historyBound';
import { createPromptIndex, type PromptIndex, type PromptIndexContext } from './promptIndex';
import { openSession } from './sessionOpen';
import { historyTarget } from '../core/state';
import { holds } from '../core/stepContext';
import type { ControllerBase } from '../core/core';

/** Both operations a jump needs: the list of prompts and the window around one. */
const INDEX_OPERATIONS = ['session.prompt.index', 'session.history.window'] as const;

function indexContext(
  core: ControllerBase & Pick<SessionCore, 'parity'>,
): PromptIndexContext | null {
  const state = core.store.getState();
  const { peer } = core;
  const cut = state.snapshot;
  if (
    core.disposed ||
    peer === null ||
    cut === null ||
    state.account.status !== 'authenticated' ||
    state.selectedHost === null ||
    state.scopeId !== cut.scopeId ||
    state.sessionId !== cut.sessionId
  ) {
    return null;
  }
  const operations = heldOperations(core.parity, peer);
  return {
    target: historyTarget(state),
    peer,
    snapshot: cut,
    ready:
      holds(core, ['foreground', 'desired', 'workspaceReady']) && state.sessionSync === 'ready',
    supported:
      operations === null ? null : INDEX_OPERATIONS.every((name) => operations.includes(name)),
  };
}

const shownCut = (core: ControllerBase, cut: PcSessionSnapshot): boolean =>
  core.store.getState().snapshot?.snapshotId === cut.snapshotId;

async function requestWindow(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  cut: PcSessionSnapshot,
  anchor: PcHistoryAnchor,
): Promise<PcHistoryPage> {
  const { peer, counters } = core;
  const { history } = core.session;
  if (peer === null || !shownCut(core, cut)) throw new PcRequestError('stale_generation');
  const token = {};
  history.navigation = token;
  const view = counters.view;
  try {
    const page = await requestHistoryPage(core, peer, cut, '', view, anchor);
    if (history.navigation !== token || core.peer !== peer || counters.view !== view) {
      throw new PcRequestError('stale_generation');
    }
    return page;
  } finally {
    if (history.navigation === token) history.navigation = null;
  }
}

function applyWindow(
  core: ControllerBase & Pick<SessionCore, 'session'>,
  cut: PcSessionSnapshot,
  page: PcHistoryPage,
  anchor: PcHistoryAnchor,
): void {
  const { store } = core;
  const { reading } = core.session;
  const state = store.getState();
  const shown = state.snapshot;
  if (shown === null || shown.snapshotId !== cut.snapshotId) return;
  const hidden = rememberTrimmed(core, shown);
  const kept = new Set(page.history.map((item) => item.itemId));
  for (const item of shown.history) if (!kept.has(item.itemId)) hidden.add(item.itemId);
  for (const itemId of kept) hidden.delete(itemId);
  const target = historyTarget(state);
  reading.readingTarget = target;
  reading.visibleAnchor = { target, anchor: { ...anchor } };
  reading.rememberedWindow = null;
  store.setState({
    snapshot: {
      ...shown,
      history: page.history,
      historyCursor: page.historyCursor,
      historyNewerCursor: page.historyNewerCursor,
      historyRestoreState: 'restored',
      restoredAnchor: { ...anchor },
      historyRestoreCursors: { older: null, newer: null },
    },
    historyRestoreIncomplete: false,
    historyNotice: null,
  });
}

/** The PC's capabilities list the prompt index for the shown session. */
export function promptIndexOffered(parity: ParityPort | null): boolean {
  return (
    parity?.store.getState().capabilities?.operations.includes('session.prompt.index') === true
  );
}

/** The controller's prompt index, while it follows the stores. */
export interface ControllerPromptIndex {
  readonly index: PromptIndex;
  /** Stops following the stores and disposes the index. */
  dispose(): void;
}

/** The controller's prompt index, following both stores from now until it is disposed. */
export function createControllerPromptIndex(
  core: SessionCore,
  parity: ParityPort,
): ControllerPromptIndex {
  const index = createPromptIndex({
    context: () => indexContext(core),
    cancelNavigation: () => {
      core.session.history.navigation = null;
      dropPendingPage(core.session.history);
    },
    requestWindow: (cut, anchor) => requestWindow(core, cut, anchor),
    recover: (cut, first) => {
      const shown = core.store.getState().snapshot;
      if (shown === null || shown.snapshotId !== cut.snapshotId) {
        return Promise.resolve(shown ?? undefined);
      }
      if (first !== undefined) {
        return openSession(core, cut.sessionId, {
          keep: true,
          window: { first, last: first, anchor: first },
        });
      }
      return refreshSameSessionReadCut(core, cut);
    },
    applyWindow: (cut, page, anchor) => applyWindow(core, cut, page, anchor),
  });
  const unsubscribes = [
    core.store.subscribe(index.sync),
    parity.store.subscribe(index.sync),
    // The bound re-anchors through the same window request, so it follows the same capabilities.
    ...followHistoryBound(core, parity),
  ];
  return {
    index,
    dispose: () => {
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      index.dispose();
    },
  };
}
