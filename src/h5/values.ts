// Value rules that every H5 generation shares. Where a rule is the codec's own, it is the codec's
// rule; identifiers, times, digests and keyed objects that H5 defines otherwise have names of their
// own.

import { boundedText, conforms, isSha256Hex, kind, kinds, recordRows } from '../protocol';
import type { FieldRows, Rule } from '../protocol';

export const text = kinds.text;
export const bool = kinds.bool;
/** A text of at least one UTF-16 code unit. */
export const nonEmptyText = kinds.cursor;
/** A whole number from 0 to 2^53 − 1. */
export const count = kinds.uint;
/** 64 lower-case hexadecimal digits, no prefix. */
export const digest = kinds.sha256hex;

/** Any keyed object: not null, not an array, whatever its prototype. */
export const isKeyedObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const keyedObject = kind('keyed object', isKeyedObject);

/** A text of `min` to `max` UTF-16 code units: the codec's bounded text. */
export const textOfLength = (min: number, max: number = Number.POSITIVE_INFINITY): Rule<string> =>
  boundedText({ minUnits: min, maxUnits: max });

/** A text of at most `max` UTF-16 code units, the empty text included. */
export const textUpTo = (max: number): Rule<string> => textOfLength(0, max);

/** 1 to 256 UTF-16 code units, characters unrestricted: longer than the codec's identifier. */
export const h5Id = textOfLength(1, 256);

export const isH5Id = (value: unknown): value is string => conforms(h5Id, value);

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

const OFFSET_TIMESTAMP =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(?:\.[0-9]+)?(?:Z|[+-][0-9]{2}:[0-9]{2})$/;

/**
 * An RFC 3339 date-time with seconds, in UTC or with an offset, that the date parser also reads
 * as an instant; the codec's own timestamps are UTC only.
 */
export const isOffsetTimestamp = (value: unknown): value is string =>
  typeof value === 'string' && OFFSET_TIMESTAMP.test(value) && !Number.isNaN(Date.parse(value));

export const offsetTimestamp = kind('offset timestamp', isOffsetTimestamp);

const REVISION2_REQUEST_ID =
  /^req_[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** "req_" and a lowercase version-7 UUID. */
export const isRevision2RequestId = (value: unknown): value is string =>
  typeof value === 'string' && REVISION2_REQUEST_ID.test(value);

const DIGEST_PREFIX = 'sha256:';

/** "sha256:" and 64 lower-case hexadecimal digits. */
export const isPrefixedDigest = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.startsWith(DIGEST_PREFIX) &&
  isSha256Hex(value.slice(DIGEST_PREFIX.length));

/** A record that refuses keys its rows do not name, as revision 3 records do. */
export const exactRecord = <R extends FieldRows>(rows: R) => recordRows(rows);

/** A record that passes keys its rows do not name, as version 1 and revision 2 records do. */
export const openRecord = <R extends FieldRows>(rows: R) =>
  recordRows(rows, { unknownKeys: 'pass' });
