import { convertMathToSvg, mathMetrics } from '../mathSvg';

describe('mathMetrics', () => {
  it.each([
    ['0 -750 1000 1000', 16, { width: 16, height: 16, baselineDepth: 4 }],
    ['0 -750 1000 1000', 20, { width: 20, height: 20, baselineDepth: 5 }],
    [' 0  -500\n2000 500 ', 16, { width: 32, height: 8, baselineDepth: 0 }],
    ['0 -800 500 700', 10, { width: 5, height: 7, baselineDepth: 0 }],
  ])('%j at em %i', (box, em, expected) => {
    const metrics = mathMetrics(box, em);
    expect(metrics?.width).toBeCloseTo(expected.width);
    expect(metrics?.height).toBeCloseTo(expected.height);
    expect(metrics?.baselineDepth).toBeCloseTo(expected.baselineDepth);
  });

  it.each(['0 0 0 10', '0 0 10 -1', '0 0 10', '0 0 10 10 10', '0 0 a 10', '0 0 Infinity 10', ''])(
    'refuses %j',
    (box) => {
      expect(mathMetrics(box, 16)).toBeNull();
    },
  );
});

describe('convertMathToSvg', () => {
  it('gives a standalone picture in the current colour, sized by its em', () => {
    const small = convertMathToSvg('\\frac{a}{b} + x^2');
    const large = convertMathToSvg('\\frac{a}{b} + x^2', false, 32);
    expect(small).not.toBeNull();
    expect(small?.xml).toMatch(/^<svg [^>]*viewBox="[^"]+"/);
    expect(small?.xml).not.toMatch(/<svg[^>]* style=/);
    expect(small?.xml).not.toMatch(/<use|<defs/);
    expect(small?.xml).toContain('currentColor');
    expect(large?.width).toBeCloseTo(2 * (small?.width ?? 0));
    expect(large?.baselineDepth).toBeCloseTo(2 * (small?.baselineDepth ?? 0));
    expect(small?.baselineDepth).toBeGreaterThan(0);
  });

  it('lays a display formula out differently from the inline one', () => {
    expect(convertMathToSvg('\\sum_{i=1}^n i', true)?.height).toBeGreaterThan(
      convertMathToSvg('\\sum_{i=1}^n i')?.height ?? Infinity,
    );
  });

  it.each(['x^{', '\\frac{a}', '\\undefinedmacro', '\\begin{matrix} a'])(
    'gives nothing for %j',
    (tex) => {
      expect(convertMathToSvg(tex)).toBeNull();
    },
  );

  it.each([
    ['\\newcommand{\\foo}{x}\\foo', '\\foo'],
    ['\\def\\foo{x}\\foo', '\\foo'],
    ['\\let\\foo=x\\foo', '\\foo'],
    ['\\DeclareMathOperator{\\foo}{foo}\\foo', '\\foo'],
    ['\\DeclarePairedDelimiter{\\foo}{(}{)}\\foo{x}', '\\foo{x}'],
    ['\\newenvironment{foo}{[}{]}\\begin{foo}x\\end{foo}', '\\begin{foo}x\\end{foo}'],
  ])('forgets the definitions of %j in the next formula', (defining, using) => {
    expect(convertMathToSvg(defining)).not.toBeNull();
    expect(convertMathToSvg(using)).toBeNull();
  });

  it('restores a redefined command and colour for the next formula', () => {
    const fraction = convertMathToSvg('\\frac{a}{b}');
    const coloured = convertMathToSvg('\\color{red}{x}');
    expect(convertMathToSvg('\\renewcommand{\\frac}[2]{Z}\\frac{a}{b}')?.xml).not.toBe(
      fraction?.xml,
    );
    expect(convertMathToSvg('\\def\\frac#1#2{Z}')).not.toBeNull();
    expect(convertMathToSvg('\\frac{a}{b}')?.xml).toBe(fraction?.xml);
    expect(convertMathToSvg('\\definecolor{red}{RGB}{0,0,255}\\color{red}{x}')?.xml).not.toBe(
      coloured?.xml,
    );
    expect(convertMathToSvg('\\color{red}{x}')?.xml).toBe(coloured?.xml);
  });

  it('keeps the engine expansion limit on a self-expanding macro', () => {
    expect(convertMathToSvg('\\def\\loop{\\loop}\\loop')).toBeNull();
  });
});
