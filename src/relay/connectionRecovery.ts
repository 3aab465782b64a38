// The connection records of one recovery scope, in the secure store: every idempotency key of a
// creation, an end and a grant is written here before the call that uses it, so a retry or a
// restart repeats the same calls.

import { keepAside, type RecoveryStore } from '../platform';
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

/** An unreadable entry that could not even be set aside; the next read tries again. */
export const RECOVERY_UNREADABLE = 'V7_RECOVERY_UNREADABLE';

const REQUEST_VERSIONS: readonly unknown[] = [
  'zarn-relay.connection-request.v1',
  'zarn-relay.connection-request.v2',
];

export function connectionRecordsKey(scope: string): string {
  return `pc-agent.connections.${encodeURIComponent(scope)}`;
}

/**
 * Where the scope's unreadable entries are kept, as they were, never to be read as records again:
 * a JSON list of their texts, oldest first.
 */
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

/** The stored records of `scope`, or null when the text is not such a list. */
function readRecords(text: string, scope: string): V7ConnectionRecord[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Torn: a write cut short.
    return null;
  }
  if (!isObject(value) || value.scope !== scope || !Array.isArray(value.items)) return null;
  const items: unknown[] = value.items;
  return items.every(isRecord) ? items : null;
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
    const records = readRecords(text, this.scope);
    if (records !== null) return records;
    await this.setAside(text);
    return [];
  }

  /**
   * An entry that cannot be read as this scope's records (torn, or of a shape or version this
   * phone does not know) would fail every connect of the scope in every run: it is kept aside
   * beside the earlier ones and an empty list takes its place, so that fresh records can be made.
   * The connections it named are left to run out on the relay.
   */
  private async setAside(text: string): Promise<void> {
    try {
      await keepAside(this.store, unreadableConnectionRecordsKey(this.scope), text);
      await this.write([]);
    } catch {
      // The entry stays as it was; the caller learns a code of its own, not the store's.
      throw new Error(RECOVERY_UNREADABLE);
    }
  }

  write(items: readonly V7ConnectionRecord[]): Promise<void> {
    return this.store.set(this.key, JSON.stringify({ scope: this.scope, items }));
  }
}
