/*
 * Exercises the hook that binds a view to a presenter object, using a small presenter over a store
 * that logs when it is shown and stopped. New input goes to the presenter in place, while a new
 * identity, here the source name, replaces it. The log then gives the order of the handover and of
 * the final stop on unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from '../../controller';
import { usePresenter, type ViewPresenter } from '../usePresenter';

/** A presenter over one named source that logs its life and shows its latest input. */
function loggingPresenter(log: string[], source: string, first: string) {
  const state = createStore({ text: `${source}:${first}` });
  return {
    subscribe: state.subscribe,
    getSnapshot: state.getState,
    update(input: string) {
      const text = `${source}:${input}`;
      // Writes only when the text differs; a fresh object with the same text would be a new
      // snapshot by identity and could cause a needless redraw.
      if (state.getState().text !== text) state.setState({ text });
    },
    // Returns its own cleanup, so each "show" in the log can be paired with a "stop" for the same
    // source.
    show() {
      log.push(`show ${source}`);
      return () => log.push(`stop ${source}`);
    },
  } satisfies ViewPresenter<string, { text: string }>;
}

describe('usePresenter', () => {
  it('keeps one presenter across inputs and makes another for another identity, stopping the old', () => {
    const log: string[] = [];
    const made: string[] = [];
    function View({ source, input }: { source: string; input: string }) {
      const [{ text }] = usePresenter(
        (first: string) => {
          made.push(source);
          return loggingPresenter(log, source, first);
        },
        input,
        source,
      );
      return <Text testID="shown">{text}</Text>;
    }
    const view = render(<View source="a" input="1" />);
    act(() => view.rerender(<View source="a" input="2" />));
    expect(screen.getByTestId('shown')).toHaveTextContent('a:2');
    // Compared as sets because React may run a factory more than once. What matters is that the
    // second input made no presenter for another source.
    expect(new Set(made)).toEqual(new Set(['a']));
    act(() => view.rerender(<View source="b" input="3" />));
    expect(screen.getByTestId('shown')).toHaveTextContent('b:3');
    view.unmount();
    // The old presenter has to stop before the new one starts, so the two are not active together.
    expect(log.lastIndexOf('stop a')).toBeLessThan(log.lastIndexOf('show b'));
    expect(log.at(-1)).toBe('stop b');
  });
});
