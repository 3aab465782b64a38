// Value rules of revision 3, on top of the shared ones.

import { isNonNegativeSafeInteger, isId, textOfLength } from './values';

export const id = isId;
export const count = isNonNegativeSafeInteger;
export const text = textOfLength(0);
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** A text of at most `max` UTF-16 code units, the empty text included. */
export const textUpTo = (max: number) => textOfLength(0, max);

const DIGEST = /^[0-9a-f]{64}$/;

/** 64 lower-case hexadecimal digits, no prefix. */
export const isDigest = (value: unknown): value is string =>
  typeof value === 'string' && DIGEST.test(value);
