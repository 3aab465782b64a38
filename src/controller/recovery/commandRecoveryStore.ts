// The per-account secure list of unfinished commands and revocations. One secure record per
// account, keyed by a digest of the scope so that no account name shows in storage keys, written
// as compact JSON in the order records were added. Every failure is a plain error named by its code.
// A list that can no longer be read is moved aside under a key of its own, kept as it was and never
// read as a list again, so that the account's commands start over instead of staying locked; of a
// list that reads, only the records that fail go aside, and the others stay.

import {
  MAX_SEND_BYTES,
  isPcCommandId,
  sha256Hex,
  utf8Encode,
  utf8SizeOrNone,
} from '../../protocol';
import { keepAside, type RecoveryStore } from '../../platform';
import type {
  CommandRecovery,
  CommandRecoveryCommand,
  CommandRecoveryRecord,
  CommandRecoveryRevoke,
  RecoverableOperation,
} from '../core/commandRecovery';

const KEY_PREFIX = 'pc.command.recovery.v1.';
const UNREADABLE_PREFIX = 'pc.command.recovery.unreadable.v1.';

const COMMAND_KEYS = [
  'kind',
  'accountScope',
  'hostDeviceId',
  'scopeId',
  'sessionId',
  'commandId',
  'operation',
] as const;
const COMMAND_KEYS_WITH_BODY = [
  'kind',
  'accountScope',
  'hostDeviceId',
  'scopeId',
  'draftBody',
  'sessionId',
  'commandId',
  'operation',
] as const;
const REVOKE_KEYS = [
  'kind',
  'accountScope',
  'operationId',
  'grantId',
  'expectedRevision',
  'controlledDeviceId',
] as const;

const OPERATIONS: ReadonlySet<string> = new Set<RecoverableOperation>([
  'session.send',
  'session.stop',
  'approval.decide',
  'session.configure',
]);

const fail = (code: string): never => {
  throw new Error(code);
};

const isFilledText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0;

export function commandRecoveryKey(accountScope: string): string {
  return KEY_PREFIX + sha256Hex(utf8Encode(accountScope));
}

/** Where the account's unreadable lists are kept: a JSON array of their texts, oldest first. */
export function unreadableRecoveryKey(accountScope: string): string {
  return UNREADABLE_PREFIX + sha256Hex(utf8Encode(accountScope));
}

function checkAccount(accountScope: unknown): string {
  return isFilledText(accountScope) ? accountScope : fail('invalid_recovery_account');
}

/** The normalised, frozen form of a record that belongs to `accountScope`. */
export function checkRecoveryRecord(value: unknown, accountScope: string): CommandRecoveryRecord {
  const invalid = (): never => fail('invalid_command_recovery');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return invalid();
  const source = value as Record<string, unknown>;
  const keys =
    source.kind === 'revoke'
      ? REVOKE_KEYS
      : source.kind === 'command'
        ? Object.prototype.hasOwnProperty.call(source, 'draftBody')
          ? COMMAND_KEYS_WITH_BODY
          : COMMAND_KEYS
        : invalid();
  const own = Object.keys(source);
  if (
    own.length !== keys.length ||
    !keys.every((key) => Object.prototype.hasOwnProperty.call(source, key))
  ) {
    return invalid();
  }
  if (!isFilledText(source.accountScope) || source.accountScope !== accountScope) return invalid();

  if (source.kind === 'revoke') {
    const { operationId, grantId, expectedRevision, controlledDeviceId } = source;
    if (!isFilledText(operationId) || !isFilledText(grantId) || !isFilledText(controlledDeviceId))
      return invalid();
    if (
      typeof expectedRevision !== 'number' ||
      !Number.isSafeInteger(expectedRevision) ||
      expectedRevision < 1
    ) {
      return invalid();
    }
    const revoke: CommandRecoveryRevoke = {
      kind: 'revoke',
      accountScope,
      operationId,
      grantId,
      expectedRevision,
      controlledDeviceId,
    };
    return Object.freeze(revoke);
  }

  const { hostDeviceId, scopeId, draftBody, sessionId, commandId, operation } = source;
  const hasBody = keys === COMMAND_KEYS_WITH_BODY;
  if (hasBody) {
    if (operation !== 'session.send' || typeof draftBody !== 'string') return invalid();
    const bytes = utf8SizeOrNone(draftBody);
    if (bytes < 0 || bytes > MAX_SEND_BYTES) return invalid();
  }
  if (!isFilledText(hostDeviceId) || !isFilledText(scopeId)) return invalid();
  if (sessionId !== null && !isFilledText(sessionId)) return invalid();
  if (!isPcCommandId(commandId)) return invalid();
  if (typeof operation !== 'string' || !OPERATIONS.has(operation)) return invalid();
  if (sessionId === null && operation !== 'session.send') return invalid();
  const command: CommandRecoveryCommand = {
    kind: 'command',
    accountScope,
    hostDeviceId,
    scopeId,
    ...(hasBody ? { draftBody: draftBody as string } : {}),
    sessionId,
    commandId,
    operation: operation as RecoverableOperation,
  };
  return Object.freeze(command);
}

