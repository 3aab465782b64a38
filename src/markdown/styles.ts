/*
 * Turns a colour table, a font-size table and two look flags into one React Native style sheet for
 * rendered Markdown. Colours come from the table passed in, except the highlight and syntax
 * colours, which are fixed light and dark pairs picked by the dark flag. Text sizes come partly
 * from the font table and partly from fixed numbers that depend on the workspace flag. A default
 * sheet is built once when the module loads, with both flags off, so the tokens and the constants
 * above it must be ready by then.
 */
import { StyleSheet } from 'react-native';
import { PcClassicTokens } from '../ui';
import { codeFamily } from './codeFamily';
import { readingFamily } from './readingFamily';

/** The colour tokens the Markdown styles read; both token sets of the interface have them. */
export type MarkdownColorName =
  | 'ink'
  | 'inkSoft'
  | 'surfaceSoft'
  | 'line'
  | 'lineStrong'
  | 'accentDeep'
  | 'mint'
  | 'mintSoft'
  | 'danger'
  | 'dangerSoft';

/**
 * A table with more names than these fits as well, so a whole token set can be passed as it is. A
 * name added to the union becomes required of every table given to `makeStyles`.
 */
export type MarkdownColors = Readonly<Record<MarkdownColorName, string>>;

/**
 * Headings take nothing from here: their sizes are fixed per depth, so a change of these two
 * numbers leaves them as they are.
 */
export interface MarkdownFontSizes {
  /**
   * Inline code uses this size in both looks, while reading text uses it plus 1 and only outside
   * the workspace look.
   */
  readonly body: number;
  /**
   * Sets the size of keyboard keys, code labels and code blocks; the line height of a code block
   * is fixed at 20 or 22 and does not grow with it.
   */
  readonly small: number;
}

/**
 * Set on `text` and `heading` only; styles such as `bold`, `link` and `marker` name no family of
 * their own.
 */
const READING_FAMILY = readingFamily;
const CODE_FAMILY = codeFamily;
/** The code frame keeps the older token set's small radius in both looks. */
const CODE_RADIUS = PcClassicTokens.radius.s;

/** Literal colours without a token: [light, dark]. */
const LITERAL = {
  mark: ['#FFF0A8', '#66551B'],
  keyword: ['#7a3e9d', '#D9AEF5'],
  string: ['#176838', '#A1DBB2'],
  number: ['#95601c', '#F0CC8D'],
  comment: ['#68747c', '#A3AEC0'],
  title: ['#1d6094', '#A8C9F8'],
} as const satisfies Record<string, readonly [string, string]>;

/** Heading size / line height per depth: [workspace, default]. */
const HEADINGS = [
  [22, 29, 24, 32],
  [19, 26, 21, 29],
  [17, 24, 18, 26],
  [16, 23, 17, 23],
  [15, 22, 16, 22],
  [14, 21, 15, 21],
] as const;

/**
 * `depth` must be 1 to 6. Any other number finds no row, and taking `undefined` apart throws; the
 * cast hides that from the type checker.
 */
function heading(depth: number, workspace: boolean): { fontSize: number; lineHeight: number } {
  // Depth counts from 1 and rows from 0, so depth 2 reads the row 19, 26, 21, 29: 19 on 26 in the
  // workspace look, 21 on 29 otherwise.
  const [wSize, wLine, size, line] = HEADINGS[depth - 1] as (typeof HEADINGS)[number];
  return workspace ? { fontSize: wSize, lineHeight: wLine } : { fontSize: size, lineHeight: line };
}

