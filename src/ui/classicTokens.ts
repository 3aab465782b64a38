/**
 * The older token set. The current tokens start from it; the classic look of a few shared widgets,
 * the Markdown view and the computers panel still draws from it. Lower-case hexadecimal keeps its
 * values apart from the current light ones, which the style remapping depends on.
 */
const classicColors = {
  bg: '#fbf4ec',
  surface: '#fffaf4',
  surfaceSoft: '#f6ebdf',
  ink: '#3d2b1f',
  inkSoft: '#6e5644',
  inkFaint: '#a88f7b',
  line: '#ecdccb',
  lineStrong: '#dcc4ac',
  accent: '#e8875a',
  accentDeep: '#c8653a',
  accentInk: '#a94f27',
  accentSoft: '#fbe3d3',
  cream: '#fdf3e1',
  creamSoft: '#fffaf0',
  mint: '#4f9d69',
  mintSoft: '#e4f3e8',
  sky: '#5b8fc7',
  skySoft: '#e3eefa',
  danger: '#d9534f',
  dangerSoft: '#fbe5e3',
  amber: '#d99a2b',
  amberSoft: '#fdf0d6',
  plum: '#9a6a94',
  plumSoft: '#f3e6f1',
  white: '#ffffff',
  tabBar: 'rgba(255, 250, 244, 0.94)',
  scanBackdrop: 'rgba(42, 26, 14, 0.72)',
} as const;

export type PcClassicColorName = keyof typeof classicColors;

export const PcClassicTokens = {
  colors: classicColors as Readonly<Record<PcClassicColorName, string>>,
  font: {
    tiny: 10,
    caption: 11,
    small: 12,
    body: 13,
    name: 15,
    input: 16,
    title: 18,
    pageTitle: 22,
    taskTitle: 24,
    loginTitle: 26,
  },
  radius: { s: 10, m: 14, l: 20, pill: 999 },
  shadow: {
    soft: {
      shadowColor: '#7a5430',
      shadowOpacity: 0.08,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    pop: {
      shadowColor: '#7a5430',
      shadowOpacity: 0.12,
      shadowRadius: 20,
      shadowOffset: { width: 0, height: 6 },
      elevation: 3,
    },
    avatarRing: {
      shadowColor: 'rgba(122, 84, 48, 0.14)',
      shadowOpacity: 1,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1,
    },
  },
  spacing: { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 28 },
} as const;
