// The chat screen's own state: what it draws from the app, drafts, parity and prompt-index stores,
// the draft whose attachments it keeps showing while its PC reconnects, and the steps its buttons
// take. The sheets, the viewport and the artifacts keep their own presenters.

import { ignoreFailure, type PcAppActions, type PcAppController } from '../controller';
import { keptRecord, sameFields, storeFollower, type ViewPresenter } from '../ui';
import {
  draftContextState,
  nextDraftContext,
  recoveryCardsShown,
  type DraftContext,
  type DraftContextFacts,
} from './chatScreenState';
import { chatScreenView, type ChatScreenView } from './chatScreenView';

/** The controller the chat screen drives: the app's own, whose actions it calls. */
export type ChatScreenController = Omit<PcAppController, 'actions'> & { actions: PcAppActions };

/** What the screen asks of its viewport. */
export interface ChatScreenViewport {
  retainViewport(): void;
  jumpToLatest(animated: boolean, reread: boolean): void;
}

/** The viewport's last refresh of the latest history, as it stood when the screen drew. */
export interface ChatLatestRefresh {
  readonly target: string;
  readonly cutId: string;
  readonly artifactGeneration: number;
}

export interface ChatScreenInputs {
  readonly controller: ChatScreenController;
  readonly visible: boolean;
  readonly viewport: ChatScreenViewport;
}

/** What the screen's other parts stood at when it drew: its viewport and its project picker. */
export interface ChatScreenParts {
  readonly latestRefresh: ChatLatestRefresh | null;
  readonly latestRefreshBusy: boolean;
  /** The viewport's target, kept while the workspace is retained between sessions. */
  readonly currentTarget: string | null;
  /** A project switch is in flight. */
  readonly switching: boolean;
}

type IndexState = ReturnType<ChatScreenController['promptIndex']['store']['getState']>;

/** What the index's "older" gesture does: retry a failed index, or read older history. */
export type ChatOlderStep = 'retry' | 'history' | null;

export interface ChatScreenSnapshot extends ChatScreenView {
  readonly picking: ReturnType<ChatScreenController['parityStore']['getState']>['picker'];
  /** The prompts the index draws; none while it has nothing worth drawing. */
  readonly indexPrompts: IndexState['prompts'] | undefined;
  readonly olderStep: ChatOlderStep;
  /** The draft whose attachments show while its PC reconnects; null when none does. */
  readonly recoveryKey: string | null;
  readonly hasUserItem: boolean;
  readonly showActivity: boolean;
  readonly running: boolean;
  /** Newer history exists than the rows drawn. */
  readonly newerMissing: boolean;
  /** The jump to the end must read the latest history again. */
  readonly historyWaiting: boolean;
}

/** The screen's steps; the same functions for the presenter's whole life. */
export interface ChatScreenActions {
  restore(): void;
  resync(): void;
  loadOlder(): void;
  loadNewer(): void;
  /** The index's gesture for what lies before it; follows `olderStep`. */
  older(): Promise<void>;
  jumpToPrompt(itemId: string): Promise<void>;
  /** Older rows join above the ones drawn: the viewport keeps its place. */
  olderRowsJoin(): void;
  showLatest(): void;
  jumpToEnd(): void;
}

export interface ChatScreenPresenter
  extends ViewPresenter<ChatScreenInputs, ChatScreenSnapshot>, ChatScreenActions {
  update(inputs: ChatScreenInputs): void;
  show(): () => void;
}

const ignore = (pending: Promise<unknown>) => ignoreFailure(pending, 'shownInState');

function olderStep(index: IndexState, view: ChatScreenView): ChatOlderStep {
  if (index.status === 'failed') return 'retry';
  if ((index.status === 'unsupported' || index.status === 'idle') && view.snapshot?.historyCursor) {
    return 'history';
  }
  return null;
}

/**
 * What rests on the screen's other parts, read as it draws so a list key or an artifact listing
 * never runs a commit behind them.
 */
