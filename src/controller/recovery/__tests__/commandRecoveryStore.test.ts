/*
 * Checks the recovery store over an in-memory secure record: the exact text it writes, which
 * records it refuses, how it sets unreadable data aside, and the order in which its operations
 * run. Each test gets a fresh `secure`, while recovery() builds a new store over the current one,
 * so two recovery() calls in one test behave like a restart over the same entries. Tests plant raw
 * text straight into `secure.entries` to skip the store's own checks, then read the entries back
 * to see what was really stored.
 */
import { asRecoveryStore } from '../../../platform';
import { sha256Hex, utf8Encode } from '../../../protocol';
import {
  createMemorySecureRecord,
  type MemorySecureRecord,
} from '@test-support/memorySecureRecord';
import {
  commandRecoveryKey,
  createCommandRecovery,
  unreadableRecoveryKey,
} from '../commandRecoveryStore';
import {
  type CommandRecoveryCommand,
  type CommandRecoveryRecord,
} from '../../core/commandRecovery';

const SCOPE = 'own_account-a';
const EPOCH = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
/**
 * commandId(1) ends in ":1001:" followed by a UUID whose last digit is 1. Keep n to a single
 * digit: with two, the UUID's last group would have 13 characters instead of 12.
 */
const commandId = (n: number) => `${EPOCH}:${1000 + n}:0f8fad5b-d9cb-469f-a165-70867728950${n}`;
const KEY = commandRecoveryKey(SCOPE);

/**
 * The key order is part of the fixture, since one test compares stored text with JSON.stringify of
 * this record. `extra` takes unknown values so that tests can build records the type would forbid.
 */
const send = (n: number, extra: Partial<Record<string, unknown>> = {}): CommandRecoveryRecord =>
  ({
    kind: 'command',
    accountScope: SCOPE,
    hostDeviceId: 'pc-1',
    scopeId: 'project-1',
    draftBody: '你好',
    sessionId: null,
    commandId: commandId(n),
    operation: 'session.send',
    ...extra,
  }) as CommandRecoveryRecord;

/**
 * Its key order is the stored one as well; the compact JSON test compares against it as text.
 */
const stop = (n: number): CommandRecoveryCommand => ({
  kind: 'command',
  accountScope: SCOPE,
  hostDeviceId: 'pc-1',
  scopeId: 'project-1',
  sessionId: 'session-1',
  commandId: commandId(n),
  operation: 'session.stop',
});

const revoke = (extra: Partial<Record<string, unknown>> = {}): CommandRecoveryRecord =>
  ({
    kind: 'revoke',
    accountScope: SCOPE,
    operationId: 'op-1',
    grantId: 'grant-1',
    expectedRevision: 3,
    controlledDeviceId: 'pc-1',
    ...extra,
  }) as CommandRecoveryRecord;

let secure: MemorySecureRecord;
/**
 * Reads `secure` when called, not when defined, so it picks up the record that beforeEach has just
 * made.
 */
const recovery = () => createCommandRecovery({ store: asRecoveryStore(secure) });
beforeEach(() => {
  secure = createMemorySecureRecord();
});

