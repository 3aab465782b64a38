/*
 * Renders the whole sessions screen over a fake controller and checks what the user can see and
 * press. The helper `show` creates the controller and renders; tests that need something on the
 * controller before the first render, such as drafts or a renewal, do both by hand. Presses reach
 * the controller's call log or the mocked shell callbacks, and store changes made inside `act`
 * come back as new rows, guides or alerts. The controller variable and the shell mocks are shared
 * by all tests, so they are replaced or reset for each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PcSessionsScreen } from '../PcSessionsScreen';
import type { PcAppState } from '../../controller';
import { pcUiPreferences } from '../../ui';
import {
  ACCOUNT,
  HOST,
  connectedState,
  createFakeSessionsController,
  deferred,
  scope,
  summary,
  type FakeSessionsController,
} from '@test-support/fakeSessionsController';

// The library's own Jest mock supplies the insets, so the screen renders without the native module
// or a provider around it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Only some fields of a grant are filled in, hence the cast through `unknown`. The controlled
 * device is HOST, the PC that the other fixtures use.
 */
const grant = {
  grantId: 'g1',
  revision: 1,
  controllerDeviceId: 'phone',
  controlledDeviceId: HOST,
  peerName: '书房电脑',
} as unknown as PcAppState['controlGrants'][number];

const travel = summary('s-travel', 'trip', { title: '行程' });
const notes = summary('s-global', 'notes', { title: '笔记', needsAttention: true });

/**
 * Set by `show` or by the test itself, and read by `queries`, so `queries` must not run before one
 * of them has assigned it.
 */
let controller: FakeSessionsController;
const shell = {
  onOpen: jest.fn(),
  onDraft: jest.fn(),
  onCurrent: jest.fn(),
  onSelectComputer: jest.fn(),
};
let read: jest.SpyInstance;
let write: jest.SpyInstance;

