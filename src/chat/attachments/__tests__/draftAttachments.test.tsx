/*
 * Covers what a draft's attachment area shows, from its plain text helpers up to the rendered
 * component. The size and status helpers are checked as tables of inputs and texts. The component
 * is rendered over a controller double: a test puts a draft into it, scripts how actions end,
 * presses buttons by their accessible names, and then compares the screen with the calls the
 * double recorded. Outcomes that settle later are awaited inside `act`, so the redraw is finished
 * before the next assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ChatDraft, DraftAttachment } from '../../../controller';
import type { PcSendIntent } from '../../../controller/testing';
import { PcRequestError } from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import { PcDraftAttachments } from '../PcDraftAttachments';
import { attachmentSize } from '../../shared/attachmentSize';
import { attachmentStatusText } from '../draftAttachmentStatus';
import {
  DRAFT_KEY,
  createChatControllerDouble,
  deferred,
} from '@test-support/chatControllerDouble';
import { EMPTY_CHAT_DRAFT } from '../../../controller';

/**
 * A staged, recoverable file of 2048 bytes, so each test names only the fields it depends on. The
 * percentages below rest on that size.
 */
const attachment = (change: Partial<DraftAttachment> = {}): DraftAttachment => ({
  uploadId: 'u1',
  name: '报告.pdf',
  mediaType: 'application/pdf',
  kind: 'file',
  size: 2048,
  sizeKnown: true,
  recoverable: true,
  previewUri: '',
  state: 'staged',
  confirmedBytes: 0,
  attachmentRef: null,
  error: null,
  ...change,
});

/**
 * Only `payload.attachmentRefs` decides whether an attachment belongs to the send; the cast allows
 * the rest of the intent to stay minimal.
 */
const intentWith = (refs: string[]): PcSendIntent =>
  ({
    commandId: 'c1',
    revision: 1,
    payload: { content: 'x', attachmentRefs: refs },
    adoptedSessionId: null,
  }) as unknown as PcSendIntent;

describe('attachmentSize', () => {
  // The unit is picked from the raw byte count before rounding: 1048575 is still below 1024 *
  // 1024, so it stays in KB and 1023.999 rounds up to '1024.0 KB'. One byte more gives '1.0 MB'.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [16777216, '16.0 MB'],
  ])('%p bytes is %p', (bytes, text) => {
    expect(attachmentSize(bytes)).toBe(text);
  });
});

describe('attachmentStatusText', () => {
  // Its ref 'ref-1' is what ties it to a send: an intent listing 'ref-1' overrides the ready
  // state, while one listing 'ref-2' leaves it as uploaded.
  const sent = attachment({ state: 'ready', attachmentRef: 'ref-1' });
  // With the ref in the intent, a non-null `pending` reads as sending; without it the same send
  // reads as awaiting confirmation.
  const pending = { token: 1, runtime: 'r' };
  // The rows follow the order of the checks: removal wins over any state, then membership in the
  // send, then the state itself. Percentages are truncated and clamped: 1023 / 2048 is 49.95% and
  // shows 49, 4096 / 2048 is 200% and shows 100, and size 0 returns 0 before any division.
  it.each<[string, DraftAttachment, Partial<ChatDraft>, boolean, string | null, string]>([
    ['being removed', attachment({ state: 'failed' }), {}, true, null, '取消中…'],
    [
      'in the send being published',
      sent,
      { pcIntent: intentWith(['ref-1']), pending },
      false,
      null,
      '发送中',
    ],
    [
      'in a published send awaiting its outcome',
      sent,
      { pcIntent: intentWith(['ref-1']) },
      false,
      null,
      '原发送待确认',
    ],
    ['ready beside another send', sent, { pcIntent: intentWith(['ref-2']) }, false, null, '已上传'],
    ['staged while the send prepares', attachment(), {}, false, 'attachment_busy', '等待上传'],
    ['staged', attachment(), {}, false, 'connection_not_ready', '待发送'],
    [
      'a ready library resource',
      attachment({ state: 'ready', resource: { scopeId: 's', libraryId: 'l', nodeId: 'n' } }),
      {},
      false,
      null,
      '已就绪',
    ],
    [
      'uploading',
      attachment({ state: 'uploading', confirmedBytes: 1023 }),
      {},
      false,
      null,
      '上传中 49%',
    ],
    [
      'uploading past its size',
      attachment({ state: 'uploading', confirmedBytes: 4096 }),
      {},
      false,
      null,
      '上传中 100%',
    ],
    [
      'uploading with size 0',
      attachment({ state: 'uploading', size: 0, confirmedBytes: 10 }),
      {},
      false,
      null,
      '上传中 0%',
    ],
    ['unknown', attachment({ state: 'unknown' }), {}, false, null, '上传结果待确认'],
    ['failed', attachment({ state: 'failed' }), {}, false, null, '上传失败'],
    ['preparing', attachment({ state: 'preparing' }), {}, false, null, '正在准备'],
  ])('%s', (_case, file, draft, removing, readinessReason, text) => {
    expect(
      attachmentStatusText({
        attachment: file,
        draft: { ...EMPTY_CHAT_DRAFT, ...draft },
        removing,
        readinessReason,
      }),
    ).toBe(text);
  });
});

