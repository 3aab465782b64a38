/*
 * Checks how an engine that is imported on demand arrives, and what a message shows until it does.
 * The first suite drives createLazyModule with an importer whose promises the test settles by
 * hand. The second renders MarkdownMessage against the browser engines, which are module-level
 * objects shared by its tests. Their order therefore matters: the last test needs both engines
 * still unloaded when it starts, then loads them for real and looks at the same rendered message
 * again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as PlatformText, type TextStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { codeHighlighter, mathEngine } from '../engines';
import { createLazyModule } from '../lazyModule';
import { MarkdownMessage } from '../MarkdownMessage';
import { defaultMarkdownStyles as styles } from '../styles';

// The factory calls jest.requireActual itself because jest.mock is hoisted above the imports,
// where imported bindings are not ready yet.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The browser build's engines, fetched on first use; the phone's come with the script.
jest.mock('../engines', () => jest.requireActual('../engines.web'));

/** An import that settles when the test says so. */
function gate<T>() {
  // Holds one entry per importer call, in call order, so calls[0] settles the first import and
  // calls[1] the retry.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const importer = jest.fn(
    () => new Promise<T>((resolve, reject) => void calls.push({ resolve, reject })),
  );
  return { importer, calls };
}

describe('createLazyModule', () => {
  it('imports once for every caller and tells each subscriber when the module arrives', async () => {
    const { importer, calls } = gate<{ name: string }>();
    const lazy = createLazyModule(importer);
    const told = jest.fn();
    const stop = lazy.subscribe(told);
    const first = lazy.load();
    const second = lazy.load();
    // The second load came while the first was still pending, so the pending import has to be
    // shared, not just a finished one.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(lazy.current()).toBeNull();
    const module = { name: 'engine' };
    calls[0]!.resolve(module);
    await expect(Promise.all([first, second])).resolves.toEqual([module, module]);
    expect(lazy.current()).toBe(module);
    expect(told).toHaveBeenCalledTimes(1);
    stop();
    await expect(lazy.load()).resolves.toBe(module);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('stays without the module after a failed import and tries again on the next load', async () => {
    const { importer, calls } = gate<string>();
    const lazy = createLazyModule(importer);
    const told = jest.fn();
    lazy.subscribe(told);
    const failed = lazy.load();
    calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(lazy.current()).toBeNull();
    expect(told).not.toHaveBeenCalled();
    const retried = lazy.load();
    // A failed import must not be kept: if it were, this load would reject with 'offline' again
    // and the count would stay at 1.
    expect(importer).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('engine');
    await expect(retried).resolves.toBe('engine');
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('a message before and after the browser build fetches its engines', () => {
  it('fetches neither engine for a body with no formula and no language-tagged code', () => {
    const math = jest.spyOn(mathEngine, 'load');
    const code = jest.spyOn(codeHighlighter, 'load');
    render(<MarkdownMessage body={'plain **text**\n\n```\nno language\n```'} />);
    expect(math).not.toHaveBeenCalled();
    expect(code).not.toHaveBeenCalled();
    math.mockRestore();
    code.mockRestore();
  });

  it('shows formula source and plain code first, then redraws them laid out and highlighted', async () => {
    render(
      <MarkdownMessage
        body={'see $\\frac{a}{b}$ here\n\n$$\nx^2\n$$\n\n```ts\nconst a = 1;\n```'}
      />,
    );
    // Finds keyword runs by object identity: flat(3) opens nested style arrays, and includes looks
    // for the very tokenKeyword object, so a merged or copied style would not be found.
    const keywords = () =>
      screen
        .UNSAFE_getAllByType(PlatformText)
        .filter((text) => [text.props.style].flat(3).includes(styles.tokenKeyword));
    const lineHeight = () =>
      (StyleSheet.flatten(screen.getByText(/^see/).props.style as TextStyle) ?? {}).lineHeight;
    expect(mathEngine.current()).toBeNull();
    expect(screen.getByText('$\\frac{a}{b}$')).toBeTruthy();
    expect(screen.getByText('$$\nx^2\n$$')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toEqual([]);
    expect(screen.getByText('const a = 1;')).toBeTruthy();
    expect(keywords()).toEqual([]);
    expect(lineHeight()).toBe(styles.text.lineHeight);

    // Loading inside act lets the redraw that the arrivals set off finish before the checks below.
    const [engine] = await act(() => Promise.all([mathEngine.load(), codeHighlighter.load()]));

    const fraction = engine.convertMathToSvg('\\frac{a}{b}', false, styles.text.fontSize)!;
    expect(screen.queryByText('$\\frac{a}{b}$')).toBeNull();
    expect(screen.UNSAFE_getAllByType(SvgXml).map((svg) => svg.props.accessibilityLabel)).toEqual([
      '数学公式：\\frac{a}{b}',
      '数学公式：x^2',
    ]);
    expect(keywords().map((text) => [text.props.children].flat().join(''))).toEqual(['const']);
    // A line grows to hold its formula, with the depth below the baseline counted twice. A
    // fraction 30 high with a depth of 8 would need 30 + 2 * 8 = 46, which wins over a text line
    // height of 24.
    expect(lineHeight()).toBe(
      Math.max(styles.text.lineHeight, fraction.height + 2 * fraction.baselineDepth),
    );
  });
});
