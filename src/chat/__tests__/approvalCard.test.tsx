/*
 * Tests the approval card against a controller double that records calls as strings, such as
 * readApproval:approval-1:keep, and answers with replies scripted by the test. Replies have to be
 * queued before the card mounts, because a visible card with readable details starts reading at
 * once. A test then flushes the pending promises, presses buttons or changes the decision state,
 * and compares the recorded calls and the text on screen. The exact call lists matter as much as
 * the text: they show that the card did not read or decide more often than it should.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ClipboardProvider } from '../../markdown';
import type { PcApprovalSection, PcCommandReceipt, PcPendingApproval } from '../../protocol';
import { Approval } from '../Approval';
import type { ChatApprovalReview } from '../approvalController';
import {
  createApprovalControllerDouble,
  deferred,
  pendingApproval,
  type ApprovalControllerDouble,
} from '../../../test/support/approvalControllerDouble';
import { receipt, snapshot } from '../../../test/support/wireRecords';

/**
 * Sections count as complete unless a test passes false, which makes the card mark the heading as
 * possibly truncated.
 */
const section = (kind: PcApprovalSection['kind'], text: string, complete = true) => ({
  kind,
  text,
  complete,
});
const fullReview: ChatApprovalReview = {
  sections: [section('arguments', '{"cmd":"rm -rf build"}'), section('risk', '会删除构建目录')],
  canApprove: true,
};

/**
 * Mounts a visible card for one pending approval; change overrides fields of that approval, and
 * before prepares the double.
 */
function setup(
  change: Partial<PcPendingApproval> = {},
  before: (double: ApprovalControllerDouble) => void = () => undefined,
) {
  const double = createApprovalControllerDouble({
    snapshot: snapshot({ pending: [pendingApproval(change)] }),
  });
  // Must come before render: the automatic read starts on mount and would miss a reply queued
  // later.
  before(double);
  const copied: string[] = [];
  // Builds the same tree for both values of visible, so setVisible updates the mounted card and
  // keeps its state instead of starting a new one.
  const view = (visible: boolean) => (
    <ClipboardProvider value={{ setText: (text) => void copied.push(text) }}>
      <Approval controller={double.controller} approvalId="approval-1" visible={visible} />
    </ClipboardProvider>
  );
  const utils = render(view(true));
  return { double, copied, setVisible: (visible: boolean) => utils.rerender(view(visible)) };
}

/**
 * The empty async act lets promises that are already resolved run on and applies the state updates
 * they cause. A deferred reply stays open until its test resolves it.
 */