describe('the stored form', () => {
  it('keys an account by the digest of its scope', () => {
    expect(KEY).toBe(`pc.command.recovery.v1.${sha256Hex(utf8Encode(SCOPE))}`);
    // The 64 hex digits are the 32 bytes of a SHA-256 digest, so the scope itself does not appear
    // in the key.
    expect(KEY).toMatch(/^pc\.command\.recovery\.v1\.[0-9a-f]{64}$/);
  });

  it('writes compact JSON in stored key order, whatever order the record came in', async () => {
    // The keys of stop(1) in exactly reverse order.
    const shuffled = {
      operation: 'session.stop',
      commandId: commandId(1),
      sessionId: 'session-1',
      scopeId: 'project-1',
      hostDeviceId: 'pc-1',
      accountScope: SCOPE,
      kind: 'command',
    };
    await recovery().put(shuffled as CommandRecoveryRecord);
    // Compared as text on purpose: comparing parsed values would pass with any key order or
    // spacing.
    expect(secure.entries.get(KEY)).toBe(JSON.stringify([stop(1)]));
  });

  it('loads frozen records and an empty frozen list', async () => {
    const store = recovery();
    expect(await store.load(SCOPE)).toEqual([]);
    expect(Object.isFrozen(await store.load(SCOPE))).toBe(true);
    await store.put(send(1));
    const [record] = await store.load(SCOPE);
    expect(record).toEqual(send(1));
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('the record check', () => {
  it.each([
    ['a stop into a new session', { ...stop(1), sessionId: null }],
    ['a body on a decision', { ...send(1), operation: 'approval.decide', sessionId: 'session-1' }],
    ['an extra key', { ...stop(1), note: 'x' }],
    ['a missing key', (({ scopeId: _, ...rest }) => rest)(stop(1))],
    ['an unknown operation', { ...stop(1), operation: 'session.delete' }],
    ['a bad command id', { ...stop(1), commandId: 'not-an-id' }],
    ['an empty session id', { ...stop(1), sessionId: '' }],
    ['a body one byte over the limit', send(1, { draftBody: 'a'.repeat(65537) })],
    ['a body with a lone surrogate', send(1, { draftBody: '\ud800' })],
    ['a revision of 0', revoke({ expectedRevision: 0 })],
    ['a revision of 1.5', revoke({ expectedRevision: 1.5 })],
    ['an unknown kind', { ...stop(1), kind: 'other' }],
  ])('refuses %s', async (_, record) => {
    await expect(recovery().put(record as CommandRecoveryRecord)).rejects.toThrow(
      'invalid_command_recovery',
    );
    // The check comes before any write, so a refused record leaves no entry behind.
    expect(secure.entries.size).toBe(0);
  });

  it('accepts a body of exactly 65536 bytes and a revision of 1', async () => {
    const store = recovery();
    // '啊' takes 3 bytes in UTF-8, so 21845 × 3 + 1 = 65536 bytes from only 21846 characters. The
    // limit is therefore pinned at its edge with text whose byte and character counts differ.
    await store.put(send(1, { draftBody: '啊'.repeat(21845) + 'a' }));
    await store.put(revoke({ expectedRevision: 1 }));
    expect(await store.load(SCOPE)).toHaveLength(2);
  });

  // Two rows do not parse to a list of records at all; the other two are proper lists whose single
  // record fails, which must end the same way as text that cannot be read.
  it.each([
    ['not an array', '{}'],
    ['only a bad record', JSON.stringify([{ ...stop(1), extra: 1 }])],
    ['holding only another account', JSON.stringify([{ ...stop(1), accountScope: 'own_other' }])],
    ['not JSON', '[{'],
  ])(
    'moves a stored list that is %s aside and starts empty, reporting it once',
    async (_, text) => {
      secure.entries.set(KEY, text);
      const store = recovery();
      await expect(store.load(SCOPE)).resolves.toEqual([]);
      expect(secure.entries.has(KEY)).toBe(false);
      // The kept value is a JSON array of the original texts, so even '[{' survives exactly as it
      // was found.
      expect(JSON.parse(secure.entries.get(unreadableRecoveryKey(SCOPE)) ?? '')).toEqual([text]);
      // Taking the report clears it, so the second call gives false. The put further down shows
      // that the store works on and raises no new report.
      expect(store.takeSetAside?.(SCOPE)).toBe(true);
      expect(store.takeSetAside?.(SCOPE)).toBe(false);
      await store.put(stop(1));
      expect(await store.load(SCOPE)).toEqual([stop(1)]);
      expect(store.takeSetAside?.(SCOPE)).toBe(false);
    },
  );

  it('sets aside only the records that fail, keeping the readable ones in their order', async () => {
    // Three reasons to fail: an extra key, a record of another account, and a second record with
    // the id of stop(1). The earlier of the two equal ids is the one kept.
    const bad = { ...stop(2), extra: 1 };
    const foreign = { ...stop(3), accountScope: 'own_other' };
    const repeated = { ...stop(1), sessionId: 'session-2' };
    secure.entries.set(KEY, JSON.stringify([send(4), stop(1), bad, foreign, repeated, revoke()]));
    const store = recovery();
    await expect(store.load(SCOPE)).resolves.toEqual([send(4), stop(1), revoke()]);
    expect(secure.entries.get(KEY)).toBe(JSON.stringify([send(4), stop(1), revoke()]));
    // The three failed records are kept together as one text, in the order they had in the list.
    expect(JSON.parse(secure.entries.get(unreadableRecoveryKey(SCOPE)) ?? '')).toEqual([
      JSON.stringify([bad, foreign, repeated]),
    ]);
    expect(store.takeSetAside?.(SCOPE)).toBe(true);
    expect(store.takeSetAside?.(SCOPE)).toBe(false);
    await store.remove(SCOPE, commandId(1));
    expect(await store.load(SCOPE)).toEqual([send(4), revoke()]);
    expect(store.takeSetAside?.(SCOPE)).toBe(false);
  });

  it('sets nothing aside twice when the cleaned list cannot be written', async () => {
    const bad = { ...stop(2), extra: 1 };
    const text = JSON.stringify([stop(1), bad]);
    secure.entries.set(KEY, text);
    // The kept text is written; the cleaned list, once, is not.
    const base = asRecoveryStore(secure);
    // Makes the first write to the list key fail and lets every other write through, so the
    // failure falls between keeping the bad records and writing the cleaned list.
    let refuseList = true;
    const store = createCommandRecovery({
      store: {
        ...base,
        set: (key, value) => {
          if (key !== KEY || !refuseList) return base.set(key, value);
          refuseList = false;
          return Promise.reject(new Error('storage_unavailable'));
        },
      },
    });
    await expect(store.load(SCOPE)).rejects.toThrow('storage_unavailable');
    // The original list is still whole after the failed load. The second load meets the same bad
    // record again, yet the kept value must hold it once.
    expect(secure.entries.get(KEY)).toBe(text);
    await expect(store.load(SCOPE)).resolves.toEqual([stop(1)]);
    expect(JSON.parse(secure.entries.get(unreadableRecoveryKey(SCOPE)) ?? '')).toEqual([
      JSON.stringify([bad]),
    ]);
  });

  it('keeps every unreadable list, also beside a kept value that is itself torn', async () => {
    const aside = unreadableRecoveryKey(SCOPE);
    // This kept value is cut off and does not parse as JSON. It has to become the first text of
    // the new array instead of being overwritten.
    secure.entries.set(aside, '["cut');
    secure.entries.set(KEY, '{}');
    await recovery().load(SCOPE);
    secure.entries.set(KEY, '[{');
    await recovery().load(SCOPE);
    // Oldest first: the torn value, then the list from each load. Every load uses a new store, so
    // the earlier texts can only come from the secure record.
    expect(JSON.parse(secure.entries.get(aside) ?? '')).toEqual(['["cut', '{}', '[{']);
  });

  it('leaves an unreadable list in place when it cannot be kept aside', async () => {
    secure.entries.set(KEY, '{}');
    // The failing write is the one that keeps the text aside. It has to come before the list is
    // touched, or the only copy would be gone.
    secure.failNext('write');
    const store = recovery();
    await expect(store.load(SCOPE)).rejects.toThrow('storage_unavailable');
    expect(secure.entries.get(KEY)).toBe('{}');
    // Nothing was set aside, so there is nothing to report.
    expect(store.takeSetAside?.(SCOPE)).toBe(false);
  });
});

describe('put, remove and clear', () => {
  it('stores a repeated put once and refuses the same id with other content', async () => {
    const store = recovery();
    await store.put(stop(1));
    await store.put(stop(1));
    await expect(store.put({ ...stop(1), sessionId: 'session-2' })).rejects.toThrow(
      'command_recovery_conflict',
    );
    expect(await store.load(SCOPE)).toEqual([stop(1)]);
  });

  it('deletes the secure record with its last record and writes nothing for an unknown id', async () => {
    const store = recovery();
    await store.put(stop(1));
    await store.put(revoke());
    // remove takes either kind of id: the operationId of a revocation here, a commandId further
    // down.
    await store.remove(SCOPE, 'op-1');
    expect(await store.load(SCOPE)).toEqual([stop(1)]);
    // Empties the call log so that it shows the next remove alone: one read and no write.
    secure.calls.length = 0;
    await store.remove(SCOPE, 'nothing');
    expect(secure.calls).toEqual([`read ${KEY}`]);
    // Removing the last record deletes the key; an empty '[]' is not left behind.
    await store.remove(SCOPE, commandId(1));
    expect(secure.entries.has(KEY)).toBe(false);
  });

  // The rows hold functions, so recovery() runs inside the test, after beforeEach has set
  // `secure`. The array in the last row has no accountScope, so it fails on the account before its
  // shape matters.
  it.each([
    ['an empty account', () => recovery().load(''), 'invalid_recovery_account'],
    [
      'an account that is not text',
      () => recovery().clear(7 as unknown as string),
      'invalid_recovery_account',
    ],
    ['an empty id', () => recovery().remove(SCOPE, ''), 'invalid_recovery_id'],
    [
      'a record without an account',
      () => recovery().put([stop(1)] as unknown as CommandRecoveryRecord),
      'invalid_recovery_account',
    ],
  ])('refuses %s before writing', async (_, run, code) => {
    await expect(run()).rejects.toThrow(code);
    expect(secure.calls.filter((call) => !call.startsWith('read'))).toEqual([]);
  });

  it('runs back-to-back operations of one account in call order', async () => {
    const store = recovery();
    // None of the three is awaited before the next starts. Run side by side, they could read the
    // same old list and overwrite one another; in call order, only send(2) remains.
    const first = store.put(stop(1));
    const second = store.put(send(2));
    const removal = store.remove(SCOPE, commandId(1));
    await Promise.all([first, second, removal]);
    expect(await store.load(SCOPE)).toEqual([send(2)]);
  });

  it('goes on after a failed write, and the failure reaches its caller', async () => {
    const store = recovery();
    // Only the first put meets the failure. The second is already waiting behind it and must still
    // run, so a rejection may not block the queue of its account.
    secure.failNext('write');
    const failed = store.put(stop(1));
    const next = store.put(send(2));
    await expect(failed).rejects.toThrow('storage_unavailable');
    await next;
    expect(await store.load(SCOPE)).toEqual([send(2)]);
  });

  it('clears an unreadable list together with what was kept aside', async () => {
    const store = recovery();
    secure.entries.set(unreadableRecoveryKey(SCOPE), JSON.stringify(['{}']));
    secure.entries.set(KEY, '[{');
    // Clearing must work without a readable list, and it removes both keys, so no entry is left.
    await store.clear(SCOPE);
    expect(secure.entries.size).toBe(0);
  });

  it('clears the whole list of an account', async () => {
    const store = recovery();
    await store.put(stop(1));
    await store.clear(SCOPE);
    expect(secure.entries.size).toBe(0);
  });
});
