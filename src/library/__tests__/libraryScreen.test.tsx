/*
 * Renders PcLibraryScreen on a fixture controller and checks which tab is selected, what it shows
 * and when trees and models are read. Category support and model status are set through the parity
 * store and the connection state through the main store, so a test can change what the PC offers
 * while the screen is mounted. After each change it flushes pending promises where a read may
 * follow. The last block tests the swipe functions directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFixtureLibrary } from '@test-support/fixtureLibrary';
import {
  createFixtureLibraryController,
  type FixtureLibraryController,
} from '@test-support/fixtureLibraryController';
import { capabilities } from '@test-support/wireRecords';
import { categorySwipe, claimsCategorySwipe } from '../libraryCategories';
import { PcLibraryScreen, type PcLibraryScreenProps } from '../PcLibraryScreen';
import { settle } from '@test-support/promiseTurns';
import { renderCounting } from '@test-support/countingRender';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Runs the pending promise turns inside act, so replies and the React updates they cause are
 * applied before the next query.
 */
async function flush(): Promise<void> {
  await act(settle);
}

const controllerWith = () =>
  createFixtureLibraryController(
    createFixtureLibrary([{ id: 'notes', name: 'notes.txt', text: 'n' }]),
  );

function offerResources(controller: FixtureLibraryController, status = 'ready'): void {
  act(() =>
    controller.parityStore.setState({
      capabilities: capabilities({ operations: ['resource.list', 'resource.read'] }),
      modelsStatus: status as 'ready',
    }),
  );
}

/**
 * The draw parameter lets a test pass renderCounting in place of render when it compares exact
 * numbers of requests.
 */
async function mount(
  controller: FixtureLibraryController,
  props: Partial<PcLibraryScreenProps> = {},
  draw: typeof render = render,
) {
  const view = draw(<PcLibraryScreen controller={controller} showRootTitle={false} {...props} />);
  await flush();
  return view;
}

