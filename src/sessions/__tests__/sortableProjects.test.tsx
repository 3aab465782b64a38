/*
 * Renders the sortable project list on a fake platform, drives its row handles with hand-made
 * responder events and checks what reaches the two callbacks. No row is measured here, so each
 * slot takes the default height of 72 and a neighbour is passed beyond 36 points. `show` must run
 * before `finger`, which looks up a rendered handle. Each `moveTo` also lets one frame run, and
 * `springsEnd` gives the settling rows time to arrive, which an order normally waits for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';
import { PcSortableProjects } from '../PcSortableProjects';
import type { PcScopeEntry } from '../../protocol';
import { Text } from '../../ui';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

const items: PcScopeEntry[] = ['a', 'b', 'c'].map((id) => ({
  scopeId: id,
  kind: 'project',
  name: id,
}));

let platform: FakePlatform;
const onOrder = jest.fn();
const onDragging = jest.fn();
beforeEach(() => {
  platform = installFakePlatform();
  onOrder.mockReset();
  onDragging.mockReset();
});
afterEach(() => platform.restore());

async function show(list: PcScopeEntry[] = items) {
  const view = render(
    <PcSortableProjects
      items={list}
      order={list.map((item) => item.scopeId)}
      onOrder={onOrder}
      onDragging={onDragging}
      renderItem={(project, handle, _isLast, settle) => (
        <View>
          <Pressable onPress={settle}>
            <Text>{`folder ${project.scopeId}`}</Text>
          </Pressable>
          {handle}
        </View>
      )}
    />,
  );
  // Lets promises and state updates started by the mount finish inside act before a handle is
  // touched.
  await act(async () => undefined);
  return view;
}

/** One finger on a handle, as the responder system reports it: every move a later time stamp. */
function finger(scopeId: string) {
  const handle = screen.getByTestId(`project-handle-${scopeId}`);
  let time = 1;
  let previous = { x: 0, y: 0 };
  let current = { x: 0, y: 0 };
  const event = () => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: current.x,
          currentPageY: current.y,
          currentTimeStamp: time,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: time - 1,
        },
      ],
    },
  });
  return {
    grant: () => fireEvent(handle, 'responderGrant', event()),
    /** Moves to an offset from where the touch began, then lets one frame run. */
    moveTo: async (y: number, x = 0) => {
      // Saved before `current` changes, since the event carries both: moveTo(30) then moveTo(40)
      // sends previous 30 and current 40, a step of 10.
      previous = current;
      current = { x, y };
      time += 1;
      fireEvent(handle, 'responderMove', event());
      await act(async () => jest.advanceTimersByTime(16));
    },
    release: () => act(async () => fireEvent(handle, 'responderRelease', event())),
    terminate: () => act(async () => fireEvent(handle, 'responderTerminate', event())),
  };
}

const dropSlot = () => screen.queryByTestId('project-drop-slot');
const springsEnd = () => act(async () => jest.advanceTimersByTime(2000));

