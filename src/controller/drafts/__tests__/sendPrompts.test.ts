/*
 * Runs whole sends through a controller connected to a loopback PC and checks the draft, the
 * stored recovery record and the frames that arrived. A send saves its record, publishes the frame
 * and then acts on the reply: a definite outcome removes the record and ends the intent, while an
 * open one keeps both. Open outcomes are followed through a query, a reconnect, a restart and a
 * dismissal by the user. Time is simulated, so a test flushes waiting work and advances the clock
 * itself.
 */
import { advance, flush } from '@test-support/fakeControllerHarness';
import { SCOPE } from '@test-support/fakePorts';
import { sessionSummary } from '@test-support/loopbackController';
import { receipt, version } from '@test-support/wireRecords';
import { sendingController, type SendingController } from '@test-support/sendingController';
import type { CommandRecovery, CommandRecoveryRecord } from '../../core/commandRecovery';
import type { LoopbackAnswer } from '@test-support/loopbackPc';
import type { PcCommandReceipt, PcRequestFrame } from '../../../protocol';

/** A send's receipt as the PC writes it: started, with no session, run or version unless given. */
function sendReceipt(
  commandId: string,
  overrides: Partial<PcCommandReceipt> = {},
): PcCommandReceipt {
  return receipt('session.send', {
    commandId,
    sessionId: null,
    runId: null,
    version: null,
    ...overrides,
  });
}

function sendFrames(harness: SendingController): PcRequestFrame[] {
  // Reads the requests the PC received, so a send that was refused before publication leaves no
  // trace here.
  return harness.pc().requests.filter((frame) => frame.operation === 'session.send');
}

function commandOf(frame: PcRequestFrame | undefined): string {
  // An undefined frame throws here, so a test that expected a send fails at once instead of
  // comparing against undefined.
  return (frame?.payload as { commandId: string }).commandId;
}

/** The PC answers every send with this receipt, made for the command it was sent. */
function answerSends(harness: SendingController, make: (commandId: string) => LoopbackAnswer) {
  // The id is taken from the frame itself, because a receipt for another command would be ignored.
  harness.pc().handle('session.send', (frame) => make(commandOf(frame)));
}

async function sendNow(harness: SendingController, body = '你好'): Promise<void> {
  harness.type(body);
  await harness.controller.actions.send();
  // The send may set off further work, such as opening the created session. The flush lets it run
  // before the test looks at the state.
  await flush();
}

