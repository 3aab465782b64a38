/*
 * Follows recovery records from the secure store into the controller's state and on to the code
 * that acts on them. The first tests plant records as stored text, restore a controller over them
 * and check the list, the loaded flag and the notices, also across account changes. A configure
 * then goes through a real save, a silent PC and a second controller over the same secure record.
 * The remaining tests call the functions directly with hand-made states: which commands the gate
 * holds back, which records are selected for display, and how a status answer is read.
 */
import { asRecoveryStore } from '../../../platform';
import { createHarness, flush, advance } from '@test-support/fakeControllerHarness';
import { OTHER_SCOPE, SCOPE, signedIn } from '@test-support/fakePorts';
import { loopbackController } from '@test-support/loopbackController';
import {
  createMemorySecureRecord,
  type MemorySecureRecord,
} from '@test-support/memorySecureRecord';
import { commandId } from '@test-support/wireRecords';
import { commandRecoveryKey, createCommandRecovery } from '../commandRecoveryStore';
import { createPcAppController } from '../../controller';
import { currentRecoveredCommands } from '../recoveryFlows';
import { pcDraftKey } from '../../core/chatDrafts';
import { resolveCommandStatus } from '../../commands/commandStatus';
import {
  type CommandRecoveryCommand,
  type CommandRecoveryRecord,
} from '../../core/commandRecovery';
import { type PcAppState } from '../../core/state';
import { controllerOver, createCore } from '../../controller';
import { blockedByRecovery } from '../recoveryFlows';
import { initialPcAppState } from '../../core/state';

/**
 * Defaults to a stop of session-1 on pc-1 in the global scope, which is also what gateCore opens.
 * A test overrides just the field whose effect it wants to see.
 */
const command = (
  n: number,
  overrides: Partial<CommandRecoveryCommand> = {},
): CommandRecoveryCommand => ({
  kind: 'command',
  accountScope: SCOPE,
  hostDeviceId: 'pc-1',
  scopeId: 'global',
  sessionId: 'session-1',
  commandId: commandId(n),
  operation: 'session.stop',
  ...overrides,
});

/**
 * expectedRevision is 3, and the restored revoke operation is expected to show revision 4.
 */
const revoke: CommandRecoveryRecord = {
  kind: 'revoke',
  accountScope: SCOPE,
  operationId: 'revoke-1',
  grantId: 'grant-1',
  expectedRevision: 3,
  controlledDeviceId: 'pc-2',
};

/**
 * Writes the JSON directly, without the store's checks. An empty list gives a record with no key
 * at all, not one holding '[]'.
 */
function storeWith(records: readonly CommandRecoveryRecord[], scope = SCOPE): MemorySecureRecord {
  return createMemorySecureRecord(
    records.length === 0 ? {} : { [commandRecoveryKey(scope)]: JSON.stringify(records) },
  );
}

/**
 * Each call builds a new store, so a second call over the same `secure` stands for an app restart.
 */
const recoveryOver = (secure: MemorySecureRecord) =>
  createCommandRecovery({ store: asRecoveryStore(secure) });

