/*
 * Runs the artifact hook and its view together against a controller double, a scripted library
 * capture and a recording file port, and judges them by what is on screen and which calls were
 * made. `setup` builds one such harness; a test queues its listing pages before `show`, because
 * the first listing may start as soon as the view mounts. Each step then waits through `settle`
 * for the promises to land. The mutable `hold` lets a test stall a download or make the capture
 * outdated midway.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { LibraryCapture, LibraryFilesPort } from '../../../controller';
import {
  base64Encode,
  utf8Encode,
  type PcArtifactEntry,
  type PcArtifactPage,
  type PcFileChunk,
  type PcSessionSnapshot,
} from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import { PcReplyArtifacts } from '../PcReplyArtifacts';
import { useReplyArtifactIntent } from '../useReplyArtifactIntent';
import type { ChatController } from '../../shared/sendReadiness';
import {
  OPEN_SESSION,
  createChatControllerDouble,
  deferred,
} from '@test-support/chatControllerDouble';

// Jest lifts this call above the imports, so the factory has to load the library's own mock itself
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const entry = (artifactId: string, change: Partial<PcArtifactEntry> = {}): PcArtifactEntry => ({
  artifactId,
  name: `${artifactId}.txt`,
  mediaType: 'text/plain',
  size: 6,
  previewCapability: 'text',
  replySeq: 1,
  sourceItemId: null,
  ...change,
});

/**
 * The cut id and version match the defaults of `pageOf`, so a default page is accepted for this
 * session. `count` decides whether a listing is started at all: with 0 none is made.
 */
const snapshot = (count: number | null) =>
  ({
    scopeId: 'project:a',
    sessionId: 'session-1',
    snapshotId: 'cut-1',
    version: { processEpoch: 'epoch', seq: 2 },
    run: { runId: null, state: 'idle' },
    pending: [],
    history: [],
    historyCursor: null,
    historyNewerCursor: null,
    historyRestoreState: 'latest',
    restoredAnchor: null,
    historyRestoreCursors: { older: null, newer: null },
    modelDisplayName: '',
    permissionMode: 'manual',
    artifactSummary: { count },
  }) as PcSessionSnapshot;

const pageOf = (
  artifacts: PcArtifactEntry[],
  nextCursor: string | null = null,
  change: Partial<PcArtifactPage> = {},
): PcArtifactPage => ({
  libraryId: 'lib',
  snapshotId: 'cut-1',
  version: { processEpoch: 'epoch', seq: 2 },
  artifacts,
  nextCursor,
  ...change,
});

/** One-chunk files of the library, answered in the mode asked. */
function files(contents: Record<string, { text: string; mediaType: string; name: string }>) {
  return (payload: { nodeId: string; mode: string }): Promise<PcFileChunk> => {
    const file = contents[payload.nodeId]!;
    // Sizes are counted in encoded bytes, not characters, as the offsets and totals of a chunk
    // are.
    const bytes = utf8Encode(file.text);
    // A preview of more than 100 characters claims 2,000,000 bytes, beyond the 1 MiB preview
    // limit, and so fails; the same file in download mode reports its real length. The 200
    // characters of `big` therefore fail to preview but save normally.
    return Promise.resolve({
      scopeId: 'project:a',
      libraryId: 'lib',
      nodeId: payload.nodeId,
      fileVersion: 'v1',
      name: file.name,
      mediaType: file.mediaType,
      encoding: payload.mode === 'download' ? 'base64' : 'utf8',
      content: payload.mode === 'download' ? base64Encode(bytes) : file.text,
      offset: 0,
      totalBytes: payload.mode === 'preview' && file.text.length > 100 ? 2_000_000 : bytes.length,
      complete: true,
      nextCursor: null,
    });
  };
}

