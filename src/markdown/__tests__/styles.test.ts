/*
 * Checks the styles that `makeStyles` builds from a colour table, a font table, a link colour, a
 * workspace flag and a dark flag. The colour tables hold tagged strings instead of real colours,
 * so an expected value such as 'l-accentDeep' tells both which entry a style read and which
 * scheme's table it came from. One test looks at the ready-made default set instead, and compares
 * it with the older tokens.
 */
import type { TextStyle } from 'react-native';
import { PcClassicTokens } from '../../ui';
import { defaultMarkdownStyles, makeStyles, type MarkdownColors } from '../styles';

const colors = (tag: string): MarkdownColors => ({
  ink: `${tag}-ink`,
  inkSoft: `${tag}-inkSoft`,
  surfaceSoft: `${tag}-surfaceSoft`,
  line: `${tag}-line`,
  lineStrong: `${tag}-lineStrong`,
  accentDeep: `${tag}-accentDeep`,
  mint: `${tag}-mint`,
  mintSoft: `${tag}-mintSoft`,
  danger: `${tag}-danger`,
  dangerSoft: `${tag}-dangerSoft`,
});

const workspaceFont = { body: 14, small: 12 };

describe('makeStyles', () => {
  it('sizes reading text from the font table, but fixes it in the workspace', () => {
    const plain = (body: number) => makeStyles(colors('l'), { body, small: 12 }).text.fontSize;
    const workspace = (body: number) =>
      makeStyles(colors('l'), { body, small: 12 }, 'sky', true).text.fontSize;
    // Body size enters one for one: 20 - 13 = 7, so the gap must be exactly 7 whatever constant is
    // added on top.
    expect(plain(20)).toBe(plain(13) + 7);
    expect(workspace(20)).toBe(workspace(13));
  });

  it.each([false, true])('steps the headings down from h1 to h6 (workspace: %s)', (workspace) => {
    const styles = makeStyles(colors('l'), workspaceFont, 'sky', workspace);
    const sizes = [styles.h1, styles.h2, styles.h3, styles.h4, styles.h5, styles.h6].map(
      (heading) => heading.fontSize,
    );
    // `slice(1)` shifts the index, so `at` 0 compares h2 with h1. Neighbours may be equal here;
    // the next line rules out a scale that is flat throughout.
    sizes.slice(1).forEach((size, at) => expect(size).toBeLessThanOrEqual(sizes[at]!));
    expect(sizes[5]).toBeLessThan(sizes[0]!);
  });

  it('builds the default set from the older tokens', () => {
    expect(defaultMarkdownStyles.text).toMatchObject({
      fontSize: PcClassicTokens.font.body + 1,
      color: PcClassicTokens.colors.ink,
    });
    expect(defaultMarkdownStyles.link.color).toBe(PcClassicTokens.colors.accentDeep);
  });

  it('links in accentDeep unless told otherwise', () => {
    expect(makeStyles(colors('l'), workspaceFont).link.color).toBe('l-accentDeep');
    expect(makeStyles(colors('l'), workspaceFont, '#123').link.color).toBe('#123');
  });

  it('takes colours of its own for each scheme where no table colour serves, the table elsewhere', () => {
    const light = makeStyles(colors('l'), workspaceFont, 'sky', true, false);
    const dark = makeStyles(colors('d'), workspaceFont, 'sky', true, true);
    const literals = (s: typeof light) => [
      s.mark.backgroundColor,
      s.tokenKeyword.color,
      s.tokenString.color,
      s.tokenNumber.color,
      s.tokenComment.color,
      s.tokenTitle.color,
    ];
    const lightLiterals = literals(light);
    literals(dark).forEach((color, at) => expect(color).not.toBe(lightLiterals[at]));
    // A set drops duplicates, so its size stays at 6 only when no two of the light colours
    // coincide.
    expect(new Set(lightLiterals).size).toBe(lightLiterals.length);
    // The 'd-' tag proves these came from the table passed in. `toEqual` compares the two token
    // styles whole, so a further defined property would fail too.
    expect([
      dark.text.color,
      dark.tokenAddition,
      dark.tokenDeletion,
      dark.codeBlock.backgroundColor,
    ]).toEqual([
      'd-ink',
      { fontFamily: 'monospace', color: 'd-mint', backgroundColor: 'd-mintSoft' },
      { fontFamily: 'monospace', color: 'd-danger', backgroundColor: 'd-dangerSoft' },
      'd-surfaceSoft',
    ]);
    // Every run of a highlighted block keeps the block's face, whatever text component draws it.
    const tokens = Object.entries(dark).filter(([name]) => name.startsWith('token'));
    // Styles are picked by their `token` prefix, so one added later is held to this rule without a
    // change here.
    expect(tokens.map(([, style]) => (style as TextStyle).fontFamily)).toEqual(
      tokens.map(() => dark.codeText.fontFamily),
    );
  });

  it('gives the copy control of a code block a full touch target', () => {
    expect(makeStyles(colors('l'), workspaceFont).codeCopy.minHeight).toBeGreaterThanOrEqual(44);
  });
});
