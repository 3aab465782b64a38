/*
 * Tests the presenter behind the approval card without rendering anything. Each test builds a card
 * over a controller double, shows it, and compares snapshots before and after promises settle. The
 * double answers reads from a queue and logs calls in order, so the tests can tell an automatic
 * read, logged with "keep", from one the user asked for, logged with "refresh". They pin down when
 * a review may be used: it must belong to the current key, be complete, and arrive while the card
 * is shown.
 */
import type { PcCommandReceipt, PcPendingApproval } from '../../../protocol';
import type { ChatApprovalReview } from '../approvalController';
import { createApprovalCard } from '../approvalPresenter';
import {
  deferred,
  pendingApprovalDouble,
  type ApprovalControllerDouble,
} from '@test-support/approvalControllerDouble';
import { settle } from '@test-support/promiseTurns';
import { receipt } from '@test-support/wireRecords';

/**
 * Tests compare this object by identity in places, so the presenter has to hand on the very review
 * it was given.
 */
const fullReview: ChatApprovalReview = {
  sections: [{ kind: 'arguments', text: '{"cmd":"rm -rf build"}', complete: true }],
  canApprove: true,
};

/**
 * The before callback fills the queue of reads and sets decisions ahead of show(), which already
 * starts the automatic read.
 */
function setup(
  change: Partial<PcPendingApproval> = {},
  before: (double: ApprovalControllerDouble) => void = () => undefined,
) {
  const double = pendingApprovalDouble(change, before);
  const inputs = { controller: double.controller, approvalId: 'approval-1', visible: true };
  const card = createApprovalCard(inputs);
  // show() returns the function that stops the card; without the show, the tests would have no
  // automatic read to observe.
  const stop = card.show();
  // Passes the full set of inputs with just visible changed, as a render with new props would.
  const setVisible = (visible: boolean) => card.update({ ...inputs, visible });
  return { double, card, stop, setVisible, view: () => card.getSnapshot() };
}

