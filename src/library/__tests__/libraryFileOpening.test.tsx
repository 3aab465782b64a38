/*
 * Drives LibraryBrowser through the rendered screen: opening, downloading, handing over, searching
 * and picking files. A test mounts the browser on a fixture library, presses rows by their visible
 * names, then reads the screen, the controller's recorded requests and the file store. Setting
 * answer or hold on the controller replaces or delays its replies. Timers are fake while
 * immediates stay real, so a test has to turn both through the settle helpers before it can expect
 * a result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setImmediate as realImmediate } from 'node:timers';
import { createFixtureLibrary, type FixtureEntry } from '@test-support/fixtureLibrary';
import {
  createFixtureLibraryController,
  deferred,
  type FixtureLibraryController,
} from '@test-support/fixtureLibraryController';
import { createNodeLibraryFiles, type NodeLibraryFiles } from '@test-support/nodeLibraryFiles';
import { PcRequestError } from '../../protocol';
import { LibraryBrowser, type LibraryBrowserProps } from '../LibraryBrowser';
import type { LibraryResourceSelection } from '../libraryController';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The file store writes real files, so I/O callbacks stay real; the download's pauses are faked.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});

let files: NodeLibraryFiles;
beforeEach(() => {
  // A new store for each test keeps files.list() and files.opened free of earlier results, and
  // lets a test overwrite a store method without restoring it.
  files = createNodeLibraryFiles();
});
afterEach(() => files.remove());

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
const GIF = Uint8Array.from([71, 73, 70, 56, 57, 97, 1, 0]);

/**
 * Names and source titles overlap on purpose for the search tests: "report" occurs in two file
 * names, one folder name and two source titles. The text of big.txt is 1048577 one-byte
 * characters, one more than 1024 × 1024, which is enough to fail its preview while its download
 * still works.
 */
const TREE: FixtureEntry[] = [
  {
    id: 'docs',
    name: 'docs',
    sourceTitle: 'Report source',
    children: [
      { id: 'annual', name: 'annual-report.md', text: '# 年报', mediaType: 'text/markdown' },
      { id: 'reports', name: 'reports', children: [{ id: 'up', name: 'REPORT.TXT', text: 'r' }] },
    ],
  },
  { id: 'notes', name: 'notes.txt', text: '# 笔记正文', sourceTitle: 'Report in title only' },
  { id: 'readme', name: 'README.markdown', text: '# 说明' },
  { id: 'big', name: 'big.txt', text: 'a'.repeat(1048577) },
  { id: 'pic', name: 'pic.png', bytes: PNG, mediaType: 'image/png', previewCapability: 'image' },
  { id: 'gif', name: 'anim.gif', bytes: GIF, mediaType: 'image/gif', previewCapability: 'image' },
  { id: 'pdf', name: 'paper.pdf', bytes: GIF, mediaType: 'application/pdf' },
  {
    id: 'bin',
    name: 'data.bin',
    bytes: GIF,
    mediaType: 'application/x-bin',
    previewCapability: 'none',
  },
];

/**
 * Each round first waits for a real immediate, giving finished disk callbacks a chance to run,
 * then moves the fake clock by 500 ms. The default 40 rounds therefore cover 20,000 ms of fake
 * time. Running inside act applies the React updates a round causes before the next query.
 */
async function settle(rounds = 40): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await new Promise((resolve) => realImmediate(resolve));
      jest.advanceTimersByTime(500);
    });
  }
}

/** Until the file store's real I/O and the download have run their course. */
async function settleUntil(done: () => boolean): Promise<void> {
  // Stops quietly after 400 rounds even if the condition is still false, so callers repeat the
  // check as an assertion afterwards.
  for (let round = 0; round < 400 && !done(); round += 1) await settle(1);
}

/**
 * Returns a function rather than a result, because settleUntil has to query the screen again in
 * each round.
 */
const shows = (text: string) => () => screen.queryByText(text) !== null;

/**
 * The caller's props are spread last and so override the defaults. The store is passed as a getter
 * that reads the current files variable. The three rounds at the end let the first tree listing
 * arrive, so rows can be pressed straight away.
 */