describe('loading the records of an account', () => {
  it('brings the stored commands and revocations back after a restart', async () => {
    const stored = [command(1), revoke];
    const harness = createHarness((fake) => {
      fake.ports.recovery = recoveryOver(storeWith(stored));
    });
    expect(harness.controller.store.getState().recoveryLoaded).toBe(false);
    await harness.controller.actions.restore();
    // The revocation appears twice: as a raw record in `recovered`, and as an operation with
    // revision 3 + 1 = 4. Its state is 'unknown', since the store cannot tell how the revocation
    // ended.
    expect(harness.controller.store.getState()).toMatchObject({
      recovered: stored,
      recoveryLoaded: true,
      revokeOperations: [
        {
          operationId: 'revoke-1',
          grantId: 'grant-1',
          controlledDeviceId: 'pc-2',
          revision: 4,
          state: 'unknown',
        },
      ],
    });
  });

  it('starts an empty list with a notice when the stored list cannot be read', async () => {
    // Valid JSON holding a record of no known kind. The store sets it aside and loads an empty
    // list.
    const secure = createMemorySecureRecord({ [commandRecoveryKey(SCOPE)]: '[{"kind":"x"}]' });
    const harness = createHarness((fake) => {
      fake.ports.recovery = recoveryOver(secure);
    });
    await harness.controller.actions.restore();
    // The load itself succeeded, so the loss is told through recoveryNotice while `error` stays
    // null and recoveryLoaded turns true.
    expect(harness.controller.store.getState()).toMatchObject({
      recovered: [],
      recoveryLoaded: true,
      recoveryNotice: 'command_recovery_unreadable',
      error: null,
    });
  });

  it('keeps commands blocked and shows the code when the store cannot be read', async () => {
    const secure = createMemorySecureRecord({ [commandRecoveryKey(SCOPE)]: '[]' });
    // The account's application and the restore each load the records.
    secure.failNext('read', 2);
    const harness = createHarness((fake) => {
      fake.ports.recovery = recoveryOver(secure);
    });
    await harness.controller.actions.restore();
    // Unlike an unreadable list, a failed read says nothing about which commands are open.
    // recoveryLoaded therefore stays false, which the gate treats as a block, and the code lands
    // in `error`.
    expect(harness.controller.store.getState()).toMatchObject({
      recovered: [],
      recoveryLoaded: false,
      recoveryNotice: null,
      error: 'temporarily_unavailable',
    });
  });

  it("empties the list on an account change and loads only the next account's records", async () => {
    const secure = createMemorySecureRecord({
      [commandRecoveryKey(SCOPE)]: JSON.stringify([command(1)]),
      [commandRecoveryKey(OTHER_SCOPE)]: JSON.stringify([
        command(2, { accountScope: OTHER_SCOPE }),
      ]),
    });
    const harness = createHarness((fake) => {
      fake.ports.recovery = recoveryOver(secure);
    });
    await harness.controller.actions.restore();
    harness.identity.deliver(signedIn(OTHER_SCOPE));
    // Checked before flush, so the old records must be gone as soon as the new account is
    // delivered, not when its load finishes.
    expect(harness.controller.store.getState()).toMatchObject({
      recovered: [],
      recoveryLoaded: false,
    });
    await flush();
    expect(
      harness.controller.store.getState().recovered.map((record) => record.accountScope),
    ).toEqual([OTHER_SCOPE]);
  });

  it('drops a load that finishes after the account changed', async () => {
    const secure = storeWith([command(1)]);
    const harness = createHarness((fake) => {
      fake.ports.recovery = recoveryOver(secure);
    });
    // No flush between the two deliveries, so the first account's load is still under way when the
    // second account arrives.
    harness.identity.deliver(signedIn(SCOPE));
    harness.identity.deliver(signedIn(OTHER_SCOPE));
    await flush();
    // OTHER_SCOPE has nothing stored, so its list is empty. A late result of the first load would
    // show up here as command(1).
    expect(harness.controller.store.getState()).toMatchObject({
      account: { accountScope: OTHER_SCOPE },
      recovered: [],
      recoveryLoaded: true,
    });
  });
});

describe('a configure that outlives the app', () => {
  it('is stored before it leaves and comes back in a new controller over the same store', async () => {
    // Shared by both controllers below; it is the only thing that carries over from the first to
    // the second.
    const secure = createMemorySecureRecord();
    const harness = await loopbackController(
      (pc) => pc.handle('session.configure', () => ({ silent: true })),
      (ports) => createPcAppController({ ...ports, recovery: recoveryOver(secure) }),
    );
    const { controller } = harness;
    await controller.actions.selectHost('pc-1');
    await flush();
    await controller.actions.open('session-1');
    await controller.actions.refreshModels();
    // Not awaited, because the PC stays silent and the test has to look at the state while the
    // call is open.
    void controller.actions.configureSession({ permissionMode: 'full' });
    await flush();
    // The command id is made inside the controller, so the expected record takes it from the
    // parity state.
    const { configure } = controller.parityStore.getState();
    const saved = {
      kind: 'command',
      accountScope: SCOPE,
      hostDeviceId: 'pc-1',
      scopeId: 'global',
      sessionId: 'session-1',
      commandId: configure?.commandId,
      operation: 'session.configure',
    };
    // No answer has come yet, so the record must have been listed when the command was issued, not
    // after a reply or a timeout.
    expect(controller.store.getState().recovered).toEqual([saved]);
    // After 5000 ms without an answer the configure counts as 'unknown'. That does not settle it,
    // so the record has to stay for the next run.
    await advance(5000);
    expect(controller.parityStore.getState().configure?.state).toBe('unknown');
    await controller.dispose();

    const restarted = createHarness((fake) => {
      fake.ports.recovery = recoveryOver(secure);
    });
    await restarted.controller.actions.restore();
    // Equal to the record saved before the restart, although the new controller shares no memory
    // with the first.
    expect(restarted.controller.store.getState().recovered).toEqual([saved]);
  });
});

