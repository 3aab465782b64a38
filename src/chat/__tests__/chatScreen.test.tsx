/*
 * Tests the whole chat screen on a real controller built over fake ports, so store changes travel
 * the same path as in the app. The mount helper lays a test's state over a ready baseline before
 * the first draw and records the screen's callbacks. Tests then press controls or change the
 * store, and spy on controller actions where the real one should not run. Controllers are
 * collected as they are made and disposed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createPcAppController, type PcAppController, type PcAppState } from '../../controller';
import type { PcSessionSnapshot, PcSessionSummary } from '../../protocol';
import { PcAppearanceProvider } from '../../ui';
import { PcChatScreen, type PcChatScreenProps } from '../PcChatScreen';
import { CHAT_READY } from '@test-support/chatScreenStates';
import { createFakePorts } from '@test-support/fakePorts';

// Jest hoists this call above the imports, so the factory cannot lean on imported names and loads
// the library's own mock itself. That mock sits under the module's default export, hence the last
// step.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

const SESSION = {
  scopeId: 'project:a',
  sessionId: 's-1',
  title: '',
  updatedAt: '2027-01-01T00:00:00.000Z',
  running: false,
  needsAttention: false,
  pendingApprovalCount: 0,
} satisfies PcSessionSummary;

let controllers: PcAppController[] = [];
afterEach(async () => {
  // Waits for all disposals before the list is emptied, so the next test does not start while an
  // earlier controller is still shutting down.
  await Promise.all(controllers.map((controller) => controller.dispose()));
  controllers = [];
});

function mount(state: Partial<PcAppState>, props: Partial<PcChatScreenProps> = {}) {
  const controller = createPcAppController(createFakePorts().ports);
  controllers.push(controller);
  // Runs before render, so the first draw already sees the test's state; fields in state win over
  // the ready baseline.
  controller.store.setState({ ...CHAT_READY, ...state });
  // Locks keeps the reported values in order, so a test can read the latest one with at(-1).
  const calls = { selectComputer: 0, locks: [] as boolean[] };
  // Later spreads win: change overrides props, and props override the recording callbacks. A
  // change lasts for one rerender; the next starts again from the props given to mount.
  const element = (change: Partial<PcChatScreenProps> = {}) => (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcChatScreen
          controller={controller}
          onSelectComputer={() => (calls.selectComputer += 1)}
          onNavigationLockChange={(locked) => calls.locks.push(locked)}
          {...props}
          {...change}
        />
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
  const view = render(element());
  return {
    controller,
    calls,
    rerender: (change: Partial<PcChatScreenProps>) => view.rerender(element(change)),
    view,
  };
}

describe('the chat screen', () => {
  it('draws nothing for a change it does not show', () => {
    const { controller, view } = mount({ sessionId: 's-1', sessions: [SESSION] });
    let draws = 0;
    // The Profiler is a new layer in the tree, so the screen mounts afresh inside it instead of
    // updating in place.
    view.rerender(
      <SafeAreaProvider>
        <PcAppearanceProvider>
          <Profiler id="chat" onRender={() => (draws += 1)}>
            <PcChatScreen controller={controller} />
          </Profiler>
        </PcAppearanceProvider>
      </SafeAreaProvider>,
    );
    // Drops the draws caused by that mount, so the counts below come from store changes alone.
    draws = 0;
    // Lies in another scope than the open session. The sessions list does change, but nothing that
    // this screen shows is different.
    const other = { ...SESSION, scopeId: 'project:b', sessionId: 's-9', title: '别的会话' };
    act(() => controller.store.setState({ sessions: [SESSION, other] }));
    expect(draws).toBe(0);
    // Changes the controller's second store, which must not cause a draw either.
    act(() => controller.parityStore.setState({ initSettings: null, error: 'ignored' }));
    expect(draws).toBe(0);
    // The counter check: leaving the session does draw, so the zeros above are not down to a
    // Profiler that fails to count.
    act(() => controller.store.setState({ sessionId: null }));
    expect(draws).toBeGreaterThan(0);
  });

  it('an edge-blocked PC offers pairing again and nothing that needs the PC', () => {
    // Sets the revoked grant and a failed session read together. The block has to win, so the
    // resync text and button stay away although sessionSync is failed.
    const { calls } = mount({
      edgeStates: { 'pc-1': 'control_grant_revoked' },
      sessionId: 's-1',
      sessionSync: 'failed',
    });
    expect(screen.getByRole('alert')).toHaveTextContent('此电脑的控制权限不可用，请重新配对');
    fireEvent.press(screen.getByText('重新配对'));
    expect(calls.selectComputer).toBe(1);
    expect(screen.queryByText('重新同步会话')).toBeNull();
    expect(screen.queryByText('会话读取失败，请重新同步')).toBeNull();
  });

  it('a failed session read offers a resync that opens the session again', () => {
    const { controller } = mount({ sessionId: 's-1', sessionSync: 'failed', sessions: [SESSION] });
    // Stands in for the real action, so the press is recorded without opening anything.
    const open = jest.spyOn(controller.actions, 'open').mockResolvedValue(undefined);
    expect(screen.getByText('会话读取失败，请重新同步')).toBeTruthy();
    expect(screen.getByText('会话')).toBeTruthy();
    fireEvent.press(screen.getByText('重新同步会话'));
    expect(open).toHaveBeenCalledWith('s-1');
  });

  it('names the computer and its status on the pill', () => {
    mount({});
    expect(screen.getByLabelText('已选电脑，已连接，管理电脑')).toBeTruthy();
    expect(screen.getByText('新会话')).toBeTruthy();
  });

  it('greets an empty draft and stops once it has a body', () => {
    const { controller } = mount({});
    expect(screen.getByTestId('draft-welcome')).toBeTruthy();
    const key = controller.draftKey() ?? '';
    // The update names the draft by key and passes the owner now held by the drafts store. It
    // returns a new draft with the body and a revision one higher, say 3 to 4, and leaves the
    // other fields alone.
    act(() =>
      controller.chatDrafts.update(key, controller.chatDrafts.store.getState().owner, (draft) => ({
        ...draft,
        body: '整理周报',
        revision: draft.revision + 1,
      })),
    );
    expect(screen.queryByTestId('draft-welcome')).toBeNull();
  });

  it('holds back new operations while the recovery records load', () => {
    const { controller } = mount({ recoveryLoaded: false });
    // Spied after mounting, so the count of one below belongs to the press alone.
    const restore = jest.spyOn(controller.actions, 'restore').mockRejectedValue(new Error('busy'));
    expect(screen.getByText('正在确认原操作记录，新操作暂不可用')).toBeTruthy();
    fireEvent.press(screen.getByText('重试恢复记录'));
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('tells the user that unreadable records were kept aside', () => {
    mount({ recoveryNotice: 'command_recovery_unreadable' });
    expect(
      screen.getByText('之前未确认的操作记录无法读取，已另行保留；新操作可以继续'),
    ).toBeTruthy();
  });

  it('locks the drawer while its sheet is open, and releases it when hidden or gone', () => {
    const { calls, rerender, view } = mount({ sessionId: 's-1', snapshot: null });
    // The screen reports false on mount, so its owner knows the lock state before the sheet has
    // been opened.
    expect(calls.locks.at(-1)).toBe(false);
    fireEvent.press(screen.getByLabelText('会话更多'));
    expect(calls.locks.at(-1)).toBe(true);
    // Hiding must release the lock although the user did not close the sheet.
    rerender({ visible: false });
    expect(calls.locks.at(-1)).toBe(false);
    rerender({ visible: true });
    // The sheet closed when the screen was hidden.
    expect(calls.locks.at(-1)).toBe(false);
    fireEvent.press(screen.getByLabelText('会话更多'));
    expect(calls.locks.at(-1)).toBe(true);
    // Unmounted with the sheet open on purpose: the screen has to report false on its way out, or
    // the drawer would stay locked with no screen left to free it.
    view.unmount();
    expect(calls.locks.at(-1)).toBe(false);
  });

  it('shows the history of the open session with its pending approval', () => {
    // The double cast turns off the compiler's shape check, so this record must be kept in step
    // with the snapshot type by hand. The approval's runId matches the run that waits for it. The
    // cursor 'older' is what offers more history, and detailsAvailable false means the approval
    // card starts no read of its own.
    const snapshot = {
      scopeId: 'project:a',
      sessionId: 's-1',
      snapshotId: 'cut-1',
      version: { processEpoch: '00000000-0000-4000-8000-000000000001', seq: 1 },
      run: { runId: 'run-1', state: 'waiting_approval' },
      pending: [
        {
          approvalId: 'ap-1',
          runId: 'run-1',
          toolName: 'write_file',
          argumentSummary: '写入 周报.md',
          diffSummary: null,
          risk: 'normal',
          detailVersion: 'v1',
          reviewComplete: false,
          detailsAvailable: false,
        },
      ],
      history: [
        {
          itemId: 'u-1',
          locationToken: 'l-1',
          attachmentCount: 0,
          kind: 'user',
          content: '帮我写周报',
          complete: true,
          toolCallId: null,
          toolState: null,
        },
      ],
      historyCursor: 'older',
      historyNewerCursor: null,
      historyRestoreState: 'latest',
      restoredAnchor: null,
      historyRestoreCursors: { older: null, newer: null },
      modelDisplayName: '演示助手',
      permissionMode: 'manual',
      artifactSummary: { count: 0 },
    } as unknown as PcSessionSnapshot;
    const { controller } = mount({ sessionId: 's-1', snapshot });
    // The resolved spy keeps the press from loading anything, so the history on screen stays as
    // mounted.
    const more = jest.spyOn(controller.actions, 'loadMoreHistory').mockResolvedValue(undefined);
    expect(screen.getByText('帮我写周报')).toBeTruthy();
    expect(screen.getByText('写入 周报.md')).toBeTruthy();
    expect(screen.getByLabelText('按住滑动预览发言，松开跳转')).toBeTruthy();
    fireEvent.press(screen.getByText('读取更多历史'));
    expect(more).toHaveBeenCalledTimes(1);
    // A session with history must not be greeted like an empty draft.
    expect(screen.queryByTestId('draft-welcome')).toBeNull();
  });
});
