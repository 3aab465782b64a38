/*
 * Exercises the session details sheet, its view of pending operations and the count of commands
 * still awaiting a result. A small screen joins the two hooks to the sheet over an approval
 * controller double, whose `calls` log shows what each button asked for. Confirmations are
 * collected instead of shown, so a test confirms by calling `onConfirm` itself. Pending entries
 * come from two places in the store, recovered records and tracked commands, and several tests
 * turn on how these are merged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { PcAppState } from '../../controller';
import type { TrackedCommand } from '../../controller/testing';
import { ChatDialogProvider, type ChatConfirmation } from '../shared/chatDialog';
import {
  PcSessionDetailsSheet,
  usePendingCommandCount,
  useSessionDetailsSheet,
} from '../PcSessionDetailsSheet';
import type { RecoveredCommand } from '../pendingOperations';
import {
  DRAFT_KEY,
  createApprovalControllerDouble,
  type ApprovalControllerDouble,
} from '@test-support/approvalControllerDouble';
import { snapshot } from '@test-support/wireRecords';

// Uses the mock the library ships, so insets are available without its native module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A stop command by default, in the same account and scope as `BASE`; each test changes only the
 * fields it is about.
 */
const recoveredRecord = (
  commandId: string,
  change: Partial<RecoveredCommand> = {},
): RecoveredCommand => ({
  kind: 'command',
  accountScope: 'own_account-a',
  hostDeviceId: 'pc-1',
  scopeId: 'project:a',
  sessionId: 'session-1',
  commandId,
  operation: 'session.stop',
  ...change,
});
const tracked = (commandId: string, state: TrackedCommand['state']): TrackedCommand => ({
  hostDeviceId: 'pc-1',
  scopeId: 'project:a',
  commandId,
  operation: 'session.stop',
  state,
});

const BASE: Partial<PcAppState> = {
  account: { accountScope: 'own_account-a', status: 'authenticated' } as PcAppState['account'],
  scopes: [{ scopeId: 'project:a', kind: 'project', name: '发布' }],
};

/**
 * The text shows the count and toggles the sheet when pressed. Both it and the sheet use the one
 * `sheet` object, so opening from outside and closing from inside act on the same state.
 */
function Screen({
  double,
  visible,
  refresh,
}: {
  double: ApprovalControllerDouble;
  visible: boolean;
  refresh: () => void;
}) {
  const sheet = useSessionDetailsSheet(visible);
  const count = usePendingCommandCount(double.controller);
  return (
    <>
      <Text onPress={sheet.toggle}>{`more:${count}`}</Text>
      <PcSessionDetailsSheet
        controller={double.controller}
        visible={visible}
        sheet={sheet}
        artifacts={{ ready: true, refresh }}
      />
    </>
  );
}

function setup(
  initial: Partial<PcAppState> = {},
  before?: (double: ApprovalControllerDouble) => void,
) {
  const double = createApprovalControllerDouble({ ...BASE, ...initial });
  // Runs before the first render, so a draft seeded here is already in place when the count is
  // first worked out.
  before?.(double);
  const asked: ChatConfirmation[] = [];
  const refresh = jest.fn();
  // Rebuilt for every visibility change around the same double and `refresh`, so `setVisible`
  // updates the mounted screen and its hook state survives.
  const view = (visible: boolean) => (
    <ChatDialogProvider value={{ confirm: (request) => void asked.push(request) }}>
      <Screen double={double} visible={visible} refresh={refresh} />
    </ChatDialogProvider>
  );
  const utils = render(view(true));
  // Matched by its beginning, because the count after the colon differs from test to test.
  const openSheet = () => fireEvent.press(screen.getByText(/^more:/));
  return { double, asked, refresh, openSheet, setVisible: (v: boolean) => utils.rerender(view(v)) };
}

