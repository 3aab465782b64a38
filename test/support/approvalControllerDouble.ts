// A controller double for the approval card and the pending operations, on the base double's
// stores: decision states the test sets per approval, and actions that record each call and settle
// as the test tells them.

import type {
  ApprovalController,
  SessionDetailsController,
  ChatApprovalDecisionState,
  ChatApprovalReview,
  CheckedQueryExit,
  QueryExitController,
} from '../../src/chat';
import type { PcAppState, QueryExitCapture } from '../../src/controller';
import { pcDraftKey } from '../../src/controller/testing';
import type { PcPendingApproval } from '../../src/protocol';
import { createControllerDouble } from './controllerDouble';
import { deferred, type Deferred } from './fakePorts';
import { snapshot } from './wireRecords';

export const DRAFT_KEY = pcDraftKey('own_account-a', 'pc-1', 'project:a', 'draft-1');

export type Outcome<T> = T | Error | Deferred<T>;

export interface ApprovalControllerDouble {
  readonly controller: ApprovalController & QueryExitController & SessionDetailsController;
  /** Every action call in order, as `name:argument`. */
  readonly calls: string[];
  /** Decision states by approval id; an approval without one is ready under "key-1". */
  readonly decisions: Map<string, Partial<ChatApprovalDecisionState>>;
  /** How the next `readApproval` calls end, in order; without an entry they resolve null. */
  readonly reads: Outcome<ChatApprovalReview | null>[];
  /** How the next calls of the other actions end, in order; without an entry they resolve. */
  readonly outcomes: Record<string, Outcome<void>[]>;
  /** What `captureQueryExit` hands out; null for no account or PC. */
  exitCapture: QueryExitCapture | null;
  /** What `draftKey()` answers. */
  key: string | null;
  /** Replaces a decision state and redraws whoever watches the store. */
  setDecision(approvalId: string, change: Partial<ChatApprovalDecisionState>): void;
}

export function pendingApproval(change: Partial<PcPendingApproval> = {}): PcPendingApproval {
  return {
    approvalId: 'approval-1',
    runId: 'run-1',
    toolName: 'shell.exec',
    argumentSummary: 'rm -rf build',
    diffSummary: null,
    risk: 'normal',
    detailVersion: 'v1',
    reviewComplete: false,
    detailsAvailable: true,
    ...change,
  };
}

export function createApprovalControllerDouble(
  initial: Partial<PcAppState> = {},
): ApprovalControllerDouble {
  const base = createControllerDouble({
    selectedHost: 'pc-1',
    scopeId: 'project:a',
    sessionId: 'session-1',
    workspace: 'ready',
    desired: true,
    ...initial,
  });
  const { store, chatDrafts, calls, record } = base;

  function settle<T>(outcome: Outcome<T> | undefined, fallback: T): Promise<T> {
    if (outcome === undefined) return Promise.resolve(fallback);
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (typeof outcome === 'object' && outcome !== null && 'promise' in outcome)
      return outcome.promise;
    return Promise.resolve(outcome);
  }
  const act = (name: string, argument: string) => {
    record(name, argument);
    return settle<void>(double.outcomes[name]?.shift(), undefined);
  };
  const exit = (name: string, commandId: string, capture?: CheckedQueryExit) => {
    record(name, `${commandId}:${capture?.pcChecked === true ? 'checked' : 'unchecked'}`);
    return settle<void>(double.outcomes[name]?.shift(), undefined);
  };

  const double: ApprovalControllerDouble = {
    calls,
    decisions: new Map(),
    reads: [],
    outcomes: {},
    exitCapture: null,
    key: DRAFT_KEY,
    setDecision(approvalId, change) {
      double.decisions.set(approvalId, { ...double.decisions.get(approvalId), ...change });
      store.setState({});
    },
    controller: {
      store,
      chatDrafts,
      draftKey: () => double.key,
      approvalDecisionState(approvalId) {
        const state = {
          readable: true,
          reviewKey: 'key-1',
          reason: null,
          commandId: null,
          receipt: null,
          ...double.decisions.get(approvalId),
        };
        return { ...state, ready: state.reason === null };
      },
      captureQueryExit: (commandId) =>
        double.exitCapture === null ? null : { ...double.exitCapture, commandId },
      actions: {
        readApproval: (approvalId, options) => {
          record(
            'readApproval',
            `${approvalId}:${options?.refreshStale === false ? 'keep' : 'refresh'}`,
          );
          return settle(double.reads.shift(), null);
        },
        decide: (approvalId, decision) => act('decide', `${approvalId}:${decision}`),
        queryCommands: (commandId) => act('queryCommands', commandId ?? ''),
        queryRecovered: (commandId) => act('queryRecovered', commandId),
        open: (sessionId) => act('open', sessionId),
        dismissSend: (capture) => exit('dismissSend', capture?.commandId ?? '', capture),
        dismissRecovered: (commandId, capture) => exit('dismissRecovered', commandId, capture),
      },
    },
  };
  return double;
}

/** A double whose snapshot holds one pending approval with `change`, then set up by `before`. */
export function pendingApprovalDouble(
  change: Partial<PcPendingApproval> = {},
  before: (double: ApprovalControllerDouble) => void = () => undefined,
): ApprovalControllerDouble {
  const double = createApprovalControllerDouble({
    snapshot: snapshot({ pending: [pendingApproval(change)] }),
  });
  before(double);
  return double;
}

export { deferred };
