/*
 * Tests deleting a session from the long press to the end of the row's flight, using a small
 * harness around the deletion hook. The hook supplies the rows to draw, their gap styles and the
 * sheet or flight, while the fake controller's store plays the directory. The cases follow a
 * failure, a success, a row without a measured place and an account change during the request. The
 * last group checks on its own the function that puts a deleted session back in the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { displayedSessions } from '../sessionDeletion';
import type { MeasurableRow } from '../sessionDeletionPresenter';
import { usePcSessionDeletion } from '../usePcSessionDeletion';
import type { PcSessionDeleted } from '../../protocol';
import { Text, useStore } from '../../ui';
import {
  ACCOUNT,
  coded,
  connectedState,
  createFakeSessionsController,
  deferred,
  summary,
  type FakeSessionsController,
} from '@test-support/fakeSessionsController';

const first = summary('s-global', 'one', { title: '周报' });
/**
 * The empty title exercises the fallback text in both the row and the sheet's heading.
 */
const second = summary('s-global', 'two', { title: '' });

/**
 * Draws the displayed sessions, not the store's, because a deleted row must outlive its entry in
 * the store.
 */
function Harness({
  controller,
  rows = {},
}: {
  controller: FakeSessionsController;
  rows?: Record<string, MeasurableRow>;
}) {
  const state = useStore(controller.store);
  const deletion = usePcSessionDeletion(controller, state.sessions, true);
  // Without a dependency list this runs after each render, so the fake rows stay registered
  // through updates.
  useEffect(() => {
    for (const [id, row] of Object.entries(rows)) deletion.rowRef(id)(row);
  });
  return (
    <View>
      {deletion.displayed.map((entry) => (
        <Animated.View
          key={entry.sessionId}
          testID={`row-${entry.sessionId}`}
          style={deletion.gapStyle(entry.sessionId)}
        >
          <Pressable onLongPress={() => deletion.openMenu(entry)}>
            <Text>{entry.title === '' ? '未命名会话' : entry.title}</Text>
          </Pressable>
        </Animated.View>
      ))}
      {deletion.presentation}
    </View>
  );
}

/**
 * Answers the measurement at once with a fixed rectangle, in place of a real layout.
 */
const rowAt = (x: number, y: number, width: number, height: number): MeasurableRow => ({
  measureInWindow: (callback) => callback(x, y, width, height),
});

describe('session deletion', () => {
  let controller: FakeSessionsController;
  beforeEach(() => {
    // Both session lists are filled alike, so the state starts out consistent, with no search
    // narrowing it.
    controller = createFakeSessionsController(
      connectedState({ sessions: [first, second], unfilteredSessions: [first, second] }),
    );
  });

  const longPress = (title: string) => fireEvent(screen.getByText(title), 'longPress');
  // The async act lets the controller's answer settle, so the tests can look at the outcome
  // straight after confirming.
  const confirm = () => act(async () => fireEvent.press(screen.getByText('确认删除')));
  // Hidden elements are included so that the flight card is found even when it is hidden from
  // accessibility.
  const flight = () => screen.queryByTestId('session-flight', { includeHiddenElements: true });

  it('keeps the sheet open on a failure, with its text as an alert and the row in place', async () => {
    controller.deleteAnswer = coded('busy');
    render(<Harness controller={controller} />);
    longPress('周报');
    expect(screen.getByRole('header')).toHaveTextContent('删除「周报」？');
    await confirm();
    expect(screen.getByRole('alert')).toHaveTextContent('会话仍在运行，请先停止任务再删除');
    // The explanation stays on the sheet beside the alert; the failure does not replace it.
    expect(screen.getByText('删除后，电脑端的这条会话也会一起删除。')).toBeTruthy();
    expect(screen.getByTestId('row-one')).toBeTruthy();
    expect(flight()).toBeNull();
  });

  it('flies the row from its measured place, holds it until the flight ends, then lets it go', async () => {
    render(<Harness controller={controller} rows={{ one: rowAt(10, 300, 350, 52) }} />);
    longPress('周报');
    await confirm();
    expect(controller.calls).toContain('deleteSession:s-global,one');
    expect(screen.queryByRole('header')).toBeNull();
    // Flattening merges an array of styles into one object, so the position can be compared field
    // by field.
    const card = StyleSheet.flatten(flight()?.props.style);
    expect(card).toMatchObject({ left: 10, top: 300, width: 350, minHeight: 52 });
    // The directory no longer lists it, yet the row holds its place during the flight.
    expect(controller.store.getState().sessions.map((entry) => entry.sessionId)).toEqual(['two']);
    // Still drawn although the store has dropped it: the hook keeps the row in its displayed list
    // until the flight is over.
    expect(screen.getByTestId('row-one')).toBeTruthy();
    // Another long press during the flight opens no sheet.
    longPress('未命名会话');
    expect(screen.queryByRole('header')).toBeNull();
    // Moves the fake clock past the end of the flight, which releases both the flying card and the
    // held row.
    await act(async () => jest.advanceTimersByTime(600));
    expect(flight()).toBeNull();
    expect(screen.queryByTestId('row-one')).toBeNull();
  });

  it('flies an unregistered row from the fallback rectangle', async () => {
    render(<Harness controller={controller} />);
    longPress('未命名会话');
    expect(screen.getByRole('header')).toHaveTextContent('删除「未命名会话」？');
    await confirm();
    // With no row registered, the flight starts from a fixed place, 16 in from either side, hence
    // the window's width less 32.
    expect(StyleSheet.flatten(flight()?.props.style)).toMatchObject({
      left: 16,
      top: 200,
      width: Dimensions.get('window').width - 32,
      minHeight: 44,
    });
  });

  it('drops the answer that arrives after the account changed: no flight, no error, no sheet', async () => {
    // Held open so that the account can change between the request and its answer.
    const answer = deferred<PcSessionDeleted>();
    controller.deleteAnswer = answer;
    render(<Harness controller={controller} />);
    longPress('周报');
    await confirm();
    // The account change alone must already close the sheet, before any answer arrives.
    await act(async () =>
      controller.store.setState({ account: { accountScope: 'other', status: 'authenticated' } }),
    );
    expect(screen.queryByRole('header')).toBeNull();
    // A late failure would normally show as an alert, so its absence proves the answer was
    // dropped.
    await act(async () => answer.reject(coded('busy')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(flight()).toBeNull();
    // Confirms that the account really differs from the starting one, so the checks above are not
    // met by accident.
    expect(controller.store.getState().account.accountScope).not.toBe(ACCOUNT);
  });
});

describe('the displayed sessions', () => {
  it('hold a deleted session at its old place, or at the top when it was already gone', () => {
    const third = summary('s-global', 'three');
    // The session goes back in at index 1, between its former neighbors.
    expect(displayedSessions([first, third], { session: second, index: 1 })).toEqual([
      first,
      second,
      third,
    ]);
    // An index of -1 means it was not found in the list, and it is then placed first.
    expect(displayedSessions([first], { session: second, index: -1 })).toEqual([second, first]);
    // While the directory still lists the session it is not added again, and the given index of 0
    // does not move it.
    expect(displayedSessions([first, second], { session: second, index: 0 })).toEqual([
      first,
      second,
    ]);
  });
});
