// The value kinds of the protocol as plain predicates. Every field of every wire record is judged by
// one of these, so other codecs of the app reuse them rather than keep copies.

const MAX_WHOLE = Number.MAX_SAFE_INTEGER;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Text of 1 to 128 UTF-16 code units. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= 128;
}

/** Lowercase version-4 UUID text. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && value.length === 36 && UUID_V4.test(value);
}

/** Whole number from 0 to 2^53 − 1. */
export function isUint(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_WHOLE;
}

export function isBool(value: unknown): value is boolean {
  return value === true || value === false;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Non-empty text without upper length. */
export function isCursor(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The value of the ASCII digits from `start` to `end`, or -1 when any is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The value of the two ASCII digits at `at`, or -1 when either is not a digit. */
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  // Unsigned, a unit below "0" is as large as one above "9".
  return tens >>> 0 <= 9 && ones >>> 0 <= 9 ? tens * 10 + ones : -1;
}

// "YYYY-MM-DDTHH:MM:SS", then an optional fraction, then "Z"; written out by position because this
// test runs on every history item.
const isDateTimeFrame = (text: string): boolean =>
  text.charCodeAt(4) === 45 &&
  text.charCodeAt(7) === 45 &&
  text.charCodeAt(10) === 84 &&
  text.charCodeAt(13) === 58 &&
  text.charCodeAt(16) === 58;

/** UTC date-time text ending in Z that names a real instant (no leap seconds, no hour 24). */
export function isTimestamp(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < 20 || value.charCodeAt(value.length - 1) !== 90) {
    return false;
  }
  if (!isDateTimeFrame(value)) return false;
  if (value.length > 20) {
    // A fraction: "." and at least one digit before the final "Z".
    if (value.charCodeAt(19) !== 46 || value.length < 22) return false;
    if (digitsAt(value, 20, value.length - 1) < 0) return false;
  }
  const century = twoDigitsAt(value, 0);
  const yearOfCentury = twoDigitsAt(value, 2);
  const month = twoDigitsAt(value, 5);
  const day = twoDigitsAt(value, 8);
  const hours = twoDigitsAt(value, 11);
  const minutes = twoDigitsAt(value, 14);
  const seconds = twoDigitsAt(value, 17);
  if (century < 0 || yearOfCentury < 0 || month < 1 || month > 12 || day < 1) return false;
  const year = century * 100 + yearOfCentury;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] as number);
  return (
    day <= monthDays &&
    hours >= 0 &&
    hours <= 23 &&
    minutes >= 0 &&
    minutes <= 59 &&
    seconds >= 0 &&
    seconds <= 59
  );
}

/** Exactly 64 lowercase hexadecimal digits. */
export function isSha256Hex(value: unknown): value is string {
  return typeof value === 'string' && value.length === 64 && SHA256_HEX.test(value);
}

/** The number of code points of `text`; a lone surrogate counts as one. */
export function codePointLength(text: string): number {
  let count = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** The value kinds by their protocol names. */
export const valueKinds = {
  id: isId,
  uuid: isUuid,
  uint: isUint,
  bool: isBool,
  text: isText,
  cursor: isCursor,
  timestamp: isTimestamp,
  sha256hex: isSha256Hex,
} as const;
