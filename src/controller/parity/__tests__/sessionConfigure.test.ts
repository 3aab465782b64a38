/*
 * Covers the life of a session.configure command and the settings a send carries. A configure
 * saves a recovery record, sends the request and then settles as completed, rejected or unknown;
 * while it is unknown the record stays and queryConfigure asks the PC what became of it. The tests
 * script the loopback PC's answers and compare three places that must agree: the runtime store,
 * the stored records and the requests the PC received. The later groups check draft settings and
 * the fields, or the refusal, that sendSettings gives for a draft.
 */
import { track } from '@test-support/promiseTurns';
import { advance, flush } from '@test-support/fakeControllerHarness';
import type { LoopbackAnswer, LoopbackPc } from '@test-support/loopbackPc';
import { createParityHarness, type ParityHarness } from '@test-support/parityHarness';
import type { PcConfigurationReceipt, PcRequestFrame, PcSessionConfig } from '../../../protocol';
import type { CommandRecoveryCommand } from '../../core/commandRecovery';
import type { DraftAttachment } from '../../core/draftAttachment';

const EFFECT = {
  model: 'next-turn',
  permission: 'subsequent-policy-decisions',
  pendingApproval: 'unchanged',
} as const;

/**
 * Echoes the command and session ids of the request, because a receipt that names another session
 * is not accepted. A rejected state also gets the code busy; currentConfig stays null unless a
 * test supplies one.
 */
function configureReply(
  frame: PcRequestFrame,
  state: PcConfigurationReceipt['state'],
  currentConfig: PcSessionConfig | null = null,
): LoopbackAnswer {
  const { commandId, sessionId } = frame.payload as { commandId: string; sessionId: string };
  return {
    data: {
      receipt: {
        commandId,
        operation: 'session.configure',
        state,
        runId: null,
        sessionId,
        outcome: null,
        code: state === 'rejected' ? 'busy' : null,
        version: null,
      },
      currentConfig,
      effect: EFFECT,
    },
  };
}

/** Lets the configure reach the PC, then runs out its 5000 ms reply wait. */
async function timeOut(): Promise<void> {
  // The flush has to come first: the record is saved before the request goes out, and the reply
  // wait cannot run out before it has begun.
  await flush();
  await advance(5000);
}

/**
 * Reads the models once, so configureSession and sendSettings have an advertisement to check
 * against. Tests that count models.list requests must include this one.
 */
async function ready(h: ParityHarness = createParityHarness()): Promise<ParityHarness> {
  await h.runtime.actions.refreshModels();
  return h;
}

/**
 * Reads the records back through the recovery store for the one account used here. Records of
 * another kind have no commandId and are listed by operationId, so a stray one would still show up
 * in the comparison.
 */
const storedIds = (h: ParityHarness) =>
  h.recovery
    .load('own_account-a')
    .then((records) =>
      records.map((record) => (record.kind === 'command' ? record.commandId : record.operationId)),
    );

/**
 * Requests are kept in arrival order and include those the PC holds or leaves unanswered.
 */
const requestsOf = (pc: LoopbackPc, operation: string) =>
  pc.requests.filter((frame) => frame.operation === operation);

