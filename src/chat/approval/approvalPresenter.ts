// One pending approval's card: its details are read once on their own for each review key while the
// chat is shown, a read is dropped once its key, the tab or the controller moved on, and one step at
// a time runs against the approval the user saw, so two quick presses send one decision.

import type { PcPendingApproval } from '../../protocol';
import type {
  ApprovalController,
  ChatApprovalDecisionState,
  ChatApprovalReview,
} from './approvalController';
import { parityErrorCopy } from '../shared/parityErrorCopy';
import { keptRecord, sameFields, storeFollower, type ViewPresenter } from '../../ui';
import { APPROVAL_TEXTS } from './copy';

export interface ApprovalCardInputs {
  readonly controller: ApprovalController;
  readonly approvalId: string;
  /** The chat tab is shown. */
  readonly visible: boolean;
}

/** What the card draws. */
export interface ApprovalCardSnapshot {
  /** The approval in the PC's pending list; null once it has left it (the card draws nothing). */
  readonly pending: PcPendingApproval | null;
  /** The decision was carried out: the card turns compact. */
  readonly completed: boolean;
  /** The details read to the end for the current review key; null shows the argument summary. */
  readonly review: ChatApprovalReview | null;
  /** Why actions are paused while the approval cannot be read; null while it can. */
  readonly pausedLine: string | null;
  /** Why the approval cannot be approved yet; null when nothing needs saying. */
  readonly status: string | null;
  readonly readNotice: string | null;
  readonly actionNotice: string | null;
  /** Where an earlier decision stands; null without one. */
  readonly outcomeLine: string | null;
  readonly canQuery: boolean;
  readonly canRefresh: boolean;
  readonly busy: boolean;
  readonly queryDisabled: boolean;
  readonly refreshDisabled: boolean;
  readonly readDisabled: boolean;
  readonly denyDisabled: boolean;
  readonly approveDisabled: boolean;
}

/** The card's steps; the same functions for the presenter's whole life. */
export interface ApprovalCardActions {
  read(): void;
  query(): void;
  refresh(): void;
  decide(choice: 'approve' | 'deny'): void;
}

export interface ApprovalCardPresenter
  extends ViewPresenter<ApprovalCardInputs, ApprovalCardSnapshot>, ApprovalCardActions {
  /** Takes the latest inputs; another controller, approval or visibility drops a read in flight. */
  update(inputs: ApprovalCardInputs): void;
  /** Starts following the controller; the returned operation stops and drops the read in flight. */
  show(): () => void;
}

type ActKind = 'read' | 'query' | 'refresh' | 'decision';

const ACTION_FAILURE_NOTICES: Record<ActKind, string> = {
  read: APPROVAL_TEXTS.readFailed,
  query: APPROVAL_TEXTS.queryFailed,
  refresh: APPROVAL_TEXTS.refreshFailed,
  decision: APPROVAL_TEXTS.decisionUnconfirmed,
};

const READ_FAILED = APPROVAL_TEXTS.readFailed;
const APPROVAL_CHANGED = APPROVAL_TEXTS.approvalChanged;
const READ_AGAIN = APPROVAL_TEXTS.readAgain;

/** Why the approval cannot be approved yet; null when nothing needs saying. */
function reviewStatus(
  autoReading: boolean,
  detailsAvailable: boolean,
  review: ChatApprovalReview | null,
): string | null {
  if (autoReading) return APPROVAL_TEXTS.autoReading;
  if (!detailsAvailable) return APPROVAL_TEXTS.noDetails;
  if (review !== null && !review.canApprove) return APPROVAL_TEXTS.detailsIncomplete;
  return null;
}

function outcomeLine(reason: string | null, code: string | null | undefined): string {
  if (reason === 'decision_pending') return APPROVAL_TEXTS.decisionPending;
  if (reason === 'decision_rejected')
    return parityErrorCopy(code ?? '', APPROVAL_TEXTS.decisionRejected);
  return APPROVAL_TEXTS.decisionUnconfirmed;
}

interface KeptReview {
  readonly key: string;
  readonly review: ChatApprovalReview | null;
}