describe('sending a prompt', () => {
  it('saves the recovery record before the frame reaches the PC, and removes it on acceptance', async () => {
    const harness = await sendingController();
    const seenAtPublish: CommandRecoveryRecord[][] = [];
    harness.pc().handle('session.send', (frame) => {
      // Storage is read inside the PC's handler, at the moment the frame arrives. Reading it after
      // the send would find it empty and prove nothing about the order.
      seenAtPublish.push(harness.stored());
      return { data: sendReceipt(commandOf(frame), { sessionId: 'session-new' }) };
    });
    // Taken before the session exists, to compare with the key once the session is open.
    const localKey = harness.controller.draftKey();
    await sendNow(harness, '  第一条  ');

    const frame = sendFrames(harness)[0];
    expect(frame?.payload).toMatchObject({
      scopeId: 'global',
      sessionId: null,
      content: '  第一条  ',
      expectedProcessEpoch: harness.pc().processEpoch,
    });
    expect(seenAtPublish).toEqual([
      [
        {
          kind: 'command',
          accountScope: SCOPE,
          hostDeviceId: 'pc-1',
          scopeId: 'global',
          sessionId: null,
          commandId: commandOf(frame),
          operation: 'session.send',
          draftBody: '  第一条  ',
        },
      ],
    ]);
    expect(harness.stored()).toEqual([]);
    const state = harness.controller.store.getState();
    expect(state.recovered).toEqual([]);
    // The new session opened; its draft key leads back to the local draft, now cleared.
    expect(state.sessionId).toBe('session-new');
    expect(harness.controller.draftKey()).toBe(localKey);
    expect(harness.draft()).toMatchObject({ body: '', pcIntent: null, sendNotice: null });
    // The draft now belongs to a session, so it is no longer listed as a local one.
    expect(harness.controller.localDrafts('global')).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['the directory shown is that of all projects', null],
    ['the list was left on a search that leaves the new session out', '旧的'],
  ])('knows the created session in its directory as the reply starts: %s', async (_name, query) => {
    const harness = await sendingController();
    if (query !== null) {
      // The new session's title, "新的标题", does not contain "旧的", so a list filtered by this search
      // would not show it.
      await harness.controller.actions.refreshDirectory('global', query);
      await flush();
    }
    harness.pc().handle('session.send', (frame) => {
      // The session joins the PC's list only when the send arrives, so the controller cannot have
      // known it from an earlier read.
      harness.pc().sessions.push(sessionSummary('session-new', { title: '新的标题' }));
      return { data: sendReceipt(commandOf(frame), { sessionId: 'session-new' }) };
    });
    await sendNow(harness);

    const state = harness.controller.store.getState();
    expect(state.sessionId).toBe('session-new');
    const entry = { scopeId: 'global', sessionId: 'session-new', title: '新的标题' };
    // Both lists must hold the entry, the one on screen and the unfiltered one, even when a search
    // was active.
    expect(state.sessions).toContainEqual(expect.objectContaining(entry));
    expect(state.unfilteredSessions).toContainEqual(expect.objectContaining(entry));
  });

  // The last column says whether the recovery record stays, which is the case only when the
  // outcome is open. "busy" appears twice on purpose: as a rejected receipt it gets a translated
  // notice, as an error reply it is shown as the bare code.
  it.each<[string, (commandId: string) => LoopbackAnswer, object, boolean]>([
    [
      'a rejection keeps the body with its notice',
      (id) => ({ data: sendReceipt(id, { state: 'rejected', code: 'busy' }) }),
      { body: '你好', pcIntent: null, sendNotice: '命令未获接纳，草稿已保留' },
      false,
    ],
    [
      'a rejection for an unknown model names the model',
      (id) => ({
        data: sendReceipt(id, { state: 'rejected', code: 'model_unavailable' }),
      }),
      { body: '你好', pcIntent: null, sendNotice: '请配置有效模型，草稿已保留' },
      false,
    ],
    [
      'a "busy" error reply keeps the body with the bare code',
      () => ({ error: 'busy', retryable: true }),
      { body: '你好', pcIntent: null, sendNotice: 'busy' },
      false,
    ],
    [
      'an internal error leaves the outcome open',
      () => ({ error: 'internal_error' }),
      { body: '你好', pending: null, sendNotice: '发送结果待确认' },
      true,
    ],
    [
      'an unconfirmed save marks the intent',
      (id) => ({
        data: sendReceipt(id, { state: 'unknown', code: 'storage_unavailable' }),
      }),
      {
        body: '你好',
        pcIntent: expect.objectContaining({ saveUnconfirmed: true }),
        sendNotice: '保存状态未确认，请到电脑重新读取并确认保存状态',
      },
      true,
    ],
  ])('%s', async (_name, answer, draft, recordStays) => {
    const harness = await sendingController();
    answerSends(harness, answer);
    await sendNow(harness);
    expect(harness.draft()).toMatchObject(draft);
    // The stored records and the recovered list in the state have to agree, or the screen would
    // show something other than what a restart finds.
    expect(harness.stored()).toHaveLength(recordStays ? 1 : 0);
    expect(harness.controller.store.getState().recovered).toHaveLength(recordStays ? 1 : 0);
    if (recordStays) expect(harness.draft()?.pcIntent).not.toBeNull();
  });

  it('keeps the record and shows the open outcome when the reply times out', async () => {
    const harness = await sendingController();
    answerSends(harness, () => ({ silent: true }));
    harness.type('你好');
    // The promise is not awaited yet, since it settles only after the timeout. This leaves a
    // moment in which the draft can be seen pending.
    const sending = harness.controller.actions.send();
    await flush();
    expect(harness.draft()?.pending).not.toBeNull();
    // Five simulated seconds are enough to bring the silent request to its timeout.
    await advance(5000);
    await sending;
    expect(harness.draft()).toMatchObject({
      body: '你好',
      pending: null,
      sendNotice: '发送结果待确认',
    });
    expect(harness.draft()?.pcIntent).not.toBeNull();
    expect(harness.stored()).toHaveLength(1);
    // The open intent locks the draft: a second tap publishes nothing.
    await harness.controller.actions.send();
    // The count is still the one frame of the first attempt.
    expect(sendFrames(harness)).toHaveLength(1);
  });

  it('refuses with "stale_generation" when the workspace leaves "ready" between save and publish', async () => {
    // The wrapper has to be passed in before the harness exists, so it reads this variable when a
    // record is saved. It stays null until the setup is done.
    let harness: SendingController | null = null;
    const renewDuringSave = (inner: CommandRecovery): CommandRecovery => ({
      ...inner,
      put: async (record) => {
        await inner.put(record);
        // The record is already saved when the connection drops, so a readiness check made only
        // before saving would let the frame out. The call is not awaited, so the save returns
        // while the renewal goes on.
        void harness?.controller.transportUnavailable('renewing');
      },
    });
    harness = await sendingController({ recovery: renewDuringSave });
    await sendNow(harness);
    expect(sendFrames(harness)).toEqual([]);
    // The command was never published, so its record must go too. Left behind, it would come back
    // after a restart as a send with an open outcome.
    expect(harness.stored()).toEqual([]);
    expect(harness.draft()).toMatchObject({
      body: '你好',
      pcIntent: null,
      sendNotice: 'stale_generation',
    });
  });

  it('keeps the intent when the record of a definite failure cannot be removed', async () => {
    const harness = await sendingController();
    answerSends(harness, () => {
      // Armed inside the handler, the failure hits the removal that follows this reply and not an
      // earlier one.
      harness.secure.failNext('remove');
      return { error: 'busy' };
    });
    await sendNow(harness);
    expect(harness.stored()).toHaveLength(1);
    // The reply alone would have shown "busy". Since the record is still stored, the draft keeps
    // its intent and shows the open notice, so the two stay in step.
    expect(harness.draft()).toMatchObject({ pending: null, sendNotice: '发送结果待确认' });
    expect(harness.draft()?.pcIntent).not.toBeNull();
  });

  it('re-reads the open session to at least the version of an accepted receipt', async () => {
    const harness = await sendingController();
    await harness.controller.actions.open('session-1');
    await flush();
    const opens = () =>
      harness.pc().requests.filter((frame) => frame.operation === 'session.open').length;
    // Opening session-1 has already caused requests, so only the increase from here on counts.
    const before = opens();
    // The receipt names version 9, and from now on the PC's answer to an open carries the same
    // version, so a single further read is enough.
    answerSends(harness, (id) => ({
      data: sendReceipt(id, { sessionId: 'session-1', version: version(9) }),
    }));
    harness.pc().handle('session.open', (frame) => {
      // The requested ids are spread over the current snapshot, and the version comes last so that
      // nothing replaces it.
      const payload = frame.payload as { scopeId: string; sessionId: string };
      return {
        data: {
          ...harness.controller.store.getState().snapshot,
          ...payload,
          version: version(9),
        },
      };
    });
    await sendNow(harness);
    expect(opens()).toBe(before + 1);
    expect(harness.controller.store.getState()).toMatchObject({
      sessionId: 'session-1',
      snapshot: { version: version(9) },
    });
    expect(harness.draft()).toMatchObject({ body: '', pcIntent: null });
  });

  it('publishes nothing while the records of the account are not loaded', async () => {
    const harness = await sendingController({
      recovery: (inner) => ({
        ...inner,
        load: () => Promise.reject(new Error('storage_unavailable')),
      }),
    });
    // The failed load leaves the flag false. Without the stored records the controller cannot know
    // whether an earlier send is still open.
    expect(harness.controller.store.getState().recoveryLoaded).toBe(false);
    // The composer is told why the send waits.
    expect(harness.controller.sendReadiness()).toEqual({
      ready: false,
      reason: 'command_recovery_unloaded',
    });
    await sendNow(harness);
    expect(sendFrames(harness)).toEqual([]);
    // The draft may be missing or have no intent; both are turned into null and count as nothing
    // begun.
    expect(harness.draft()?.pcIntent ?? null).toBeNull();
  });
});

