// Value rules of revision 3, on top of the shared ones.

import { isSha256Hex } from '../protocol';
import {
  isBoolean,
  isId,
  isNonEmptyText,
  isNonNegativeSafeInteger,
  isString,
  textOfLength,
} from './values';

export const id = isId;
export const count = isNonNegativeSafeInteger;
export const text = isString;
export { isBoolean, isNonEmptyText };

/** A text of at most `max` UTF-16 code units, the empty text included. */
export const textUpTo = (max: number) => textOfLength(0, max);

/** 64 lower-case hexadecimal digits, no prefix. */
export const isDigest = isSha256Hex;