describe('dragging a project', () => {
  it('drops one place down once past half the next row, and reports after the rows settle', async () => {
    await show();
    const touch = finger('a');
    touch.grant();
    expect(onDragging).toHaveBeenLastCalledWith(true);
    await touch.moveTo(30);
    // Row a starts at 0 and 30 is not past 36, so the slot stays; it is drawn 62 high, ten less
    // than the row.
    expect(dropSlot()?.props.style).toEqual(expect.arrayContaining([{ top: 0, height: 62 }]));
    await touch.moveTo(40);
    // 40 is past 36, so the preview is b, a, c and the slot of a begins below b, at 72.
    expect(dropSlot()?.props.style).toEqual(expect.arrayContaining([{ top: 72, height: 62 }]));
    await touch.release();
    expect(onDragging).toHaveBeenLastCalledWith(false);
    expect(onOrder).not.toHaveBeenCalled();
    await springsEnd();
    expect(onOrder.mock.calls).toEqual([[['b', 'a', 'c']]]);
  });

  it('cannot carry a row past the last slot', async () => {
    await show();
    const touch = finger('b');
    touch.grant();
    // Row b starts at 72 and passes c beyond 108: 20 gives 92, 60 gives 132. The later offsets
    // find no further neighbour, so b stays last.
    for (const y of [20, 60, 120, 400]) await touch.moveTo(y);
    await touch.release();
    await springsEnd();
    expect(onOrder.mock.calls).toEqual([[['a', 'c', 'b']]]);
  });

  it('reports nothing for a drop at its own place, or when the system takes the gesture away', async () => {
    await show();
    const back = finger('b');
    back.grant();
    await back.moveTo(30);
    // 30 put b at 102, short of 108, and 10 brings it back to 82, so its slot never changed.
    await back.moveTo(10);
    await back.release();
    // No new drag begins while rows settle, so the second touch has to wait for this.
    await springsEnd();
    const taken = finger('a');
    taken.grant();
    await taken.moveTo(20);
    // 100 is past 36, so a changed order is on show when the gesture is taken away, and it must be
    // dropped.
    await taken.moveTo(100);
    await taken.terminate();
    expect(onDragging).toHaveBeenLastCalledWith(false);
    await springsEnd();
    expect(onOrder).not.toHaveBeenCalled();
  });

  it('starts no drag for a small or sideways touch, yet holds the lock until it ends', async () => {
    await show();
    const touch = finger('a');
    touch.grant();
    await touch.moveTo(5);
    // 20 down alone would begin a drag, but 40 across makes the move mostly sideways.
    await touch.moveTo(20, 40);
    expect(dropSlot()).toBeNull();
    expect(onDragging.mock.calls).toEqual([[true]]);
    await touch.release();
    expect(onDragging.mock.calls).toEqual([[true], [false]]);
  });

  it('reports the pending order at once when a folder is tapped while the rows settle', async () => {
    await show();
    const touch = finger('c');
    touch.grant();
    await touch.moveTo(-20);
    // Row c starts at 144 and passes b upwards below 108: -20 gives 124, -40 gives 104.
    await touch.moveTo(-40);
    await touch.release();
    // The tap calls the `settle` handed to renderItem; without `springsEnd` the rows have had no
    // time to arrive by themselves.
    fireEvent.press(screen.getByText('folder a'));
    expect(onOrder.mock.calls).toEqual([[['a', 'c', 'b']]]);
  });

  it('reports right away with reduced motion', async () => {
    platform.setReduceMotion(true);
    await show();
    const touch = finger('a');
    touch.grant();
    await touch.moveTo(20);
    await touch.moveTo(40);
    await touch.release();
    // Checked without `springsEnd`: with no animation to wait for, the release itself brings the
    // report.
    expect(onOrder.mock.calls).toEqual([[['b', 'a', 'c']]]);
  });

  it('ends the drag, owing nothing, when the dragged project leaves the list', async () => {
    const view = await show();
    const touch = finger('a');
    touch.grant();
    await touch.moveTo(20);
    await touch.moveTo(40);
    // The touch is still down with b, a, c on show when a is removed. No release follows, so the
    // list itself must free the lock.
    view.rerender(
      <PcSortableProjects
        items={items.slice(1)}
        order={['b', 'c']}
        onOrder={onOrder}
        onDragging={onDragging}
        renderItem={(project, handle) => (
          <View>
            <Text>{project.scopeId}</Text>
            {handle}
          </View>
        )}
      />,
    );
    await act(async () => undefined);
    expect(dropSlot()).toBeNull();
    expect(onDragging).toHaveBeenLastCalledWith(false);
    await springsEnd();
    expect(onOrder).not.toHaveBeenCalled();
  });
});

describe('moving a project by accessibility action', () => {
  it.each([
    ['a', 'increment', [['b', 'a', 'c']]],
    ['c', 'decrement', [['a', 'c', 'b']]],
    ['a', 'decrement', []],
    ['c', 'increment', []],
  ])('%s on %s reports %j', async (id, actionName, reported) => {
    await show();
    fireEvent(screen.getByTestId(`project-handle-${id}`), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    // Each call's arguments are a list holding one order, hence the wrapping; an empty table entry
    // means no call at all.
    expect(onOrder.mock.calls).toEqual(reported.map((order) => [order]));
  });
});
