import type { PcHistoryItem } from '../../protocol';
import type { PcAppState } from './state';

/**
 * The calls a floor makes into the floors above it, where catalog, session, drafts and parity join
 * the connection and account lifecycle. The controller joins them once, in floor order; each floor's
 * slice names the entries it calls.
 */
export interface ControllerFlows {
  /** Retirement: drop the catalog watch and retry, the read cut and quiet re-read, the pending
   * history page and navigation; without `keepView`, also the reading position. */
  retire(options: { readonly keepView: boolean }): void;
  /** Attachment selection moved: cancel the quiet re-read and read cut. */
  invalidateSelection(): void;
  rememberHistoryWindow(): void;
  /** Forget the reading target, anchor, remembered window and window-restore mark. */
  forgetReadingPosition(): void;
  /** Transport loss: cancel the pending history page; drop the catalog watch unless the relay
   * is renewing with a continuous channel. */
  transportLost(options: { readonly keepCatalogWatch: boolean }): void;
  ensureCatalogWatch(): void;
  /** The scope read that confirms the PC clock; true when it succeeded. Never rejects. */
  readScopes(): Promise<boolean>;
  /** First directory page of all projects, no query. */
  readDirectoryFirstPage(): Promise<void>;
  /** Quiet re-open of the open session with its remembered history window. */
  reopenSession(): Promise<void>;
  /** Quiet re-read of the open session. */
  rereadSession(): Promise<void>;
  /** Mark a running read-cut recovery to start over. */
  restartReadCut(): void;
  /** Background: stop the catalog retry timer. */
  pauseCatalog(): void;
  /** Foreground with a surviving connection: re-arm a failed catalog read and queue one. */
  resumeCatalog(): void;
  /** After a rebuilt connection, ask the PC about the sends whose outcome is open, for the account
   * and PC of the state before the return. */
  requeryOpenSends(before: PcAppState, hostDeviceId: string): Promise<void>;
  /** Account change or logout: forget draft aliases and marks and the approvals' mutation keys. */
  accountReset(): void;
  /** The attachment picker is selecting right now. */
  pickerSelecting(): boolean;
  /** A history upsert reached the session: the prompt list takes user items. */
  promptLocalItem(item: PcHistoryItem): void;
  /** Trimmed history now starts or ends at `item`: the prompt index lands there. */
  landPrompt(item: PcHistoryItem): void;
  /** The PC's capabilities list the prompt index for the shown session. */
  promptIndexOffered(): boolean;
}