describe('PcDraftAttachments', () => {
  // The draft is set before rendering, so the first draw already shows it. `touches` collects each
  // value passed to the host callback, in order.
  const setup = (draft: Partial<ChatDraft>, props: { disabled?: boolean } = {}) => {
    const double = createChatControllerDouble();
    double.setDraft(draft);
    const touches: boolean[] = [];
    render(
      <PcAppearanceProvider>
        <PcDraftAttachments
          controller={double.controller}
          draftKey={DRAFT_KEY}
          onHorizontalTouchChange={(active) => touches.push(active)}
          {...props}
        />
      </PcAppearanceProvider>,
    );
    return { double, touches };
  };
  // The status after the comma varies, so the pattern stops there. The leading anchor keeps it off
  // the remove button, whose name also contains the attachment's name.
  const chip = (name: string) =>
    screen.getByRole('button', { name: new RegExp(`^附件 ${name}，`) });
  // An empty async `act` lets settled promises deliver their results and applies the redraws they
  // cause.
  const settle = () => act(async () => {});

  it('draws nothing for a draft without skills or attachments', () => {
    setup({ body: 'text' });
    expect(screen.queryByTestId('pc-draft-attachments')).toBeNull();
  });

  it('removes a skill, and leaves the chip silently when the controller refuses', () => {
    const { double } = setup({ skills: [{ id: 'sk1', name: '周报', description: '' }] });
    // The press still reaches the controller, which refuses it; nothing is reported and the chip
    // stays, hence two recorded calls for one removal.
    double.refuseSkill = 'attachment_in_use';
    fireEvent.press(screen.getByLabelText('移除技能 周报'));
    expect(screen.getByText('周报')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    double.refuseSkill = null;
    fireEvent.press(screen.getByLabelText('移除技能 周报'));
    expect(double.calls).toEqual(['removeSkill:sk1', 'removeSkill:sk1']);
    expect(screen.queryByText('周报')).toBeNull();
  });

  // Each row has a single blocking reason. The last intent lists no refs at all, so an open send
  // blocks skill removal by merely existing.
  it.each([
    ['disabled', {}, { disabled: true }],
    ['a send pending', { pending: { token: 1, runtime: 'r' } }, {}],
    ['an open send', { pcIntent: intentWith([]) }, {}],
  ])('offers no skill removal with %s', (_case, draft, props) => {
    setup({ skills: [{ id: 'sk1', name: '周报', description: '' }], ...draft }, props);
    expect(screen.getByLabelText('移除技能 周报')).toBeDisabled();
  });

  it('expands one attachment at a time into its details and collapses them again', () => {
    setup({
      attachments: [
        attachment({ state: 'failed', error: 'upload_expired' }),
        attachment({
          uploadId: 'u2',
          name: '图.png',
          kind: 'image',
          previewUri: 'file:///p.png',
          sizeKnown: false,
        }),
      ],
    });
    expect(chip('报告.pdf')).toHaveAccessibleName('附件 报告.pdf，上传失败');
    fireEvent.press(chip('报告.pdf'));
    expect(chip('报告.pdf')).toHaveProp('accessibilityState', { expanded: true });
    const details = screen.getByTestId('draft-attachment-details-u1');
    // 2048 bytes with a known size gives '2.0 KB' before the status. The second attachment has
    // `sizeKnown: false`, and its exact text match further down allows the status alone.
    expect(within(details).getByText('2.0 KB · 上传失败')).toBeTruthy();
    expect(within(details).getByRole('alert')).toHaveTextContent(
      '这个上传已过期，请移除后重新选择，正文会保留',
    );
    fireEvent.press(chip('图.png'));
    expect(chip('报告.pdf')).toHaveProp('accessibilityState', { expanded: false });
    expect(
      within(screen.getByTestId('draft-attachment-details-u2')).getByText('待发送'),
    ).toBeTruthy();
    fireEvent.press(
      within(screen.getByTestId('draft-attachment-details-u2')).getByLabelText('收起附件详情'),
    );
    expect(chip('图.png')).toHaveProp('accessibilityState', { expanded: false });
  });

  it('announces upload progress as a bar from 0 to 100', () => {
    setup({ attachments: [attachment({ state: 'uploading', confirmedBytes: 512 })] });
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAccessibleName('附件 报告.pdf 上传进度');
    // 512 confirmed bytes of 2048 make 25.
    expect(bar).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 25 });
  });

  it('sends one removal for two quick taps and shows its failure on the attachment', async () => {
    const { double } = setup({ attachments: [attachment()] });
    // Holding the outcome open keeps the removal under way, so the second tap and the cancelling
    // status can be observed.
    const held = deferred<void>();
    double.outcomes.removeAttachment = [held];
    fireEvent.press(screen.getByLabelText('移除附件 报告.pdf'));
    fireEvent.press(screen.getByLabelText('移除附件 报告.pdf'));
    expect(double.calls).toEqual(['removeAttachment:u1']);
    expect(chip('报告.pdf')).toHaveAccessibleName('附件 报告.pdf，取消中…');
    expect(screen.getByLabelText('移除附件 报告.pdf')).toBeDisabled();
    // Rejected inside `act` so the error and the end of the removal are both drawn before the name
    // is read again.
    await act(async () => held.reject(new PcRequestError('attachment_in_use')));
    // With the removal over, the name falls back to the text of the unchanged 'staged' state.
    expect(chip('报告.pdf')).toHaveAccessibleName('附件 报告.pdf，待发送');
    fireEvent.press(chip('报告.pdf'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      '附件正在处理或已被原发送引用，请先查询原操作',
    );
    // The next action on it starts clean.
    double.outcomes.removeAttachment = [deferred<void>()];
    // This removal stays unsettled, so the alert can only have gone because a new step started,
    // not because one succeeded.
    fireEvent.press(screen.getByLabelText('移除附件 报告.pdf'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['sent', 'pinned_unknown'] as const)(
    'keeps removal off for an attachment whose remote state is %p',
    (remoteState) => {
      // The state is 'ready' and no send is open in the draft, which leaves `remoteState` as the
      // only reason for the disabled button.
      setup({ attachments: [attachment({ state: 'ready', remoteState })] });
      expect(screen.getByLabelText('移除附件 报告.pdf')).toBeDisabled();
    },
  );

  it('queries and continues a recoverable attachment, keeping a failure as its error', async () => {
    const { double } = setup({ attachments: [attachment({ state: 'unknown' })] });
    // Outcomes are used up in order: the first retry rejects and leaves an alert, the second
    // resolves and leaves none.
    double.outcomes.retryAttachment = [new PcRequestError('connection_not_ready'), 'resolve'];
    fireEvent.press(chip('报告.pdf'));
    fireEvent.press(screen.getByRole('button', { name: '查询并继续' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('请先连接电脑');
    fireEvent.press(screen.getByRole('button', { name: '查询并继续' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(double.calls).toEqual(['retryAttachment:u1', 'retryAttachment:u1']);
  });

  it('asks to remove and choose again for a failed library selection that cannot continue', () => {
    setup({
      attachments: [
        attachment({ state: 'failed', recoverable: false, error: 'library_selection_expired' }),
      ],
    });
    // The failed state alone does not offer a query: with `recoverable: false` the advice to
    // choose again takes the button's place.
    fireEvent.press(chip('报告.pdf'));
    expect(screen.getByText('请移除后重新选择')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查询并继续' })).toBeNull();
  });

  it('offers no query while a send is open, and says "等待上传" while the send prepares', () => {
    const { double } = setup({
      attachments: [attachment(), attachment({ uploadId: 'u2', name: 'b', state: 'failed' })],
    });
    // The reason is set before the store write, so a redraw triggered by that write already reads
    // 'attachment_busy'.
    act(() => {
      double.readinessReason = 'attachment_busy';
      double.controller.store.setState({ workspace: 'ready' });
    });
    expect(chip('报告.pdf')).toHaveAccessibleName('附件 报告.pdf，等待上传');
    // The intent names no attachment, yet both actions on 'b' go off: any open send blocks them,
    // not just one that refers to it.
    act(() => double.setDraft({ pcIntent: intentWith([]) }));
    fireEvent.press(chip('b'));
    expect(screen.getByRole('button', { name: '查询并继续' })).toBeDisabled();
    expect(screen.getByLabelText('移除附件 b')).toBeDisabled();
  });

  it('tells its host while a finger is on a chip row', () => {
    const { touches } = setup({ attachments: [attachment()] });
    // The row is reached as the second parent of the element with the test id, so changing the
    // nesting there changes what these events hit.
    const row = screen.getByTestId('draft-attachment-u1').parent!.parent!;
    fireEvent(row, 'touchStart', { nativeEvent: { touches: [{}] } });
    // An empty `touches` list means the last finger has lifted, which is reported as false.
    fireEvent(row, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(touches).toEqual([true, false]);
  });
});
