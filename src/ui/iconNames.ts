import type { PcColorName } from './themeTokens';

/** Colour role of an icon and the token it draws in. */
export const iconToneTokens = {
  action: 'ink',
  object: 'inkSoft',
  hint: 'inkFaint',
  emphasis: 'accentInk',
  onFill: 'white',
  inverse: 'bg',
  danger: 'danger',
} as const satisfies Record<string, PcColorName>;

export type PcIconTone = keyof typeof iconToneTokens;

/** The 24 icons and the tone each draws in unless told otherwise. */
export const iconDefaultTones = {
  menu: 'action',
  folder: 'object',
  computer: 'object',
  plus: 'action',
  close: 'action',
  back: 'action',
  down: 'hint',
  check: 'emphasis',
  user: 'object',
  search: 'action',
  library: 'action',
  link: 'action',
  shield: 'action',
  image: 'object',
  camera: 'action',
  file: 'object',
  copy: 'hint',
  stop: 'action',
  pause: 'action',
  compose: 'action',
  refresh: 'action',
  sun: 'action',
  moon: 'action',
  more: 'action',
} as const satisfies Record<string, PcIconTone>;

export type PcIconName = keyof typeof iconDefaultTones;
