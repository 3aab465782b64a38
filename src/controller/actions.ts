import type { LogoutResult } from './core/account';
import type { PairingResult, PairingSubmission } from './core/controlPort';
import type {
  PcArtifactPage,
  PcCommandReceipt,
  PcResult,
  PcScopeEntry,
  PcSessionDeleted,
} from '../protocol';
import type { ApprovalReview } from './commands/approvals';
import type { PcParityActions } from './parity/parityRuntime';
import type { QueryExitCapture } from './recovery/queryExit';

/**
 * What the screens can ask of the controller. The application may wrap entries; the controller
 * itself never calls them, so a wrapper sees every call the screens make. The parity runtime's
 * actions come first, as they are.
 */
export interface PcAppActions extends PcParityActions {
  /** Asks about one recovered record (command or operation id) and applies the answer. */
  queryRecovered(id: string): Promise<void>;
  /** Ends the query of an answered recovered command; rejects only when its record stays. */
  dismissRecovered(commandId: string, capture?: QueryExitCapture): Promise<void>;
  /** Reloads the phone's control grants; list failures end in `controlGrantError`. */
  refreshControlGrants(): Promise<void>;
  refreshDirectory(
    scopeId: string | null,
    query?: string | null,
    more?: boolean,
    inPlace?: boolean,
  ): Promise<void>;
  setDirectoryVisible(visible: boolean, scopeId: string | null, query?: string | null): void;
  cancelDirectoryRead(...view: [] | [scopeId: string | null, query?: string | null]): void;
  consumePairing(submission: PairingSubmission): Promise<PairingResult | null>;
  /** Revokes a grant at its expected revision, stored first so that it is never sent twice. */
  revokeControlGrant(grantId: string, expectedRevision: number): Promise<void>;
  /** Reads a revocation back from the identity service and applies it. */
  queryRevoke(operationId: string): Promise<void>;
  restore(): Promise<void>;
  /** True once the click is done with; false when it should be offered again later. */
  openNotification(payload: unknown): Promise<boolean>;
  selectHost(hostDeviceId: string): Promise<void>;
  /** The scope read that confirms the PC clock; what it resolved to. */
  refreshClock(): Promise<boolean | undefined>;
  /** Creates a project from the name as typed; a retry of the same name sends the same id. */
  createProject(name: string): Promise<PcScopeEntry>;
  deleteSession(scopeId: string, sessionId: string): Promise<PcSessionDeleted>;
  selectScope(scopeId: string): Promise<void>;
  open(sessionId: string): Promise<void>;
  showLatestHistory(): Promise<void>;
  /** Shows a new, empty local draft. */
  newDraft(): Promise<void>;
  /** Shows one of the selected project's local drafts. */
  resumeDraft(key: string): Promise<void>;
  /** Sends the draft on screen; never rejects. */
  send(): Promise<void>;
  /** Asks the PC how the open send of the draft on screen ended; never rejects. */
  querySend(): Promise<void>;
  /** Ends the draft's open send locally; rejects only when its record cannot be removed. */
  dismissSend(capture?: QueryExitCapture): Promise<void>;
  loadMoreHistory(): Promise<void>;
  loadNewerHistory(): Promise<void>;
  readItem(itemId: string): Promise<void>;
  /** Reads an approval's details to the end; null when it cannot be read now. */
  readApproval(
    approvalId: string,
    options?: { readonly refreshStale?: boolean },
  ): Promise<ApprovalReview | null>;
  decide(approvalId: string, decision: 'approve' | 'deny'): Promise<PcCommandReceipt | undefined>;
  /** Stops the open session's run; nothing when there is none to stop. */
  stop(): Promise<PcCommandReceipt | undefined>;
  /** Asks about the selected PC's commands of open outcome, or about one of them. */
  queryCommands(commandId?: string): Promise<void>;
  /** A page of the open session's artifacts; `onExpired` hears once before an expired cut is renewed. */
  listArtifacts(cursor?: string | null, onExpired?: () => void): Promise<PcArtifactPage | null>;
  previewArtifact(artifactId: string): Promise<PcResult<'artifact.preview'> | null>;
  disconnect(): Promise<void>;
  logout(): Promise<LogoutResult>;
  setAppVisibility(visibility: 'foreground' | 'background'): Promise<void>;
}
