/*
 * Renders the Approval card over a controller double and checks it as a user meets it: by text,
 * role and label. Each test prepares the double, renders, lets pending promises settle and then
 * presses buttons or changes the store. The double logs controller calls as strings such as
 * "decide:approval-1:approve", which shows what a press really sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ClipboardProvider } from '../../../markdown';
import type { PcApprovalSection, PcPendingApproval } from '../../../protocol';
import { Approval } from '../Approval';
import type { ChatApprovalReview } from '../approvalController';
import {
  pendingApprovalDouble,
  type ApprovalControllerDouble,
} from '@test-support/approvalControllerDouble';
import { snapshot } from '@test-support/wireRecords';

const section = (kind: PcApprovalSection['kind'], text: string, complete = true) => ({
  kind,
  text,
  complete,
});
/**
 * Two kinds are used so that the test sees a title for each; canApprove is what lets the approve
 * button open.
 */
const fullReview: ChatApprovalReview = {
  sections: [section('arguments', '{"cmd":"rm -rf build"}'), section('risk', '会删除构建目录')],
  canApprove: true,
};

/**
 * Replies and decisions are prepared in before, ahead of the render, because the card starts
 * reading its details as soon as it is mounted.
 */
function setup(
  change: Partial<PcPendingApproval> = {},
  before: (double: ApprovalControllerDouble) => void = () => undefined,
) {
  const double = pendingApprovalDouble(change, before);
  const copied: string[] = [];
  const view = (visible: boolean) => (
    <ClipboardProvider value={{ setText: (text) => void copied.push(text) }}>
      <Approval controller={double.controller} approvalId="approval-1" visible={visible} />
    </ClipboardProvider>
  );
  const utils = render(view(true));
  return { double, copied, setVisible: (visible: boolean) => utils.rerender(view(visible)) };
}

/**
 * An empty async act flushes waiting promise callbacks together with the renders they cause.
 */
const settle = () => act(async () => undefined);
/**
 * Throws when no button has that label, so a false result means the button is there and enabled.
 */
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('Approval', () => {
  it('reads the details once on its own, then approves with the full review', async () => {
    const { double, copied } = setup({}, (d) => d.reads.push(fullReview));
    expect(screen.getByText('正在读取完整详情，完成后可允许')).toBeTruthy();
    expect(disabled('允许')).toBe(true);
    await settle();

    expect(double.calls).toEqual(['readApproval:approval-1:keep']);
    expect(screen.getByText('请求参数')).toBeTruthy();
    expect(screen.getByText('风险说明')).toBeTruthy();
    // A string query matches a node's whole text, so the JSON section containing these words does
    // not count as a hit.
    expect(screen.queryByText('rm -rf build')).toBeNull();
    expect(screen.getByText('重新读取详情')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('复制原始请求参数'));
    expect(copied).toEqual(['{"cmd":"rm -rf build"}']);

    // Two quick presses send one decision.
    fireEvent.press(screen.getByRole('button', { name: '允许' }));
    // Pressed with no settling in between, while the first decision is still under way.
    fireEvent.press(screen.getByRole('button', { name: '允许' }));
    await settle();
    expect(double.calls.filter((call) => call.startsWith('decide'))).toEqual([
      'decide:approval-1:approve',
    ]);
  });

  it.each([
    ['normal', '待审批'],
    ['high', '高风险'],
  ] as const)('labels risk %s as %s', async (risk, badge) => {
    setup({ risk });
    await settle();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('while not readable pauses every action with the matching copy', async () => {
    const { double } = setup({}, (d) =>
      d.decisions.set('approval-1', {
        readable: false,
        reviewKey: null,
        reason: 'connection_not_ready',
      }),
    );
    await settle();
    expect(double.calls).toEqual([]);
    expect(screen.getByText('正在恢复会话，审批操作暂不可用')).toBeTruthy();
    expect(disabled('拒绝')).toBe(true);
    // The decision stays unreadable; only the workspace changes, and the line on the card follows
    // it.
    act(() => double.controller.store.setState({ workspace: 'unavailable' }));
    expect(screen.getByText('连接不可用，审批操作已暂停')).toBeTruthy();
  });

  it('a failed decision asks for a query; a completed one turns compact', async () => {
    const { double } = setup({}, (d) => {
      d.reads.push(fullReview);
      // Makes the decision call reject, which leaves its result open and not refused.
      d.outcomes.decide = [new Error('outcome_unknown')];
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    await settle();
    expect(screen.getByText('原审批结果待确认，请查询原操作')).toBeTruthy();
    expect(screen.getByText('刷新当前会话')).toBeTruthy();

    // No settling is needed: the compact form follows from the store change inside act.
    act(() =>
      double.setDecision('approval-1', { reason: 'decision_completed', commandId: 'command-1' }),
    );
    expect(screen.getByText('已处理')).toBeTruthy();
    expect(screen.queryByText('拒绝')).toBeNull();
  });

  it('renders nothing once its approval has left the pending list', () => {
    const { double } = setup();
    act(() => double.controller.store.setState({ snapshot: snapshot({ pending: [] }) }));
    expect(screen.queryByTestId('approval-approval-1')).toBeNull();
  });
});
