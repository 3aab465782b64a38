/*
 * Exercises MathFormula around its conversion from TeX to an SVG picture. A successful conversion
 * is drawn inline on the baseline, or in a horizontal scroller for display mode. A failed
 * conversion or an undrawable picture falls back to the source text. Spies on the converter show
 * which props cause new work.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { SvgXml } from 'react-native-svg';
import * as mathSvg from '../mathSvg';
import { MathFormula, type MathFormulaProps } from '../MathFormula';
import { renderCounting } from '@test-support/countingRender';

const draw = (props: MathFormulaProps) => render(<MathFormula {...props} />);

afterEach(() => {
  jest.restoreAllMocks();
});

describe('MathFormula', () => {
  // The fallback puts the delimiters back: single dollars inline, double dollars on lines of their
  // own for display.
  it.each([
    [false, '$x^{$'],
    [true, '$$\nx^{\n$$'],
  ])('shows an unbalanced formula as its source in monospace (display %s)', (display, text) => {
    draw({ tex: 'x^{', display, color: '#123', fontSize: 15 });
    const fallback = screen.getByText(text);
    expect(fallback).toHaveStyle({ fontFamily: 'monospace', color: '#123', fontSize: 15 });
    expect(fallback.props.selectable).toBe(true);
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toEqual([]);
  });

  it('sits an inline formula on the baseline at the size of its em', () => {
    // The em is the font size times the font scale, 16 * 1.25 = 20, so the expected picture is
    // converted at 20.
    const expected = mathSvg.convertMathToSvg('x_1^2', false, 20) as mathSvg.MathSvg;
    draw({ tex: 'x_1^2', color: 'red', fontSize: 16, fontScale: 1.25 });
    const svg = screen.UNSAFE_getByType(SvgXml);
    expect(svg.props).toMatchObject({
      xml: expected.xml,
      width: expected.width,
      height: expected.height,
      color: 'red',
      accessibilityRole: 'image',
      accessibilityLabel: '数学公式：x_1^2',
    });
    // A depth of 0 would make the shift below prove nothing. The picture is moved down by its
    // depth so that its baseline meets that of the text.
    expect(expected.baselineDepth).toBeGreaterThan(0);
    expect(screen.getByTestId('math-inline')).toHaveStyle({
      width: expected.width,
      height: expected.height,
      transform: [{ translateY: expected.baselineDepth }],
    });
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toEqual([]);
  });

  it('centres a display formula in its own sideways scroller that reports touches', () => {
    const onHorizontalTouchChange = jest.fn();
    draw({ tex: '\\sum_{i=1}^{n} i', display: true, onHorizontalTouchChange });
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props).toMatchObject({ horizontal: true, nestedScrollEnabled: true });
    // Growing lets the content fill the scroller when the formula is narrower than it; a wider
    // formula scrolls.
    expect(scroller.props.contentContainerStyle).toMatchObject({
      flexGrow: 1,
      alignItems: 'center',
    });
    fireEvent(scroller, 'touchStart');
    expect(onHorizontalTouchChange).toHaveBeenLastCalledWith(true);
    // An empty touch list means that no finger is left on the scroller, which ends the horizontal
    // touch.
    fireEvent(scroller, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(onHorizontalTouchChange).toHaveBeenLastCalledWith(false);
  });

  // The colour is handed to the picture as a prop and is not part of the conversion, so blue
  // reuses the red result. A new font size changes the measurements and converts again.
  it('redraws a new colour without converting again', () => {
    const convert = jest.spyOn(mathSvg, 'convertMathToSvg');
    const view = renderCounting(<MathFormula tex="a+b" color="red" />);
    view.rerender(<MathFormula tex="a+b" color="blue" />);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(SvgXml).props.color).toBe('blue');
    view.rerender(<MathFormula tex="a+b" color="blue" fontSize={20} />);
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('falls back to the source when the picture cannot be drawn', () => {
    const svg = mathSvg.convertMathToSvg('a');
    // The conversion itself succeeds here but yields cut-off markup, so the fault appears while
    // drawing. The real result is taken before the spy is set, and a null result is passed
    // through.
    jest
      .spyOn(mathSvg, 'convertMathToSvg')
      .mockReturnValue(svg && { ...svg, xml: '<svg><g></svg' });
    draw({ tex: 'a' });
    expect(screen.getByText('$a$')).toBeTruthy();
  });
});
