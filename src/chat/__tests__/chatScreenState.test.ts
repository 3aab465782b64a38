/*
 * Checks the functions that turn controller state and a draft into the chat screen's texts and
 * flags. Most cases go through `facts`, which lays a few overrides on a signed-in, connected
 * `BASE` and an empty draft, and then name the exact result. Since several conditions can hold at
 * once, many rows set two of them to pin down which one wins. The last block works in steps
 * instead: a draft context is recorded once on a ready connection, then passed back with changed
 * facts to see whether it survives.
 */
import { EMPTY_CHAT_DRAFT, type ChatDraft, type PcAppState } from '../../controller';
import type { PcSessionSnapshot } from '../../protocol';
import {
  chatNotice,
  chatConnectionStatus,
  emptyHistoryText,
  nextDraftContext,
  recoveryCardsShown,
  sessionTitle,
  welcomeShown,
  type ChatScreenFacts,
  type DraftContextFacts,
} from '../chatScreenState';
import { createChatControllerDouble, DRAFT_KEY } from '@test-support/chatControllerDouble';

/**
 * `desired: true` matters to the idle cases: with it an idle workspace reads as about to connect,
 * and without it as not connected. Fields not set here come from the controller double, among them
 * the selected PC that the `pc-1` edge states refer to.
 */
const BASE: PcAppState = {
  ...createChatControllerDouble().controller.store.getState(),
  account: { accountScope: 'own_account-a', status: 'authenticated' },
  desired: true,
  workspace: 'ready',
  sessionSync: 'ready',
  recoveryLoaded: true,
};

const SNAPSHOT = { scopeId: 'project:a', sessionId: 's-1' } as PcSessionSnapshot;
const OPEN: Partial<PcAppState> = { sessionId: 's-1', snapshot: SNAPSHOT };
/**
 * With this intent and a `sendNotice` in the draft, `outcome_unknown` gives no notice line; with
 * an empty draft the same error gives one.
 */
const INTENT = { commandId: 'c-1' } as unknown as ChatDraft['pcIntent'];
const UNKNOWN_FAULT = { code: 'outcome_unknown', status: 0 };

/**
 * The overrides are shallow, so a nested value such as `connectionFault` or `edgeStates` replaces
 * the whole one in `BASE`.
 */
function facts(
  state: Partial<PcAppState> = {},
  draft: Partial<ChatDraft> = {},
  pickerReturn = false,
): ChatScreenFacts {
  return { state: { ...BASE, ...state }, draft: { ...EMPTY_CHAT_DRAFT, ...draft }, pickerReturn };
}

describe('the pill connection status', () => {
  // An offline fault beats both a ready workspace and a picker return, and a picker return beats
  // connecting. An idle workspace counts as connecting only if the connection is wanted, has no
  // fault and is not edge-blocked.
  it.each<[string, Partial<PcAppState>, boolean, string]>([
    [
      'offline wins over ready',
      { connectionFault: { code: 'host_offline', status: 0 } },
      true,
      '电脑离线',
    ],
    ['picker return', { workspace: 'connecting' }, true, '已选电脑'],
    ['ready', {}, false, '已连接'],
    ['connecting', { workspace: 'connecting' }, false, '正在同步连接'],
    ['about to connect', { workspace: 'idle' }, false, '正在同步连接'],
    [
      'idle after a fault',
      { workspace: 'idle', connectionFault: { code: 'x', status: 500 } },
      false,
      '未连接',
    ],
    [
      'idle, edge-blocked',
      { workspace: 'idle', edgeStates: { 'pc-1': 'control_grant_revoked' } },
      false,
      '未连接',
    ],
    ['idle, not wanted', { workspace: 'idle', desired: false }, false, '未连接'],
    ['unavailable', { workspace: 'unavailable' }, false, '未连接'],
  ])('%s', (_, state, pickerReturn, text) => {
    expect(chatConnectionStatus(facts(state, {}, pickerReturn))).toBe(text);
  });
});

