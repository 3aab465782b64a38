/*
 * Checks that the default engines module has both engines at hand, so formulas and code come out
 * finished in a single synchronous render. What is drawn is compared with the direct output of
 * mathSvg, and a result that needed a later load would fail here.
 */
import { render, screen } from '@testing-library/react-native';
import { Text as PlatformText } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { codeHighlighter, mathEngine } from '../engines';
import { MarkdownMessage } from '../MarkdownMessage';
import { convertMathToSvg } from '../mathSvg';
import { NativeCodeBlock } from '../NativeCodeBlock';
import { defaultMarkdownStyles as styles } from '../styles';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const keywords = () =>
  screen
    .UNSAFE_getAllByType(PlatformText)
    .filter((text) => [text.props.style].flat(3).includes(styles.tokenKeyword))
    .map((text) => [text.props.children].flat().join(''));

// Nothing here waits or loads: what the first render draws is what the phone shows first.
describe('the phone draws with both engines from the first render', () => {
  it('has them when the module loads, with nothing to fetch', () => {
    // Identity matters here: the engine has to be the very function that the last test uses to
    // work out its expected pictures.
    expect(mathEngine.current()?.convertMathToSvg).toBe(convertMathToSvg);
    expect(codeHighlighter.current()).not.toBeNull();
  });

  it('highlights a code block on its first render', () => {
    render(<NativeCodeBlock node={{ lang: 'ts', value: 'const a = 1;' }} styles={styles} />);
    expect(keywords()).toEqual(['const']);
  });

  it('lays out every formula of a message on its first render', () => {
    render(<MarkdownMessage body={'see $\\frac{a}{b}$ here\n\n$$\nx^2\n$$'} />);
    expect(screen.queryByText('$\\frac{a}{b}$')).toBeNull();
    // Pictures are listed in message order. The flag is false for the inline formula and true for
    // the display one, and both take the text font size as their em.
    expect(screen.UNSAFE_getAllByType(SvgXml).map((svg) => svg.props.xml)).toEqual([
      convertMathToSvg('\\frac{a}{b}', false, styles.text.fontSize)!.xml,
      convertMathToSvg('x^2', true, styles.text.fontSize)!.xml,
    ]);
  });
});