/**
 * Finds the tab by its accessibility state; with no tab selected it returns undefined, and the
 * text assertion then fails.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true);

describe('PcLibraryScreen', () => {
  it('on a PC without category resources browses 产出 and explains the other tabs', async () => {
    const controller = controllerWith();
    await mount(controller);
    expect(selectedTab()).toHaveTextContent('产出');
    expect(screen.getByText('notes.txt')).toBeTruthy();
    fireEvent.press(screen.getByText('知识库'));
    expect(screen.getByText('更新电脑端后即可使用完整资料库')).toBeTruthy();
    // 知识库 is still the chosen tab here. While the models load, category support is undecided, so
    // the reading message replaces the update notice.
    act(() => controller.parityStore.setState({ modelsStatus: 'loading' }));
    expect(screen.getByText('正在读取资料库…')).toBeTruthy();
    // The model status is still 'loading', so this shows that a missing connection takes
    // precedence over it.
    act(() => controller.store.setState({ workspace: 'connecting' }));
    await flush();
    expect(screen.getByText('连接电脑后查看资料库')).toBeTruthy();
  });

  it('switches an unchosen tab to 知识库 once resources are offered and reads them by category', async () => {
    const controller = controllerWith();
    // Counts the reads of one mount of each tab.
    await mount(controller, {}, renderCounting);
    // No tab has been pressed yet, so the selection is free to move from 产出 to 知识库 when support
    // appears.
    offerResources(controller);
    await flush();
    expect(selectedTab()).toHaveTextContent('知识库');
    expect(screen.getByText('notes.txt')).toBeTruthy();
    fireEvent.press(screen.getByText('隐私空间'));
    await flush();
    // The whole list is compared: one tree read before resources were offered, then one read per
    // category, with no repeats.
    expect(
      controller.requests.map((request) => [request.operation, request.payload.category]),
    ).toEqual([
      ['library.tree.list', undefined],
      ['resource.list', 'knowledge'],
      ['resource.list', 'private'],
    ]);
  });

  it('as a picker without category resources shows only the notice, even on 产出', async () => {
    await mount(controllerWith(), { onSelectResource: () => Promise.resolve() });
    // Outside the picker this same tab lists notes.txt without category resources; with
    // onSelectResource set, the notice takes its place.
    expect(selectedTab()).toHaveTextContent('产出');
    expect(screen.getByText('更新电脑端后即可使用完整资料库')).toBeTruthy();
    expect(screen.queryByText('notes.txt')).toBeNull();
  });

  it('keeps the chosen project across categories but reads the tree again', async () => {
    const controller = controllerWith();
    controller.libraries.set(
      'scope-2',
      createFixtureLibrary([{ id: 'two', name: 'two.txt', text: 't' }], { scopeId: 'scope-2' }),
    );
    offerResources(controller);
    await mount(controller, {}, renderCounting);
    fireEvent.press(screen.getByLabelText('选择资料库项目'));
    // The project's name can match more than once, so the last match is pressed.
    fireEvent.press(screen.getAllByText('项目二').at(-1)!);
    await flush();
    expect(screen.getByText('two.txt')).toBeTruthy();
    fireEvent.press(screen.getByText('产出'));
    await flush();
    fireEvent.press(screen.getByText('知识库'));
    await flush();
    expect(screen.getByText('two.txt')).toBeTruthy();
    // Three reads of scope-2: on choosing the project in 知识库, on moving to 产出, and on coming back.
    // The choice survives a change of tab, but the listing does not.
    expect(controller.requests.filter((r) => r.payload.scopeId === 'scope-2')).toHaveLength(3);
  });

  it('asks for the models once per context while visible', async () => {
    const controller = controllerWith();
    controller.readContext = { target: 't1', generation: 1, processEpoch: 'e1' };
    const view = await mount(controller, { visible: false });
    expect(controller.refreshModelsCalls).toBe(0);
    view.rerender(<PcLibraryScreen controller={controller} visible />);
    // Hiding and showing again with the same context must not cause a second read, so the count
    // below stays at 1.
    view.rerender(<PcLibraryScreen controller={controller} visible={false} />);
    view.rerender(<PcLibraryScreen controller={controller} visible />);
    await flush();
    expect(controller.refreshModelsCalls).toBe(1);
    controller.readContext = { target: 't1', generation: 2, processEpoch: 'e1' };
    // The empty patch changes no field; it only prompts the screen to look at the context again.
    // Just the generation differs, from 1 to 2, and that is enough for another read.
    act(() => controller.store.setState({}));
    await flush();
    expect(controller.refreshModelsCalls).toBe(2);
  });
});

describe('category swipe', () => {
  // The cases fix the order 知识库, 产出, 隐私空间. A negative dx moves one tab on and a positive dx one
  // back; at the first tab, back means the drawer, and at the last, on means nothing. With dx 60
  // and dy 80 the vertical part outweighs the horizontal and the swipe is ignored.
  it.each([
    ['a right swipe on 知识库 opens the drawer', 'knowledge', 60, 0, { kind: 'navigation' }],
    ['a right swipe moves back', 'private', 60, 5, { kind: 'category', category: 'output' }],
    ['a left swipe moves on', 'knowledge', -60, 5, { kind: 'category', category: 'output' }],
    ['a left swipe on 隐私空间 does nothing', 'private', -60, 0, { kind: 'none' }],
    ['a short swipe does nothing', 'output', 30, 0, { kind: 'none' }],
    ['a mostly vertical drag does nothing', 'output', 60, 80, { kind: 'none' }],
  ] as const)('%s', (_, category, dx, dy, outcome) => {
    expect(categorySwipe(category, dx, dy)).toEqual(outcome);
  });

  // Horizontal travel must clearly exceed vertical: 20 against 10 is claimed, 20 against 13 is
  // not. A dx of 14 is too short even with no vertical movement, and a second touch rules out a
  // distance that one touch would pass.
  it.each([
    [1, 20, 10, true],
    [2, 20, 0, false],
    [1, 14, 0, false],
    [1, 20, 13, false],
  ])('with %i touches, dx %i and dy %i claims the move: %s', (touches, dx, dy, claimed) => {
    expect(claimsCategorySwipe(touches, dx, dy)).toBe(claimed);
  });
});
