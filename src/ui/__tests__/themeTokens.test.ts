/*
 * Pins the colour and font tokens as data: the key order, the text format, and which values agree
 * between the classic, light and dark sets. Most checks compare the sets with each other and not
 * with literal colours, so a palette can be retuned as long as the relations hold. A few state
 * colours and the font sizes are fixed exactly. Adding, renaming or merging a token means updating
 * the lists here as well.
 */
import { PcClassicTokens } from '../classicTokens';
import { colors, darkColors, font, lightColors, messageColors } from '../themeTokens';

/**
 * The order is part of the check, since arrays compare position by position against Object.keys.
 */
const classicOrder = [
  'bg',
  'surface',
  'surfaceSoft',
  'ink',
  'inkSoft',
  'inkFaint',
  'line',
  'lineStrong',
  'accent',
  'accentDeep',
  'accentInk',
  'accentSoft',
  'cream',
  'creamSoft',
  'mint',
  'mintSoft',
  'sky',
  'skySoft',
  'danger',
  'dangerSoft',
  'amber',
  'amberSoft',
  'plum',
  'plumSoft',
  'white',
  'tabBar',
  'scanBackdrop',
];
const currentOrder = [...classicOrder, 'card', 'chrome', 'userBubble', 'iconBg', 'dangerFill'];
/**
 * Accepts six hex digits, or rgba with an alpha of 0, 1 or a decimal fraction such as 0.38 or .5.
 * Named colours, three-digit hex and rgb without an alpha fail.
 */
const colorText = /^(#[0-9A-Fa-f]{6}|rgba\(\d+, ?\d+, ?\d+, ?(0|1|0?\.\d+)\))$/;

describe('theme tokens', () => {
  it('keeps the key order of the classic set and appends five tokens, in both schemes', () => {
    expect(Object.keys(PcClassicTokens.colors)).toEqual(classicOrder);
    expect(Object.keys(lightColors)).toEqual(currentOrder);
    expect(Object.keys(darkColors)).toEqual(currentOrder);
    // The same object and not an equal copy: the plain export is the light set.
    expect(colors).toBe(lightColors);
  });

  it('writes every value as a colour text', () => {
    for (const set of [lightColors, darkColors, PcClassicTokens.colors]) {
      for (const value of Object.values(set)) expect(value).toMatch(colorText);
    }
  });

  it('shares the classic values only for cream, creamSoft and white', () => {
    const classic = PcClassicTokens.colors;
    // Compares the two sets key by key, so it sees a value only where both use it under the same
    // name.
    const shared = classicOrder.filter(
      (key) =>
        lightColors[key as keyof typeof lightColors] === classic[key as keyof typeof classic],
    );
    expect(shared).toEqual(['cream', 'creamSoft', 'white']);
    const lightValues = new Set(Object.values(lightColors));
    // Looks for each classic value under any light key, which also catches a classic colour that
    // has moved to another name.
    const foreign = Object.entries(classic).filter(([, value]) => lightValues.has(value));
    expect(foreign.map(([key]) => key)).toEqual(['cream', 'creamSoft', 'white']);
  });

  it('holds one value for each pair in the light set and splits all but surface and card in the dark', () => {
    const pairs = [
      ['surface', 'card'],
      ['accent', 'sky'],
      ['accentDeep', 'accentInk'],
      ['accentSoft', 'iconBg'],
      ['tabBar', 'chrome'],
      ['danger', 'dangerFill'],
    ] as const;
    for (const [a, b] of pairs) expect(lightColors[a]).toBe(lightColors[b]);
    expect(darkColors.surface).toBe(darkColors.card);
    // Skips the first pair, surface and card, which the line above requires to be equal. The other
    // five share a light value but need separate dark ones, so code must pick the right name of a
    // pair even though light mode shows no difference.
    for (const [a, b] of pairs.slice(1)) expect(darkColors[a]).not.toBe(darkColors[b]);
    // No other two light tokens meet by accident: the remapping would merge them.
    expect(new Set(Object.values(lightColors)).size).toBe(currentOrder.length - pairs.length);
  });

  it('changes every dark value but white and the destructive fill', () => {
    const kept = currentOrder.filter(
      (key) =>
        darkColors[key as keyof typeof darkColors] === lightColors[key as keyof typeof lightColors],
    );
    expect(kept).toEqual(['white', 'dangerFill']);
    // The light danger colour equals the light fill, so the fill keeps one value in both schemes
    // while danger itself changes.
    expect(darkColors.dangerFill).toBe(lightColors.danger);
    expect(darkColors.danger).not.toBe(lightColors.danger);
  });

  it('gives the state colours their fixed values', () => {
    expect([lightColors.danger, darkColors.danger, darkColors.dangerSoft]).toEqual([
      '#DC2626',
      '#FFAAAE',
      '#442A33',
    ]);
    expect([lightColors.scanBackdrop, darkColors.scanBackdrop]).toEqual([
      'rgba(29,37,58,0.38)',
      'rgba(3,7,15,0.65)',
    ]);
    expect(messageColors.link).toBe(lightColors.accent);
  });

  it('gives eight text sizes current values and keeps the classic tiny and task title', () => {
    expect(font).toEqual({
      tiny: 10,
      caption: 11,
      small: 12,
      body: 14,
      name: 14,
      input: 15,
      title: 17,
      pageTitle: 22,
      taskTitle: 24,
      loginTitle: 28,
    });
    // The classic body size stays at 13 beside the current 14, so the two font sets must not be
    // merged.
    expect(PcClassicTokens.font.body).toBe(13);
  });
});