function setup(count: number | null = 2) {
  const double = createChatControllerDouble({
    ...OPEN_SESSION,
    snapshot: snapshot(count),
  });
  // Answers for the listing, used up in order. A deferred entry keeps its listing open until the
  // test settles it, and an `Error` makes it fail.
  const pages: (PcArtifactPage | Error | ReturnType<typeof deferred<PcArtifactPage>>)[] = [];
  const listed: (string | null | undefined)[] = [];
  const portCalls: string[] = [];
  // Read at call time by the capture below, so a test can change these fields after the view is
  // mounted.
  const hold = {
    download: null as ReturnType<typeof deferred<void>> | null,
    /** The capture still speaks for the library it was taken on. */
    current: true,
  };
  let answer = files({
    t1: { text: 'abcdef', mediaType: 'text/plain', name: 't1.txt' },
    big: { text: 'x'.repeat(200), mediaType: 'text/plain', name: 'big.txt' },
    png: { text: 'PNG', mediaType: 'image/png', name: 'a.png' },
  });
  // Holds just the members these tests need, hence the cast through `unknown`.
  const capture = {
    scopeId: 'project:a',
    current: () => hold.current,
    readReady: () => true,
    waitReadReady: () => Promise.resolve(),
    request: async (_operation: string, payload: { nodeId: string; mode: string }) => {
      // Only downloads wait here; previews answer at once. Setting the field back to null later
      // does not release a request already waiting, which still needs its own deferred resolved.
      if (payload.mode === 'download' && hold.download) await hold.download.promise;
      return answer(payload);
    },
  } as unknown as LibraryCapture;
  double.capture = capture;
  const controller = double.controller as unknown as ChatController;
  // Replaces the double's action before anything is rendered, so the first listing already goes
  // through the queue.
  (controller.actions as { listArtifacts: unknown }).listArtifacts = (cursor?: string | null) => {
    listed.push(cursor);
    const next = pages.shift();
    // An exhausted queue answers null instead of a page, so an extra listing adds no artifacts but
    // is still seen in `listed`.
    if (next === undefined) return Promise.resolve(null);
    if (next instanceof Error) return Promise.reject(next);
    // A page has no `promise` member, which is how a deferred answer is told apart.
    return 'promise' in next ? next.promise : Promise.resolve(next);
  };
  const port: LibraryFilesPort = {
    create: (name) => (portCalls.push(`create:${name}`), Promise.resolve('h1')),
    // Answers with the offset after the written bytes: the base64 of `abcdef` at offset 0 gives 6.
    // Appends are not recorded, so the expected call lists go straight from create to finish.
    append: (_h, offset, content) => Promise.resolve(offset + atob(content).length),
    finish: (handle) => (portCalls.push('finish'), Promise.resolve(handle)),
    abort: (handle) => (portCalls.push(`abort:${handle}`), Promise.resolve()),
    imageUri: () => Promise.resolve('file:///a.png'),
    open: () => (portCalls.push('open'), Promise.resolve('opened')),
  };

  // The hook needs a component to run in; `itemId` null selects the session view with its notices
  // and paging.
  function Artifacts() {
    const intent = useReplyArtifactIntent({
      controller,
      visible: true,
      metadataReady: true,
      files: () => port,
    });
    return <PcReplyArtifacts intent={intent} itemId={null} />;
  }
  return {
    double,
    pages,
    listed,
    portCalls,
    hold,
    setAnswer: (next: typeof answer) => (answer = next),
    show: () =>
      render(
        <PcAppearanceProvider>
          <Artifacts />
        </PcAppearanceProvider>,
      ),
  };
}

/**
 * An empty async `act` lets promises that are already resolved run on and applies the state
 * updates they cause. A deferred still open stays open.
 */
const settle = () => act(async () => {});

/** Shows a listed image and opens it, its download held before the first chunk lands. */
async function holdImageDownload() {
  const h = setup();
  h.pages.push(
    pageOf([entry('png', { name: 'a.png', mediaType: 'image/png', previewCapability: 'image' })]),
  );
  h.show();
  await settle();
  // The hold is set after the listing has settled and before the press, so the download request
  // finds it.
  const download = deferred<void>();
  h.hold.download = download;
  fireEvent.press(screen.getByLabelText('打开产物 a.png'));
  await settle();
  // No chunk has arrived yet, so the total of 6 comes from the listed entry's size and not from
  // the file, whose content is just three bytes.
  expect(screen.getByText('0 / 6 字节')).toBeTruthy();
  return { h, download };
}

