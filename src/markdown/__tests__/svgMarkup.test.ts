/*
 * Covers the two steps SVG text goes through: `svgAspect` reads width over height from the root
 * element, and `sanitizeSvg` returns the markup reduced to its drawing. Both throw the same error
 * when the root is not a plain `svg` element. The sanitizer's result is fed back to `svgAspect`,
 * which shows that it still parses.
 */
import { sanitizeSvg, svgAspect } from '../svgMarkup';

const svg = (attributes: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}/>`;

describe('svgAspect', () => {
  // Usable width and height win: 120 / 40 = 3. If either is a percentage, in em or zero, the
  // viewBox decides: 10em by 5em would give 2, but the expected 4 is 400 / 100. With no usable
  // viewBox either, the answer is 2.
  it.each([
    ['width="120px" height="40"', 3],
    [' width=" 90 " height="30.0px"', 3],
    ['width="100%" height="50" viewBox="0,0,300,100"', 3],
    ['width="1e2" height="50" viewBox="0 0 200 100"', 2],
    ['width="10em" height="5em" viewBox="0 0  400, 100"', 4],
    ['width="0" height="10" viewBox="0 0 50 100"', 0.5],
    ['viewBox="0 0 300"', 2],
    ['viewBox="0 0 300 0"', 2],
    ['viewBox="0 0 a 10"', 2],
    ['', 2],
  ])('%s gives %f', (attributes, aspect) => {
    expect(svgAspect(svg(attributes))).toBeCloseTo(aspect);
  });

  // The second case is refused although its namespace is SVG's, because the root's name carries a
  // prefix; the last is not well formed.
  it.each([
    '<html><body>no</body></html>',
    '<?xml version="1.0"?><svg:svg xmlns:svg="http://www.w3.org/2000/svg"/>',
    'plain text',
    '<svg><g></svg>',
  ])('refuses %j', (xml) => {
    expect(() => svgAspect(xml)).toThrow('Not an SVG image');
  });

  it('finds the root past the prolog, a DOCTYPE and comments', () => {
    expect(
      svgAspect(
        '<?xml version="1.0"?>\n<!DOCTYPE svg>\n<!-- hi -->\n' + svg('width="4" height="2"'),
      ),
    ).toBe(2);
  });
});

describe('sanitizeSvg', () => {
  it('strips scripts, handlers, foreign content and outside references, keeping the drawing', () => {
    // The entities nest: `a` is 10 letters, `b` ten of `a`, `c` ten of `b`, so expanding `&c;`
    // would give 1000 letters.
    const hostile = `<?xml version="1.0"?>
<!DOCTYPE svg [<!ENTITY a "AAAAAAAAAA"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10" onload="steal()">
  <script>steal()</script><SCRIPT>x()</SCRIPT>
  <style>@import url(https://evil.example/a.css);</style>
  <style>.k { fill: red }</style>
  <defs><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient></defs>
  <rect width="10" height="10" fill="url(#g)" onclick="x()"/>
  <circle r="2" fill="url(https://evil.example/p.svg#p)" style="filter:url( 'http://e/f' )"/>
  <use href="#g"/><use xlink:href="https://evil.example/s.svg#x"/><image href="data:image/png;base64,AAAA"/>
  <a href="javascript:alert(1)"><text>&c; &amp; ok</text></a>
  <foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>
  <svg:foreignObject xmlns:svg="http://www.w3.org/2000/svg"/>
</svg>`;
    const clean = sanitizeSvg(hostile);
    expect(clean).not.toMatch(
      /script|steal|onload|onclick|foreignObject|evil|javascript|data:|DOCTYPE|ENTITY|@import/i,
    );
    // The reference stays as literal text, neither expanded nor dropped.
    expect(clean).toContain('&c; &amp; ok');
    expect(clean).not.toContain('AAAAAAAAAA');
    expect(clean).toContain('<rect width="10" height="10" fill="url(#g)"/>');
    expect(clean).toContain('<use href="#g"/>');
    expect(clean).toContain('.k { fill: red }');
    expect(clean.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // The 10 by 10 viewBox gives 1, while a lost one would give the fallback 2.
    expect(svgAspect(clean)).toBe(1);
  });

  it('refuses markup whose root is not svg', () => {
    expect(() => sanitizeSvg('<html><svg/></html>')).toThrow('Not an SVG image');
  });
});