describe('configuring an open session', () => {
  it('stores the record before the request, settles the receipt and reads the models again', async () => {
    const h = await ready();
    let storedWhenSent: string[] = [];
    h.pc.handle('session.configure', (frame, pc) => {
      // The handler runs when the request reaches the PC, so this copy shows what was stored at
      // that moment. Looking after the action would be too late, because the record is removed
      // once the receipt settles.
      storedWhenSent = [...h.secure.entries.values()];
      const config: PcSessionConfig = {
        ...(pc.advertisement.config as PcSessionConfig),
        configToken: 'config-2',
        effective: { model: { kind: 'fixed', modelId: 'model-a' }, permissionMode: 'full' },
      };
      // The advertisement changes too, so the models read that follows the receipt reports
      // config-2 as well and does not bring the old token back.
      pc.advertisement.config = config;
      return configureReply(frame, 'completed', config);
    });
    await h.runtime.actions.configureSession({ permissionMode: 'full' });

    const [sent] = requestsOf(h.pc, 'session.configure');
    // Compares the exact keys and their order, which also proves that a plain change carries no
    // confirmUnconfirmed field.
    expect(Object.keys(sent?.payload ?? {})).toEqual([
      'scopeId',
      'sessionId',
      'commandId',
      'expectedProcessEpoch',
      'expectedConfig',
      'patch',
    ]);
    const commandId = (sent?.payload as { commandId: string }).commandId;
    // Searching the joined raw entries for the id keeps this check independent of how a record is
    // encoded.
    expect(storedWhenSent.join()).toContain(commandId);
    expect(await storedIds(h)).toEqual([]);
    expect(h.runtime.store.getState()).toMatchObject({
      configure: { commandId, state: 'completed', error: null },
      config: { configToken: 'config-2' },
      modelsStatus: 'ready',
    });
    // One read comes from ready and the second from the settled configure.
    expect(requestsOf(h.pc, 'models.list')).toHaveLength(2);
  });

  it('takes "busy" as a definite refusal: rejected, record removed, models read again', async () => {
    const h = await ready();
    // An error reply is an answer: the PC has said it did not take the command, so the state
    // becomes rejected and not unknown, even though the error is marked retryable.
    h.pc.handle('session.configure', () => ({ error: 'busy', retryable: true }));
    await h.runtime.actions.configureSession({ permissionMode: 'full' });
    expect(h.runtime.store.getState().configure).toMatchObject({
      state: 'rejected',
      error: 'busy',
    });
    expect(await storedIds(h)).toEqual([]);
    expect(requestsOf(h.pc, 'models.list')).toHaveLength(2);
  });

  it('keeps a refused command open when its record cannot be removed, and rejects', async () => {
    const h = await ready();
    h.pc.handle('session.configure', () => ({ error: 'busy' }));
    // Fails the next removal from storage, which is the one that follows the refusal. The command
    // then stays unknown although the PC refused it, so the state still matches the record left
    // behind and a later query can clear both.
    h.secure.failNext('remove');
    await expect(h.runtime.actions.configureSession({ permissionMode: 'full' })).rejects.toThrow(
      'storage_unavailable',
    );
    const { configure } = h.runtime.store.getState();
    expect(configure).toMatchObject({ state: 'unknown', error: 'storage_unavailable' });
    expect(await storedIds(h)).toEqual([configure?.commandId]);
    // The PC never carried it out; the query settles it and lets the record go.
    h.pc.handle('command.status', () => ({ data: { found: false, state: 'not_received' } }));
    await h.runtime.actions.queryConfigure();
    expect(h.runtime.store.getState().configure?.state).toBe('rejected');
    expect(await storedIds(h)).toEqual([]);
  });

  it('leaves a timed-out command unknown with its record, until the PC says it never got it', async () => {
    const h = await ready();
    h.pc.handle('session.configure', () => ({ silent: true }));
    const configuring = track(h.runtime.actions.configureSession({ permissionMode: 'full' }));
    await timeOut();
    // A timeout does not reject the action. The uncertainty is reported through the store, as
    // state unknown with error outcome_unknown.
    expect(configuring.state()).toBe('resolved');
    const { configure } = h.runtime.store.getState();
    expect(configure).toMatchObject({ state: 'unknown', error: 'outcome_unknown' });
    expect(await storedIds(h)).toEqual([configure?.commandId]);
    // A second configure waits for the first to be settled.
    await expect(
      h.runtime.actions.configureSession({ permissionMode: 'manual' }),
    ).rejects.toMatchObject({ code: 'configuration_unconfirmed' });

    // No handler is set for command.status, so the loopback PC's own answer applies. It settles
    // the command as rejected, and the record can go.
    await h.runtime.actions.queryConfigure();
    expect(requestsOf(h.pc, 'command.status').map((frame) => frame.payload)).toEqual([
      { scopeId: 'scope-1', commandId: configure?.commandId },
    ]);
    expect(h.runtime.store.getState().configure).toMatchObject({
      state: 'rejected',
      error: 'stale_generation',
    });
    expect(await storedIds(h)).toEqual([]);
  });

  it('keeps an "admitting" receipt open with its record; a status still unknown changes nothing', async () => {
    const h = await ready();
    h.pc.handle('session.configure', (frame) => configureReply(frame, 'admitting'));
    await h.runtime.actions.configureSession({ model: { kind: 'fixed', modelId: 'model-b' } });
    const { configure } = h.runtime.store.getState();
    // The PC did answer, so there is no error to show, unlike after a timeout. The receipt is not
    // final either, which is why the state is unknown and the record stays.
    expect(configure).toMatchObject({ state: 'unknown', error: null });
    expect(await storedIds(h)).toEqual([configure?.commandId]);

    h.pc.handle('command.status', () => ({ data: { found: false, state: 'unknown' } }));
    await h.runtime.actions.queryConfigure();
    // The whole configure is compared with its earlier value, so an inconclusive status may not
    // change the error or the id either.
    expect(h.runtime.store.getState().configure).toEqual(configure);
    expect(await storedIds(h)).toEqual([configure?.commandId]);
  });

  it('records a failed save as unknown without sending anything', async () => {
    const h = await ready();
    // The save is the step before the request, so its failure stops the command there: the PC sees
    // no session.configure, the action still resolves, and the store shows storage_unavailable.
    h.secure.failNext('write');
    await h.runtime.actions.configureSession({ permissionMode: 'full' });
    expect(h.runtime.store.getState().configure).toMatchObject({
      state: 'unknown',
      error: 'storage_unavailable',
    });
    expect(requestsOf(h.pc, 'session.configure')).toHaveLength(0);
  });

  it('runs one status query per command at a time', async () => {
    const h = await ready();
    h.pc.handle('session.configure', () => ({ silent: true }));
    void h.runtime.actions.configureSession({ permissionMode: 'full' });
    await timeOut();
    h.pc.hold();
    const first = h.runtime.actions.queryConfigure();
    // This await must finish while the first query is still held. If the second call joined the
    // first or sent its own request, the test would hang here.
    await h.runtime.actions.queryConfigure();
    await flush();
    expect(requestsOf(h.pc, 'command.status')).toHaveLength(1);
    h.pc.release();
    await first;
  });

  it('forgets an undetermined configure on request, so the session can be configured again', async () => {
    const h = await ready();
    h.pc.handle('session.configure', () => ({ silent: true }));
    void h.runtime.actions.configureSession({ permissionMode: 'full' });
    await timeOut();
    const commandId = h.runtime.store.getState().configure?.commandId ?? '';

    // Forgetting clears the configure from the store and reads the models again, which makes the
    // second models.list request after the one in ready.
    await h.runtime.forgetConfigure(commandId);
    expect(h.runtime.store.getState().configure).toBeNull();
    expect(requestsOf(h.pc, 'models.list')).toHaveLength(2);
    // A models read for this target no longer brings the forgotten command back.
    h.move({ sessionId: 'session-2' });
    // Reading the models for a target normally restores a command still open for it, so the test
    // leaves session-1 and comes back to prove that nothing is left to restore.
    await h.runtime.actions.refreshModels();
    h.move({ sessionId: 'session-1' });
    await h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState().configure).toBeNull();

    // Replaces the silent handler. Reaching completed shows that the forgotten command no longer
    // blocks a new one.
    h.pc.handle('session.configure', (frame) => configureReply(frame, 'completed'));
    await h.runtime.actions.configureSession({ permissionMode: 'full' });
    expect(h.runtime.store.getState().configure?.state).toBe('completed');
  });

  it('shows a command in flight as unknown when its target is read again after another', async () => {
    const h = await ready();
    h.pc.handle('session.configure', () => ({ silent: true }));
    void h.runtime.actions.configureSession({ permissionMode: 'full' });
    // Just a flush and no timeout, so the command is still waiting for its reply when the session
    // changes.
    await flush();
    const commandId = h.runtime.store.getState().configure?.commandId;
    h.move({ sessionId: 'session-2' });
    await h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState().configure).toBeNull();
    h.move({ sessionId: 'session-1' });
    // Not awaited on purpose: the open command must be back in the store as soon as the read
    // starts, before the PC answers. Its error is null because the reply wait has not run out.
    void h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState().configure).toEqual({
      commandId,
      state: 'unknown',
      error: null,
    });
  });
});