const settle = () => act(async () => undefined);
/**
 * getByRole throws when the button is missing, so a false result means the button is there and not
 * marked disabled.
 */
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('Approval', () => {
  it('reads the details once on its own, then approves with the full review', async () => {
    const { double, copied } = setup({}, (d) => d.reads.push(fullReview));
    // Checked before settle, while the read is still in flight: approve has to stay shut until the
    // review arrives.
    expect(screen.getByText('正在读取完整详情，完成后可允许')).toBeTruthy();
    expect(disabled('允许')).toBe(true);
    await settle();

    expect(double.calls).toEqual(['readApproval:approval-1:keep']);
    expect(screen.getByText('请求参数')).toBeTruthy();
    expect(screen.getByText('风险说明')).toBeTruthy();
    // Text matches are exact, so the JSON argument text does not count. This shows that the short
    // summary gives way once the full review is on screen.
    expect(screen.queryByText('rm -rf build')).toBeNull();
    expect(screen.getByText('重新读取详情')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('复制原始请求参数'));
    // The copy must be the raw argument string, not a formatted rendering of it.
    expect(copied).toEqual(['{"cmd":"rm -rf build"}']);

    // Two quick presses send one decision.
    fireEvent.press(screen.getByRole('button', { name: '允许' }));
    // Pressed before settle, so the first decision has not finished when this press lands.
    fireEvent.press(screen.getByRole('button', { name: '允许' }));
    await settle();
    // Filtered because the list still begins with the automatic read.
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

  // With detailsAvailable false, approving is impossible but denying needs no review, so the whole
  // call list ends up as one deny.
  it('without full details never reads, never approves, and still denies', async () => {
    const { double } = setup({ detailsAvailable: false });
    await settle();
    expect(double.calls).toEqual([]);
    expect(screen.getByText('电脑未提供可完整审阅的详情，暂不能允许；仍可拒绝')).toBeTruthy();
    expect(disabled('查看完整详情')).toBe(true);
    expect(disabled('允许')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    await settle();
    expect(double.calls).toEqual(['decide:approval-1:deny']);
  });

  // Here the read itself succeeds. What blocks approval is canApprove being false, and deny stays
  // enabled.
  it('shows an incomplete review but keeps approve shut', async () => {
    setup({}, (d) =>
      d.reads.push({
        sections: [section('arguments', 'a'), section('diff', '+ b', false)],
        canApprove: false,
      }),
    );
    await settle();
    expect(screen.getByText('变更预览（可能截断）')).toBeTruthy();
    expect(screen.getByText('详情不完整，暂不能允许；请重新读取详情，仍可拒绝')).toBeTruthy();
    expect(disabled('允许')).toBe(true);
    expect(disabled('拒绝')).toBe(false);
  });

  it('after a failed automatic read does not read the same key again on its own', async () => {
    const { double, setVisible } = setup({}, (d) => d.reads.push(new Error('busy')));
    await settle();
    expect(screen.getByText('详情读取失败，请重新读取详情或刷新当前会话')).toBeTruthy();

    // Hiding and showing again is what could trigger a second automatic read. The key has already
    // failed once, so the list stays at one call and the text now asks for a manual read.
    setVisible(false);
    setVisible(true);
    await settle();
    expect(double.calls).toEqual(['readApproval:approval-1:keep']);
    expect(screen.getByText('请重新读取完整详情后再允许')).toBeTruthy();

    // The read button still reads, with the stale approval reopening the session.
    double.reads.push(fullReview);
    // A manual read passes refresh where the automatic one passed keep, and its full review opens
    // approve again.
    fireEvent.press(screen.getByRole('button', { name: '查看完整详情' }));
    await settle();
    expect(double.calls).toEqual([
      'readApproval:approval-1:keep',
      'readApproval:approval-1:refresh',
    ]);
    expect(disabled('允许')).toBe(false);
  });

  it('drops a read that was in flight when the tab was hidden, and reads again later', async () => {
    // Keeps the read unfinished, so the test can hide the card first and deliver the review
    // afterwards.
    const held = deferred<ChatApprovalReview | null>();
    const { double, setVisible } = setup({}, (d) => d.reads.push(held));
    setVisible(false);
    await act(async () => held.resolve(fullReview));
    expect(screen.queryByText('请求参数')).toBeNull();

    double.reads.push(fullReview);
    setVisible(true);
    await settle();
    // Both calls are automatic. A read dropped by hiding does not use up the key's automatic read,
    // unlike the failed read in the test above.
    expect(double.calls).toEqual(['readApproval:approval-1:keep', 'readApproval:approval-1:keep']);
    expect(screen.getByText('请求参数')).toBeTruthy();
  });

  it('discards a review once the review key moves on and reads the new one', async () => {
    const { double } = setup({}, (d) => d.reads.push(fullReview));
    await settle();
    expect(disabled('允许')).toBe(false);

    // Queued before the key changes, since the new key starts a read straight away. A null reply
    // means there is no review to show.
    double.reads.push(null);
    act(() => double.setDecision('approval-1', { reviewKey: 'key-2' }));
    await settle();
    expect(double.calls).toHaveLength(2);
    // The summary is back, which shows that the review read under the old key is gone and not left
    // on screen beside the new key.
    expect(screen.getByText('rm -rf build')).toBeTruthy();
    expect(screen.getByText('审批已变化，请刷新当前会话')).toBeTruthy();
    expect(disabled('允许')).toBe(true);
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
    // The decision still says connection_not_ready; the workspace state alone switches the copy
    // from restoring to unavailable.
    act(() => double.controller.store.setState({ workspace: 'unavailable' }));
    expect(screen.getByText('连接不可用，审批操作已暂停')).toBeTruthy();
  });

  // A known code gets its own text, and a null code falls back to the general one that asks for a
  // refresh.
  it.each([
    ['a known code', 'busy', '电脑正在处理，请稍后再试'],
    ['no code', null, '原审批决定未获接纳，请刷新当前会话'],
  ] as const)('a rejected decision with %s shows its copy', async (_, code, text) => {
    setup({}, (d) =>
      d.decisions.set('approval-1', {
        reason: 'decision_rejected',
        commandId: 'command-1',
        receipt: receipt<PcCommandReceipt>('approval.decide', { state: 'rejected', code }),
      }),
    );
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('queries an unknown outcome, says it is still open, and offers a refresh', async () => {
    const { double } = setup({}, (d) =>
      d.decisions.set('approval-1', { reason: 'decision_unknown', commandId: 'command-1' }),
    );
    await settle();
    // An approval whose decision is unknown is not read automatically, so the query below is the
    // first call.
    expect(double.calls).toEqual([]);
    expect(screen.getByText('原审批结果待确认，请查询原操作')).toBeTruthy();
    expect(disabled('拒绝')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '查询原审批结果' }));
    await settle();
    // The double leaves the decision unknown after the query, so the card has to say that it asked
    // and got no final answer.
    expect(screen.getByText('已查询，原结果仍待确认')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '刷新当前会话' }));
    await settle();
    expect(double.calls).toEqual(['queryCommands:command-1', 'open:session-1']);
  });

  it('queries a recovered decision through its record, and names a failed query', async () => {
    const { double } = setup({}, (d) => {
      d.decisions.set('approval-1', { reason: 'decision_unknown', commandId: 'command-1' });
      // The record carries the same commandId as the decision. That match sends the press to
      // queryRecovered; without a record, the test above goes through queryCommands.
      d.controller.store.setState({
        recovered: [
          {
            kind: 'command',
            accountScope: 'own_account-a',
            hostDeviceId: 'pc-1',
            scopeId: 'project:a',
            sessionId: 'session-1',
            commandId: 'command-1',
            operation: 'approval.decide',
          },
        ],
      });
      d.outcomes.queryRecovered = [new Error('connection_not_ready')];
    });
    fireEvent.press(screen.getByRole('button', { name: '查询原审批结果' }));
    await settle();
    expect(double.calls).toEqual(['queryRecovered:command-1']);
    expect(screen.getByText('原结果查询失败，请重试查询')).toBeTruthy();
  });

  it('a pending decision shows its progress and no query', async () => {
    setup({}, (d) =>
      d.decisions.set('approval-1', { reason: 'decision_pending', commandId: 'command-1' }),
    );
    await settle();
    expect(screen.getByText('审批决定正在提交…')).toBeTruthy();
    expect(screen.queryByText('查询原审批结果')).toBeNull();
  });

  it('a failed decision asks for a query; a completed one turns compact', async () => {
    const { double } = setup({}, (d) => {
      d.reads.push(fullReview);
      // The decide call rejects, so the card cannot tell whether the deny took effect; it asks for
      // a query instead of offering the decision as new.
      d.outcomes.decide = [new Error('outcome_unknown')];
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    await settle();
    expect(screen.getByText('原审批结果待确认，请查询原操作')).toBeTruthy();
    expect(screen.getByText('刷新当前会话')).toBeTruthy();

    act(() =>
      double.setDecision('approval-1', { reason: 'decision_completed', commandId: 'command-1' }),
    );
    expect(screen.getByText('已处理')).toBeTruthy();
    expect(screen.queryByText('拒绝')).toBeNull();
  });

  it('renders nothing once its approval has left the pending list', () => {
    const { double } = setup();
    // The card keeps its approvalId prop, so it has to notice by itself that the snapshot no
    // longer lists that approval.
    act(() => double.controller.store.setState({ snapshot: snapshot({ pending: [] }) }));
    expect(screen.queryByTestId('approval-approval-1')).toBeNull();
  });
});
