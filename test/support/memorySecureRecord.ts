// An in-memory secure store that tests can make fail: each operation kind can be told to refuse
// its next calls, so callers' storage-failure paths run against the same record set they use.

import type { SecureRecord } from '../../src/platform';

export type SecureOperation = 'read' | 'write' | 'remove';

export interface MemorySecureRecord extends SecureRecord {
  /** The records as stored, for assertions. */
  readonly entries: Map<string, string>;
  /** Every call in order, as "read key", "write key", "remove key". */
  readonly calls: string[];
  /** The next `times` calls of `operation` fail with an error whose message is `code`. */
  failNext(operation: SecureOperation, times?: number, code?: string): void;
  /** Every call of `operation` on `key` fails with "storage_unavailable" until the returned lift. */
  refuse(operation: SecureOperation, key: string): () => void;
}

export function createMemorySecureRecord(initial: Record<string, string> = {}): MemorySecureRecord {
  const entries = new Map(Object.entries(initial));
  const calls: string[] = [];
  const failures: Record<SecureOperation, { times: number; code: string }> = {
    read: { times: 0, code: 'storage_unavailable' },
    write: { times: 0, code: 'storage_unavailable' },
    remove: { times: 0, code: 'storage_unavailable' },
  };

  const refused = new Set<string>();

  // Resolves or fails on a later turn, as a platform store does.
  async function run<T>(operation: SecureOperation, key: string, act: () => T): Promise<T> {
    calls.push(`${operation} ${key}`);
    await Promise.resolve();
    if (refused.has(`${operation} ${key}`)) throw new Error('storage_unavailable');
    const failure = failures[operation];
    if (failure.times > 0) {
      failure.times -= 1;
      throw new Error(failure.code);
    }
    return act();
  }

  return {
    entries,
    calls,
    failNext(operation, times = 1, code = 'storage_unavailable') {
      failures[operation] = { times, code };
    },
    refuse(operation, key) {
      refused.add(`${operation} ${key}`);
      return () => refused.delete(`${operation} ${key}`);
    },
    read: (key) => run('read', key, () => entries.get(key) ?? null),
    write: (key, text) =>
      run('write', key, () => {
        entries.set(key, text);
      }),
    remove: (key) =>
      run('remove', key, () => {
        entries.delete(key);
      }),
  };
}
