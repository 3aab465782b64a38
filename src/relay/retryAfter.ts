const DIGITS = /^\d+$/;

/**
 * Seconds from a Retry-After header: whole seconds when it is digits only, else the time until its
 * date (never below 0, fractions kept), else none.
 */
export function retryAfterSeconds(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (DIGITS.test(text)) return Number(text);
  // Date parsing is lenient enough to read "1.5" or "-5" as years; every HTTP date names its
  // weekday or month, so a text without a letter is no date.
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  if (!Number.isFinite(at)) return undefined;
  return Math.max(0, (at - now) / 1000);
}
