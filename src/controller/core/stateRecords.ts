/*
 * Plain shapes of records that the controller's state holds: tracked commands, revoke operations
 * and a notification's navigation target, tied to devices, scopes and sessions by string ids.
 */
import type { PcCommandReceipt } from '../../protocol';

export interface TrackedCommand {
  hostDeviceId: string;
  scopeId: string;
  commandId: string;
  operation: 'approval.decide' | 'session.stop';
  state: 'pending' | 'settled' | 'unknown';
  receipt?: PcCommandReceipt;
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
