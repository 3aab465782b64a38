/*
 * Checks the pure functions that turn controller state into the computer chip, its status line,
 * the command recovery flag and the recent session list. Each case starts from one fake
 * controller's state and overlays just the fields it is about, so the remaining values come from
 * the fake. Several rows make more than one condition true at once, which pins the order of the
 * rules as well as their texts.
 */
import type { PcAppState } from '../../controller';
import type { PcSessionSummary } from '../../protocol';
import { createFakeAppController, grantFor } from '@test-support/fakeAppController';
import {
  computerName,
  connectionStatus,
  hasCommandRecovery,
  recentSessions,
  renewalInProgress,
} from '../workspaceStatus';

const base = createFakeAppController().store.getState();
/**
 * The merge is shallow: a nested object in the change replaces the base one whole.
 */
const state = (change: Partial<PcAppState> = {}): PcAppState => ({ ...base, ...change });
/**
 * Both the code and the domain count here: the same code with a domain other than "resource" or
 * undefined is not an offline computer.
 */
const offline = { code: 'host_offline', status: 409, domain: 'resource' } as const;

describe('the computer chip', () => {
  const named = { ...grantFor('pc-1'), peerName: '书房' };
  it.each([
    ['the grant of the selected computer names it', [named], 'pc-1', '书房'],
    ['a selected computer without a grant', [named], 'pc-2', '已选电脑'],
    ['a grant with an empty name', [{ ...named, peerName: '' }], 'pc-1', '已选电脑'],
    ['no computer selected', [named], null, '选择电脑'],
  ])('%s', (_name, controlGrants, selected, expected) => {
    expect(computerName(state({ controlGrants }), selected)).toBe(expected);
  });

  // Columns after the change are selected, pickerReturn, renewing and the expected text. The first
  // row also has no selection, a picker return and a renewal, yet the offline text must win. The
  // failed computer matches no rule and gets the fallback, the same text as no selection.
  it.each([
    [
      'an offline computer, over a picker return',
      { connectionFault: offline },
      null,
      true,
      true,
      '电脑离线',
    ],
    [
      'a picker return, over a ready workspace',
      { workspace: 'ready' },
      'pc-1',
      true,
      false,
      '已选电脑',
    ],
    ['no computer selected', { workspace: 'ready' }, null, false, false, '未连接'],
    ['a renewal', { workspace: 'ready' }, 'pc-1', false, true, '正在续期'],
    ['a ready workspace', { workspace: 'ready' }, 'pc-1', false, false, '已连接'],
    [
      'a wanted computer still connecting',
      { desired: true, workspace: 'connecting' },
      'pc-1',
      false,
      false,
      '同步中',
    ],
    [
      'a wanted computer not yet started',
      { desired: true, workspace: 'idle' },
      'pc-1',
      false,
      false,
      '同步中',
    ],
    [
      'a wanted computer that failed',
      { desired: true, workspace: 'unavailable' },
      'pc-1',
      false,
      false,
      '未连接',
    ],
  ] as const)('status: %s', (_name, change, selected, pickerReturn, renewing, expected) => {
    expect(
      connectionStatus({
        state: state(change as Partial<PcAppState>),
        selected,
        pickerReturn,
        renewing,
      }),
    ).toBe(expected);
  });

  // The fourth column is the renewal context. Leaving it out gives an empty object, while an
  // explicit null stays null, because a default replaces only undefined.
  it.each([
    ['a renewal while connecting', {}, true],
    ['no renewal context', {}, false, null],
    ['a renewal with a fault', { connectionFault: offline }, false],
    ['a renewal after the session read failed', { sessionSync: 'failed' }, false],
    ['a finished renewal', { workspace: 'ready', clockReady: true }, false],
    [
      'a ready connection whose open session is still loading',
      { workspace: 'ready', clockReady: true, sessionId: 's', sessionSync: 'loading' },
      true,
    ],
  ] as const)('renewal: %s', (_name, change, expected, context: unknown = {}) => {
    // Starting from "connecting" already satisfies the last condition, so the fault, failed-read
    // and null-context rows are false only because of their own guard.
    const current = state({ workspace: 'connecting', ...(change as Partial<PcAppState>) });
    expect(renewalInProgress(current, context)).toBe(expected);
  });
});

describe('command recovery', () => {
  const command = {
    kind: 'command',
    accountScope: 'own_account-a',
    hostDeviceId: 'pc-1',
    scopeId: 'project:a',
    sessionId: null,
    commandId: 'c',
    operation: 'session.send',
  } as const;
  // Has the same account as the command, so only its kind can exclude it.
  const revoke = {
    kind: 'revoke',
    accountScope: 'own_account-a',
    operationId: 'o',
    grantId: 'g',
    expectedRevision: 1,
    controlledDeviceId: 'pc-1',
  } as const;
  const account = { accountScope: 'own_account-a', status: 'authenticated' } as const;

  it('counts only command records of the current account', () => {
    expect(hasCommandRecovery({ account, recovered: [command] })).toBe(true);
    expect(hasCommandRecovery({ account, recovered: [revoke] })).toBe(false);
    expect(
      hasCommandRecovery({ account, recovered: [{ ...command, accountScope: 'other' }] }),
    ).toBe(false);
  });
});

describe('recent sessions', () => {
  const session = (sessionId: string, updatedAt: string): PcSessionSummary => ({
    scopeId: 'project:a',
    sessionId,
    title: sessionId,
    updatedAt,
    running: false,
    needsAttention: false,
    pendingApprovalCount: 0,
  });

  it('keeps the six newest, an unreadable time counting as the oldest, ties in directory order', () => {
    // Seven entries against a limit of six. The unreadable time counts as 0, sorts last and is
    // cut, although it comes first in the input.
    const sessions = [
      session('broken', 'not a time'),
      session('tie-1', '2026-08-02T00:00:00.000Z'),
      session('old', '2026-07-01T00:00:00.000Z'),
      session('newest', '2026-08-09T00:00:00.000Z'),
      session('tie-2', '2026-08-02T00:00:00.000Z'),
      session('mid', '2026-08-05T00:00:00.000Z'),
      session('older', '2026-07-15T00:00:00.000Z'),
    ];
    expect(recentSessions(sessions).map((entry) => entry.sessionId)).toEqual([
      'newest',
      'mid',
      'tie-1',
      'tie-2',
      'older',
      'old',
    ]);
    // The input must keep its order: the function sorts a mapped copy.
    expect(sessions[0]?.sessionId).toBe('broken');
  });
});
