/*
 * Renders HistoryMessages with a controller double whose attachment reads are answered by hand, so
 * each test decides when a list or an opened file arrives. A press on a message's entry button
 * starts a list read; resolving it shows the files, and a press on a file starts an open. The
 * tests hold back, reject or outlive these answers to check the states in between. They also cover
 * what happens when the controller, the visibility or the message list changes under a read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { PcCapabilities, PcHistoryItem, PcMessageAttachmentEntry } from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import { HistoryMessages } from '../HistoryMessages';
import { scriptedAttachmentCaptures } from '@test-support/attachmentCaptures';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';

// The package's own mock replaces the native module; it is loaded inside the factory because Jest
// hoists this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const message = (itemId: string, attachmentCount: number): PcHistoryItem => ({
  itemId,
  locationToken: `loc-${itemId}`,
  attachmentCount,
  kind: 'user',
  content: itemId,
  complete: true,
  toolCallId: null,
  toolState: null,
});

const file = (
  attachmentId: string,
  change: Partial<PcMessageAttachmentEntry> = {},
): PcMessageAttachmentEntry => ({
  attachmentId,
  name: `${attachmentId}.txt`,
  mediaType: 'text/plain',
  size: 2048,
  kind: 'file',
  previewCapability: 'text',
  ...change,
});

/**
 * The defaults give two messages with different counts, so their entry buttons have distinct
 * labels and one read can be checked against the other.
 */
function setup({ capable = true, items = [message('m1', 2), message('m2', 1)] } = {}) {
  const double = createChatControllerDouble({
    workspace: 'ready',
    sessionSync: 'ready',
    recoveryLoaded: true,
  });
  // Listing attachments is gated on the message.attachments operation; `capable: false` leaves the
  // operations empty while the rest of the state stays ready.
  double.controller.parityStore.setState({
    modelsStatus: 'ready',
    capabilities: {
      operations: capable ? ['message.attachments'] : [],
    } as unknown as PcCapabilities,
  });
  const { lists, opens, live, capture } = scriptedAttachmentCaptures();
  Object.assign(double.controller, { captureMessageAttachmentRead: capture });
  // One element shape for every render, so `rerender` and `swap` update the mounted component and
  // its state instead of mounting a new one. That is what lets a pending read meet a hidden chat
  // or another controller.
  const tree = (shown: boolean, history: PcHistoryItem[], controller = double.controller) => (
    <PcAppearanceProvider>
      <HistoryMessages
        controller={controller}
        visible={shown}
        items={history}
        newerMissing={false}
        running={false}
        showActivity={false}
        onToggle={() => undefined}
        onRowLayout={() => undefined}
        onRowRef={() => undefined}
        onReadItem={() => undefined}
      />
    </PcAppearanceProvider>
  );
  const view = render(tree(true, items));
  return {
    lists,
    opens,
    live,
    rerender: (shown: boolean, history = items) => view.rerender(tree(shown, history)),
    swap: (controller: typeof double.controller) => view.rerender(tree(true, items, controller)),
  };
}

/** A second controller in the same state, recording the reads it is asked for. */
function readyController() {
  const double = createChatControllerDouble({
    workspace: 'ready',
    sessionSync: 'ready',
    recoveryLoaded: true,
  });
  double.controller.parityStore.setState({
    modelsStatus: 'ready',
    capabilities: { operations: ['message.attachments'] } as unknown as PcCapabilities,
  });
  const asked: string[] = [];
  Object.assign(double.controller, {
    // Returning null gives the component no read to run, so the test sees just which message was
    // asked for.
    captureMessageAttachmentRead: (itemId: string) => {
      asked.push(itemId);
      return null;
    },
  });
  return { controller: double.controller, asked };
}

const block = (itemId: string) => within(screen.getByTestId(`message-attachments-${itemId}`));
/**
 * Lets pending promise callbacks run inside act, so late state updates land before the test ends.
 */
const settle = () => act(async () => {});

/**
 * The press must come first: it is what puts the message's entry into `lists`, which is then
 * resolved. Later steps can rely on the file rows being on screen.
 */
async function readFiles(
  h: ReturnType<typeof setup>,
  itemId: string,
  files: PcMessageAttachmentEntry[],
) {
  fireEvent.press(block(itemId).getByLabelText(/^查看此消息的 \d+ 个附件$/));
  await act(async () => h.lists.get(itemId)!.resolve(files));
}

