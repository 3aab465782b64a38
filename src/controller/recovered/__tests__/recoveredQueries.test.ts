/*
 * Runs command and revoke records left in the secure store through queryRecovered and
 * dismissRecovered, and checks which of them survive. Most cases start a controller over a store
 * filled beforehand, set the PC's answer to command.status, query, and then compare the ids still
 * stored. The answer has to be set before the query, because the query is what asks for it.
 * Besides the stored ids, the tests look at the controller's state for what the user would see:
 * the rebuilt draft, the opened session, a notice or an error.
 */
import { flush, signedInHarness } from '@test-support/fakeControllerHarness';
import { SCOPE } from '@test-support/fakePorts';
import {
  createMemorySecureRecord,
  type MemorySecureRecord,
} from '@test-support/memorySecureRecord';
import { sendingController, type SendingController } from '@test-support/sendingController';
import { commandId, receipt } from '@test-support/wireRecords';
import { commandRecoveryKey, createCommandRecovery } from '../../recovery/commandRecoveryStore';
import { pcDraftKey } from '../../core/chatDrafts';
import {
  type CommandRecoveryCommand,
  type CommandRecoveryRecord,
} from '../../core/commandRecovery';
import { asRecoveryStore } from '../../../platform';

const SEND = commandId(1);
const STOP = commandId(2);
const CONFIGURE = commandId(3);
const DECIDE = commandId(4);

/**
 * The send has no sessionId because it was to start a new session, so its draftBody is all that
 * can bring the text back. The other commands belong to session-1. The revoke has no commandId and
 * is found by its operationId.
 */
const records: Record<string, CommandRecoveryRecord> = {
  send: {
    kind: 'command',
    accountScope: SCOPE,
    hostDeviceId: 'pc-1',
    scopeId: 'global',
    sessionId: null,
    commandId: SEND,
    operation: 'session.send',
    draftBody: '重启前的草稿',
  },
  stop: {
    kind: 'command',
    accountScope: SCOPE,
    hostDeviceId: 'pc-1',
    scopeId: 'global',
    sessionId: 'session-1',
    commandId: STOP,
    operation: 'session.stop',
  },
  configure: {
    kind: 'command',
    accountScope: SCOPE,
    hostDeviceId: 'pc-1',
    scopeId: 'global',
    sessionId: 'session-1',
    commandId: CONFIGURE,
    operation: 'session.configure',
  },
  decide: {
    kind: 'command',
    accountScope: SCOPE,
    hostDeviceId: 'pc-1',
    scopeId: 'global',
    sessionId: 'session-1',
    commandId: DECIDE,
    operation: 'approval.decide',
  },
  revoke: {
    kind: 'revoke',
    accountScope: SCOPE,
    operationId: 'revoke-1',
    grantId: 'grant-pc-2',
    expectedRevision: 1,
    controlledDeviceId: 'pc-2',
  },
};

/**
 * Records are kept as one JSON array under a key made from the account scope, so the scope here
 * must match the one in the records.
 */
function storeWith(...stored: CommandRecoveryRecord[]): MemorySecureRecord {
  return createMemorySecureRecord({ [commandRecoveryKey(SCOPE)]: JSON.stringify(stored) });
}

/** The app started again over a store that holds these records, connected to pc-1. */
async function restarted(...stored: CommandRecoveryRecord[]): Promise<SendingController> {
  return sendingController({ secure: storeWith(...stored) });
}

/**
 * The handler ignores its request, so it gives the same answer for whichever command is asked
 * about. The receipt in the answer must therefore carry the id of the record under test.
 */
function statusAnswer(harness: SendingController, answer: unknown): void {
  harness.pc().handle('command.status', () => ({ data: answer }));
}

/**
 * Revokes are listed by operationId and commands by commandId, so one list can be compared for
 * both kinds.
 */
function ids(harness: SendingController): string[] {
  return harness
    .stored()
    .map((record) => (record.kind === 'command' ? record.commandId : record.operationId));
}

