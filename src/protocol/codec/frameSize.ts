import { ProtocolDecodeError } from './codecErrors';
import { isPlainRecord } from './shape';
import { hasUtf8Form, utf8ByteLength, type WellFormedTest } from '../bytes/utf8';

/** The compact JSON text of `value`; a value without a JSON form is not a frame. */
export function compactJson(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new ProtocolDecodeError('invalid_request');
  return text;
}

/** UTF-8 bytes of the compact JSON text of `value`, the measure of every frame size limit. */
export function frameBytes(value: unknown): number {
  return utf8ByteLength(compactJson(value));
}

/**
 * Whether `text` has more than `limit` UTF-8 bytes; throws where `utf8Encode` throws. A unit takes
 * one to three bytes, so a text of more than `limit` units, or of at most a third of it, is decided
 * by its length, and only the test for lone surrogates is left. `wellFormed` is that test (null:
 * the pattern that stands in where the engine has none).
 */
export function textExceeds(
  text: string,
  limit: number,
  wellFormed?: WellFormedTest | null,
): boolean {
  const units = text.length;
  if (units > limit || units * 3 <= limit) {
    // The count then fails with the message of the first lone surrogate.
    if (!hasUtf8Form(text, wellFormed)) utf8ByteLength(text);
    return units > limit;
  }
  return utf8ByteLength(text) > limit;
}

/**
 * Whether the JSON text of an in-memory value surely exceeds `limit` bytes, judged without
 * serializing it: a list of n elements takes at least 2n + 1 bytes. This keeps a sparse list of
 * enormous length from being written out element by element before it is refused.
 */
export function surelyLargerThan(value: unknown, limit: number): boolean {
  const pending: unknown[] = [value];
  const seen = new Set<object>();
  let bytes = 0;
  // Only containers are queued: a text or a number adds nothing to the bound.
  const queue = (item: unknown): void => {
    if (typeof item === 'object' && item !== null) pending.push(item);
  };
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null || seen.has(next)) continue;
    seen.add(next);
    // A value with its own JSON form may serialize to anything; it adds nothing to the bound.
    if (typeof (next as { toJSON?: unknown }).toJSON === 'function') continue;
    if (Array.isArray(next)) {
      bytes += 2 * next.length + 1;
      if (bytes > limit) return true;
      for (let i = 0; i < next.length; i++) queue(next[i]);
    } else if (isPlainRecord(next)) {
      // Own keys only, as the JSON text has them: an inherited key adds nothing to the text.
      for (const key of Object.keys(next)) queue(next[key]);
    }
  }
  return false;
}
