import type { PcAppState, QueryExitCapture, Store } from '../../controller';
import type { PcApprovalSection, PcCommandReceipt } from '../../protocol';

/** An approval's details read to the end; approving is offered only when `canApprove`. */
export interface ChatApprovalReview {
  readonly sections: readonly PcApprovalSection[];
  readonly canApprove: boolean;
}

/** What the controller says about deciding one approval now. */
export interface ChatApprovalDecisionState {
  readonly ready: boolean;
  readonly readable: boolean;
  readonly reviewKey: string | null;
  readonly reason: string | null;
  readonly commandId: string | null;
  readonly receipt: PcCommandReceipt | null;
}

/** The controller as the approval card and the pending operations reach it. */
export interface ApprovalController {
  readonly store: Store<PcAppState>;
  approvalDecisionState(approvalId: string): ChatApprovalDecisionState;
  readonly actions: {
    readApproval(
      approvalId: string,
      options?: { readonly refreshStale?: boolean },
    ): Promise<ChatApprovalReview | null>;
    decide(approvalId: string, decision: 'approve' | 'deny'): Promise<unknown>;
    queryCommands(commandId?: string): Promise<void>;
    queryRecovered(commandId: string): Promise<void>;
    open(sessionId: string): Promise<void>;
  };
}

/** A query-exit capture the user confirmed after checking the PC. */
export type CheckedQueryExit = QueryExitCapture & { readonly pcChecked?: boolean };

/** The controller as the query-exit button reaches it. */
export interface QueryExitController {
  captureQueryExit(commandId: string): QueryExitCapture | null;
  readonly actions: {
    dismissSend(capture?: CheckedQueryExit): Promise<void>;
    dismissRecovered(commandId: string, capture?: CheckedQueryExit): Promise<void>;
  };
}
