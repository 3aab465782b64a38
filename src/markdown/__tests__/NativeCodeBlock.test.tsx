/*
 * Renders a fenced code block with the default styles and checks its label, highlighting, copy
 * button and wrap toggle. `setup` supplies the clipboard and the touch callback and returns both
 * with a redraw function, while `tokens` finds highlighted text by the style object it carries.
 * The copy tests depend on time: they step the clock by COPIED_MARK_MS, so Jest's fake timers must
 * be active. Buttons are found by accessibility label, which changes with the state of the block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text as PlatformText } from 'react-native';
import { COPIED_MARK_MS, ClipboardProvider, type ClipboardPort } from '../clipboard';
import { NativeCodeBlock, type NativeCodeBlockProps } from '../NativeCodeBlock';
import { defaultMarkdownStyles as styles } from '../styles';

/**
 * The callback mock and the clipboard are made once per setup, so calls add up over redraws and
 * the block sees the same props except for the node.
 */
function setup(
  node: NativeCodeBlockProps['node'],
  clipboard: ClipboardPort = { setText: jest.fn() },
) {
  const onHorizontalTouchChange = jest.fn();
  const draw = (next: NativeCodeBlockProps['node']) => (
    <ClipboardProvider value={clipboard}>
      <NativeCodeBlock
        node={next}
        styles={styles}
        onHorizontalTouchChange={onHorizontalTouchChange}
      />
    </ClipboardProvider>
  );
  const view = render(draw(node));
  return {
    clipboard,
    onHorizontalTouchChange,
    redraw: (next: typeof node) => view.rerender(draw(next)),
  };
}

/** The texts drawn in a token style, with their text. */
function tokens(style: object): string[] {
  // `includes` compares by identity, so a token counts only if it carries the very object from
  // `styles`, not an equal copy. Style arrays may be nested, hence the flattening, and children
  // may be one string or several.
  return screen
    .UNSAFE_getAllByType(PlatformText)
    .filter((text) => [text.props.style].flat(3).includes(style))
    .map((text) => [text.props.children].flat().join(''));
}

describe('NativeCodeBlock', () => {
  it('labels a fence without a language "代码" and shows it plain', () => {
    setup({ value: 'const a = 1;' });
    expect(screen.getByText('代码')).toBeTruthy();
    expect(screen.getByText('const a = 1;')).toBeTruthy();
    // `const` would be a keyword in a highlighted language; without a language no guess is made.
    expect(tokens(styles.tokenKeyword)).toEqual([]);
  });

  it('labels a fence by its language as written and highlights through an alias', () => {
    setup({ lang: 'py', value: 'def f():\n    return "x"' });
    expect(screen.getByText('py')).toBeTruthy();
    // Other keywords may be found as well, so this list is open, while the string list below must
    // match exactly.
    expect(tokens(styles.tokenKeyword)).toEqual(expect.arrayContaining(['def', 'return']));
    expect(tokens(styles.tokenString)).toEqual(['"x"']);
  });

  it('keeps the label of an unknown language and shows its code plain', () => {
    setup({ lang: 'klingon', value: 'Qapla' });
    expect(screen.getByText('klingon')).toBeTruthy();
    expect(screen.getByText('Qapla')).toBeTruthy();
  });

  it('marks the lines of a diff as added and removed', () => {
    setup({ lang: 'diff', value: '-old\n+new' });
    expect(tokens(styles.tokenDeletion)).toEqual(['-old']);
    expect(tokens(styles.tokenAddition)).toEqual(['+new']);
  });

  it('copies the raw code and reads "已复制" for a moment', () => {
    const { clipboard } = setup({ lang: 'ts', value: 'let a = 1;' });
    fireEvent.press(screen.getByLabelText('复制代码'));
    expect(clipboard.setText).toHaveBeenCalledWith('let a = 1;');
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(COPIED_MARK_MS - 1));
    // A second copy starts the moment again.
    fireEvent.press(screen.getByLabelText('已复制代码'));
    // By now twice COPIED_MARK_MS less 2 ms have passed since the first press. A timer left over
    // from that press would have removed the mark already, so seeing it proves that the second
    // press restarted the wait.
    act(() => jest.advanceTimersByTime(COPIED_MARK_MS - 1));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('复制代码')).toBeTruthy();
  });

  it('drops the "已复制" mark when the code changes', () => {
    const { redraw } = setup({ lang: 'ts', value: 'let a = 1;' });
    fireEvent.press(screen.getByLabelText('复制代码'));
    redraw({ lang: 'ts', value: 'let a = 1;' });
    expect(screen.getByText('已复制')).toBeTruthy();
    redraw({ lang: 'ts', value: 'let a = 2;' });
    expect(screen.getByText('复制代码')).toBeTruthy();
    // Going back to the code that was copied does not bring the mark back. The change has to clear
    // it for good; merely comparing the shown code with the last copied code would fail here.
    redraw({ lang: 'ts', value: 'let a = 1;' });
    expect(screen.getByText('复制代码')).toBeTruthy();
  });

  // A clipboard may fail at once or through a promise, and neither may show the copied mark or
  // escape as an unhandled error.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no clipboard');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no clipboard'))],
  ])('keeps "复制代码" when the clipboard %s', async (_how, setText) => {
    setup({ value: 'x' }, { setText });
    // The async act waits for the rejected promise to settle; otherwise the assertions would run
    // before the block had handled it.
    await act(async () => fireEvent.press(screen.getByLabelText('复制代码')));
    expect(screen.getByText('复制代码')).toBeTruthy();
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('wraps on request, out of the sideways scroller and its touch reports', () => {
    const { onHorizontalTouchChange } = setup({ value: 'a very long line' });
    const toggle = screen.getByLabelText('自动换行代码');
    expect(toggle.props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('自动换行')).toBeTruthy();
    fireEvent(screen.getByTestId('code-scroller'), 'touchStart');
    expect(onHorizontalTouchChange).toHaveBeenLastCalledWith(true);
    // The toggle is pressed while the finger is still reported as down. Wrapping removes the
    // scroller, which then gets no touchEnd, so the block itself must report false or the host
    // would go on believing that a sideways touch is under way.
    fireEvent.press(toggle);
    expect(onHorizontalTouchChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('code-scroller')).toBeNull();
    // The label names what the next press does, while `selected` tells whether wrapping is on, so
    // the two change together.
    expect(screen.getByLabelText('横向滚动代码').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('横向滚动')).toBeTruthy();
    expect(screen.getByText('a very long line')).toBeTruthy();
  });
});