describe('configure refusals before anything is sent', () => {
  // Swaps in a copy of the configuration marked unconfirmed. It has to run before refreshModels,
  // since the runtime judges by the advertisement it has read.
  const unconfirmed = (h: ParityHarness) => {
    h.pc.advertisement.config = {
      ...(h.pc.advertisement.config as PcSessionConfig),
      confirmation: 'unconfirmed',
    };
  };
  // The columns are the test name, a step that changes the harness before the models are read, the
  // arguments for configureSession and the expected error code. Parameters ties the arguments to
  // the action's real signature.
  type Row = [
    string,
    (h: ParityHarness) => void,
    Parameters<ParityHarness['runtime']['actions']['configureSession']>,
    string,
  ];
  it.each<Row>([
    [
      'in a new-session draft',
      (h) => h.move({ sessionId: null }),
      [{ permissionMode: 'full' }],
      'capability_unconfirmed',
    ],
    [
      'when the PC does not advertise it',
      (h) => {
        h.pc.advertisement.capabilities = { ...h.pc.advertisement.capabilities, operations: [] };
      },
      [{ permissionMode: 'full' }],
      'capability_unconfirmed',
    ],
    [
      'without a writable connection',
      (h) => h.move({ writable: false }),
      [{ permissionMode: 'full' }],
      'connection_not_ready',
    ],
    [
      'without a context',
      (h) => h.move({ available: false }),
      [{ permissionMode: 'full' }],
      'connection_not_ready',
    ],
    [
      'for a model that is not available',
      () => undefined,
      [{ model: { kind: 'fixed', modelId: 'model-z' } }],
      'model_unavailable',
    ],
    [
      'for a permission mode not offered',
      (h) => {
        // Leaves manual as the one mode on offer, so full is refused with the same code as an
        // unknown model.
        h.pc.advertisement.capabilities = {
          ...h.pc.advertisement.capabilities,
          permissionModes: ['manual'],
        };
      },
      [{ permissionMode: 'full' }],
      'model_unavailable',
    ],
    [
      'a plain change of an unconfirmed configuration',
      unconfirmed,
      [{ permissionMode: 'full' }],
      'configuration_unconfirmed',
    ],
    [
      'a confirming change with the automatic model',
      unconfirmed,
      [{ model: { kind: 'auto' }, permissionMode: 'manual' }, { confirmUnconfirmed: true }],
      'invalid_request',
    ],
    [
      'a confirming change without a permission mode',
      unconfirmed,
      [{ model: { kind: 'fixed', modelId: 'model-a' } }, { confirmUnconfirmed: true }],
      'invalid_request',
    ],
  ])('refuses %s', async (_name, prepare, args, code) => {
    const h = createParityHarness();
    prepare(h);
    // Without a context there is no target to read, so that row goes straight to the configure.
    if (h.context() !== null) await h.runtime.actions.refreshModels();
    await expect(h.runtime.actions.configureSession(...args)).rejects.toMatchObject({ code });
    // A refusal must leave no trace: no configure in the store that would block the next attempt,
    // and no request at the PC.
    expect(h.runtime.store.getState().configure).toBeNull();
    expect(requestsOf(h.pc, 'session.configure')).toHaveLength(0);
  });

  it('lets the confirming form start a new command while an unconfirmed one is unknown', async () => {
    const h = createParityHarness();
    h.pc.advertisement.config = {
      ...(h.pc.advertisement.config as PcSessionConfig),
      confirmation: 'unconfirmed',
    };
    await h.runtime.actions.refreshModels();
    h.pc.handle('session.configure', () => ({ silent: true }));
    const patch = {
      model: { kind: 'fixed', modelId: 'model-a' },
      permissionMode: 'manual',
    } as const;
    // The confirming form needs a fixed model and a permission mode together; the rows above show
    // that leaving out either one gives invalid_request.
    void h.runtime.actions.configureSession(patch, { confirmUnconfirmed: true });
    await timeOut();
    const first = h.runtime.store.getState().configure?.commandId;
    await expect(
      h.runtime.actions.configureSession({ permissionMode: 'full' }),
    ).rejects.toMatchObject({
      code: 'configuration_unconfirmed',
    });
    h.pc.handle('session.configure', (frame) => configureReply(frame, 'completed'));
    // The same patch is sent again as a new command with its own id. A plain change was refused
    // just before, so it is confirmUnconfirmed that gets past the open command.
    await h.runtime.actions.configureSession(patch, { confirmUnconfirmed: true });
    const sent = requestsOf(h.pc, 'session.configure');
    expect(sent.at(-1)?.payload).toMatchObject({ confirmUnconfirmed: true });
    expect(h.runtime.store.getState().configure?.commandId).not.toBe(first);
  });
});