describe('querying a recovered record', () => {
  // No status answer is set here, so the harness's default reply decides the outcome.
  it('shows the text of a send the PC never received in a rebuilt local draft', async () => {
    const h = await restarted(records.send as CommandRecoveryRecord);
    await h.controller.actions.queryRecovered(SEND);
    await flush();
    expect(ids(h)).toEqual([]);
    // With no session to belong to, the draft gets a key built from the command id, which keeps it
    // apart from other new drafts of the same scope.
    const key = pcDraftKey(SCOPE, 'pc-1', 'global', `recovered:${SEND}`);
    expect(h.controller.draftKey()).toBe(key);
    expect(h.draft()).toMatchObject({
      body: '重启前的草稿',
      sendNotice: '未送达电脑，草稿已保留，请重新发送',
    });
    expect(h.controller.localDrafts('global').map((draft) => draft.key)).toEqual([key]);
  });

  it('opens the session a recovered send started', async () => {
    const h = await restarted(records.send as CommandRecoveryRecord);
    statusAnswer(h, {
      found: true,
      receipt: receipt('session.send', { commandId: SEND, sessionId: 'session-9', version: null }),
    });
    await h.controller.actions.queryRecovered(SEND);
    await flush();
    expect(ids(h)).toEqual([]);
    // The record had a null sessionId, so session-9 can only have come from the receipt.
    expect(h.controller.store.getState().sessionId).toBe('session-9');
  });

  // Admitting is not a final state, so the record must stay for a later query; statusChecked notes
  // that the PC has been asked once.
  it('keeps a stop the PC is still admitting, marked as asked, with its notice', async () => {
    const h = await restarted(records.stop as CommandRecoveryRecord);
    statusAnswer(h, {
      found: true,
      receipt: receipt('session.stop', { commandId: STOP, state: 'admitting' }),
    });
    await h.controller.actions.queryRecovered(STOP);
    expect(ids(h)).toEqual([STOP]);
    expect(h.controller.store.getState().recovered).toMatchObject([
      { commandId: STOP, statusChecked: true, notice: '原命令结果待确认' },
    ]);
  });

  // For a configure, the completed state is enough to drop the record, even with a null outcome.
  it('lets a configure completed without an outcome go', async () => {
    const h = await restarted(records.configure as CommandRecoveryRecord);
    statusAnswer(h, {
      found: true,
      receipt: receipt('session.configure', {
        commandId: CONFIGURE,
        state: 'completed',
        outcome: null,
        runId: null,
      }),
    });
    await h.controller.actions.queryRecovered(CONFIGURE);
    expect(ids(h)).toEqual([]);
  });

  it('lets a decision the PC completed go', async () => {
    const h = await restarted(records.decide as CommandRecoveryRecord);
    statusAnswer(h, {
      found: true,
      receipt: receipt('approval.decide', {
        commandId: DECIDE,
        state: 'completed',
        outcome: 'completed',
      }),
    });
    await h.controller.actions.queryRecovered(DECIDE);
    expect(ids(h)).toEqual([]);
  });

  it('refuses an answer about another operation and keeps the record', async () => {
    const h = await restarted(records.stop as CommandRecoveryRecord);
    // The commandId matches and only the operation differs, so this proves that the id alone does
    // not make a receipt acceptable.
    statusAnswer(h, { found: true, receipt: receipt('session.send', { commandId: STOP }) });
    await expect(h.controller.actions.queryRecovered(STOP)).rejects.toMatchObject({
      code: 'invalid_response',
    });
    expect(ids(h)).toEqual([STOP]);
  });

  it('reads a recovered revocation back from the identity service', async () => {
    const h = await restarted(records.revoke as CommandRecoveryRecord);
    // A revocation is not asked of the PC: its state is prepared in the control service's
    // operations, and no command.status answer is needed.
    h.control.operations.set('revoke-1', {
      operationId: 'revoke-1',
      grantId: 'grant-pc-2',
      revision: 2,
      controlledDeviceId: 'pc-2',
      state: 'effective',
      pcApplied: 'applied',
    });
    await h.controller.actions.queryRecovered('revoke-1');
    expect(ids(h)).toEqual([]);
    expect(h.controller.store.getState().revokeOperations).toMatchObject([
      { operationId: 'revoke-1', state: 'effective' },
    ]);
  });

  it('without a connection, shows where the command belongs and that a connection is needed', async () => {
    // This harness is signed in but has no PC connected, so the recovery store has to be put into
    // its ports by hand.
    const secure = storeWith(records.stop as CommandRecoveryRecord);
    const h = await signedInHarness((fake) => {
      fake.ports.recovery = createCommandRecovery({ store: asRecoveryStore(secure) });
    });
    await h.controller.actions.queryRecovered(STOP);
    // The query resolves and does not throw. It selects the record's host, scope and session, and
    // reports the missing connection through the error field while desired stays false.
    expect(h.controller.store.getState()).toMatchObject({
      selectedHost: 'pc-1',
      scopeId: 'global',
      sessionId: 'session-1',
      desired: false,
      error: 'connection_not_ready',
    });
  });
});

