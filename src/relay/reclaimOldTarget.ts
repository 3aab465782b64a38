import type { V7ControlClient } from './controlClient';
import type { ConnectionRequest } from './records';
import { V7Error } from './v7Error';

/** What a persisted connection record holds for ending its connection. */
export interface ReclaimableConnection {
  readonly request: ConnectionRequest;
  /** The creation's own Idempotency-Key. */
  readonly key: string;
  readonly endKey: string;
}

const GONE_ANY_WAY = ['connection_ended', 'authorization_revoked', 'identity_session_stopped'];

/** Failures that mean the old connection cannot carry anything any more. */
function isAlreadyGone(error: unknown): boolean {
  if (!(error instanceof V7Error)) return false;
  if (GONE_ANY_WAY.includes(error.code)) return true;
  return error.code === 'control_grant_revoked' && error.status === 403 && error.domain === 'pair';
}

/**
 * Ends the relay connection of a record that is no longer wanted. The creation is replayed with
 * its own key, so the relay answers with the connection that record made and creates none.
 */
export async function reclaimOldTarget(
  client: V7ControlClient,
  record: ReclaimableConnection,
  onReplayFailure?: (error: unknown) => void,
): Promise<'effective' | 'pending'> {
  let connection;
  try {
    connection = await client.create(record.request, record.key);
  } catch (error) {
    onReplayFailure?.(error);
    if (isAlreadyGone(error)) return 'effective';
    throw error;
  }
  if (connection.state === 'ended') return 'effective';
  try {
    const stop = await client.end(connection, record.endKey, 'target_changed');
    return stop.state === 'effective' ? 'effective' : 'pending';
  } catch (error) {
    if (isAlreadyGone(error)) return 'effective';
    throw error;
  }
}
