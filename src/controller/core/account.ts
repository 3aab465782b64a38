export type AccountStatus =
  'restoring' | 'authenticating' | 'authenticated' | 'signed_out' | 'temporarily_unavailable';

/** The signed-in account as the identity hands it to the controller. */
export interface PublicAccount {
  accountScope: string | null;
  status: AccountStatus;
  displayName?: string;
}

/** What the relay stop and the identity sign-out of one logout reported. */
export interface LogoutResult {
  local: 'confirmed' | 'unknown';
  remote: string;
  relayStop?: 'effective' | 'unknown';
}