describe('the notice line', () => {
  // The last column is `repair`, true only for the edge-blocked PC. The same error can read
  // differently by context: `busy` gives the parity text on a synced state, the general sync text
  // once `sessionSync` is `failed`, the restore text when the restore is incomplete, and nothing
  // while the session is being read again.
  it.each<[string, Partial<PcAppState>, Partial<ChatDraft>, string | null, boolean]>([
    [
      'edge-blocked PC: the pairing copy and a re-pair',
      { edgeStates: { 'pc-1': 'control_grant_revoked' } },
      {},
      '此电脑的控制权限不可用，请重新配对',
      true,
    ],
    [
      'a fault outside pairing',
      { error: 'connection_ended', connectionFault: { code: 'host_offline', status: 0 } },
      {},
      '电脑离线，请在电脑上启动 Tavrin 并保持联网。',
      false,
    ],
    [
      'an unconfirmed send without its intent on screen',
      { error: 'outcome_unknown', connectionFault: UNKNOWN_FAULT },
      {},
      '操作结果待确认，请查询原命令',
      false,
    ],
    [
      'an unconfirmed send the composer explains',
      { error: 'outcome_unknown', connectionFault: UNKNOWN_FAULT },
      { pcIntent: INTENT, sendNotice: '原命令结果待确认' },
      null,
      false,
    ],
    [
      'an incomplete restore',
      { error: 'busy', historyRestoreIncomplete: true },
      {},
      '部分阅读范围尚未恢复，请继续按需读取',
      false,
    ],
    [
      'a re-read in flight after a failure says nothing',
      { ...OPEN, error: 'busy', sessionSync: 'loading' },
      {},
      null,
      false,
    ],
    [
      'a session gone',
      { ...OPEN, error: 'resource_not_found', sessionSync: 'failed' },
      {},
      '此会话已不可用，请返回列表重新读取',
      false,
    ],
    [
      'authority in doubt',
      { ...OPEN, error: 'qualification_ended', sessionSync: 'failed' },
      {},
      '暂时无法确认控制权限，请检查连接后重新同步',
      false,
    ],
    [
      'any other sync failure',
      { ...OPEN, error: 'busy', sessionSync: 'failed' },
      {},
      '会话同步暂未完成，请重新同步；已送达的任务无需重发',
      false,
    ],
    ['a resync due', { error: 'resync_required' }, {}, '会话同步暂未完成，请重新同步', false],
    ['a parity code', { error: 'busy' }, {}, '电脑正在处理，请稍后再试', false],
    ['an unknown code', { error: 'strange' }, {}, '操作暂未完成，请重试', false],
  ])('%s', (_, state, draft, text, repair) => {
    // A line without text draws no strip at all.
    expect(chatNotice(facts(state, draft))).toEqual(text === null ? null : { text, repair });
  });

  it('shows nothing without an error or a pairing problem', () => {
    expect(chatNotice(facts())).toBeNull();
    // The fault alone stays silent; the same fault together with an `error` gives the offline text
    // in the table above.
    expect(chatNotice(facts({ connectionFault: { code: 'host_offline', status: 0 } }))).toBeNull();
  });
});

describe('the empty-history text', () => {
  // Null means that no text is drawn. A loaded snapshot gives null even while connecting, and so
  // does an idle workspace whose pairing is unavailable. A missing PC is told apart from an idle
  // one, although both have `workspace: 'idle'`.
  it.each<[string, Partial<PcAppState>, boolean, string | null]>([
    [
      'offline',
      { workspace: 'unavailable', connectionFault: { code: 'host_offline', status: 0 } },
      false,
      '电脑离线',
    ],
    ['picker return', { workspace: 'connecting' }, true, '草稿已保留，可继续编辑'],
    ['session reading', { sessionId: 's-1', sessionSync: 'loading' }, false, '正在读取会话…'],
    [
      'session failed',
      { sessionId: 's-1', sessionSync: 'failed' },
      false,
      '会话读取失败，请重新同步',
    ],
    ['session idle', { sessionId: 's-1', sessionSync: 'idle' }, false, '会话尚未同步'],
    ['no PC', { selectedHost: null, workspace: 'idle' }, false, '选择电脑后连接'],
    ['draft, connecting', { workspace: 'connecting' }, false, '正在恢复连接，草稿已保留'],
    ['draft, about to connect', { workspace: 'idle' }, false, '正在恢复连接，草稿已保留'],
    ['draft, unavailable', { workspace: 'unavailable' }, false, '电脑连接不可用，请检查连接'],
    ['draft on a ready connection', {}, false, null],
    ['a snapshot', { ...OPEN, workspace: 'connecting' }, false, null],
    [
      'pairing unavailable',
      { workspace: 'idle', edgeStates: { 'pc-1': 'control_grant_missing' } },
      false,
      null,
    ],
  ])('%s', (_, state, pickerReturn, text) => {
    expect(emptyHistoryText(facts(state, {}, pickerReturn))).toBe(text);
  });
});