describe('PcSessionDetailsSheet', () => {
  it('names project, model and mode, opens the artifacts, and closes from the backdrop', () => {
    const { refresh, openSheet } = setup({
      snapshot: snapshot({
        modelDisplayName: '快速模型',
        permissionMode: 'full',
        artifactSummary: { count: 0 },
      }),
    });
    expect(screen.queryByText('会话详情')).toBeNull();
    openSheet();
    expect(screen.getByText('会话详情')).toBeTruthy();
    expect(screen.getByText('项目 · 发布')).toBeTruthy();
    expect(screen.getByText('快速模型 · 智能审批')).toBeTruthy();
    // The entry is offered even with no artifacts. Pressing it both asks for a refresh and closes
    // the sheet, which is why the sheet is opened again below.
    fireEvent.press(screen.getByText('查看产物（0）'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('会话详情')).toBeNull();

    openSheet();
    fireEvent.press(screen.getByLabelText('关闭会话详情'));
    expect(screen.queryByText('会话详情')).toBeNull();
  });

  it('without a snapshot holds only the scope label and the pending entry', () => {
    const { openSheet } = setup({
      snapshot: null,
      scopes: [],
      commands: [tracked('c-1', 'unknown')],
    });
    openSheet();
    expect(screen.getByText('会话目录名称待连接后读取')).toBeTruthy();
    expect(screen.queryByText(/查看产物/)).toBeNull();
    expect(screen.getByText('待确认操作 · 1')).toBeTruthy();
  });

  // Five entries come to 2. `own-send` is left out because the draft's `pcIntent` has the same
  // command id, `stop-1` is in both lists but counts once, and `settled-1` has its result. That
  // leaves `other-send` and `stop-1`.
  it('counts each command once and leaves the draft’s own open send to the composer', () => {
    setup(
      {
        recovered: [
          recoveredRecord('own-send', { operation: 'session.send', sessionId: null }),
          recoveredRecord('other-send', { operation: 'session.send' }),
          recoveredRecord('stop-1'),
        ],
        commands: [tracked('stop-1', 'unknown'), tracked('settled-1', 'settled')],
      },
      (double) =>
        double.controller.chatDrafts.update(DRAFT_KEY, 0, (draft) => ({
          ...draft,
          pcIntent: {
            commandId: 'own-send',
            revision: 0,
            saveUnconfirmed: false,
            payload: { content: 'hi' },
          } as never,
        })),
    );
    expect(screen.getByText('more:2')).toBeTruthy();
  });

  // Tracked commands have no recovered record to draw a card from, so a single query covers them
  // all and the button for one record is absent.
  it('with only tracked unknown commands offers the one query and no cards', () => {
    const { double, openSheet } = setup({ commands: [tracked('c-1', 'unknown')] });
    openSheet();
    fireEvent.press(screen.getByText('待确认操作 · 1'));
    expect(screen.getByText('待确认操作')).toBeTruthy();
    fireEvent.press(screen.getByText('查询待确认的停止或审批结果'));
    expect(double.calls).toEqual(['queryCommands:']);
    expect(screen.queryByText('查询结果')).toBeNull();

    // Goes back one level to the details and does not close the sheet.
    fireEvent.press(screen.getByLabelText('返回会话更多'));
    expect(screen.getByText('会话详情')).toBeTruthy();
  });

  it('lists recovered records, queries one, and ends a checked one after confirmation', async () => {
    const { double, asked, openSheet } = setup({
      recovered: [
        recoveredRecord('send-1', { operation: 'session.send', statusChecked: true }),
        recoveredRecord('decide-1', {
          operation: 'approval.decide',
          notice: '命令未获接纳，草稿已保留',
        }),
      ],
    });
    // Gives the double something to capture for the exit. The next test leaves it unset, and there
    // no dialog is requested.
    double.exitCapture = {
      commandId: '',
      accountScope: 'own_account-a',
      hostDeviceId: 'pc-1',
      owner: 0,
      view: 0,
    };
    openSheet();
    fireEvent.press(screen.getByText('待确认操作 · 2'));
    expect(screen.getByText('结果待确认 · 发送')).toBeTruthy();
    // The record's own notice takes the place of the usual text, while the operation still follows
    // it.
    expect(screen.getByText('命令未获接纳，草稿已保留 · 审批')).toBeTruthy();

    // The cards follow the order of `recovered`, so index 1 queries `decide-1`.
    fireEvent.press(screen.getAllByText('查询结果')[1]!);
    // Only the checked record offers the exit.
    fireEvent.press(screen.getByText('已检查历史'));
    expect(asked.map((request) => [request.title, request.cancelLabel])).toEqual([
      ['结束待确认意图？', '返回'],
    ]);
    // Awaited inside `act`, so that work started by the confirmation is finished before the calls
    // are compared. Until then only the query has been asked for.
    await act(async () => asked[0]!.onConfirm());
    expect(double.calls).toEqual(['queryRecovered:decide-1', 'dismissRecovered:send-1:checked']);

    // The record leaves the list as soon as the store drops it.
    act(() => double.controller.store.setState({ recovered: [] }));
    expect(screen.queryByText('结果待确认 · 发送')).toBeNull();
  });

  it('opens no dialog when no account or PC can be captured', () => {
    // The record is checked and does offer its exit; what is missing is the capture, so the press
    // ends without a request.
    const { asked, openSheet } = setup({
      recovered: [recoveredRecord('stop-1', { statusChecked: true, saveUnconfirmed: true })],
    });
    openSheet();
    fireEvent.press(screen.getByText('待确认操作 · 1'));
    fireEvent.press(screen.getByText('我已在电脑确认，结束查询'));
    expect(asked).toEqual([]);
  });

  // The count still takes in the recovered stop and the tracked command, 2 in all. Inside, the
  // card remains readable, but every query and exit is withheld while the control grant is
  // revoked.
  it('with the pair unavailable shows the connection copy and the card lines only', () => {
    const { openSheet } = setup({
      edgeStates: { 'pc-1': 'control_grant_revoked' },
      recovered: [recoveredRecord('stop-1', { statusChecked: true })],
      commands: [tracked('c-2', 'unknown')],
    });
    openSheet();
    fireEvent.press(screen.getByText('待确认操作 · 2'));
    expect(screen.getByRole('alert')).toHaveTextContent('此电脑的控制权限不可用，请重新配对');
    expect(screen.getByText('结果待确认 · 停止')).toBeTruthy();
    expect(screen.queryByText('查询结果')).toBeNull();
    expect(screen.queryByText('已检查历史')).toBeNull();
    expect(screen.queryByText('查询待确认的停止或审批结果')).toBeNull();
  });

  it('closes, leaving the pending view, when the screen is hidden', () => {
    const { openSheet, setVisible } = setup({ commands: [tracked('c-1', 'unknown')] });
    openSheet();
    fireEvent.press(screen.getByText('待确认操作 · 1'));
    // Hiding has to reset two things: the sheet stays closed when the screen returns, and the next
    // opening starts at the details instead of the pending view left behind.
    setVisible(false);
    setVisible(true);
    expect(screen.queryByText('待确认操作')).toBeNull();
    openSheet();
    expect(screen.getByText('会话详情')).toBeTruthy();
  });
});
