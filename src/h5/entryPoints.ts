import { conforms } from '../protocol';
import type { Rule } from '../protocol';

export type Guard<T> = (value: unknown) => value is T;

/**
 * The public face of a rule. JSON values cannot throw while read, but a caller may hand over
 * anything: a throwing getter or proxy is simply not a frame, so its exception means false.
 */
export function guardOf<T>(rule: Rule<T>): Guard<T> {
  return (value: unknown): value is T => {
    try {
      return conforms(rule, value);
    } catch {
      // Only a hostile non-JSON value gets here; refusing it is the whole answer.
      return false;
    }
  };
}

/** Passes a frame that the guard accepts through unchanged, the very object; anything else is null. */
export function decoderOf<T>(guard: Guard<T>): (value: unknown) => T | null {
  return (value: unknown): T | null => (guard(value) ? value : null);
}
