import type { LogoutResult } from './account';
import type { PairingResult, PairingSubmission } from './controlPort';

/**
 * What the screens can ask of the controller. Entries may be replaced by wrappers (the remembered
 * computer does so for `selectHost` and `disconnect`); the controller never calls these entries.
 */
export interface PcAppActions {
  consumePairing(submission: PairingSubmission): Promise<PairingResult | null>;
  restore(): Promise<void>;
  selectHost(hostDeviceId: string): Promise<void>;
  selectScope(scopeId: string): Promise<void>;
  disconnect(): Promise<void>;
  logout(): Promise<LogoutResult>;
  setAppVisibility(visibility: 'foreground' | 'background'): Promise<void>;
}