describe('what the composer reads before sending', () => {
  it('names the first reason in order', async () => {
    const harness = await sendingController();
    const { controller } = harness;
    expect(controller.sendReadiness()).toEqual({ ready: true, reason: null });
    // In the background the connection is not ready for writing, although nothing else about it
    // was changed.
    await controller.actions.setAppVisibility('background');
    expect(controller.sendReadiness()).toEqual({ ready: false, reason: 'connection_not_ready' });
    await controller.actions.setAppVisibility('foreground');

    // The PC never answers, so the session stays in loading. The open is not awaited because it
    // would hold up the test.
    harness.pc().handle('session.open', () => ({ silent: true }));
    void controller.actions.open('session-2');
    await flush();
    expect(controller.sendReadiness()).toEqual({ ready: false, reason: 'session_sync_pending' });
    // Without a confirmed clock nothing else counts.
    void controller.transportUnavailable('renewing');
    // The session is still unanswered at this point, so two reasons apply and the clock's comes
    // first.
    expect(controller.sendReadiness()).toEqual({ ready: false, reason: 'pc_clock_unconfirmed' });
  });

  it('reports the settings refusal of a draft whose attachment is not uploaded', async () => {
    const harness = await sendingController();
    await harness.controller.actions.refreshModels();
    const key = harness.controller.draftKey() ?? '';
    // The update carries the current owner, since one with an outdated owner would be dropped
    // without an error.
    const { owner } = harness.controller.chatDrafts.store.getState();
    harness.controller.chatDrafts.update(key, owner, (draft) => ({
      ...draft,
      attachments: [
        {
          uploadId: '00000000-0000-4000-8000-00000000abcd',
          name: 'a.txt',
          mediaType: 'text/plain',
          kind: 'file',
          size: 1,
          sizeKnown: true,
          recoverable: true,
          previewUri: '',
          state: 'preparing',
          confirmedBytes: 0,
          attachmentRef: null,
          error: null,
        },
      ],
    }));
    expect(harness.controller.sendReadiness()).toEqual({
      ready: false,
      reason: 'attachment_unavailable',
    });
  });
});