/** Every named style of rendered Markdown, from a colour table and a font-size table. */
export function makeStyles(
  colors: MarkdownColors,
  font: MarkdownFontSizes,
  linkColor: string = colors.accentDeep,
  workspace = false,
  dark = false,
) {
  // Only these literals follow `dark`: `mark` gives '#66551B' when it is true and '#FFF0A8' when
  // false. The colours in `colors` do not switch here, so the caller has to pass a table that
  // matches the flag.
  const literal = (name: keyof typeof LITERAL): string => LITERAL[name][dark ? 1 : 0];
  // Shared by `text` and `marker`, which also have the same line height of 25, so a list marker
  // lines up with the first line beside it. With a body size of 15 both looks give 16.
  const readingSize = workspace ? 16 : font.body + 1;
  // `h1` to `h6` hold size and line height, `h6` a softer colour too; face, weight and margins are
  // in `heading`, so a heading needs both styles, with the depth's own last for the `h6` colour to
  // win.
  return StyleSheet.create({
    text: { fontFamily: READING_FAMILY, color: colors.ink, fontSize: readingSize, lineHeight: 25 },
    paragraph: { marginBottom: workspace ? 8 : 10 },
    tightParagraph: { marginBottom: 0 },
    heading: {
      fontFamily: READING_FAMILY,
      color: colors.ink,
      fontWeight: '700',
      marginTop: workspace ? 10 : 14,
      marginBottom: workspace ? 6 : 9,
    },
    h1: heading(1, workspace),
    h2: heading(2, workspace),
    h3: heading(3, workspace),
    h4: heading(4, workspace),
    h5: heading(5, workspace),
    h6: { ...heading(6, workspace), color: colors.inkSoft },
    mark: { backgroundColor: literal('mark'), color: colors.ink },
    kbd: {
      fontFamily: CODE_FAMILY,
      backgroundColor: colors.surfaceSoft,
      color: colors.ink,
      fontSize: font.small,
    },
    definition: { marginBottom: 9 },
    definitionBody: { paddingLeft: 16 },
    details: {
      borderWidth: 1,
      borderColor: colors.lineStrong,
      borderRadius: 8,
      overflow: 'hidden',
      marginBottom: 10,
    },
    summary: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: colors.surfaceSoft,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    detailsBody: { paddingHorizontal: 12, paddingTop: 10 },
    image: { width: '100%', borderRadius: 7 },
    imageBox: { marginBottom: 10 },
    imageError: {
      backgroundColor: colors.surfaceSoft,
      borderRadius: 7,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    bold: { fontWeight: '700' },
    italic: { fontStyle: 'italic' },
    strike: { textDecorationLine: 'line-through' },
    inlineCode: {
      fontFamily: CODE_FAMILY,
      fontSize: font.body,
      color: colors.ink,
      backgroundColor: colors.surfaceSoft,
    },
    link: { color: linkColor },
    list: { marginBottom: workspace ? 8 : 10 },
    listRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 5 },
    listBody: { flex: 1 },
    marker: { color: colors.inkSoft, fontSize: readingSize, lineHeight: 25, minWidth: 19 },
    quote: { borderLeftWidth: 3, borderLeftColor: colors.lineStrong, paddingLeft: 11 },
    rule: { height: 1, backgroundColor: colors.lineStrong, marginVertical: 12 },
    codeBlock: {
      backgroundColor: colors.surfaceSoft,
      borderRadius: CODE_RADIUS,
      overflow: 'hidden',
      marginBottom: 10,
    },
    codeHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: 12,
    },
    codeLabel: { color: colors.inkSoft, fontSize: font.small },
    codeActions: { flexDirection: 'row' },
    codeCopy: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
    codeText: {
      fontFamily: CODE_FAMILY,
      fontSize: font.small,
      lineHeight: workspace ? 20 : 22,
      color: colors.ink,
      padding: 12,
      paddingTop: 3,
    },
    // Each run is a text of its own, which would otherwise take the reading face.
    tokenKeyword: { fontFamily: CODE_FAMILY, color: literal('keyword') },
    tokenString: { fontFamily: CODE_FAMILY, color: literal('string') },
    tokenNumber: { fontFamily: CODE_FAMILY, color: literal('number') },
    tokenComment: { fontFamily: CODE_FAMILY, color: literal('comment'), fontStyle: 'italic' },
    tokenTitle: { fontFamily: CODE_FAMILY, color: literal('title') },
    tokenAddition: {
      fontFamily: CODE_FAMILY,
      color: colors.mint,
      backgroundColor: colors.mintSoft,
    },
    tokenDeletion: {
      fontFamily: CODE_FAMILY,
      color: colors.danger,
      backgroundColor: colors.dangerSoft,
    },
    table: { borderWidth: 1, borderColor: colors.lineStrong, marginBottom: 10 },
    tableRow: { flexDirection: 'row' },
    tableHeader: { backgroundColor: colors.surfaceSoft },
    cell: {
      padding: 9,
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderColor: colors.line,
    },
  });
}

/**
 * Taken from the function's result, so a style added there is part of the type without a second
 * list to keep in step.
 */
export type MarkdownStyles = ReturnType<typeof makeStyles>;

/** The set where no workspace look is in force: the older tokens, light only. */
export const defaultMarkdownStyles: MarkdownStyles = makeStyles(
  PcClassicTokens.colors,
  PcClassicTokens.font,
);
