/*
 * Records of the state that other flows fill. The wire records (`PcScopeEntry`, `PcSessionSummary`,
 * `PcSessionSnapshot`) are narrowed to what this folder reads until the codec exports its own.
 */

export interface PcVersion {
  processEpoch: string;
  seq: number;
}

export interface PcScopeEntry {
  scopeId: string;
  kind: 'global' | 'project';
  name: string;
}

export interface PcSessionSummary {
  scopeId: string;
  sessionId: string;
  title: string;
  updatedAt: string;
  running: boolean;
  needsAttention: boolean;
  pendingApprovalCount: number;
}

export interface PcSessionSnapshot {
  scopeId: string;
  sessionId: string;
  snapshotId: string;
  version: PcVersion;
  [key: string]: unknown;
}

export interface TrackedCommand {
  hostDeviceId: string;
  scopeId: string;
  commandId: string;
  operation: 'approval.decide' | 'session.stop';
  state: 'pending' | 'settled' | 'unknown';
  receipt?: unknown;
}

export interface RevokeOperationEntry {
  operationId: string;
  grantId: string;
  revision: number;
  controlledDeviceId: string;
  state: string;
}

export interface NotificationNavigation {
  eventId: string;
  hostId: string;
  sessionId: string;
}