describe('the reply artifacts of a session', () => {
  it('drops a renewed listing once the session changes, even while no cut is shown', async () => {
    const h = setup();
    const answer = deferred<PcArtifactPage>();
    let renew: (() => void) | undefined;
    // Overrides the queue of `setup` to get hold of the renewal callback, which the shared stub
    // ignores.
    (h.double.controller.actions as { listArtifacts: unknown }).listArtifacts = (
      _cursor: string | null,
      onRenewal: () => void,
    ) => {
      renew = onRenewal;
      return answer.promise;
    };
    h.show();
    await settle();
    expect(screen.getByText('正在读取产物信息…')).toBeTruthy();
    // The controller carries the read over to the next cut of the same session.
    act(() => renew?.());
    // Without a snapshot but with the same session the read stays valid and keeps its progress
    // line. The session change below is what ends it, though the answer never arrives.
    act(() => h.double.controller.store.setState({ snapshot: null }));
    expect(screen.getByText('正在读取产物信息…')).toBeTruthy();
    act(() => h.double.controller.store.setState({ sessionId: 'session-2' }));
    expect(screen.queryByText('正在读取产物信息…')).toBeNull();
  });

  it('fails a listing whose page names another cut', async () => {
    const h = setup();
    // The page names `cut-0` while the session shows `cut-1`, so it is refused although it arrived
    // properly. The retry then gets a page of the right cut.
    h.pages.push(pageOf([entry('t1')], null, { snapshotId: 'cut-0' }));
    h.show();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('产物信息尚未读取成功，请重试');
    h.pages.push(pageOf([entry('t1')]));
    fireEvent.press(screen.getByRole('button', { name: '重新读取产物信息' }));
    await settle();
    expect(screen.getByLabelText('打开产物 t1.txt')).toBeTruthy();
  });

  it('appends a further page and keeps the earlier one when the next repeats an artifact', async () => {
    const h = setup();
    h.pages.push(
      pageOf([entry('a')], 'c1'),
      pageOf([entry('b')], 'c2'),
      pageOf([entry('b')], null),
    );
    h.show();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '更多文件' }));
    await settle();
    expect(screen.getByLabelText('打开产物 b.txt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '更多文件' }));
    await settle();
    // Each press passes on the cursor of the last accepted page. The third page repeats `b` and is
    // refused whole, so the alert appears and the two cards from the first two pages stay.
    expect(h.listed).toEqual([null, 'c1', 'c2']);
    expect(screen.getByRole('alert')).toHaveTextContent('产物信息尚未读取成功，请重试');
    expect(screen.getAllByLabelText(/^打开产物/)).toHaveLength(2);
  });

  it('lists nothing for a session counting no artifacts until they are invalidated', async () => {
    const h = setup(0);
    h.pages.push(pageOf([]));
    h.show();
    await settle();
    // The page was queued before showing, yet no listing asked for it. Raising the generation then
    // overrides the zero count, and the empty page counts as loaded, which brings up the "none"
    // line.
    expect(h.listed).toEqual([]);
    expect(screen.queryByTestId('session-artifacts')).toBeNull();
    act(() => h.double.controller.store.setState({ artifactGeneration: 1 }));
    await settle();
    expect(screen.getByText('此会话暂无产物')).toBeTruthy();
  });

  it('previews a text artifact, then saves it and asks the system to open it', async () => {
    const h = setup();
    h.pages.push(pageOf([entry('t1')]));
    h.show();
    await settle();
    fireEvent.press(screen.getByLabelText('打开产物 t1.txt'));
    await settle();
    expect(screen.getByText('abcdef')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存并打开' }));
    await settle();
    expect(screen.getByText('已保存，已请求系统打开')).toBeTruthy();
    // The full list shows that the preview itself never touched the port; creating starts with the
    // save.
    expect(h.portCalls).toEqual(['create:t1.txt', 'finish', 'open']);
  });

  it('offers saving a text artifact whose preview failed, not only opening it again', async () => {
    const h = setup();
    h.pages.push(pageOf([entry('big')]));
    h.show();
    await settle();
    fireEvent.press(screen.getByLabelText('打开产物 big.txt'));
    await settle();
    expect(screen.getByText('文件未能打开，请重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新打开文件' })).toBeTruthy();
    // Saving works after the failed preview because it reads in download mode, where the total is
    // the real 200 bytes.
    fireEvent.press(screen.getByRole('button', { name: '保存并打开' }));
    await settle();
    expect(screen.getByText('已保存，已请求系统打开')).toBeTruthy();
  });

  it('shows a saved image and keeps "用其他应用打开" once the viewer cannot show it', async () => {
    const h = setup();
    h.pages.push(
      pageOf([entry('png', { name: 'a.png', mediaType: 'image/png', previewCapability: 'image' })]),
    );
    h.show();
    await settle();
    fireEvent.press(screen.getByLabelText('打开产物 a.png'));
    await settle();
    expect(screen.getByText('已保存，图片预览')).toBeTruthy();
    // Fires the error on the web view inside the image reader. The image leaves the screen, but
    // the saved file's handle stays, so it can still go to another app.
    fireEvent(within(screen.getByTestId('artifact-image')).getByTestId('web-view'), 'error');
    expect(screen.queryByTestId('artifact-image')).toBeNull();
    expect(screen.getByText('图片已保存，手机未能显示，可用其他应用打开')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '用其他应用打开' }));
    await settle();
    expect(h.portCalls.at(-1)).toBe('open');
  });

  it('stops a download when the viewer closes, saving nothing', async () => {
    const { h, download } = await holdImageDownload();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭文件预览' })[0]!);
    // The held chunk is released after the close, so it lands on an open that has already ended; a
    // missing `finish` shows that the late data was not saved.
    download.resolve();
    await settle();
    expect(screen.queryByTestId('file-lightbox')).toBeNull();
    expect(h.portCalls).not.toContain('finish');
  });

  it('ends an open whose library moved on at the next change, and opens again', async () => {
    const { h, download } = await holdImageDownload();
    // Flipping the flag notifies nobody. The store change on the next line is what makes the view
    // check the capture again and drop the progress.
    h.hold.current = false;
    act(() => h.double.controller.store.setState({ historyAvailable: true }));
    expect(screen.queryByText('0 / 6 字节')).toBeNull();
    download.resolve();
    await settle();
    expect(h.portCalls).not.toContain('finish');
    // Both holds are lifted before the second press; with the capture still outdated the new open
    // would end like the first.
    h.hold.current = true;
    h.hold.download = null;
    fireEvent.press(screen.getByLabelText('打开产物 a.png'));
    await settle();
    expect(screen.getByText('已保存，图片预览')).toBeTruthy();
  });
});
