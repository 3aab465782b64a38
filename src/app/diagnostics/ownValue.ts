// Diagnostics read a record only through its own stored fields: an accessor could run code of
// the caller's request or error object, or say anything at all.

/** Stands for a field that exists but must not be read, or could not be read. */
export const WITHHELD: unique symbol = Symbol('withheld');

/** The record's own stored field, undefined when there is none, `WITHHELD` when unreadable. */
export function ownValue(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  try {
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    if (descriptor === undefined) return undefined;
    return 'value' in descriptor ? descriptor.value : WITHHELD;
  } catch {
    // A proxy that refuses to describe its fields is as unreadable as an accessor.
    return WITHHELD;
  }
}

/** Like `ownValue`, but a field that cannot be read counts as absent. */
export function ownField(value: unknown, key: string): unknown {
  const field = ownValue(value, key);
  return field === WITHHELD ? undefined : field;
}
