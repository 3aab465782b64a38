import type { LogoutResult } from './account';
import type { PairingResult, PairingSubmission } from './controlPort';

/**
 * What the screens can ask of the controller. The application may wrap entries; the controller
 * itself never calls them, so a wrapper sees every call the screens make.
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
