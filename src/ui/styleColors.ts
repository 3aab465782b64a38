import { lightColors } from './themeTokens';
import type { PcColorName, PcColorTokens } from './themeTokens';

/** Light value to token name, in key order with the later token winning; `dangerFill` stays out. */
const tokenOfLightValue: ReadonlyMap<string, PcColorName> = new Map(
  (Object.entries(lightColors) as [PcColorName, string][])
    .filter(([name]) => name !== 'dangerFill')
    .map(([name, value]) => [value, name]),
);

/** Fills keep the accent pair apart, and a destructive fill keeps its strong red in the dark. */
const backgroundRules: ReadonlyMap<string, (target: PcColorTokens) => string> = new Map([
  [lightColors.accent, (target: PcColorTokens) => target.accent],
  [lightColors.accentDeep, (target: PcColorTokens) => target.accentDeep],
  [lightColors.danger, () => lightColors.danger],
]);

/** A copy of a style value with every light colour replaced by the same token of `target`. */
export function mapPcStyleColors<T>(style: T, target: PcColorTokens, key?: string): T {
  return mapValue(style, target, key) as T;
}

function mapValue(value: unknown, target: PcColorTokens, key: string | undefined): unknown {
  if (Array.isArray(value)) return value.map((element) => mapValue(element, target, undefined));
  if (typeof value === 'string') {
    const rule = key === 'backgroundColor' ? backgroundRules.get(value) : undefined;
    if (rule) return rule(target);
    const token = tokenOfLightValue.get(value);
    return token === undefined ? value : target[token];
  }
  if (value !== null && typeof value === 'object') {
    const mapped: Record<string, unknown> = {};
    for (const [entryKey, entry] of Object.entries(value)) {
      mapped[entryKey] = mapValue(entry, target, entryKey);
    }
    return mapped;
  }
  return value;
}