describe('the welcome block', () => {
  it('greets an untouched draft on a ready connection only', () => {
    // The one call where every condition holds; each call below breaks exactly one of them.
    expect(welcomeShown(facts(), DRAFT_KEY, false)).toBe(true);
    expect(welcomeShown(facts({}, { body: '你好' }), DRAFT_KEY, false)).toBe(false);
    expect(welcomeShown(facts(), DRAFT_KEY, true)).toBe(false);
    expect(welcomeShown(facts(), null, false)).toBe(false);
    expect(welcomeShown(facts({ recoveryLoaded: false }), DRAFT_KEY, false)).toBe(false);
    expect(welcomeShown(facts({ workspace: 'connecting' }), DRAFT_KEY, false)).toBe(false);
  });
});

describe('the header title', () => {
  const session = { scopeId: 'project:a', sessionId: 's-1', title: '' };
  // A listed session with an empty title falls back to the same text as a session missing from the
  // list.
  it.each<[Partial<PcAppState>, string]>([
    [{}, '新会话'],
    [{ sessionId: 's-1' }, '会话'],
    [{ sessionId: 's-1', sessions: [session] as unknown as PcAppState['sessions'] }, '会话'],
    [
      {
        sessionId: 's-1',
        sessions: [{ ...session, title: '周报' }] as unknown as PcAppState['sessions'],
      },
      '周报',
    ],
  ])('title of %j', (state, title) => {
    expect(sessionTitle({ ...BASE, ...state })).toBe(title);
  });
});

describe('the draft context that outlives a reconnection', () => {
  // The owner and the selection both start at 1, so a row that passes 2 stands for one that has
  // moved on since the context was recorded.
  const ready = (state: Partial<PcAppState> = {}, change: Partial<DraftContextFacts> = {}) => ({
    state: { ...BASE, ...state },
    visible: true,
    draftKey: DRAFT_KEY,
    owner: 1,
    selection: 1,
    ...change,
  });
  const reconnecting = { workspace: 'connecting', scopeId: null } as const;
  // Recorded once and shared by the tests below, which compare it by identity, so nothing may
  // change it in place.
  const context = nextDraftContext(null, ready());

  it('is kept while the PC reconnects with the project cleared, and shows the cards', () => {
    const during = ready(reconnecting, { draftKey: null });
    // The same object has to come back, not an equal copy.
    expect(nextDraftContext(context, during)).toBe(context);
    expect(recoveryCardsShown(context, during)).toBe(true);
  });

  // Each row differs in one respect from the reconnection that keeps the context. A cleared
  // project is tolerated while connecting, but a different one, `project:b`, drops it.
  it.each<[string, Partial<PcAppState>, Partial<DraftContextFacts>]>([
    ['the workspace is unavailable', { workspace: 'unavailable', scopeId: null }, {}],
    ['the drafts owner moved', reconnecting, { owner: 2 }],
    ['the selection epoch moved', reconnecting, { selection: 2 }],
    ['another PC', { ...reconnecting, selectedHost: 'pc-2' }, {}],
    ['the screen is hidden', reconnecting, { visible: false }],
    ['another project while ready again', { workspace: 'connecting', scopeId: 'project:b' }, {}],
  ])('is dropped when %s', (_, state, change) => {
    const after = ready(state, { draftKey: null, ...change });
    expect(nextDraftContext(context, after)).toBeNull();
    expect(recoveryCardsShown(context, after)).toBe(false);
  });

  it('is not recorded before the connection is ready', () => {
    // The draft key is present in both calls, so a key alone is not enough to record a context:
    // the workspace must be ready and the recovery loaded.
    expect(nextDraftContext(null, ready({ workspace: 'connecting' }))).toBeNull();
    expect(nextDraftContext(null, ready({ recoveryLoaded: false }))).toBeNull();
  });
});
