// The paired-computers panel's faces: the record it draws, what it is handed and what it offers.

import type { PcAppActions } from '../controller';
import type { TimerPort } from '../protocol';
import { L2_LIMITS, type PairingState } from '../pairing';
import type { ViewPresenter } from '../ui';
import type { GrantListState, PairedBanner } from './controlGrantRows';

/** The controller actions the panel calls. */
export type ControlGrantActions = Pick<
  PcAppActions,
  'refreshControlGrants' | 'consumePairing' | 'revokeControlGrant'
>;

export type GrantSheet = 'none' | 'add' | 'code' | 'detail';

/** A connect from the detail sheet: running, or failed until the sheet changes. */
export type GrantConnect = 'idle' | 'connecting' | 'failed';

export const CODE_DIGITS = L2_LIMITS.shortCodeDigits;

export interface RevokeConfirmation {
  readonly grantId: string;
  readonly revision: number;
}

export interface ControlGrantsPanelSnapshot {
  readonly sheet: GrantSheet;
  readonly selectedGrantId: string | null;
  readonly diagnosticsExpanded: boolean;
  readonly connect: GrantConnect;
  readonly revokeError: string | null;
  readonly confirmation: RevokeConfirmation | null;
  readonly pairing: PairingState;
  readonly code: string;
  readonly banner: PairedBanner | null;
  /** When the rate-limit wait was last evaluated. */
  readonly tick: number;
}

/** What the panel is handed on every render; read by the steps when they run and resume. */
export interface ControlGrantsInputs {
  readonly list: GrantListState;
  readonly actions: ControlGrantActions;
  readonly onConnect?: (deviceId: string) => Promise<unknown>;
  readonly isCurrent?: () => boolean;
  readonly now: () => number;
}

export interface ControlGrantsPanelPorts extends ControlGrantsInputs {
  readonly timers?: TimerPort;
}

export interface ControlGrantsPanelPresenter extends ViewPresenter<
  ControlGrantsInputs,
  ControlGrantsPanelSnapshot
> {
  /** Marks the panel shown; the returned operation marks it gone and drops every pending result. */
  show(): () => void;
  refresh(): Promise<void>;
  openAdd(): void;
  openCode(): void;
  openDetail(grantId: string): void;
  openDevice(deviceId: string): void;
  back(): void;
  startScan(): void;
  changeCode(text: string): void;
  submitCode(): Promise<void>;
  scanned(text: string): Promise<void>;
  connect(deviceId: string): Promise<void>;
  askRevoke(confirmation: RevokeConfirmation): void;
  cancelRevoke(): void;
  confirmRevoke(): Promise<void>;
  toggleDiagnostics(): void;
}
