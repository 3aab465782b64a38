import type { TextStyle } from 'react-native';
import { PcClassicTokens, darkColors, font } from '../../ui';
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

const base = { body: 13, small: 12 };
const workspaceFont = { body: 14, small: 12 };

describe('makeStyles', () => {
  it('sizes reading text from the font table by default and fixes it at 16 in the workspace', () => {
    const plain = makeStyles(colors('l'), base);
    const workspace = makeStyles(colors('l'), workspaceFont, 'sky', true);
    expect([plain.text.fontSize, plain.inlineCode.fontSize, plain.marker.fontSize]).toEqual([
      14, 13, 14,
    ]);
    expect([workspace.text.fontSize, workspace.inlineCode.fontSize]).toEqual([16, 14]);
    expect(makeStyles(colors('l'), { body: 20, small: 12 }, 'x', true).text.fontSize).toBe(16);
    expect([plain.paragraph.marginBottom, workspace.paragraph.marginBottom]).toEqual([10, 8]);
    expect([plain.codeText.lineHeight, workspace.codeText.lineHeight]).toEqual([22, 20]);
    expect([plain.h1, workspace.h1, plain.h6, workspace.h6]).toEqual([
      { fontSize: 24, lineHeight: 32 },
      { fontSize: 22, lineHeight: 29 },
      { fontSize: 15, lineHeight: 21, color: 'l-inkSoft' },
      { fontSize: 14, lineHeight: 21, color: 'l-inkSoft' },
    ]);
  });

  it('builds the default set from the older tokens, light and without the workspace look', () => {
    expect(defaultMarkdownStyles.text).toMatchObject({
      fontFamily: 'serif',
      fontSize: PcClassicTokens.font.body + 1,
      color: PcClassicTokens.colors.ink,
    });
    expect(defaultMarkdownStyles.link.color).toBe(PcClassicTokens.colors.accentDeep);
    expect(defaultMarkdownStyles.mark.backgroundColor).toBe('#FFF0A8');
    const workspaceDark = makeStyles(darkColors, font, darkColors.sky, true, true);
    expect(workspaceDark.text).toMatchObject({ fontSize: 16, color: darkColors.ink });
    expect(workspaceDark.link.color).toBe(darkColors.sky);
  });

  it('links in accentDeep unless told otherwise', () => {
    expect(makeStyles(colors('l'), base).link.color).toBe('l-accentDeep');
    expect(makeStyles(colors('l'), base, '#123').link.color).toBe('#123');
  });

  it('takes the dark literal colours and the given table under the dark flag', () => {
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
    expect(literals(light)).toEqual([
      '#FFF0A8',
      '#7a3e9d',
      '#176838',
      '#95601c',
      '#68747c',
      '#1d6094',
    ]);
    expect(literals(dark)).toEqual([
      '#66551B',
      '#D9AEF5',
      '#A1DBB2',
      '#F0CC8D',
      '#A3AEC0',
      '#A8C9F8',
    ]);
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
    expect(tokens.map(([, style]) => (style as TextStyle).fontFamily)).toEqual(
      tokens.map(() => dark.codeText.fontFamily),
    );
    expect(dark.codeBlock.borderRadius).toBe(10);
    expect(dark.codeCopy.minHeight).toBe(44);
  });
});