export function recoveryRecordId(record: CommandRecoveryRecord): string {
  return record.kind === 'command' ? record.commandId : record.operationId;
}

interface StoredList {
  readonly records: readonly CommandRecoveryRecord[];
  /** The elements that are no record of this account, or repeat an id before them. */
  readonly unreadable: readonly unknown[];
}

/**
 * The stored list, record by record. A stored text that is not JSON fails the read with the
 * parser's own failure, and one that is no array with "invalid_command_recovery".
 */
function readList(text: string | null, accountScope: string): StoredList {
  if (text === null) return { records: Object.freeze([]), unreadable: [] };
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return fail('invalid_command_recovery');
  const records: CommandRecoveryRecord[] = [];
  const unreadable: unknown[] = [];
  const ids = new Set<string>();
  for (const item of parsed as unknown[]) {
    let record: CommandRecoveryRecord;
    try {
      record = checkRecoveryRecord(item, accountScope);
    } catch {
      // This one element is unreadable; the records beside it stand on their own.
      unreadable.push(item);
      continue;
    }
    // The first record of an id is the one every put of this store compared against.
    if (ids.has(recoveryRecordId(record))) unreadable.push(item);
    else {
      ids.add(recoveryRecordId(record));
      records.push(record);
    }
  }
  return { records: Object.freeze(records), unreadable };
}

export interface CommandRecoveryOptions {
  readonly store: RecoveryStore;
}

export function createCommandRecovery({ store }: CommandRecoveryOptions): CommandRecovery {
  // Operations on one key run strictly in call order, each after the one before has settled.
  const chains = new Map<string, Promise<unknown>>();

  function serial<T>(
    accountScope: unknown,
    operation: (key: string, scope: string) => Promise<T>,
  ): Promise<T> {
    let scope: string;
    try {
      scope = checkAccount(accountScope);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const key = commandRecoveryKey(scope);
    const previous = chains.get(key) ?? Promise.resolve();
    const settled = (): void => undefined;
    const run = previous.then(settled, settled).then(() => operation(key, scope));
    const tail = run.then(settled, settled);
    chains.set(key, tail);
    void tail.then(() => {
      if (chains.get(key) === tail) chains.delete(key);
    });
    return run;
  }

  // Accounts whose unreadable list was moved aside and not yet reported.
  const setAside = new Set<string>();

  /** Keeps `text` under the account's unreadable key, once, beside what was kept before. */
  const keepUnreadable = (scope: string, text: string): Promise<void> =>
    keepAside(store, unreadableRecoveryKey(scope), text);

  async function load(key: string, scope: string): Promise<readonly CommandRecoveryRecord[]> {
    const text = await store.get(key);
    let list: StoredList;
    try {
      list = readList(text, scope);
    } catch {
      // No list at all: the whole text is kept aside first, so that removing it loses nothing.
      await keepUnreadable(scope, text as string);
      await store.remove(key);
      setAside.add(scope);
      return Object.freeze([]);
    }
    if (list.unreadable.length === 0) return list.records;
    // Only the unreadable elements go aside; the account's other commands stay recoverable.
    await keepUnreadable(scope, JSON.stringify(list.unreadable));
    await write(key, list.records);
    setAside.add(scope);
    return list.records;
  }

  async function write(key: string, records: readonly CommandRecoveryRecord[]): Promise<void> {
    if (records.length === 0) await store.remove(key);
    else await store.set(key, JSON.stringify(records));
  }

  return {
    load: (accountScope) => serial(accountScope, load),

    put(record) {
      const scope = typeof record === 'object' && record !== null ? record.accountScope : undefined;
      return serial(scope, async (key, accountScope) => {
        const normalised = checkRecoveryRecord(record, accountScope);
        const records = await load(key, accountScope);
        const id = recoveryRecordId(normalised);
        const stored = records.find((candidate) => recoveryRecordId(candidate) === id);
        if (stored === undefined) return write(key, [...records, normalised]);
        // A repeated put is harmless; the same id with other content is a conflict.
        if (JSON.stringify(stored) !== JSON.stringify(normalised))
          fail('command_recovery_conflict');
      });
    },

    remove: (accountScope, id) =>
      serial(accountScope, async (key, scope) => {
        if (!isFilledText(id)) fail('invalid_recovery_id');
        const records = await load(key, scope);
        const kept = records.filter((record) => recoveryRecordId(record) !== id);
        if (kept.length !== records.length) await write(key, kept);
      }),

    clear: (accountScope) =>
      serial(accountScope, async (key, scope) => {
        await store.remove(key);
        await store.remove(unreadableRecoveryKey(scope));
        setAside.delete(scope);
      }),

    takeSetAside(accountScope) {
      return setAside.delete(accountScope);
    },
  };
}