describe('a configure found in the recovery store', () => {
  // Takes the session from the harness view, so the record belongs to the open session, and uses
  // the account that storedIds reads.
  const recordFor = (h: ParityHarness, commandId: string): CommandRecoveryCommand => ({
    kind: 'command',
    accountScope: 'own_account-a',
    hostDeviceId: 'pc-1',
    scopeId: 'scope-1',
    sessionId: h.view.sessionId,
    commandId,
    operation: 'session.configure',
  });
  // Describes a completed configure of session-1. Overrides are spread last, so a test can break a
  // single field.
  const receiptFor = (commandId: string, overrides: Partial<PcConfigurationReceipt> = {}) =>
    ({
      commandId,
      operation: 'session.configure',
      state: 'completed',
      runId: null,
      sessionId: 'session-1',
      outcome: null,
      code: null,
      version: null,
      ...overrides,
    }) as PcConfigurationReceipt;

  it('settles its session without removing the record, which the caller owns', async () => {
    const h = await ready();
    const id = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa:1:00000000-0000-4000-8000-000000000099';
    // The record is put there directly and no configure has run, as if it were left over from
    // earlier work.
    await h.recovery.put(recordFor(h, id));
    // The last argument is the drafts owner the recovery was started for; 0 matches a fresh
    // harness.
    await h.runtime.acceptRecoveredConfigure(recordFor(h, id), receiptFor(id), 0);
    expect(h.runtime.store.getState().configure).toEqual({
      commandId: id,
      state: 'completed',
      error: null,
    });
    expect(await storedIds(h)).toEqual([id]);
  });

  it('refuses a receipt of another command or session, and ignores another owner', async () => {
    const h = await ready();
    const id = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa:1:00000000-0000-4000-8000-000000000099';
    // The record names session-1 but the receipt says other, so the two cannot belong together and
    // the call rejects.
    await expect(
      h.runtime.acceptRecoveredConfigure(
        recordFor(h, id),
        receiptFor(id, { sessionId: 'other' }),
        0,
      ),
    ).rejects.toMatchObject({ code: 'invalid_response' });
    // Here the receipt fits, but owner 1 is not the current owner. The call resolves quietly and
    // must not touch the store.
    await h.runtime.acceptRecoveredConfigure(recordFor(h, id), receiptFor(id), 1);
    expect(h.runtime.store.getState().configure).toBeNull();
  });
});

