export type RecoverableOperation =
  'session.send' | 'session.stop' | 'approval.decide' | 'session.configure';

export interface CommandRecoveryCommand {
  kind: 'command';
  accountScope: string;
  hostDeviceId: string;
  scopeId: string;
  draftBody?: string;
  sessionId: string | null;
  commandId: string;
  operation: RecoverableOperation;
}

export interface CommandRecoveryRevoke {
  kind: 'revoke';
  accountScope: string;
  operationId: string;
  grantId: string;
  expectedRevision: number;
  controlledDeviceId: string;
}

/** An unfinished command or revocation that survives a restart. */
export type CommandRecoveryRecord = CommandRecoveryCommand | CommandRecoveryRevoke;

/** A loaded record as the state shows it, with what later status queries learned. */
export type RecoveredRecord = CommandRecoveryRecord & {
  statusChecked?: boolean;
  saveUnconfirmed?: boolean;
  notice?: string;
};

/** The per-account secure list of unfinished commands and revocations. */
export interface CommandRecovery {
  load(accountScope: string): Promise<readonly CommandRecoveryRecord[]>;
  put(record: CommandRecoveryRecord): Promise<void>;
  remove(accountScope: string, id: string): Promise<void>;
  clear(accountScope: string): Promise<void>;
  /**
   * True once after a `load` of the account moved an unreadable list, or the unreadable records of
   * a list, aside.
   */
  takeSetAside?(accountScope: string): boolean;
}