async function mount(
  controller: FixtureLibraryController,
  props: Partial<LibraryBrowserProps> = {},
) {
  render(
    <LibraryBrowser
      controller={controller}
      files={() => files}
      category="output"
      resources={false}
      scopeChoice={null}
      setScopeChoice={() => undefined}
      {...props}
    />,
  );
  await settle(3);
}

const library = () => createFixtureLibraryController(createFixtureLibrary(TREE));

/** Presses a row and waits until no read runs: the lightbox offers no cancel any more. */
async function open(name: string): Promise<void> {
  fireEvent.press(screen.getByText(name));
  // These rounds give the press time to start a read and show its cancel button. Without them the
  // wait below could end at once, because the button is also absent before the read begins.
  await settle(2);
  await settleUntil(() => screen.queryByText('取消') === null);
  await settle(2);
}

describe('opening library files', () => {
  it.each([
    // A root folder with a source title is labelled by it.
    ['a Markdown file by media type', 'Report source', 'annual-report.md', '年报'],
    ['a Markdown file by name', null, 'README.markdown', '说明'],
    ['any other text file as plain text', null, 'notes.txt', '# 笔记正文'],
  ])('previews %s', async (_, folder, name, shown) => {
    await mount(library());
    if (folder !== null) await open(folder);
    await open(name);
    // getByText matches the whole text, so this tells the two renderings apart: Markdown loses its
    // "# " marker, while notes.txt must keep it.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('返回目录')).toBeTruthy();
    expect(screen.getByText('下载并打开')).toBeTruthy();
  });

  it('fails a text preview over the bound, then saves the file and hands it to another app', async () => {
    const controller = library();
    await mount(controller);
    await open('big.txt');
    expect(screen.getByText('文件打开失败，请重试')).toBeTruthy();
    // The failed preview leaves the download button in place, and the preview's size bound does
    // not apply to the download.
    fireEvent.press(screen.getByText('下载并打开'));
    await settleUntil(shows('已保存，已交给其他应用'));
    expect(screen.getByText('已保存，已交给其他应用')).toBeTruthy();
    expect(files.opened).toEqual(['big.txt']);
  });

  it('stops a text preview at its bound whatever total the PC claims', async () => {
    const controller = library();
    await mount(controller);
    let sent = 0;
    // Replies to file reads without ever finishing: complete stays false and each chunk names a
    // next cursor. The cursor carries the offset, so a first read without one starts at 0 and
    // returns 'c-65536', which the next read would turn back into 65536.
    controller.answer = ({ operation, payload }) => {
      if (operation !== 'library.file.open') return undefined;
      sent += 1;
      const offset = Number(String(payload.cursor ?? 'c-0').slice(2));
      return {
        ...createFixtureLibrary(TREE).chunk('notes', 'preview', null),
        content: 'a'.repeat(65536),
        offset,
        totalBytes: 1000,
        complete: false,
        nextCursor: `c-${offset + 65536}`,
      };
    };
    await open('notes.txt');
    // The first chunk already holds 65536 bytes against a claimed total of 1000, so the read has
    // to fail there and must not follow the next cursor.
    expect(sent).toBe(1);
    expect(screen.getByText('文件打开失败，请重试')).toBeTruthy();
  });

  it('shows a PNG from memory and refuses an image of another type', async () => {
    await mount(library());
    await open('pic.png');
    // The image reaches the web view as a data URL inside the HTML, so the encoded bytes must
    // match the fixture's exactly.
    expect(screen.getByTestId('web-view').props.source.html).toContain(
      `src="data:image/png;base64,${Buffer.from(PNG).toString('base64')}"`,
    );
    // The first lightbox has to close before the next row is pressed; the web view check at the
    // end then concerns the refused image alone.
    fireEvent.press(screen.getByLabelText('返回目录'));
    await open('anim.gif');
    expect(screen.getByText('文件打开失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('always saves a PDF and shows it in the document view', async () => {
    const controller = library();
    await mount(controller);
    await open('paper.pdf');
    await settleUntil(() => screen.queryByTestId('web-view') !== null);
    // The last request being a download shows that no preview read came after it. The empty opened
    // list below shows that the PDF stays inside the app.
    expect(controller.requests.at(-1)?.payload.mode).toBe('download');
    expect(screen.getByTestId('web-view').props.source.uri).toMatch(/^file:\/\//);
    expect(files.opened).toEqual([]);
  });

  it('saves a file no phone can preview, then hands it on when asked', async () => {
    await mount(library());
    await open('data.bin');
    await settleUntil(shows('此格式可使用系统阅读器打开'));
    expect(screen.getByText('此格式可使用系统阅读器打开')).toBeTruthy();
    // Opening the row has already saved the file; only this press passes it to another app.
    fireEvent.press(screen.getByText('用其他应用打开'));
    await settleUntil(shows('已保存，已交给其他应用'));
    expect(screen.getByText('已保存，已交给其他应用')).toBeTruthy();
    expect(files.opened).toEqual(['data.bin']);
  });

  // A resolved promise is not enough to count as handed over: 'no_handler' has its own message,
  // and an empty answer is treated like a rejection.
  it.each([
    ['no app takes it', () => Promise.resolve('no_handler'), '已保存，但没有能打开此文件的应用'],
    ['the hand-over fails', () => Promise.reject(new Error('boom')), '读取失败，请重试'],
    ['the store answers nothing', () => Promise.resolve(''), '读取失败，请重试'],
  ])('never reads as handed over when %s', async (_, answer, shown) => {
    await mount(library());
    await open('data.bin');
    await settleUntil(shows('此格式可使用系统阅读器打开'));
    // Replaced only after the file is saved, so the changed answer affects the hand-over and not
    // the download.
    files.open = answer as typeof files.open;
    fireEvent.press(screen.getByText('用其他应用打开'));
    await settleUntil(shows(shown));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('已保存，已交给其他应用')).toBeNull();
  });

  it('discards the partial file when the lightbox closes during a download', async () => {
    const controller = library();
    await mount(controller);
    await open('big.txt');
    fireEvent.press(screen.getByText('下载并打开'));
    // A fixed four rounds, 2,000 ms of fake time, leave the download partway; waiting for it to
    // finish would leave no partial file to discard. The progress text below confirms this state.
    await settle(4);
    expect(screen.getByText(/ \/ 1048577 字节/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回目录'));
    // Counted after closing, so the comparison at the end proves that no further chunk was
    // requested.
    const chunks = controller.requests.length;
    // Removal is real disk work and may finish some rounds after the lightbox has gone, hence the
    // polling with a limit of 100 rounds.
    let left = await files.list();
    for (let round = 0; round < 100 && left.length > 0; round += 1) {
      await settle(1);
      left = await files.list();
    }
    expect(left).toEqual([]);
    expect(controller.requests.length).toBe(chunks);
    expect(screen.queryByTestId('file-lightbox')).toBeNull();
  });

  it('hands a saved file back to the store when the lightbox closes', async () => {
    await mount(library());
    const abort = jest.spyOn(files, 'abort');
    await open('data.bin');
    await settleUntil(shows('此格式可使用系统阅读器打开'));
    // The name is taken before closing, while the saved file is the only one in the store.
    const [saved] = await files.list();
    fireEvent.press(screen.getByLabelText('返回目录'));
    await settle(2);
    expect(abort).toHaveBeenCalledTimes(1);
    // The id given to abort must still lead to an entry with the saved file's path, so aborting a
    // finished file does not make the store forget it.
    expect(files.entry(String(abort.mock.calls[0]?.[0]))?.path).toContain(saved);
  });

  it('closes the file and refreshes the tree when the library changed under it', async () => {
    const controller = library();
    await mount(controller);
    controller.answer = ({ operation }) =>
      operation === 'library.file.open'
        ? Promise.reject(new PcRequestError('snapshot_expired'))
        : undefined;
    const before = controller.requests.length;
    await open('notes.txt');
    expect(screen.queryByTestId('file-lightbox')).toBeNull();
    // The offset of one skips the failed open request itself. What remains must be exactly one
    // tree listing: no retry of the file and no second refresh.
    expect(controller.requests.slice(before + 1).map((each) => each.operation)).toEqual([
      'library.tree.list',
    ]);
  });
});

describe('searching the library', () => {
  it('finds files by name across unopened folders, not folders or source titles', async () => {
    const controller = library();
    await mount(controller);
    // The spaces and the capital letter test trimming and case folding: ' Report ' has to match
    // both annual-report.md and REPORT.TXT. The second lies two folders deep, and no folder has
    // been opened.
    fireEvent.changeText(screen.getByLabelText('搜索当前项目文件'), ' Report ');
    fireEvent.press(screen.getByLabelText('搜索文件'));
    await settle(5);
    expect(screen.getByText('找到 2 个文件')).toBeTruthy();
    expect(screen.getByText('annual-report.md')).toBeTruthy();
    expect(screen.getByText('REPORT.TXT')).toBeTruthy();
    expect(screen.queryByText('notes.txt')).toBeNull();
  });

  it('says when nothing matches, and an edit stops a running search', async () => {
    const controller = library();
    await mount(controller);
    fireEvent.changeText(screen.getByLabelText('搜索当前项目文件'), 'nothing');
    fireEvent(screen.getByLabelText('搜索当前项目文件'), 'submitEditing');
    await settle(5);
    expect(screen.getByText('没有找到匹配的文件')).toBeTruthy();

    // Held before submitting, so the search's request stays pending and the running message can be
    // seen.
    controller.hold = deferred<void>();
    fireEvent(screen.getByLabelText('搜索当前项目文件'), 'submitEditing');
    await settle(2);
    expect(screen.getByText('正在搜索文件…')).toBeTruthy();
    // The edit comes before the held reply is released. The late result then belongs to an
    // abandoned search and must show neither progress nor "no match".
    fireEvent.changeText(screen.getByLabelText('搜索当前项目文件'), 'nothin');
    controller.hold.resolve();
    controller.hold = null;
    await settle(3);
    expect(screen.queryByText('正在搜索文件…')).toBeNull();
    expect(screen.queryByText('没有找到匹配的文件')).toBeNull();
  });
});

describe('picking a resource', () => {
  it('hands a pressed file over instead of opening it', async () => {
    const picked: LibraryResourceSelection[] = [];
    const controller = library();
    await mount(controller, {
      onSelectResource: (selection) => {
        picked.push(selection);
        return Promise.resolve();
      },
    });
    await open('notes.txt');
    // The size is in UTF-8 bytes, not characters: "# " takes 2 and the four Chinese characters
    // take 3 each, giving 14.
    expect(picked).toEqual([
      {
        scopeId: 'scope-1',
        libraryId: 'library-1',
        nodeId: 'notes',
        name: 'notes.txt',
        mediaType: 'text/plain',
        size: 14,
      },
    ]);
    expect(screen.queryByTestId('file-lightbox')).toBeNull();
    expect(screen.getByLabelText('选择资料库项目')).toBeDisabled();
  });

  it('does nothing while selection is disabled', async () => {
    const onSelectResource = jest.fn(() => Promise.resolve());
    await mount(library(), { onSelectResource, selectionDisabled: true });
    await open('notes.txt');
    expect(onSelectResource).not.toHaveBeenCalled();
  });

  it('shows a failed hand-over, unless the PC changed meanwhile', async () => {
    const controller = library();
    // The callback reads this variable at each press, so assigning a new deferred gives the second
    // pick its own outcome.
    let fail = deferred<void>();
    await mount(controller, { onSelectResource: () => fail.promise });
    await open('notes.txt');
    fail.reject(new Error('refused'));
    await settle(2);
    expect(screen.getByText('未能添加此文件，请重试')).toBeTruthy();

    fail = deferred<void>();
    await open('notes.txt');
    // Starting another pick clears the earlier failure before its own result is known.
    expect(screen.queryByText('未能添加此文件，请重试')).toBeNull();
    // Reconnecting before the rejection makes the failure belong to the previous connection, so
    // its message must not appear on the new one.
    act(() => controller.reconnect());
    fail.reject(new Error('refused'));
    await settle(2);
    expect(screen.queryByText('未能添加此文件，请重试')).toBeNull();
  });
});
