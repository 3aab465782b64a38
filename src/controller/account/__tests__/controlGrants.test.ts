/*
 * Checks how the controller lists control grants and revokes them, with the real recovery store
 * running on an in-memory secure record. A revocation is first written to that record, then sent,
 * and the record is removed once the outcome is settled. The tests look at three places together:
 * the requests the fake service received, the stored records and the operations and blocked PCs in
 * the controller's store. The fake's answers are replaced per test to bring about pending,
 * superseded, lost and mismatched outcomes.
 */
import { asRecoveryStore } from '../../../platform';
import { signedInHarness, flush, type Harness } from '@test-support/fakeControllerHarness';
import { grantFor, SCOPE, type FakeControl } from '@test-support/fakePorts';
import {
  createMemorySecureRecord,
  type MemorySecureRecord,
} from '@test-support/memorySecureRecord';
import { commandRecoveryKey, createCommandRecovery } from '../../recovery/commandRecoveryStore';
import { type CommandRecoveryRecord } from '../../core/commandRecovery';

/**
 * Adds the raw storage to the harness, so that tests can make a write fail and read what was
 * really persisted instead of what the store reports.
 */
interface GrantHarness extends Harness {
  readonly secure: MemorySecureRecord;
  stored(): CommandRecoveryRecord[];
}

async function grants(...hosts: string[]): Promise<GrantHarness> {
  const secure = createMemorySecureRecord();
  // The recovery port is set in the setup callback so that it is in place for the sign-in, which
  // loads the account's records.
  const harness = await signedInHarness((fake) => {
    fake.ports.recovery = createCommandRecovery({ store: asRecoveryStore(secure) });
  });
  // The fake service gets its grants after sign-in, so an explicit refresh is needed to bring them
  // into the store.
  harness.control.grants.push(...hosts.map((host) => grantFor(host)));
  await harness.controller.actions.refreshControlGrants();
  return Object.assign(harness, {
    secure,
    // Reads the persisted text for SCOPE directly. A missing entry counts as no records, so tests
    // can compare with an empty list either way.
    stored: () => {
      const text = secure.entries.get(commandRecoveryKey(SCOPE));
      return text === undefined ? [] : (JSON.parse(text) as CommandRecoveryRecord[]);
    },
  });
}

/**
 * Overrides single fields of the normal answer. The original function is captured first, as the
 * replacement would otherwise call itself.
 */
function answerWith(control: FakeControl, fields: Record<string, unknown>): void {
  const plain = control.answerRevoke;
  control.answerRevoke = (request, grant) => ({ ...plain(request, grant), ...fields });
}

describe('the grants list', () => {
  it('lists the grants without those of blocked PCs, and records a failed list', async () => {
    const h = await grants('pc-1', 'pc-2');
    expect(h.controller.store.getState().controlGrants.map((grant) => grant.grantId)).toEqual([
      'grant-pc-1',
      'grant-pc-2',
    ]);
    // The service still offers both grants; the refresh has to leave out pc-2 because the
    // controller knows it as blocked.
    h.controller.store.setState({ edgeStates: { 'pc-2': 'control_grant_revoked' } });
    await h.controller.actions.refreshControlGrants();
    expect(h.controller.store.getState().controlGrants.map((grant) => grant.grantId)).toEqual([
      'grant-pc-1',
    ]);
    // The message is not a code the controller passes on, so the list error becomes the general
    // `temporarily_unavailable`.
    h.control.list = () => Promise.reject(new Error('no_code'));
    await h.controller.actions.refreshControlGrants();
    expect(h.controller.store.getState()).toMatchObject({
      controlGrantError: 'temporarily_unavailable',
      controlGrantLoading: false,
    });
    // A failed refresh keeps the last good list, here the single grant of pc-1.
    expect(h.controller.store.getState().controlGrants).toHaveLength(1);
  });

  // The second call comes while the first is still loading and must not reach the service.
  it('runs one list at a time', async () => {
    const h = await grants('pc-1');
    let lists = 0;
    const plain = h.control.list;
    h.control.list = () => {
      lists += 1;
      return plain();
    };
    await Promise.all([
      h.controller.actions.refreshControlGrants(),
      h.controller.actions.refreshControlGrants(),
    ]);
    expect(lists).toBe(1);
  });
});