describe('ending the query of a recovered record', () => {
  // Gives a record whose status query is answered, but without a receipt, so that only a dismissal
  // can end it.
  async function answeredUnknown(record: CommandRecoveryCommand): Promise<SendingController> {
    const h = await restarted(record);
    statusAnswer(h, { found: false, state: 'unknown' });
    return h;
  }

  it('does nothing for a record never answered, and removes it once asked', async () => {
    const h = await answeredUnknown(records.stop as CommandRecoveryCommand);
    // The first dismissal comes before any query and must change nothing; the same call after the
    // query removes the record. The order of these calls is the point of the test.
    await h.controller.actions.dismissRecovered(STOP);
    expect(ids(h)).toEqual([STOP]);
    await h.controller.actions.queryRecovered(STOP);
    await h.controller.actions.dismissRecovered(STOP);
    expect(ids(h)).toEqual([]);
    expect(h.controller.store.getState().recovered).toEqual([]);
  });

  it.each([
    ['send', SEND],
    ['stop', STOP],
    ['decide', DECIDE],
  ])('ends an answered recovered %s', async (name, id) => {
    const h = await answeredUnknown(records[name] as CommandRecoveryCommand);
    await h.controller.actions.open('session-1');
    await flush();
    // The query comes before the capture, since an exit can only be confirmed for a record that
    // has been answered.
    await h.controller.actions.queryRecovered(id);
    // A capture the user confirmed, taken where the record is shown.
    const capture = { ...h.controller.captureQueryExit(id)!, pcChecked: true };
    await h.controller.actions.dismissRecovered(id, capture);
    expect(ids(h)).toEqual([]);
  });

  it('frees the session of a dismissed configure for the next configuration', async () => {
    const h = await restarted(records.configure as CommandRecoveryRecord);
    await h.controller.actions.open('session-1');
    await flush();
    await h.controller.actions.refreshModels();
    statusAnswer(h, {
      found: true,
      receipt: receipt('session.configure', {
        commandId: CONFIGURE,
        state: 'unknown',
        runId: null,
      }),
    });
    await h.controller.actions.queryRecovered(CONFIGURE);
    // The unknown receipt is carried into the parity store, where it stands as the session's
    // configure until the dismissal clears it.
    expect(h.controller.parityStore.getState().configure).toMatchObject({ state: 'unknown' });
    await h.controller.actions.dismissRecovered(CONFIGURE);
    await flush();
    expect(ids(h)).toEqual([]);
    expect(h.controller.parityStore.getState().configure).toBeNull();
    // An empty configure field would not prove enough, so a real configuration is sent; it reaches
    // completed only if the dismissed command no longer holds the session.
    await h.controller.actions.configureSession({ permissionMode: 'full' });
    expect(h.controller.parityStore.getState().configure).toMatchObject({ state: 'completed' });
  });
});