/** What the card holds of its own beside the controller's state. */
interface Held {
  kept: KeptReview | null;
  /** The pressed step under way, one at a time; null while none is. */
  acting: ActKind | null;
  readNotice: string | null;
  actionNotice: string | null;
}

/** The facts the automatic read depends on; it runs again whenever one of them changes. */
interface ReadFacts {
  readonly controller: ApprovalController;
  readonly approvalId: string;
  readonly visible: boolean;
  readonly readable: boolean;
  readonly detailsAvailable: boolean;
  readonly commandId: string | null;
  readonly reviewKey: string;
  readonly hasReview: boolean;
}

/** One run of the automatic read for a set of facts. */
interface AutoRead {
  /** Drops the read this run started, if any. */
  readonly drop: () => void;
  /** The read this run started is under way and not dropped. */
  readonly reading: () => boolean;
}

interface Reading extends AutoRead {
  readonly facts: ReadFacts;
}

const NO_READ: AutoRead = { drop: () => undefined, reading: () => false };

/** The automatic read's key: the controller's review key and whether full details exist. */
const reviewKeyOf = (decision: ChatApprovalDecisionState, detailsAvailable: boolean) =>
  JSON.stringify([decision.reviewKey, detailsAvailable]);

export function createApprovalCard(initial: ApprovalCardInputs): ApprovalCardPresenter {
  let inputs = initial;
  let shown = false;
  const held: Held = {
    kept: null,
    acting: null,
    readNotice: null,
    actionNotice: null,
  };
  let lastAutoKey: string | null = null;
  let reading: Reading | null = null;

  const facts = () => {
    const { controller, approvalId, visible } = inputs;
    const state = controller.store.getState();
    const pending =
      state.snapshot?.pending.find((entry) => entry.approvalId === approvalId) ?? null;
    const decision = controller.approvalDecisionState(approvalId);
    const detailsAvailable = pending?.detailsAvailable ?? false;
    const reviewKey = reviewKeyOf(decision, detailsAvailable);
    const review = held.kept !== null && held.kept.key === reviewKey ? held.kept.review : null;
    const read: ReadFacts = {
      controller,
      approvalId,
      visible,
      readable: decision.readable,
      detailsAvailable,
      commandId: decision.commandId,
      reviewKey,
      hasReview: review !== null,
    };
    return { state, pending, decision, review, read };
  };

  const viewOf = (): ApprovalCardSnapshot => {
    const { state, pending, decision, review, read } = facts();
    const { readable, commandId } = read;
    const busy = held.acting !== null;
    const autoReading = reading?.reading() ?? false;
    const denyDisabled = !readable || !decision.ready || busy;
    return {
      pending,
      completed: decision.reason === 'decision_completed',
      review,
      pausedLine: readable
        ? null
        : state.workspace === 'unavailable' || !state.desired
          ? APPROVAL_TEXTS.paused
          : APPROVAL_TEXTS.recovering,
      status: reviewStatus(autoReading, read.detailsAvailable, review),
      readNotice: held.readNotice,
      actionNotice: held.actionNotice,
      outcomeLine: commandId === null ? null : outcomeLine(decision.reason, decision.receipt?.code),
      canQuery: commandId !== null && decision.reason !== 'decision_pending',
      canRefresh: commandId !== null || held.actionNotice !== null,
      busy,
      queryDisabled: busy || !readable,
      refreshDisabled: busy || state.workspace !== 'ready',
      readDisabled: !readable || busy || autoReading || !read.detailsAvailable,
      denyDisabled,
      approveDisabled: denyDisabled || review === null || !review.canApprove,
    };
  };

  const view = keptRecord<ApprovalCardSnapshot>(viewOf(), sameFields);

  /** The automatic read for these facts: at most once per review key while shown. */
  const autoRead = (now: ReadFacts): AutoRead => {
    held.readNotice = null;
    if (held.kept !== null && held.kept.key !== now.reviewKey) held.kept = null;
    if (now.hasReview) return NO_READ;
    if (!now.readable || !now.detailsAvailable || now.commandId !== null) {
      lastAutoKey = null;
      return NO_READ;
    }
    // Hidden, the card only waits: a key read before stays read, so coming back does not re-read.
    if (!now.visible) return NO_READ;
    if (lastAutoKey === now.reviewKey) {
      held.readNotice = READ_AGAIN;
      return NO_READ;
    }
    lastAutoKey = now.reviewKey;
    let live = true;
    let settled = false;
    now.controller.actions.readApproval(now.approvalId, { refreshStale: false }).then(
      (result) => {
        settled = true;
        if (!live) return;
        held.kept = { key: now.reviewKey, review: result };
        if (result === null) held.readNotice = APPROVAL_CHANGED;
        refresh();
      },
      () => {
        settled = true;
        if (!live) return;
        held.readNotice = READ_FAILED;
        refresh();
      },
    );
    return {
      drop() {
        live = false;
        // An unsettled read never counted: the next run may read this key again.
        if (!settled && lastAutoKey === now.reviewKey) lastAutoKey = null;
      },
      reading: () => live && !settled,
    };
  };

  /** Runs the automatic read again for facts that changed, then shows the card as it stands. */
  function refresh() {
    const now = facts().read;
    if (shown && (reading === null || !sameFields(reading.facts, now))) {
      reading?.drop();
      reading = { facts: now, ...autoRead(now) };
    }
    view.offer(viewOf());
  }

  const follower = storeFollower<ApprovalController>(
    (controller) => [controller.store],
    () => refresh(),
  );

  /** Runs one step against the approval the user saw; a step of a moved approval does nothing. */
  const act = (
    operation: (sameTarget: () => boolean) => Promise<void>,
    kind: ActKind = 'decision',
  ) => {
    const { controller, approvalId } = inputs;
    const pressKey = controller.approvalDecisionState(approvalId).reviewKey;
    const sameTarget = () =>
      pressKey !== null && controller.approvalDecisionState(approvalId).reviewKey === pressKey;
    if (held.acting !== null || !sameTarget()) return;
    held.acting = kind;
    held.actionNotice = null;
    refresh();
    void operation(sameTarget)
      .catch(() => {
        if (sameTarget()) held.actionNotice = ACTION_FAILURE_NOTICES[kind];
      })
      .finally(() => {
        held.acting = null;
        refresh();
      });
  };

  return {
    subscribe: view.subscribe,
    getSnapshot: view.get,
    update(next) {
      const moved =
        next.controller !== inputs.controller ||
        next.approvalId !== inputs.approvalId ||
        next.visible !== inputs.visible;
      inputs = next;
      if (!moved) return;
      follower.moveTo(next.controller);
      refresh();
    },
    show() {
      shown = true;
      follower.start(inputs.controller);
      refresh();
      return () => {
        shown = false;
        follower.stop();
        reading?.drop();
        reading = null;
      };
    },
    read() {
      const { controller, approvalId } = inputs;
      const readKey = facts().read.reviewKey;
      act(async (sameTarget) => {
        const result = await controller.actions.readApproval(approvalId);
        if (!sameTarget()) return;
        held.kept = { key: readKey, review: result };
        held.readNotice = result === null ? APPROVAL_CHANGED : null;
      }, 'read');
    },
    query() {
      const { controller, approvalId } = inputs;
      const { commandId } = controller.approvalDecisionState(approvalId);
      act(async () => {
        if (commandId === null) return;
        const recovered = controller.store
          .getState()
          .recovered.some((entry) => entry.kind === 'command' && entry.commandId === commandId);
        await (recovered
          ? controller.actions.queryRecovered(commandId)
          : controller.actions.queryCommands(commandId));
        if (controller.approvalDecisionState(approvalId).reason === 'decision_unknown')
          held.actionNotice = APPROVAL_TEXTS.stillUnconfirmed;
      }, 'query');
    },
    refresh() {
      const { controller } = inputs;
      act(async () => {
        const { sessionId } = controller.store.getState();
        if (sessionId !== null) await controller.actions.open(sessionId);
      }, 'refresh');
    },
    decide(choice) {
      const { controller, approvalId } = inputs;
      act(async () => {
        await controller.actions.decide(approvalId, choice);
      });
    },
  };
}
