import { PcClassicTokens } from './classicTokens';

const classic = PcClassicTokens.colors;

/**
 * The light set keeps the classic key order, takes three classic values over as they are and
 * appends five tokens; the style remapping builds its reverse table from this order.
 */
const light = {
  ...classic,
  bg: '#F7F2EA',
  surface: '#FFFDF9',
  surfaceSoft: '#F1EADF',
  ink: '#2A251F',
  inkSoft: '#5F564B',
  inkFaint: '#9B9083',
  line: '#E7DED1',
  lineStrong: '#D6C9B7',
  accent: '#A77A3E',
  accentDeep: '#7C5623',
  accentInk: '#7C5623',
  accentSoft: '#F2E6D3',
  mint: '#16A34A',
  mintSoft: '#F0FDF4',
  sky: '#A77A3E',
  skySoft: '#F6EEE2',
  danger: '#DC2626',
  dangerSoft: '#FEF2F2',
  amber: '#D97706',
  amberSoft: '#FFF7ED',
  plum: '#8A5D86',
  plumSoft: '#F5ECF4',
  tabBar: '#FBF8F3',
  scanBackdrop: 'rgba(29,37,58,0.38)',
  card: '#FFFDF9',
  chrome: '#FBF8F3',
  userBubble: '#EEE3D2',
  iconBg: '#F2E6D3',
  dangerFill: '#DC2626',
} as const;

export type PcColorName = keyof typeof light;
export type PcColorTokens = Readonly<Record<PcColorName, string>>;

export const lightColors: PcColorTokens = light;

/** Same keys in the same order; only `white` and `dangerFill` keep their light values. */
export const darkColors: PcColorTokens = {
  bg: '#161310',
  surface: '#221E19',
  surfaceSoft: '#2B261F',
  ink: '#F0E8DC',
  inkSoft: '#BFB4A5',
  inkFaint: '#82786B',
  line: '#353028',
  lineStrong: '#4B4339',
  accent: '#C39552',
  accentDeep: '#94692F',
  accentInk: '#E8C88F',
  accentSoft: '#3A2F21',
  cream: '#3A3024',
  creamSoft: '#2A241C',
  mint: '#8CD4B4',
  mintSoft: '#193C32',
  sky: '#E3C186',
  skySoft: '#3A3123',
  danger: '#FFAAAE',
  dangerSoft: '#442A33',
  amber: '#EAC384',
  amberSoft: '#403522',
  plum: '#CDA6C6',
  plumSoft: '#372A38',
  white: light.white,
  tabBar: '#1D1A16',
  scanBackdrop: 'rgba(3,7,15,0.65)',
  card: '#221E19',
  chrome: '#1B1814',
  userBubble: '#302921',
  iconBg: '#2F2820',
  dangerFill: light.dangerFill,
};

/** Static style sheets are written with this alias and remapped to the scheme in force. */
export const colors: PcColorTokens = lightColors;

export const messageColors = { link: light.accent, linkPressed: '#86602C' } as const;

export const font = {
  ...PcClassicTokens.font,
  body: 14,
  name: 14,
  input: 15,
  title: 17,
  loginTitle: 28,
} as const;

export const radius = { s: 8, m: 10, l: 14, sheet: 20, pill: 999 } as const;

export const typography = {
  pageTitle: { fontSize: 22, lineHeight: 30, fontWeight: '600' },
  sectionTitle: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  body: { fontSize: 14, lineHeight: 22, fontWeight: 'normal' },
  meta: { fontSize: 12, lineHeight: 18, fontWeight: 'normal' },
  input: { fontSize: 16, lineHeight: 24, fontWeight: 'normal' },
} as const;

export const spacing = PcClassicTokens.spacing;

export const motion = { disclosure: 220 } as const;

/** The app's font family; `Text` and `TextInput` put it under every text. */
export const appSerif = 'serif';

export const readingHeadingFamily = appSerif;

export const PcThemeTokens = {
  lightColors,
  darkColors,
  colors,
  messageColors,
  font,
  radius,
  typography,
  spacing,
  motion,
  readingHeadingFamily,
} as const;