describe('revoking a grant', () => {
  it('stores the operation before it is sent, and lets it go once the PC applied it', async () => {
    const h = await grants('pc-2');
    // Captures the persisted records at the moment the service answers, which shows that the write
    // came before the request. If the app stopped in between, the record would still tell which
    // operation to ask about.
    const storedAtSend: CommandRecoveryRecord[][] = [];
    const plain = h.control.answerRevoke;
    h.control.answerRevoke = (request, grant) => {
      storedAtSend.push(h.stored());
      return plain(request, grant);
    };
    await h.controller.actions.revokeControlGrant('grant-pc-2', 1);
    const [request] = h.control.revocations;
    expect(request).toMatchObject({ grantId: 'grant-pc-2', expectedRevision: 1 });
    expect(storedAtSend).toEqual([
      [
        {
          kind: 'revoke',
          accountScope: SCOPE,
          operationId: request?.operationId,
          grantId: 'grant-pc-2',
          expectedRevision: 1,
          controlledDeviceId: 'pc-2',
        },
      ],
    ]);
    expect(h.stored()).toEqual([]);
    // The revision goes from the expected 1 to 2, the grant leaves the list and its PC is blocked.
    expect(h.controller.store.getState()).toMatchObject({
      revokeOperations: [{ grantId: 'grant-pc-2', revision: 2, state: 'effective' }],
      controlGrants: [],
      edgeStates: { 'pc-2': 'control_grant_revoked' },
    });
  });

  // The service has revoked the grant but the PC has not confirmed, so the operation shows as
  // `unknown` and its record stays for a later query. The PC is blocked at once all the same.
  it('keeps the record of a revocation the PC has not applied yet, but blocks the PC', async () => {
    const h = await grants('pc-2');
    answerWith(h.control, { pcApplied: 'pending' });
    await h.controller.actions.revokeControlGrant('grant-pc-2', 1);
    expect(h.stored()).toHaveLength(1);
    expect(h.controller.store.getState()).toMatchObject({
      revokeOperations: [{ state: 'unknown' }],
      edgeStates: { 'pc-2': 'control_grant_revoked' },
    });
  });

  // A superseded revocation is settled, so its record goes, but it did not take the grant away and
  // gives no reason to block the PC.
  it('lets a superseded revocation go without blocking the PC', async () => {
    const h = await grants('pc-2');
    answerWith(h.control, { state: 'superseded' });
    await h.controller.actions.revokeControlGrant('grant-pc-2', 1);
    expect(h.stored()).toEqual([]);
    expect(h.controller.store.getState().edgeStates).toEqual({});
  });

  it('reads an unknown revocation back instead of sending it twice', async () => {
    const h = await grants('pc-2');
    const plain = h.control.answerRevoke;
    // Throws after the request was recorded, like a lost answer: the controller cannot tell
    // whether the revocation took place.
    h.control.answerRevoke = () => {
      throw new Error('connection_timeout');
    };
    await expect(h.controller.actions.revokeControlGrant('grant-pc-2', 1)).rejects.toThrow(
      'connection_timeout',
    );
    expect(h.controller.store.getState().revokeOperations).toMatchObject([{ state: 'unknown' }]);
    expect(h.stored()).toHaveLength(1);

    // The service did carry it out; asking again reads that instead of revoking again.
    const [request] = h.control.revocations;
    if (request === undefined) throw new Error('nothing was sent');
    // Builds the answer the service would have given and files it under the operation id, where
    // the follow-up query finds it.
    const landed = plain(request, grantFor('pc-2'));
    h.control.operations.set(landed.operationId, landed);
    await h.controller.actions.revokeControlGrant('grant-pc-2', 1);
    // Still one request, so the second call was a lookup of the first operation.
    expect(h.control.revocations).toHaveLength(1);
    expect(h.controller.store.getState().revokeOperations).toMatchObject([{ state: 'effective' }]);
    expect(h.stored()).toEqual([]);
  });

  // When the record cannot be written, nothing is sent and the operation entry is dropped again.
  // Were the entry left behind, the next call would ask about an operation the service never
  // received instead of sending one.
  it('sends the next revocation when the record of the first could not be stored', async () => {
    const h = await grants('pc-2');
    h.secure.failNext('write');
    await expect(h.controller.actions.revokeControlGrant('grant-pc-2', 1)).rejects.toThrow(
      'storage_unavailable',
    );
    expect(h.control.revocations).toEqual([]);
    expect(h.controller.store.getState().revokeOperations).toEqual([]);
    await h.controller.actions.revokeControlGrant('grant-pc-2', 1);
    expect(h.control.revocations).toHaveLength(1);
  });

  it('disconnects from the selected PC before anything is sent', async () => {
    const h = await grants('pc-1');
    h.connector.auto = 'succeed';
    await h.controller.actions.selectHost('pc-1');
    await flush();
    // Samples the disconnect count when the request arrives; a value of 1 means the link was
    // already closed by then.
    const disconnectsAtSend: number[] = [];
    const plain = h.control.answerRevoke;
    h.control.answerRevoke = (request, grant) => {
      disconnectsAtSend.push(h.disconnects);
      return plain(request, grant);
    };
    await h.controller.actions.revokeControlGrant('grant-pc-1', 1);
    expect(disconnectsAtSend).toEqual([1]);
    expect(h.controller.store.getState()).toMatchObject({
      desired: false,
      edgeStates: { 'pc-1': 'control_grant_revoked' },
    });
    expect(h.controller.selectedComputer()).toBeNull();
  });

  // Each call breaks one condition only. The first names revision 5 while the grant has 1, and the
  // second has the right revision but no loaded records. Both resolve without sending anything.
  it('does nothing while the recovery records are not loaded, or for another revision', async () => {
    const h = await grants('pc-2');
    await h.controller.actions.revokeControlGrant('grant-pc-2', 5);
    h.controller.store.setState({ recoveryLoaded: false });
    await h.controller.actions.revokeControlGrant('grant-pc-2', 1);
    expect(h.control.revocations).toEqual([]);
  });

  it('ignores an answer about another grant than the stored entry', async () => {
    const h = await grants('pc-2');
    answerWith(h.control, { pcApplied: 'pending' });
    await h.controller.actions.revokeControlGrant('grant-pc-2', 1);
    const [entry] = h.controller.store.getState().revokeOperations;
    // The answer has the right operation id but names another grant. Taken at face value,
    // `effective` and `applied` would settle the entry and delete its record, so both must remain
    // as they were.
    h.control.operations.set(entry?.operationId ?? '', {
      operationId: entry?.operationId ?? '',
      grantId: 'grant-other',
      revision: 2,
      controlledDeviceId: 'pc-2',
      state: 'effective',
      pcApplied: 'applied',
    });
    await h.controller.actions.queryRevoke(entry?.operationId ?? '');
    expect(h.controller.store.getState().revokeOperations).toEqual([entry]);
    expect(h.stored()).toHaveLength(1);
  });
});