beforeEach(() => {
  // The mocks outlive a test, so calls left from an earlier one would satisfy or break the checks
  // of the next.
  for (const callback of Object.values(shell)) callback.mockReset();
  // By default no order is saved. The spies replace the real preference storage, and
  // `restoreAllMocks` puts it back after each test.
  read = jest.spyOn(pcUiPreferences, 'read').mockResolvedValue(null);
  write = jest.spyOn(pcUiPreferences, 'write').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

async function show(state: Partial<PcAppState>, props: { persistOrder?: boolean } = {}) {
  controller = createFakeSessionsController(state);
  const view = render(<PcSessionsScreen controller={controller} {...shell} {...props} />);
  // The preference read resolves after the first render; this empty turn lets its state update
  // happen inside `act`, before the test looks at the screen.
  await act(async () => undefined);
  return view;
}

const folder = (scopeId: string) => screen.getByTestId(`project-folder-${scopeId}`);
const isExpanded = (scopeId: string) => folder(scopeId).props.accessibilityState.expanded;
const queries = () => controller.calls.filter((call) => call.startsWith('refreshDirectory'));

describe('what the list tells the user', () => {
  it.each([
    ['without grants', [], '连接电脑，随时继续', '添加电脑'],
    ['with grants', [grant], '选择电脑，继续工作', '选择电脑'],
  ])('welcomes a user with no PC chosen %s', async (_case, controlGrants, title, button) => {
    await show({ controlGrants, error: 'connection_unavailable' });
    expect(screen.getByText(title)).toBeTruthy();
    // The press is limited to the welcome panel, so a button with the same words elsewhere could
    // not stand in for it.
    fireEvent.press(within(screen.getByTestId('sessions-welcome')).getByText(button));
    expect(shell.onSelectComputer).toHaveBeenCalled();
    expect(screen.queryByLabelText('新建项目')).toBeNull();
    expect(screen.queryByLabelText('在当前项目新建会话')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('操作暂未完成，请重试');
  });

  it('shows a blocked PC only the welcome: no section row, guide or error', async () => {
    // The PC is chosen and an error is set, yet the revoked grant decides: the code in
    // `edgeStates` brings the welcome back and hides the alert that the error would otherwise
    // raise.
    await show({
      ...connectedState({ workspace: 'unavailable', error: 'control_grant_revoked' }),
      edgeStates: { [HOST]: 'control_grant_revoked' },
    });
    expect(screen.getByTestId('sessions-welcome')).toBeTruthy();
    expect(screen.queryByTestId('sessions-guide')).toBeNull();
    expect(screen.queryByLabelText('新建项目')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('guides an offline PC the user wants: the offline words and only the way to the computers', async () => {
    await show(
      connectedState({
        workspace: 'unavailable',
        connectionFault: { code: 'host_offline', status: 409, domain: 'resource' },
      }),
    );
    // The words for an offline PC also stand in the computer row, as the last check shows. An
    // unscoped `getByText` would find both and throw.
    const guide = within(screen.getByTestId('sessions-guide'));
    expect(guide.getByText('电脑离线')).toBeTruthy();
    expect(guide.getByText('电脑离线，请在电脑上启动 Tavrin 并保持联网。')).toBeTruthy();
    expect(guide.queryByText('重试连接')).toBeNull();
    fireEvent.press(guide.getByText('查看电脑'));
    expect(shell.onSelectComputer).toHaveBeenCalled();
    expect(within(screen.getByTestId('sessions-computer')).getByText('电脑离线')).toBeTruthy();
  });

  it('offers to connect a PC not yet wanted, and ignores a failed attempt', async () => {
    await show(connectedState({ workspace: 'idle', desired: false }));
    expect(screen.getByText('电脑尚未连接')).toBeTruthy();
    expect(
      screen.getByText('连接电脑后，即可查看会话、发送任务和处理审批。已有会话会保留在电脑上。'),
    ).toBeTruthy();
    // The async `act` waits for the promise turns that the press starts, so their updates do not
    // leak past the test.
    await act(async () => fireEvent.press(screen.getByText('连接电脑')));
    expect(controller.calls).toContain(`selectHost:${HOST}`);
  });

  it('hides the guide while a normal renewal runs without a fault', async () => {
    // The renewal has to be on the controller before the first render, which `show` leaves no room
    // for.
    controller = createFakeSessionsController(connectedState({ workspace: 'connecting' }));
    // `settled` never resolves, so the renewal is still running when the guide is looked for.
    controller.renewal = {
      state: 'renewing',
      settled: new Promise(() => undefined),
      remaining: () => 1000,
      continuous: () => true,
    };
    render(<PcSessionsScreen controller={controller} {...shell} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('sessions-guide')).toBeNull();
  });

  // In the last row the connection fault supplies the words, although the error itself is only
  // "x"; the second row shows the general text for a code without words of its own.
  it.each([
    ['resync_required', null, '会话同步暂未完成，请重新同步'],
    ['session_sync_failed', null, '操作暂未完成，请重试'],
    ['x', { code: 'mobile_update_required', status: 426 }, '请更新手机上的 Tavrin 后连接'],
  ])('words the error %s without its code', async (error, connectionFault, text) => {
    await show(connectedState({ error, connectionFault }));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('tells of a failed directory read, an unconfirmed clock and the recovered commands', async () => {
    // Three troubles at once: the checks show that the directory alert, the clock retry and the
    // entry for recovered commands do not hide one another. The 1 in the entry's label is the
    // length of `recovered`.
    await show(
      connectedState({
        directoryStatus: 'failed',
        clockReady: false,
        clockError: 'clock_unconfirmed',
        recovered: [
          {
            kind: 'command',
            accountScope: ACCOUNT,
            hostDeviceId: HOST,
            scopeId: 's-global',
            sessionId: null,
          } as unknown as PcAppState['recovered'][number],
        ],
      }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('会话目录读取失败，请重试');
    fireEvent.press(screen.getByText('重试目录'));
    expect(queries()).toContain('refreshDirectory:null,null,false');
    fireEvent.press(screen.getByText('重新读取运行状态'));
    expect(controller.calls).toContain('refreshClock');
    fireEvent.press(screen.getByText('历史待确认操作 · 1'));
    expect(shell.onCurrent).toHaveBeenCalled();
  });
});

describe('the projects', () => {
  it('fill a folder with its drafts and sessions, or with a placeholder', async () => {
    controller = createFakeSessionsController(
      connectedState({ sessions: [travel, notes], unfilteredSessions: [travel, notes] }),
    );
    // Neither draft has usable text: the first body is only spaces, so its two attachments name
    // the row; the second is empty without attachments and falls back to the name for a new
    // session.
    controller.drafts = {
      's-global': [
        { key: 'k1', draftId: 'd1', body: '  ', attachmentCount: 2 },
        { key: 'k2', draftId: 'd2', body: '', attachmentCount: 0 },
      ],
    };
    render(<PcSessionsScreen controller={controller} {...shell} />);
    await act(async () => undefined);
    fireEvent.press(folder('s-global'));
    expect(isExpanded('s-global')).toBe(true);
    // `/.+/` matches any text that is not empty, so index 0 is the first text of each draft row,
    // its title. The expected values are the same nodes found by their wording.
    expect(
      screen.getAllByLabelText('打开未发送的草稿').map((row) => within(row).getAllByText(/.+/)[0]),
    ).toEqual([
      screen.getByText('2 个附件'),
      within(screen.getAllByLabelText('打开未发送的草稿')[1]!).getByText('新会话'),
    ]);
    expect(screen.getByLabelText('笔记，未读会话')).toBeTruthy();
    expect(screen.getByLabelText('有未读会话或待审批')).toBeTruthy();
    // Outside search one folder is open at a time.
    fireEvent.press(folder('s-travel'));
    expect(isExpanded('s-global')).toBe(false);
    expect(screen.getByLabelText('行程')).toBeTruthy();
  });

  // With a cursor more of the directory can still be loaded, so the folder cannot claim to be
  // empty; only a null cursor allows the text that there are no sessions yet.
  it.each([
    [null, '还没有会话，点项目旁的 ＋ 开始'],
    ['cursor-2', '加载更多目录以查看此项目会话'],
  ])('with cursor %s an empty folder says so', async (directoryCursor, text) => {
    await show(connectedState({ directoryCursor }));
    fireEvent.press(folder('s-travel'));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('labels a session row with its unread mark and pending approvals', async () => {
    // The session is both running and waiting for two approvals. The approval mark wins and the
    // running mark is left out, while the empty title is replaced by the text for an unnamed
    // session.
    const waiting = summary('s-travel', 'w', { title: '', pendingApprovalCount: 2, running: true });
    await show(connectedState({ sessions: [waiting] }));
    fireEvent.press(folder('s-travel'));
    const row = screen.getByLabelText('未命名会话，2项待审批');
    expect(within(row).getByLabelText('待审批')).toBeTruthy();
    expect(within(row).queryByLabelText('运行中')).toBeNull();
  });
});

describe('navigation', () => {
  it('lands a created project in its new draft, expanded alone', async () => {
    await show(connectedState());
    // Opened first so that its closing can be seen once the new project is expanded alone.
    fireEvent.press(folder('s-travel'));
    fireEvent.press(screen.getByLabelText('新建项目'));
    fireEvent.changeText(screen.getByLabelText('项目名称'), '新项目');
    await act(async () => fireEvent.press(screen.getByTestId('create-project-submit')));
    expect(screen.queryByLabelText('项目名称')).toBeNull();
    // The id s-new comes from the fake controller; the typed name plays no part in it.
    expect(controller.calls).toContain('selectScope:s-new');
    expect(isExpanded('s-new')).toBe(true);
    expect(isExpanded('s-travel')).toBe(false);
    expect(shell.onDraft).toHaveBeenCalledTimes(1);
  });
});

describe('the screen going away', () => {
  it('drops a pending open and the creation sheet when hidden, and lets go of the watch and lock on unmount', async () => {
    controller = createFakeSessionsController(connectedState({ sessions: [travel] }));
    const onInteractionLockChange = jest.fn();
    const view = render(
      <PcSessionsScreen
        controller={controller}
        {...shell}
        onInteractionLockChange={onInteractionLockChange}
      />,
    );
    await act(async () => undefined);
    fireEvent.press(folder('s-travel'));
    fireEvent.press(screen.getByLabelText('新建项目'));
    const held = deferred<void>();
    // Has to be set before the row is pressed, so that the opening is caught in its project switch
    // when the screen is hidden.
    controller.holds.selectScope = held;
    fireEvent.press(screen.getByLabelText('行程'));
    view.rerender(
      <PcSessionsScreen
        controller={controller}
        {...shell}
        visible={false}
        onInteractionLockChange={onInteractionLockChange}
      />,
    );
    // The switch ends only after the rerender, so the opening resumes on a hidden screen and must
    // give up there.
    await act(async () => held.resolve());
    expect(shell.onOpen).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('项目名称')).toBeNull();
    view.unmount();
    // Checked as the last call, because a watch taken again after the release would leave the
    // directory watched with no screen to show it.
    expect(controller.calls[controller.calls.length - 1]).toBe(
      'setDirectoryVisible:false,null,null',
    );
    expect(onInteractionLockChange).toHaveBeenLastCalledWith(false);
  });
});

describe('search', () => {
  it('lists only projects with matching sessions, or says none match', async () => {
    await show(connectedState({ sessions: [travel] }));
    // No text is typed: turning search on is enough to leave out s-global, which has no session
    // here.
    fireEvent.press(screen.getByTestId('sessions-search-toggle'));
    expect(screen.queryByTestId('project-folder-s-global')).toBeNull();
    // Changing the store re-renders the screen, so it is done inside `act`; with the sessions
    // gone, no folder is left to list.
    await act(async () => controller.store.setState({ sessions: [] }));
    expect(screen.getByText('没有匹配的会话')).toBeTruthy();
  });
});

describe('the kept project order', () => {
  const three = connectedState({
    scopes: [scope('s-global', 'g', 'global'), scope('s-travel', '旅行'), scope('s-work', '工作')],
  });
  // Reads the order from the rendered rows. The prefix `project-folder-` is 15 characters long, so
  // `project-folder-s-work` becomes `s-work`.
  const shownOrder = () =>
    screen.getAllByTestId(/^project-folder-/).map((node) => String(node.props.testID).slice(15));
  const key = `project-order:${JSON.stringify([ACCOUNT, HOST])}`;

  it('shows the saved order, and stores a move with the saved ids it no longer shows', async () => {
    read.mockResolvedValue(JSON.stringify(['s-work', 's-gone', 's-travel']));
    await show(three);
    expect(read).toHaveBeenCalledWith(key);
    // s-global is missing from the saved order and still comes first, and the saved s-gone is
    // skipped because no such project exists.
    expect(shownOrder()).toEqual(['s-global', 's-work', 's-travel']);
    // The handle's accessibility action moves a project without a drag gesture. One decrement
    // takes s-travel from index 2 to 1, past s-work.
    fireEvent(screen.getByTestId('project-handle-s-travel'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(shownOrder()).toEqual(['s-global', 's-travel', 's-work']);
    // The stored list is the new visible order with the unseen s-gone appended, so moving a
    // project does not erase ids that are merely absent now.
    expect(write).toHaveBeenCalledWith(
      key,
      JSON.stringify(['s-global', 's-travel', 's-work', 's-gone']),
    );
  });
});