describe('createApprovalCard', () => {
  it('reads the details once on its own, then offers approving with the full review', async () => {
    const { double, view, card } = setup({}, (d) => d.reads.push(fullReview));
    // Taken before any promise settles, so it shows the card with its read in flight.
    expect(view()).toMatchObject({
      status: '正在读取完整详情，完成后可允许',
      approveDisabled: true,
      readDisabled: true,
    });
    await settle();
    expect(double.calls).toEqual(['readApproval:approval-1:keep']);
    expect(view()).toMatchObject({ review: fullReview, status: null, approveDisabled: false });

    // Two quick presses send one decision, and the card is busy until it ends.
    card.decide('approve');
    // The first call has already marked the card busy, so this one is dropped and the log holds a
    // single decision.
    card.decide('approve');
    expect(view()).toMatchObject({ busy: true, denyDisabled: true });
    await settle();
    expect(double.calls.filter((call) => call.startsWith('decide'))).toEqual([
      'decide:approval-1:approve',
    ]);
    expect(view().busy).toBe(false);
  });

  it('without full details never reads, never approves, and still denies', async () => {
    // With no details on offer there is nothing to review, so approving stays shut, but refusing
    // needs no review and goes through.
    const { double, view, card } = setup({ detailsAvailable: false });
    await settle();
    expect(double.calls).toEqual([]);
    expect(view()).toMatchObject({
      status: '电脑未提供可完整审阅的详情，暂不能允许；仍可拒绝',
      readDisabled: true,
      approveDisabled: true,
      denyDisabled: false,
    });
    card.decide('deny');
    await settle();
    expect(double.calls).toEqual(['decide:approval-1:deny']);
  });

  it('keeps approving shut on an incomplete review', async () => {
    // Incomplete in both respects: the section is marked as cut short and canApprove is false. The
    // partial text is still shown.
    const partial = {
      sections: [{ kind: 'diff' as const, text: '+ b', complete: false }],
      canApprove: false,
    };
    const { view } = setup({}, (d) => d.reads.push(partial));
    await settle();
    expect(view()).toMatchObject({
      review: partial,
      status: '详情不完整，暂不能允许；请重新读取详情，仍可拒绝',
      approveDisabled: true,
      denyDisabled: false,
    });
  });

  it('after a failed automatic read does not read the same key again on its own', async () => {
    const { double, view, card, setVisible } = setup({}, (d) => d.reads.push(new Error('busy')));
    await settle();
    expect(view().readNotice).toBe('详情读取失败，请重新读取详情或刷新当前会话');

    // Hiding and showing again is what could trigger another automatic read. The key has not
    // changed and its read has failed, so the log keeps one entry and the notice now asks the user
    // to read again.
    setVisible(false);
    setVisible(true);
    await settle();
    expect(double.calls).toEqual(['readApproval:approval-1:keep']);
    expect(view().readNotice).toBe('请重新读取完整详情后再允许');

    // The read button still reads, letting the controller reopen a stale approval.
    double.reads.push(fullReview);
    // A manual read is not held back by the earlier failure.
    card.read();
    await settle();
    expect(double.calls).toEqual([
      'readApproval:approval-1:keep',
      'readApproval:approval-1:refresh',
    ]);
    expect(view()).toMatchObject({ review: fullReview, readNotice: null, approveDisabled: false });
  });

  it('drops a read in flight when the tab is hidden, and reads again on return', async () => {
    // Stays open until the test resolves it, which lets the tab be hidden while the read is in
    // flight.
    const held = deferred<ChatApprovalReview | null>();
    const { double, view, setVisible } = setup({}, (d) => d.reads.push(held));
    setVisible(false);
    // Resolved after hiding, so a complete review arrives but must not be kept.
    held.resolve(fullReview);
    await settle();
    expect(view().review).toBeNull();

    double.reads.push(fullReview);
    setVisible(true);
    await settle();
    // Two "keep" calls: a read dropped by hiding does not use up the automatic read for its key,
    // unlike one that failed.
    expect(double.calls).toEqual(['readApproval:approval-1:keep', 'readApproval:approval-1:keep']);
    expect(view().review).toBe(fullReview);
  });

  it('drops what it read once stopped', async () => {
    const held = deferred<ChatApprovalReview | null>();
    const { view, stop } = setup({}, (d) => d.reads.push(held));
    // Stopping comes before the answer, so the late review has no card to land in.
    stop();
    held.resolve(fullReview);
    await settle();
    expect(view().review).toBeNull();
  });

  it('discards a review once the review key moves on and reads the new one', async () => {
    const { double, view } = setup({}, (d) => d.reads.push(fullReview));
    await settle();
    expect(view().approveDisabled).toBe(false);

    // Queued before the key changes, since the change itself sets off the next read. A null answer
    // means no review was obtained, and the card then asks for a session refresh.
    double.reads.push(null);
    // The review read under the former key is discarded even though it was complete, which shuts
    // approving again.
    double.setDecision('approval-1', { reviewKey: 'key-2' });
    await settle();
    expect(double.calls).toHaveLength(2);
    expect(view()).toMatchObject({
      review: null,
      readNotice: '审批已变化，请刷新当前会话',
      approveDisabled: true,
    });
  });

  it.each([
    ['a connection that is coming back', 'ready', '正在恢复会话，审批操作暂不可用'],
    ['no connection', 'unavailable', '连接不可用，审批操作已暂停'],
  ] as const)('while not readable with %s pauses every action', async (_, workspace, line) => {
    // Both the decision and the workspace are set before the card is shown. With a null review key
    // no read is made, and the workspace alone picks the line.
    const { double, view } = setup({}, (d) => {
      d.decisions.set('approval-1', {
        readable: false,
        reviewKey: null,
        reason: 'connection_not_ready',
      });
      d.controller.store.setState({ workspace });
    });
    await settle();
    expect(double.calls).toEqual([]);
    expect(view()).toMatchObject({ pausedLine: line, denyDisabled: true, readDisabled: true });
  });

  it.each([
    ['a known code', 'busy', '电脑正在处理，请稍后再试'],
    ['no code', null, '原审批决定未获接纳，请刷新当前会话'],
  ] as const)('a rejected decision with %s says so', async (_, code, text) => {
    // The receipt's code chooses the text: "busy" has wording of its own, while null falls back to
    // the general refusal line.
    const { view } = setup({}, (d) =>
      d.decisions.set('approval-1', {
        reason: 'decision_rejected',
        commandId: 'command-1',
        receipt: receipt<PcCommandReceipt>('approval.decide', { state: 'rejected', code }),
      }),
    );
    await settle();
    expect(view().outcomeLine).toBe(text);
  });

  it('queries an unknown outcome, says it is still open, and refreshes the session', async () => {
    const { double, view, card } = setup({}, (d) =>
      d.decisions.set('approval-1', { reason: 'decision_unknown', commandId: 'command-1' }),
    );
    await settle();
    // An approval that already has an undecided command behind it is not read automatically.
    expect(double.calls).toEqual([]);
    expect(view()).toMatchObject({
      outcomeLine: '原审批结果待确认，请查询原操作',
      canQuery: true,
      canRefresh: true,
      denyDisabled: true,
    });
    // The query succeeds but the decision in the store stays unknown, so the notice says the
    // result is still open.
    card.query();
    await settle();
    expect(view().actionNotice).toBe('已查询，原结果仍待确认');
    // Refreshing opens the session again, seen as "open:session-1" after the query in the log.
    card.refresh();
    await settle();
    expect(double.calls).toEqual(['queryCommands:command-1', 'open:session-1']);
  });

  it('queries a recovered decision through its record, and names a failed query', async () => {
    const { double, view, card } = setup({}, (d) => {
      d.decisions.set('approval-1', { reason: 'decision_unknown', commandId: 'command-1' });
      // A recovered record with the same commandId sends the query through queryRecovered; without
      // one, the previous test saw queryCommands.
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
    // Called straight after show(), as querying doesn't wait for a read.
    card.query();
    await settle();
    expect(double.calls).toEqual(['queryRecovered:command-1']);
    expect(view().actionNotice).toBe('原结果查询失败，请重试查询');
  });

  it('a pending decision shows its progress and offers no query', async () => {
    const { view } = setup({}, (d) =>
      d.decisions.set('approval-1', { reason: 'decision_pending', commandId: 'command-1' }),
    );
    await settle();
    expect(view()).toMatchObject({ outcomeLine: '审批决定正在提交…', canQuery: false });
  });

  it('a failed decision asks for a query and offers a refresh; a completed one is compact', async () => {
    const { double, view, card } = setup({}, (d) => {
      d.reads.push(fullReview);
      d.outcomes.decide = [new Error('outcome_unknown')];
    });
    await settle();
    // The rejected call leaves its result unknown, so the notice points to a query and does not
    // invite a second decision.
    card.decide('deny');
    await settle();
    expect(view()).toMatchObject({
      actionNotice: '原审批结果待确认，请查询原操作',
      canRefresh: true,
    });
    double.setDecision('approval-1', { reason: 'decision_completed', commandId: 'command-1' });
    // Read without settling: the snapshot follows the store change at once.
    expect(view().completed).toBe(true);
  });

  it('keeps its snapshot while nothing it shows changed', async () => {
    const { double, view } = setup({}, (d) => d.reads.push(fullReview));
    await settle();
    const before = view();
    // Changes a store field the card doesn't show. toBe demands the same object, so a subscriber
    // comparing snapshots by identity sees no change.
    double.controller.store.setState({ desired: true });
    expect(view()).toBe(before);
  });
});
