// What the connection keeps in the controller's core: the identity read, the grant renewal, the
// retention of a backgrounded app, the transport recovery, the last failure and the clock that
// names each command.

import type { TimerHandle } from '../../protocol';
import type { PublicAccount } from './account';
import type { ControllerPeer, GrantRenewal } from './peer';

/** What the connection keeps in the core, one record of the parts below. */
export interface ConnectionState {
  readonly identity: IdentityState;
  readonly background: BackgroundState;
  readonly renewal: RenewalState;
  /** The armed transport recovery, or null. */
  recovery: TransportRecovery | null;
  /** The last failure of a connect or of the transport, which a transport recovery is armed with. */
  lastError: unknown;
}

/** What the controller holds of the identity between its deliveries. */
export interface IdentityState {
  /** The account scope applied last: the one an identity interruption keeps. */
  knownScope: string | null;
  /** The identity read in flight, shared by every caller that overlaps it. */
  read: Promise<PublicAccount> | null;
  /** The latest restore; an earlier one that resumes acts on nothing. */
  restoreToken: object | null;
}

/** The relay renewal the connection rides through, and the last one its return was handled for. */
export interface RenewalState {
  hold: RenewalHold | null;
  handled: GrantRenewal | null;
}

export interface RenewalHold {
  context: GrantRenewal;
  owned(): boolean;
}

/** What the app's trips to the background leave behind, and the reconnect on its return. */
export interface BackgroundState {
  retention: BackgroundRetention | null;
  picker: PickerBackground | null;
  reconnect: ForegroundReconnect | null;
}

/** A healthy connection left open while the app is away, with the view it was left on. */
export interface BackgroundRetention {
  peer: ControllerPeer;
  lane: number;
  owner: number;
  target: string;
}

/** The attachment picker that sent the app away, and the draft it picks for. */
export interface PickerBackground {
  owner: number;
  target: string;
}

export interface ForegroundReconnect {
  picker?: PickerBackground & { lane: number };
}

/** Issues a fresh `PcCommandId` in PC time on every call. */
export type CommandClock = () => string;

export interface TransportRecovery {
  accountScope: string;
  host: string;
  owner: number;
  lane: number;
  attempt: number;
  timer: TimerHandle | null;
  pending: boolean;
}

/** How a connect treats what the user sees and the recovery that may have started it. */
export interface ConnectOptions {
  /** Keep the open session and the directory when the PC stays the one the user wants. */
  readonly keepView?: boolean;
  /** The transport recovery firing this connect; its fault stays shown while it runs. */
  readonly recovery?: TransportRecovery;
}