export function chatScreenParts(shown: ChatScreenSnapshot, parts: ChatScreenParts) {
  const { latestRefresh } = parts;
  return {
    /** Artifacts may be listed: the store does not already know the cut to be stale for them. */
    metadataReady:
      shown.readable &&
      !parts.latestRefreshBusy &&
      (latestRefresh === null ||
        latestRefresh.target !== shown.targetKey ||
        latestRefresh.cutId !== shown.snapshot?.snapshotId ||
        latestRefresh.artifactGeneration >= shown.artifactGeneration),
    /** What the history list starts afresh for. */
    historyIdentity:
      shown.targetKey ?? (shown.retainWorkspace ? parts.currentTarget : null) ?? 'no-session',
    welcomeShown: shown.welcomeReady && !parts.switching && shown.draftKey !== null,
  };
}

export function createChatScreen(first: ChatScreenInputs): ChatScreenPresenter {
  let inputs = first;
  // The attachments of a draft outlive a reconnection that clears its project for a while.
  let recovery: DraftContext | null = null;

  const build = (): ChatScreenSnapshot => {
    const { controller, visible } = inputs;
    const view = chatScreenView(controller);
    const index = controller.promptIndex.store.getState();
    const { draftKey, snapshot } = view;
    const facts: DraftContextFacts = {
      state: draftContextState(controller.store.getState()),
      visible,
      draftKey,
      owner: view.owner,
      selection: view.selection,
    };
    recovery = nextDraftContext(recovery, facts);
    const attached =
      (controller.chatDrafts.store.getState().entries.get(recovery?.key ?? '')?.attachments
        ?.length ?? 0) > 0;
    const history = snapshot?.history ?? [];
    const runState = snapshot?.run.state;
    return {
      ...view,
      picking: controller.parityStore.getState().picker,
      indexPrompts:
        index.status === 'ready' || (index.status === 'loading' && index.prompts.length > 0)
          ? index.prompts
          : undefined,
      olderStep: olderStep(index, view),
      recoveryKey:
        recovery !== null && attached && recoveryCardsShown(recovery, facts) ? recovery.key : null,
      hasUserItem: history.some((item) => item.kind === 'user'),
      showActivity: view.readable && runState === 'running' && snapshot?.pending.length === 0,
      running: runState === 'running' || runState === 'stopping',
      newerMissing:
        snapshot?.historyNewerCursor != null ||
        view.historyAvailable ||
        view.historyRestoreIncomplete,
      historyWaiting: view.historyAvailable || snapshot?.historyNewerCursor != null,
    };
  };

  const shownRecord = keptRecord(build(), sameFields);
  const refresh = () => shownRecord.offer(build());
  const follower = storeFollower(
    ({ store, chatDrafts, parityStore, promptIndex }: ChatScreenController) => [
      store,
      chatDrafts.store,
      parityStore,
      promptIndex.store,
    ],
    refresh,
  );

  const loadMore = () => {
    inputs.viewport.retainViewport();
    return inputs.controller.actions.loadMoreHistory();
  };

  return {
    subscribe: shownRecord.subscribe,
    getSnapshot: shownRecord.get,
    update(next) {
      inputs = next;
      follower.moveTo(next.controller);
      refresh();
    },
    show() {
      follower.start(inputs.controller);
      refresh();
      return () => follower.stop();
    },
    restore: () => ignore(inputs.controller.actions.restore()),
    resync: () => ignore(inputs.controller.actions.open(shownRecord.get().sessionId ?? '')),
    loadOlder: () => ignore(loadMore()),
    loadNewer() {
      inputs.viewport.retainViewport();
      ignore(inputs.controller.actions.loadNewerHistory());
    },
    older() {
      const step = shownRecord.get().olderStep;
      if (step === 'retry') return inputs.controller.promptIndex.retry();
      if (step === 'history') return loadMore();
      return Promise.resolve();
    },
    jumpToPrompt: (itemId) => inputs.controller.promptIndex.jump(itemId),
    olderRowsJoin: () => inputs.viewport.retainViewport(),
    showLatest: () => inputs.viewport.jumpToLatest(false, true),
    jumpToEnd: () => inputs.viewport.jumpToLatest(true, shownRecord.get().historyWaiting),
  };
}
