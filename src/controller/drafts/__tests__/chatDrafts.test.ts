/*
 * Drives the draft store and the send functions directly, with no controller or connection.
 * Beginning a send puts an intent and a pending mark on the draft; finishing, rejecting, settling
 * by receipt or dismissing then changes or ends them. The owner and token returned at the start
 * are handed to the later calls, so a result from another owner or another send changes nothing.
 * The last group checks the texts chosen for receipts and for leaving a query.
 */
import { PcProtocolError, type PcCommandReceipt } from '../../../protocol';
import {
  EMPTY_CHAT_DRAFT,
  createChatDrafts,
  pcDraftKey,
  type ChatDraft,
  type ChatDrafts,
} from '../../core/chatDrafts';
import {
  beginPcSend,
  dismissPcSend,
  finishPcSend,
  rejectPcSend,
  settlePcSend,
} from '../sendLifecycle';
import { pcQueryExitCopy, pcReceiptNotice } from '../receiptNotice';
import { type DraftAttachment } from '../../core/draftAttachment';
import type { PcSendSettings } from '../../core/chatDrafts';

/**
 * The command id below starts with this epoch, so a send begun with it passes the check that
 * "other-epoch" fails.
 */
const EPOCH = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
const COMMAND = `${EPOCH}:5000:0f8fad5b-d9cb-469f-a165-707677289501`;
const KEY = pcDraftKey('own_a', 'pc-1', 'project-1', 'draft-1');
/**
 * Each call returns the same id, so receipts made here match the begun send unless a test changes
 * their commandId.
 */
const clock = () => COMMAND;

/**
 * The attachment starts out ready on both sides, so a later "unknown" can only come from the send
 * under test. A null ref gives one that no list of refs can name.
 */
const attachment = (ref: string | null): DraftAttachment => ({
  uploadId: `upload-${ref ?? 'none'}`,
  name: 'a.png',
  mediaType: 'image/png',
  kind: 'image',
  size: 3,
  sizeKnown: true,
  recoverable: true,
  previewUri: '',
  state: 'ready',
  confirmedBytes: 3,
  attachmentRef: ref,
  error: null,
  remoteState: 'ready',
});

/**
 * The cast through unknown switches off type checking for this literal: a field added to
 * PcSendSettings will not fail here.
 */
const settings = (attachmentRefs: string[]): PcSendSettings =>
  ({
    draftId: 'draft-1',
    attachmentRefs,
    initSettings: { model: { kind: 'default' }, permissionMode: 'default' },
  }) as unknown as PcSendSettings;

/**
 * The defaults describe an accepted send. The change is spread last, so an explicit null, as in
 * sessionId: null, replaces the default value.
 */
const receipt = (change: Partial<PcCommandReceipt>): PcCommandReceipt => ({
  commandId: COMMAND,
  operation: 'session.send',
  state: 'started',
  runId: 'run-1',
  sessionId: 'session-1',
  outcome: null,
  code: null,
  version: null,
  ...change,
});

let drafts: ChatDrafts;
/**
 * An absent entry reads as the empty draft, so this helper cannot tell the two apart.
 */
const entry = (): ChatDraft => drafts.store.getState().entries.get(KEY) ?? EMPTY_CHAT_DRAFT;
/**
 * Writes under the current owner, so the update is not dropped as stale. It leaves the revision
 * alone: a test that plays a user's edit has to raise it itself.
 */
const write = (change: Partial<ChatDraft>) =>
  drafts.update(KEY, drafts.store.getState().owner, (draft) => ({ ...draft, ...change }));
/**
 * The refs go into the settings only. A test that wants matching attachments on the draft has to
 * write them first.
 */
const begin = (refs: string[] = []) =>
  beginPcSend(
    drafts,
    KEY,
    { scopeId: 'project-1', sessionId: null, processEpoch: EPOCH, settings: settings(refs) },
    clock,
  );