describe('message attachments', () => {
  it('reads through the controller it is given now, once the controller was replaced', () => {
    const h = setup();
    const next = readyController();
    h.swap(next.controller);
    fireEvent.press(block('m1').getByLabelText('查看此消息的 2 个附件'));
    expect(next.asked).toEqual(['m1']);
    // Nothing reached the first controller, so the component does not hold on to the one it was
    // mounted with.
    expect(h.lists.size).toBe(0);
  });

  it('shows nothing without attachments, or where the PC cannot list them', () => {
    setup({ items: [message('m0', 0)] });
    expect(screen.queryByTestId('message-attachments-m0')).toBeNull();
    // A second render in the same test; `screen` now refers to this latest tree.
    setup({ capable: false, items: [message('m3', 3)] });
    expect(screen.queryByTestId('message-attachments-m3')).toBeNull();
  });

  it('reads one message’s files, and another read returns the first to its entry button', async () => {
    const h = setup();
    fireEvent.press(screen.getByLabelText('查看此消息的 2 个附件'));
    expect(block('m1').getByText('正在读取附件…')).toBeTruthy();
    await act(async () =>
      h.lists
        .get('m1')!
        .resolve([
          file('a'),
          file('doc', { name: 'r.pdf', mediaType: 'application/pdf', previewCapability: 'none' }),
        ]),
    );
    // 2048 bytes divided by 1024 gives the 2.0 KB shown.
    expect(block('m1').getByText('2.0 KB · text/plain')).toBeTruthy();
    expect(block('m1').getByRole('button', { name: '查看文件' })).toBeTruthy();
    // Only 'a' has a preview capability, so it alone gets 预览; the PDF with 'none' is offered as
    // 查看文件.
    expect(block('m1').getAllByRole('button', { name: '预览' })).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('查看此消息的 1 个附件'));
    // An empty answer despite a count of 1: the list that was read decides, and it gets its own
    // notice rather than an empty block.
    await act(async () => h.lists.get('m2')!.resolve([]));
    expect(block('m2').getByText('此消息没有附件')).toBeTruthy();
    // One message's files are open at a time, so starting m2's read has put m1 back to its entry
    // button.
    expect(block('m1').getByLabelText('查看此消息的 2 个附件')).toBeTruthy();
  });

  it('discards a read when the chat is hidden meanwhile', async () => {
    const h = setup();
    fireEvent.press(screen.getByLabelText('查看此消息的 2 个附件'));
    h.rerender(false);
    // The answer arrives while hidden. After showing again there must be no spinner, no files and
    // no error, since a discarded read is not a failed one.
    await act(async () => h.lists.get('m1')!.resolve([file('a')]));
    h.rerender(true);
    expect(block('m1').queryByText('正在读取附件…')).toBeNull();
    expect(block('m1').queryByText('a.txt')).toBeNull();
    expect(block('m1').queryByRole('alert')).toBeNull();
  });

  it.each([
    ['opened', '已保存，已请求系统打开'],
    ['no_handler', '已保存，但没有能打开此文件的应用'],
  ])('saves a file handed to another app (%s)', async (openResult, notice) => {
    const h = setup();
    await readFiles(h, 'm1', [file('a')]);
    fireEvent.press(block('m1').getByRole('button', { name: '保存并打开' }));
    // The file is saved in both cases; openResult changes just the notice, and no viewer opens
    // because another app was asked to show it.
    await act(async () =>
      h.opens[0]!.answer.resolve({
        handle: 'h',
        name: 'a.txt',
        mediaType: 'text/plain',
        saved: true,
        openResult,
      }),
    );
    expect(block('m1').getByRole('alert')).toHaveTextContent(notice);
    expect(screen.queryByTestId('file-lightbox')).toBeNull();
  });

  it('starts one open for two taps and shows a cut preview with its note', async () => {
    const h = setup();
    await readFiles(h, 'm1', [file('a')]);
    fireEvent.press(block('m1').getByRole('button', { name: '预览' }));
    fireEvent.press(block('m1').getByRole('button', { name: '预览' }));
    // The second tap comes before the first open is answered, so a repeated press must not start
    // another.
    expect(h.opens).toHaveLength(1);
    await act(async () =>
      h.opens[0]!.answer.resolve({
        text: '前半段',
        complete: false,
        name: 'a.txt',
        mediaType: 'text/plain',
      }),
    );
    expect(within(screen.getByTestId('file-lightbox')).getByText('前半段')).toBeTruthy();
    expect(screen.getByText('预览已截断，可保存完整文件')).toBeTruthy();
    // More than one element carries the close label, so the first is taken; either way the viewer
    // has to go.
    fireEvent.press(screen.getAllByRole('button', { name: '关闭文件预览' })[0]!);
    expect(screen.queryByTestId('file-lightbox')).toBeNull();
  });

  it('hides an image the phone cannot show and says so in the viewer', async () => {
    const h = setup();
    await readFiles(h, 'm1', [
      file('p', {
        name: 'p.png',
        mediaType: 'image/png',
        kind: 'image',
        previewCapability: 'image',
      }),
    ]);
    fireEvent.press(block('m1').getByRole('button', { name: '预览' }));
    await act(async () =>
      h.opens[0]!.answer.resolve({
        handle: 'h',
        name: 'p.png',
        mediaType: 'image/png',
        previewUri: 'file:///p.png',
      }),
    );
    // A preview URI arrived, yet drawing it fails. The image must be removed while the viewer
    // stays open to carry the explanation.
    fireEvent(within(screen.getByTestId('attachment-image')).getByTestId('web-view'), 'error');
    expect(screen.queryByTestId('attachment-image')).toBeNull();
    expect(
      within(screen.getByTestId('file-lightbox')).getByText(
        '图片已保存，手机未能显示，可选择保存并打开',
      ),
    ).toBeTruthy();
  });

  it('shows a failed read with the copy table, and a read whose message left at the top', async () => {
    const h = setup();
    fireEvent.press(screen.getByLabelText('查看此消息的 2 个附件'));
    // The error's message, 'busy', selects the text shown; the raw word never reaches the reader
    // in this case.
    await act(async () => h.lists.get('m1')!.reject(new Error('busy')));
    expect(block('m1').getByRole('alert')).toHaveTextContent('电脑正在处理，请稍后再试');

    fireEvent.press(block('m1').getByRole('button', { name: '重新读取附件信息' }));
    h.live.current = false;
    h.rerender(true, [message('m2', 1)]);
    // Searched on the whole screen, because m1 has left the items and its block with it, while its
    // read is still pending.
    expect(screen.getByText('正在读取附件…')).toBeTruthy();
    await settle();
  });
});