describe('an open outcome', () => {
  // An internal error does not say whether the command ran, so the returned harness has a draft
  // with an intent and one stored record.
  async function undetermined(): Promise<SendingController> {
    const harness = await sendingController();
    answerSends(harness, () => ({ error: 'internal_error' }));
    await sendNow(harness);
    return harness;
  }

  function statusAnswer(harness: SendingController, make: (commandId: string) => unknown) {
    harness.pc().handle('command.status', (frame) => ({
      data: make((frame.payload as { commandId: string }).commandId),
    }));
  }

  it('settles through querySend when the PC reports the send started', async () => {
    const harness = await undetermined();
    // The receipt reaches the draft by way of a query, yet must have the same effect as a direct
    // reply: record gone, session opened, body cleared.
    statusAnswer(harness, (id) => ({
      found: true,
      receipt: sendReceipt(id, { sessionId: 'session-new' }),
    }));
    await harness.controller.actions.querySend();
    await flush();
    expect(harness.stored()).toEqual([]);
    expect(harness.controller.store.getState().sessionId).toBe('session-new');
    expect(harness.draft()).toMatchObject({ body: '', pcIntent: null });
  });

  it('drops the intent when the PC never received the send', async () => {
    const harness = await undetermined();
    // No handler for command.status is set here, so the loopback PC answers by itself. This is a
    // definite answer and ends the intent, unlike the "unknown" state in the next test.
    await harness.controller.actions.querySend();
    expect(harness.stored()).toEqual([]);
    expect(harness.draft()).toMatchObject({
      body: '你好',
      pcIntent: null,
      sendNotice: '未送达电脑，草稿已保留，请重新发送',
    });
  });

  it('stays open when the PC does not know yet, and shows a failed query as the error', async () => {
    const harness = await undetermined();
    harness.pc().handle('command.status', () => ({ data: { found: false, state: 'unknown' } }));
    await harness.controller.actions.querySend();
    expect(harness.draft()?.pcIntent).not.toBeNull();
    // The second query fails altogether. That error goes to the state, and the record stays
    // because nothing new was learned about the send.
    harness.pc().handle('command.status', () => ({ error: 'internal_error' }));
    await harness.controller.actions.querySend();
    expect(harness.controller.store.getState().error).toBe('internal_error');
    expect(harness.stored()).toHaveLength(1);
  });

  it('is asked about again after the connection is rebuilt on the return to the foreground', async () => {
    const harness = await undetermined();
    const { controller } = harness;
    await controller.actions.setAppVisibility('background');
    // The link is lost while the app is in the background, so the return to the foreground has to
    // build a second one.
    void controller.transportUnavailable('transport_lost', new Error('transport_lost'));
    await controller.actions.setAppVisibility('foreground');
    await flush();
    expect(harness.links).toHaveLength(2);
    // The test never calls querySend, so this request shows that the rebuilt connection asks by
    // itself.
    expect(harness.pc().requests.some((frame) => frame.operation === 'command.status')).toBe(true);
    expect(harness.draft()).toMatchObject({ pcIntent: null, sendNotice: expect.any(String) });
    expect(harness.stored()).toEqual([]);
  });

  it('comes back as a recovered record after a restart and holds back sends into its session', async () => {
    const first = await sendingController();
    await first.controller.actions.open('session-1');
    await flush();
    answerSends(first, () => ({ silent: true }));
    first.type('你好');
    const sending = first.controller.actions.send();
    await flush();
    // The first run ends its send by timeout, which leaves the record in storage before the
    // controller is disposed.
    await advance(5000);
    await sending;
    await first.controller.dispose();

    // Only the secure storage is carried over. The drafts of the first run are gone, so the body
    // found below can come only from the stored record.
    const restarted = await sendingController({ secure: first.secure });
    await restarted.controller.actions.open('session-1');
    await flush();
    expect(restarted.controller.store.getState().recovered).toMatchObject([
      { operation: 'session.send', sessionId: 'session-1', draftBody: '你好' },
    ]);
    expect(restarted.controller.sendReadiness()).toEqual({
      ready: false,
      reason: 'command_recovery_pending',
    });
    // The new text has nothing to do with the old send, but it would go into the same session,
    // whose earlier outcome is still open.
    await sendNow(restarted, '另一条');
    expect(sendFrames(restarted)).toEqual([]);
    // Without an intent of this run there is nothing for querySend to ask about.
    await restarted.controller.actions.querySend();
    expect(restarted.pc().requests.some((frame) => frame.operation === 'command.status')).toBe(
      false,
    );
  });

  describe('ended by the user', () => {
    it('ends the intent and its record when no capture is given', async () => {
      const harness = await undetermined();
      await harness.controller.actions.dismissSend();
      expect(harness.stored()).toEqual([]);
      expect(harness.draft()).toMatchObject({ body: '你好', pcIntent: null, sendNotice: null });
    });

    it('ignores a capture taken before the user moved to another session', async () => {
      const harness = await undetermined();
      const commandId = harness.draft()?.pcIntent?.commandId ?? '';
      // The capture is marked as checked, so a missing confirmation cannot be the reason it is
      // refused.
      const capture = { ...harness.controller.captureQueryExit(commandId)!, pcChecked: true };
      const key = harness.controller.draftKey();
      await harness.controller.actions.open('session-1');
      // The user is back on the same draft with the same command, and still the old capture stays
      // invalid: returning does not revive it.
      await harness.controller.actions.resumeDraft(key ?? '');
      await harness.controller.actions.dismissSend(capture);
      expect(harness.stored()).toHaveLength(1);
      expect(harness.draft()?.pcIntent?.commandId).toBe(commandId);
    });

    it('needs a confirmed capture for a send whose save is unconfirmed', async () => {
      const harness = await sendingController();
      answerSends(harness, (id) => ({
        data: sendReceipt(id, { state: 'unknown', code: 'storage_unavailable' }),
      }));
      await sendNow(harness);
      const commandId = harness.draft()?.pcIntent?.commandId ?? '';
      await harness.controller.actions.dismissSend();
      const unchecked = harness.controller.captureQueryExit(commandId)!;
      // Neither a dismissal without a capture nor one with an unconfirmed capture may end this
      // intent, because the PC may hold a save that nobody has checked.
      await harness.controller.actions.dismissSend(unchecked);
      expect(harness.stored()).toHaveLength(1);
      expect(harness.draft()?.pcIntent).not.toBeNull();

      // The same capture works once it is confirmed, as the refused attempts did not use it up and
      // the user did not move.
      await harness.controller.actions.dismissSend({ ...unchecked, pcChecked: true });
      expect(harness.stored()).toEqual([]);
      expect(harness.draft()).toMatchObject({ body: '你好', pcIntent: null });
    });

    it('rejects and keeps the intent when the record cannot be removed', async () => {
      const harness = await undetermined();
      harness.secure.failNext('remove');
      // The failure reaches the caller and the intent survives. Dropping the intent first would
      // leave a stored record with nothing on screen to explain it.
      await expect(harness.controller.actions.dismissSend()).rejects.toThrow('storage_unavailable');
      expect(harness.draft()?.pcIntent).not.toBeNull();
    });
  });
});