// A new store starts again at owner 0 and token 1, numbers that the tests below rely on.
beforeEach(() => {
  drafts = createChatDrafts();
});

describe('the draft store', () => {
  it('keys a draft by the compact JSON of its four parts', () => {
    expect(KEY).toBe('["own_a","pc-1","project-1","draft-1"]');
  });

  it('notifies nobody for an update that returns its argument, and ignores a stale owner', () => {
    const listener = jest.fn();
    drafts.store.subscribe(listener);
    drafts.update(KEY, 0, (draft) => draft);
    expect(listener).not.toHaveBeenCalled();
    drafts.reset();
    // The reset moved the owner from 0 to 1, so this write is dropped. The single notification
    // counted below is that of the reset.
    drafts.update(KEY, 0, (draft) => ({ ...draft, body: 'late' }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(drafts.store.getState()).toEqual({ owner: 1, entries: new Map() });
  });

  it('resets on a new target only, and never reuses a token', () => {
    // The target starts as null, so selecting null changes nothing. The first "a" raises the owner
    // from 0 to 1 and the second leaves it there.
    drafts.selectTarget(null);
    drafts.selectTarget('a');
    drafts.selectTarget('a');
    expect(drafts.store.getState().owner).toBe(1);
    expect([drafts.nextToken(), drafts.nextToken()]).toEqual([1, 2]);
    drafts.reset();
    // The reset does not restart the count: after 1 and 2 comes 3, so a late result from before it
    // cannot match a newer send.
    expect(drafts.nextToken()).toBe(3);
  });
});

describe('beginPcSend', () => {
  it('builds the payload in wire order with the body untrimmed', () => {
    write({ body: '  你好  ', revision: 4 });
    const started = begin(['ref-1']);
    expect(started).toMatchObject({
      owner: 0,
      token: 1,
      intent: { commandId: COMMAND, revision: 4, adoptedSessionId: null },
    });
    // Key order needs its own check, because toMatchObject ignores it. The last three keys come
    // from the settings.
    expect(Object.keys(started!.intent.payload)).toEqual([
      'scopeId',
      'sessionId',
      'commandId',
      'expectedProcessEpoch',
      'content',
      'draftId',
      'attachmentRefs',
      'initSettings',
    ]);
    expect(started!.intent.payload.content).toBe('  你好  ');
    expect(entry()).toMatchObject({ pending: { token: 1, runtime: COMMAND }, sendNotice: null });
  });

  it.each([
    ['blanks without an attachment', '   ', [], false],
    ['blanks with an attachment', '   ', ['ref-1'], true],
    ['exactly 65536 bytes', 'a'.repeat(65536), [], true],
  ])('%s', (_, body, refs, starts) => {
    write({ body });
    // A draft with nothing to send gives null, not an exception. The 65536 ASCII letters take one
    // byte each and meet the limit exactly.
    expect(begin(refs) !== null).toBe(starts);
  });

  it('refuses a body one byte too long, and a command of another process, changing nothing', () => {
    write({ body: 'a'.repeat(65537) });
    const before = entry();
    expect(() => begin()).toThrow(PcProtocolError);
    expect(() => begin()).toThrow('payload_too_large');
    // The body is now short enough, so the epoch is the only thing left to refuse.
    write({ body: 'ok' });
    const ready = entry();
    expect(() =>
      beginPcSend(
        drafts,
        KEY,
        { scopeId: 'p', sessionId: null, processEpoch: 'other-epoch' },
        clock,
      ),
    ).toThrow('stale_generation');
    // Comparing by identity shows that the refused send did not even replace the entry with an
    // equal copy.
    expect(entry()).toBe(ready);
    expect(before.pending).toBeNull();
  });

  it('refuses a draft that is publishing or undetermined', () => {
    write({ body: 'hi' });
    const first = begin()!;
    expect(begin()).toBeNull();
    // This clears the pending mark but keeps the intent. The first refusal therefore comes from
    // the publication and the second from the open outcome.
    finishPcSend(drafts, KEY, first.owner, first.token);
    expect(begin()).toBeNull();
  });
});

describe('settling a send', () => {
  // The draft holds two attachments while the send lists ref-1 by default, so tests can tell a
  // listed attachment from an unlisted one.
  function sent(body = 'hi', refs = ['ref-1']) {
    write({ body, attachments: [attachment('ref-1'), attachment('ref-2')], skills: ['s'] });
    return begin(refs)!;
  }

  it('clears an unchanged draft on acceptance and keeps quote and targets', () => {
    write({ quote: 'q', targets: ['t'] });
    const { owner, intent } = sent();
    // The receipt arrives with no finishPcSend before it, so settling has to clear the pending
    // mark as well.
    settlePcSend(drafts, KEY, owner, receipt({}));
    expect(entry()).toMatchObject({
      body: '',
      attachments: [],
      skills: [],
      revision: intent.revision + 1,
      quote: 'q',
      targets: ['t'],
      pcIntent: null,
      pending: null,
      sendNotice: null,
      noticeRuntime: COMMAND,
    });
  });

  it('keeps what the user edited meanwhile', () => {
    const { owner } = sent();
    // The revision is now above the one in the intent. Acceptance still ends the intent, but it
    // must not clear text that was never sent.
    write({ body: 'edited', revision: entry().revision + 1 });
    settlePcSend(drafts, KEY, owner, receipt({ state: 'completed', outcome: 'completed' }));
    expect(entry()).toMatchObject({ body: 'edited', pcIntent: null, skills: ['s'] });
  });

  it.each([
    ['stale_generation', '未送达电脑，草稿已保留，请重新发送'],
    ['model_unavailable', '请配置有效模型，草稿已保留'],
    ['busy', '命令未获接纳，草稿已保留'],
  ] as const)(
    'makes the listed attachments usable again after a "%s" rejection',
    (code, notice) => {
      const { owner } = sent();
      // Finishing first turns ref-1 to "unknown", so the rejection has something to restore. Token
      // 1 is the first one of a fresh store.
      finishPcSend(drafts, KEY, owner, 1);
      settlePcSend(drafts, KEY, owner, receipt({ state: 'rejected', code }));
      expect(entry().attachments!.map((a) => [a.state, a.remoteState, a.error])).toEqual([
        ['ready', 'ready', null],
        ['ready', 'ready', null],
      ]);
      expect(entry()).toMatchObject({ body: 'hi', pcIntent: null, sendNotice: notice });
    },
  );

  it('leaves a non-final receipt undetermined, adopting its session', () => {
    const { owner } = sent();
    settlePcSend(drafts, KEY, owner, receipt({ state: 'admitting', sessionId: 'session-9' }));
    // A later receipt without a session must not erase the one already adopted.
    settlePcSend(drafts, KEY, owner, receipt({ state: 'admitting', sessionId: null }));
    expect(entry().pcIntent).toMatchObject({ adoptedSessionId: 'session-9' });
    expect(entry().sendNotice).toBe('发送结果待确认');
    expect(entry().attachments!.map((a) => a.state)).toEqual(['unknown', 'ready']);
  });

  it('marks an unconfirmed save for good: dismissal needs force and later notices say so', () => {
    const { owner } = sent();
    settlePcSend(drafts, KEY, owner, receipt({ state: 'unknown', code: 'storage_unavailable' }));
    // On its own this receipt would give the ordinary open notice. The mark left by the receipt
    // before it keeps the save warning in place.
    settlePcSend(drafts, KEY, owner, receipt({ state: 'admitting' }));
    expect(entry().pcIntent?.saveUnconfirmed).toBe(true);
    expect(entry().sendNotice).toBe('保存状态未确认，请到电脑重新读取并确认保存状态');
    dismissPcSend(drafts, KEY, COMMAND);
    expect(entry().pcIntent).not.toBeNull();
    dismissPcSend(drafts, KEY, COMMAND, true);
    expect(entry()).toMatchObject({ pcIntent: null, sendNotice: null, body: 'hi' });
  });

  it.each([
    ['another command', receipt({ commandId: `${EPOCH}:1:0f8fad5b-d9cb-469f-a165-707677289502` })],
    ['another operation', receipt({ operation: 'session.stop' })],
  ])('ignores a receipt of %s', (_, other) => {
    const { owner } = sent();
    const before = entry();
    settlePcSend(drafts, KEY, owner, other);
    // The entry is the very same object, so a foreign receipt triggers no change at all.
    expect(entry()).toBe(before);
  });
});

describe('finishing, rejecting and dismissing', () => {
  it('marks the listed attachments unconfirmed and keeps the intent on an undetermined publication', () => {
    write({ body: 'hi', attachments: [attachment('ref-1'), attachment(null)] });
    const { owner, token } = begin(['ref-1'])!;
    // This token belongs to no send in progress, so the call is ignored and the draft stays
    // pending.
    finishPcSend(drafts, KEY, owner, token + 1);
    expect(entry().pending).not.toBeNull();
    finishPcSend(drafts, KEY, owner, token);
    expect(entry()).toMatchObject({
      pending: null,
      sendNotice: '发送结果待确认',
      noticeRuntime: COMMAND,
    });
    expect(entry().pcIntent).not.toBeNull();
    expect(entry().attachments!.map((a) => [a.state, a.remoteState, a.error])).toEqual([
      ['unknown', 'pinned_unknown', 'send_outcome_unconfirmed'],
      ['ready', 'ready', null],
    ]);
  });

  it('keeps the body and shows the bare code after a definite failure', () => {
    write({ body: 'hi' });
    const { owner, token } = begin()!;
    rejectPcSend(drafts, KEY, owner, token, 'busy');
    // The notice is the code itself, without a translated text, and it is tied to no command:
    // noticeRuntime is null here but holds the command id after an undetermined finish.
    expect(entry()).toMatchObject({
      body: 'hi',
      pcIntent: null,
      pending: null,
      sendNotice: 'busy',
      noticeRuntime: null,
    });
  });

  it('does not dismiss while publishing', () => {
    write({ body: 'hi' });
    begin();
    dismissPcSend(drafts, KEY, COMMAND);
    expect(entry().pcIntent).not.toBeNull();
  });
});

describe('notices', () => {
  // A rejection wins over an unconfirmed save, because the command was definitely not taken. A
  // completed receipt without an outcome still counts as open.
  it.each<[Partial<PcCommandReceipt>, boolean, string]>([
    [
      { state: 'unknown', code: 'storage_unavailable' },
      false,
      '保存状态未确认，请到电脑重新读取并确认保存状态',
    ],
    [{ state: 'admitting' }, true, '保存状态未确认，请到电脑重新读取并确认保存状态'],
    [{ state: 'rejected', code: 'busy' }, true, '命令未获接纳，草稿已保留'],
    [{ operation: 'session.stop', state: 'rejected' }, false, '原命令结果待确认'],
    [{ state: 'completed', outcome: null }, false, '发送结果待确认'],
  ])('%p (save unconfirmed %s)', (change, saveUnconfirmed, notice) => {
    expect(pcReceiptNotice(receipt(change), saveUnconfirmed)).toBe(notice);
  });

  it('has two query exit texts', () => {
    expect(pcQueryExitCopy(true).label).toBe('我已在电脑确认，结束查询');
    expect(pcQueryExitCopy(false)).toEqual({
      label: '已检查历史',
      title: '结束待确认意图？',
      message:
        '先检查电脑最新会话及历史。原命令结果仍未知；结束后再发送会成为新的命令，原命令可能已经执行。',
    });
  });
});