describe('the recovery gate', () => {
  // The row's state is spread last, so it wins over the defaults. Rows that expect no block rely
  // on the initial state not having recoveryLoaded set to false; only the first row sets it.
  function gateCore(state: Partial<PcAppState>) {
    const fake = createHarness();
    const core = createCore(fake.ports);
    controllerOver(core);
    core.store.setState({
      ...initialPcAppState('local-1', false),
      account: signedIn(),
      selectedHost: 'pc-1',
      scopeId: 'global',
      sessionId: 'session-1',
      ...state,
    });
    return core;
  }
  // A send that asked for a new session: it has no session id to be matched by.
  const newSend = command(5, { sessionId: null, operation: 'session.send', draftBody: '你好' });

  // The stop rows change one thing at a time: the operation asked about, the session, then the PC.
  // In the last row both session ids are null, yet that alone must not block, or one recovered
  // send would hold back every new draft.
  it.each<[string, Partial<PcAppState>, string, boolean]>([
    ['records not loaded block everything', { recoveryLoaded: false }, 'session.stop', true],
    ['a stop of the open session blocks stops', { recovered: [command(1)] }, 'session.stop', true],
    [
      'a stop of the open session leaves decisions',
      { recovered: [command(1)] },
      'approval.decide',
      false,
    ],
    [
      'a stop of another session leaves this one',
      { recovered: [command(1, { sessionId: 'session-2' })] },
      'session.stop',
      false,
    ],
    [
      'a stop on another PC leaves this one',
      { recovered: [command(1, { hostDeviceId: 'pc-2' })] },
      'session.stop',
      false,
    ],
    [
      'a send that asked for a session leaves other drafts',
      { recovered: [newSend], sessionId: null },
      'session.send',
      false,
    ],
  ])('%s', (_name, state, operation, blocked) => {
    const core = gateCore(state);
    expect(blockedByRecovery(core, operation as CommandRecoveryCommand['operation'])).toBe(blocked);
  });

  it('holds back the draft that carries a recovered send into a new session', () => {
    const core = gateCore({ recovered: [newSend], sessionId: null });
    // 'local-1' is the draft id that gateCore passes to initialPcAppState, so this key is the
    // draft on screen.
    const key = pcDraftKey(SCOPE, 'pc-1', 'global', 'local-1');
    core.chatDrafts.update(key, core.drafts.owner(), (draft) => ({
      ...draft,
      pcIntent: {
        commandId: newSend.commandId,
        revision: 0,
        adoptedSessionId: null,
        payload: {
          scopeId: 'global',
          sessionId: null,
          commandId: newSend.commandId,
          expectedProcessEpoch: 'e',
          content: '你好',
        },
      } as never,
    }));
    // The state equals that of the last row above, which expects false. The pcIntent with the
    // recovered command's id is what turns the answer to true.
    expect(blockedByRecovery(core, 'session.send')).toBe(true);
  });
});

describe('reading recovered records and command status', () => {
  it("selects the records of what is shown, or all of the account's without a PC", () => {
    // Record 1 fits what is shown, 2 has no session, 3 belongs to another session, 4 to another PC
    // and 5 to another account; the revocation is not a command.
    const records = [
      command(1),
      command(2, { sessionId: null, operation: 'session.send' }),
      command(3, { sessionId: 'session-2' }),
      command(4, { hostDeviceId: 'pc-2' }),
      command(5, { accountScope: OTHER_SCOPE }),
      revoke,
    ];
    const state = {
      ...initialPcAppState('local-1', false),
      account: signedIn(),
      recovered: records,
    };
    const ids = (selected: readonly CommandRecoveryCommand[]) =>
      selected.map((record) => record.commandId);
    // With no PC selected just the account filters, so 1 to 4 remain whatever their PC or session.
    expect(ids(currentRecoveredCommands(state))).toEqual([1, 2, 3, 4].map((n) => commandId(n)));
    // With pc-1 and session-1 shown, 3 and 4 drop out. Record 2 stays although session-1 is open,
    // because a send without a session cannot be tied to another one.
    expect(
      ids(
        currentRecoveredCommands({
          ...state,
          selectedHost: 'pc-1',
          scopeId: 'global',
          sessionId: 'session-1',
        }),
      ),
    ).toEqual([commandId(1), commandId(2)]);
  });

  it('reads a command the PC never received as a rejected receipt', () => {
    const queried = {
      commandId: commandId(1),
      operation: 'session.send',
      sessionId: null,
    } as const;
    // 'not_received' is a definite answer, so it becomes a found, rejected receipt and callers can
    // handle it like any other refusal. The id, operation and session come from the query, as the
    // answer carries none.
    expect(resolveCommandStatus({ found: false, state: 'not_received' }, queried)).toEqual({
      found: true,
      receipt: {
        commandId: commandId(1),
        operation: 'session.send',
        state: 'rejected',
        sessionId: null,
        runId: null,
        outcome: null,
        code: 'stale_generation',
        version: null,
      },
    });
    // An 'unknown' state proves nothing about the command, so it must not turn into a refusal.
    // toBe checks that the very same object comes back.
    const unknown = { found: false, state: 'unknown' } as const;
    expect(resolveCommandStatus(unknown, queried)).toBe(unknown);
  });
});