describe('draft settings', () => {
  it('keeps the settings of a new-session draft with a revision change', async () => {
    const h = createParityHarness();
    h.move({ sessionId: null });
    await h.runtime.actions.refreshModels();
    const settings = {
      model: { kind: 'fixed', modelId: 'model-b' },
      permissionMode: 'full',
    } as const;
    // The draft's revision goes from 0 to 1, since changed settings alter what would be sent. The
    // runtime store shows the same settings right after the call.
    h.runtime.actions.setDraftSettings(settings);
    expect(h.drafts.store.getState().entries.get(h.key())).toMatchObject({
      initSettings: settings,
      revision: 1,
    });
    expect(h.runtime.store.getState().initSettings).toEqual(settings);
    // setDraftSettings throws synchronously, so the call is wrapped in a function and not checked
    // with rejects.
    expect(() =>
      h.runtime.actions.setDraftSettings({
        ...settings,
        model: { kind: 'fixed', modelId: 'gone' },
      }),
    ).toThrow(expect.objectContaining({ code: 'model_unavailable' }));
  });

  it('refuses settings for an open session', async () => {
    const h = await ready();
    // An open session already has a configuration, which is changed through configureSession;
    // draft settings belong to a session that does not exist yet.
    expect(() =>
      h.runtime.actions.setDraftSettings({ model: { kind: 'auto' }, permissionMode: 'manual' }),
    ).toThrow(expect.objectContaining({ code: 'invalid_request' }));
  });
});

