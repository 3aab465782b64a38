// Value rules that every H5 generation shares. Where a rule is the codec's own, it is the codec's
// function; identifiers, times and records have H5 rules of their own.

import { boundedText, conforms, isBool, isCursor, isText, isUint } from '../protocol';

/** Any keyed object: not null, not an array. */
export const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isString = isText;

export const isBoolean = isBool;

/** A text of at least one UTF-16 code unit. */
export const isNonEmptyText = isCursor;

/** A whole number from 0 to 2^53 − 1. */
export const isNonNegativeSafeInteger = isUint;

/** A text of `min` to `max` UTF-16 code units: the codec's bounded text. */
export function textOfLength(
  min: number,
  max: number = Number.POSITIVE_INFINITY,
): (value: unknown) => value is string {
  const rule = boundedText({ minUnits: min, maxUnits: max });
  return (value: unknown): value is string => conforms(rule, value);
}

/** 1 to 256 UTF-16 code units, characters unrestricted: longer than the codec's identifier. */
export const isId = textOfLength(1, 256);

const CANONICAL_DECIMAL = /^(?:0|[1-9][0-9]*)$/;
const UINT64_MAX = '18446744073709551615';

/**
 * A canonical decimal of at most 2^64 − 1. Canonical texts of equal length order like their
 * values, so the bound is checked on the digits themselves, exactly and without floating point.
 */
export function isCanonicalUint64Cursor(value: unknown): value is string {
  if (typeof value !== 'string' || !CANONICAL_DECIMAL.test(value)) return false;
  return (
    value.length < UINT64_MAX.length || (value.length === UINT64_MAX.length && value <= UINT64_MAX)
  );
}

const TIMESTAMP =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(?:\.[0-9]+)?(?:Z|[+-][0-9]{2}:[0-9]{2})$/;

/** An RFC 3339 date-time with seconds that the date parser also reads as an instant. */
export const isTimestamp = (value: unknown): value is string =>
  typeof value === 'string' && TIMESTAMP.test(value) && !Number.isNaN(Date.parse(value));

const REVISION2_REQUEST_ID =
  /^req_[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** "req_" and a lowercase version-7 UUID. */
export const isRevision2RequestId = (value: unknown): value is string =>
  typeof value === 'string' && REVISION2_REQUEST_ID.test(value);