describe('receipts of sends from other drafts', () => {
  it('points the created session at the local draft that sent it and marks that draft adopted', async () => {
    const harness = await sendingController();
    harness.pc().handle('session.send', () => ({ silent: true }));
    const localKey = harness.controller.draftKey() ?? '';
    // The send is left waiting so that the user can change drafts while its outcome is unknown.
    const sending = sendNow(harness);
    await flush();
    // The user moves on before the receipt is known.
    await harness.controller.actions.newDraft();
    await advance(5000);
    await sending;
    // The draft left behind is still listed, since no session has adopted it yet.
    expect(harness.controller.localDrafts('global').map((draft) => draft.key)).toEqual([localKey]);
    // The id is looked up under the first draft's key, because the draft now on screen is a
    // different one.
    const commandId = harness.controller.chatDrafts.store.getState().entries.get(localKey)
      ?.pcIntent?.commandId;
    harness.pc().handle('command.status', () => ({
      data: {
        found: true,
        receipt: sendReceipt(commandId ?? '', {
          sessionId: 'session-new',
        }) as PcCommandReceipt,
      },
    }));
    // querySend takes no draft as an argument, so the test first goes back to the draft that sent
    // the command.
    await harness.controller.actions.resumeDraft(localKey);
    await harness.controller.actions.querySend();
    await flush();
    expect(harness.controller.localDrafts('global')).toEqual([]);
    expect(harness.controller.store.getState().sessionId).toBe('session-new');
    // The session is open, yet its draft key is that of the local draft, so the text and its
    // history of sends stay under one key.
    expect(harness.controller.draftKey()).toBe(localKey);
  });
});
