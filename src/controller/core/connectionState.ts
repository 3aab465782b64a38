// What the connection keeps in the controller's core: the identity read, the grant renewal, the
// retention of a backgrounded app and the clock that names each command.

import type { PublicAccount } from './account';
import type { ControllerPeer, GrantRenewal } from './peer';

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