describe('send settings', () => {
  const attachment = (
    uploadId: string,
    overrides: Partial<DraftAttachment> = {},
  ): DraftAttachment => ({
    uploadId,
    name: `${uploadId}.txt`,
    mediaType: 'text/plain',
    kind: 'file',
    size: 3,
    sizeKnown: true,
    recoverable: true,
    previewUri: '',
    state: 'ready',
    confirmedBytes: 3,
    attachmentRef: `ref-${uploadId}`,
    error: null,
    ...overrides,
  });
  // Reads the owner at the time of the call and merges the fields into the draft of the current
  // target. A test that moves to another session must do so first, or the fields land in the wrong
  // draft.
  const withDraft = (h: ParityHarness, fields: Record<string, unknown>) =>
    h.drafts.update(h.key(), h.drafts.store.getState().owner, (draft) => ({ ...draft, ...fields }));

  it('sends a text-only prompt to a PC that never answered models.list without parity fields', () => {
    const h = createParityHarness();
    // Undefined means that the send adds no parity fields. With an attachment in the draft that is
    // no longer possible without losing it, so the same call throws.
    expect(h.runtime.sendSettings()).toBeUndefined();
    withDraft(h, { attachments: [attachment('u1')] });
    expect(() => h.runtime.sendSettings()).toThrow(
      expect.objectContaining({ code: 'capability_unconfirmed' }),
    );
  });

  it('refuses once the PC has answered, even while the advertisement is being read again', async () => {
    const h = await ready();
    h.pc.hold();
    // Both the old and the new connection are held, so the second read stays open. Having answered
    // once is enough to rule out the plain send, even for text alone.
    h.reconnect().hold();
    void h.runtime.actions.refreshModels();
    expect(() => h.runtime.sendSettings()).toThrow(
      expect.objectContaining({ code: 'capability_unconfirmed' }),
    );
  });

  it('lists skills in draft order and attachment refs always, with the session configuration', async () => {
    const h = await ready();
    withDraft(h, {
      skills: [{ id: 'skill-2' }, { id: 'skill-1' }],
      attachments: [attachment('u1')],
    });
    expect(h.runtime.sendSettings()).toEqual({
      draftId: 'session-1',
      skillIds: ['skill-2', 'skill-1'],
      attachmentRefs: ['ref-u1'],
      expectedConfig: h.pc.advertisement.config,
    });
    // Empty skills drop the skillIds key, while attachmentRefs stays as an empty list.
    withDraft(h, { skills: [], attachments: [] });
    const plain = h.runtime.sendSettings();
    expect(Object.keys(plain ?? {})).toEqual(['draftId', 'attachmentRefs', 'expectedConfig']);
  });

  it('carries the draft settings of a new session', async () => {
    const h = createParityHarness();
    h.move({ sessionId: null });
    await h.runtime.actions.refreshModels();
    // With no session yet, draftId is the local draft's id and initSettings takes the place of
    // expectedConfig. The test chose no settings, so these are the defaults.
    expect(h.runtime.sendSettings()).toEqual({
      draftId: 'local-1',
      attachmentRefs: [],
      initSettings: { model: { kind: 'fixed', modelId: 'model-a' }, permissionMode: 'manual' },
    });
  });

  type Row = [string, (h: ParityHarness) => void | Promise<void>, string];
  it.each<Row>([
    [
      'an image with the automatic model',
      (h) => {
        // Moves to a new-session draft first, because initSettings count only there; withDraft
        // then writes to that draft.
        h.move({ sessionId: null });
        withDraft(h, {
          initSettings: { model: { kind: 'auto' }, permissionMode: 'manual' },
          attachments: [attachment('u1', { kind: 'image', mediaType: 'image/png' })],
        });
      },
      'model_unavailable',
    ],
    [
      'an image with a model without vision',
      (h) =>
        withDraft(h, {
          attachments: [attachment('u1', { kind: 'image', mediaType: 'image/png' })],
        }),
      'model_unavailable',
    ],
    [
      'a staged attachment without the pending allowance',
      (h) =>
        withDraft(h, { attachments: [attachment('u1', { state: 'staged', attachmentRef: null })] }),
      'attachment_unavailable',
    ],
    [
      'skills without skills.list',
      (h) => {
        // Keeps session.configure but drops skills.list, so the refusal is about skills and not
        // about an empty list of operations.
        h.pc.advertisement.capabilities = {
          ...h.pc.advertisement.capabilities,
          operations: ['session.configure'],
        };
        withDraft(h, { skills: [{ id: 'skill-1' }] });
      },
      'capability_unconfirmed',
    ],
    [
      'an unconfirmed session configuration',
      (h) => {
        h.pc.advertisement.config = {
          ...(h.pc.advertisement.config as PcSessionConfig),
          confirmation: 'unconfirmed',
        };
      },
      'configuration_unconfirmed',
    ],
    [
      'a connection that takes no writes',
      (h) => h.move({ writable: false }),
      'connection_not_ready',
    ],
  ])('refuses %s', async (_name, prepare, code) => {
    const h = createParityHarness();
    // Starts the rows on model-b, which the image row needs as the model without vision. It is set
    // before prepare runs, so a row that copies the configuration keeps it.
    h.pc.advertisement.config = {
      ...(h.pc.advertisement.config as PcSessionConfig),
      effective: { model: { kind: 'fixed', modelId: 'model-b' }, permissionMode: 'manual' },
    };
    await prepare(h);
    if (h.view.writable) await h.runtime.actions.refreshModels();
    expect(() => h.runtime.sendSettings()).toThrow(expect.objectContaining({ code }));
  });

  it('accepts a staged attachment with the pending allowance', async () => {
    const h = await ready();
    withDraft(h, { attachments: [attachment('u1', { state: 'staged', attachmentRef: null })] });
    // The true allows attachments that are still to be uploaded. A staged one has no ref yet, so
    // the list is empty and the ref has to be supplied after the upload.
    expect(h.runtime.sendSettings(true)).toMatchObject({ attachmentRefs: [] });
  });

  it('refuses while a configure of the session is open', async () => {
    const h = await ready();
    h.pc.handle('session.configure', () => ({ silent: true }));
    void h.runtime.actions.configureSession({ permissionMode: 'full' });
    // The configure is sent but not timed out, so a command still in flight already blocks a send.
    // Otherwise the prompt could carry an expectedConfig that the pending change is about to
    // replace.
    await flush();
    expect(() => h.runtime.sendSettings()).toThrow(
      expect.objectContaining({ code: 'configuration_unconfirmed' }),
    );
  });
});
