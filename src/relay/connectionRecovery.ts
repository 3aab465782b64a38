// The connection records of one recovery scope, in the secure store: every idempotency key of a
// creation, an end and a grant is written here before the call that uses it, so a retry or a
// restart repeats the same calls.

import type { RecoveryStore } from '../platform';
import type { ConnectionRequest } from './records';

/** One relay connection that the phone made or was about to make. */
export interface V7ConnectionRecord {
  readonly request: ConnectionRequest;
  /** The creation's Idempotency-Key, and the record's identity. */
  readonly key: string;
  readonly endKey: string;
  /** Present from just before the first grant request until that grant is installed. */
  grantKey?: string;
  installed?: true;
  /** Set once the connection is no longer wanted; never cleared. */
  retiring?: true;
}

export const RECOVERY_INVALID = 'V7_RECOVERY_INVALID';
export const RECOVERY_SCOPE_MISMATCH = 'V7_RECOVERY_SCOPE_MISMATCH';
/** A torn entry that could not even be set aside; the next read tries again. */
export const RECOVERY_UNREADABLE = 'V7_RECOVERY_UNREADABLE';

const REQUEST_VERSIONS: readonly unknown[] = [
  'zarn-relay.connection-request.v1',
  'zarn-relay.connection-request.v2',
];

export function connectionRecordsKey(scope: string): string {
  return `pc-agent.connections.${encodeURIComponent(scope)}`;
}

/** Where a torn entry of the scope is kept, as it was, never to be read as records again. */
export function unreadableConnectionRecordsKey(scope: string): string {
  return `pc-agent.connections.unreadable.v1.${encodeURIComponent(scope)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isRecord(item: unknown): item is V7ConnectionRecord {
  if (!isObject(item)) return false;
  if ('installed' in item && item.installed !== true) return false;
  const request = item.request;
  return (
    isFilled(item.key) &&
    isFilled(item.endKey) &&
    isObject(request) &&
    REQUEST_VERSIONS.includes(request.version) &&
    isFilled(request.runtimeSessionId) &&
    isFilled(request.targetDeviceId)
  );
}

/** Whether a failed read came from the stored text itself rather than from the store. */
export function isRecoveryContentFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.message === RECOVERY_INVALID || error.message === RECOVERY_SCOPE_MISMATCH)
  );
}

export class V7ConnectionRecovery {
  private readonly store: RecoveryStore;
  private readonly key: string;
  private readonly scope: string;

  constructor(store: RecoveryStore, key: string, scope: string) {
    this.store = store;
    this.key = key;
    this.scope = scope;
  }

  async read(): Promise<V7ConnectionRecord[]> {
    const text = await this.store.get(this.key);
    if (text === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      await this.setAside(text);
      return [];
    }
    if (!isObject(value)) throw new Error(RECOVERY_INVALID);
    const items = value.items;
    if (value.scope !== this.scope || !Array.isArray(items)) {
      throw new Error(RECOVERY_SCOPE_MISMATCH);
    }
    for (const item of items) {
      if (!isRecord(item)) throw new Error(RECOVERY_INVALID);
    }
    return items as V7ConnectionRecord[];
  }

  /**
   * A torn entry (a write cut short) would block every connect of the scope: it is kept under a
   * key of its own and an empty list takes its place, so that fresh records can be made. The
   * connections it named are left to run out on the relay.
   */
  private async setAside(text: string): Promise<void> {
    try {
      await this.store.set(unreadableConnectionRecordsKey(this.scope), text);
      await this.write([]);
    } catch {
      // The entry stays as it was; the caller learns a code of its own, not the parser's.
      throw new Error(RECOVERY_UNREADABLE);
    }
  }

  write(items: readonly V7ConnectionRecord[]): Promise<void> {
    return this.store.set(this.key, JSON.stringify({ scope: this.scope, items }));
  }
}
