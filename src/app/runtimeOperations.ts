// Three identifiers per recovery scope, kept in secure storage so that the relay recognises a
// runtime session created before a crash and a later stop names the operation agreed at creation.

import { sha256Hex, utf8Encode } from '../protocol';
import type { RecoveryStore } from '../platform';

export interface RuntimeOperations {
  readonly runtimeKey: string;
  readonly clientRuntimeHandle: string;
  readonly stopOperationId: string;
}

const FIELDS = ['runtimeKey', 'clientRuntimeHandle', 'stopOperationId'] as const;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function runtimeOperationsKey(scope: string): string {
  return 'pc.runtime.operations.v1.' + sha256Hex(utf8Encode(scope));
}

function checked(value: unknown): RuntimeOperations {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('invalid_runtime_operations');
  const source = value as Record<string, unknown>;
  const keys = Object.keys(source);
  const valid =
    keys.length === FIELDS.length &&
    FIELDS.every((field) => {
      const text = Object.prototype.hasOwnProperty.call(source, field) ? source[field] : undefined;
      return typeof text === 'string' && UUID_V4.test(text);
    });
  if (!valid) throw new Error('invalid_runtime_operations');
  const { runtimeKey, clientRuntimeHandle, stopOperationId } =
    source as unknown as RuntimeOperations;
  return Object.freeze({ runtimeKey, clientRuntimeHandle, stopOperationId });
}

export interface RuntimeOperationsStore {
  get(scope: string): Promise<RuntimeOperations>;
}

export function createRuntimeOperations({
  store,
  uuid,
}: {
  store: RecoveryStore;
  uuid: () => string;
}): RuntimeOperationsStore {
  // A record, once read or made, serves the store's whole life. A failed read or write is not
  // kept: one passing storage failure must not fail every later connect of the run.
  const records = new Map<string, Promise<RuntimeOperations>>();

  async function readOrCreate(key: string): Promise<RuntimeOperations> {
    const text = await store.get(key);
    if (text !== null) return checked(JSON.parse(text));
    const record = checked({
      runtimeKey: uuid(),
      clientRuntimeHandle: uuid(),
      stopOperationId: uuid(),
    });
    await store.set(key, JSON.stringify(record));
    return record;
  }

  return {
    get(scope) {
      if (typeof scope !== 'string' || scope === '')
        return Promise.reject(new Error('invalid_runtime_scope'));
      const key = runtimeOperationsKey(scope);
      const known = records.get(key);
      if (known !== undefined) return known;
      const pending = readOrCreate(key);
      records.set(key, pending);
      pending.catch(() => {
        // Dropped so that the next get reads again; the caller of this one sees the failure.
        if (records.get(key) === pending) records.delete(key);
      });
      return pending;
    },
  };
}
