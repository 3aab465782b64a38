// The exact-shape rule's object tests, shared by every record check.

const hasOwnProperty = Object.prototype.hasOwnProperty;

/**
 * A plain record: an object that is not a list and whose prototype is `Object.prototype` or none,
 * so class instances and objects dressed with another prototype are refused.
 */
export function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A record among the values that `JSON.parse` makes: every object there is plain or a list. */
export function isJsonRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwn(value: object, key: string): boolean {
  return hasOwnProperty.call(value, key);
}

/**
 * The number of own keys, enumerable or not, symbols included: a record built in memory with a key
 * beside the listed ones is not that record, even where its JSON text would hide the key.
 */
export function ownKeyCount(value: object): number {
  // Two lists rather than `Reflect.ownKeys`: the named keys come from a cache that parsed records
  // share, and most records have no symbols, so this runs several times faster on every record.
  return Object.getOwnPropertyNames(value).length + Object.getOwnPropertySymbols(value).length;
}

/** The number of own keys of a record that `JSON.parse` made, which has no symbol keys. */
export function ownNameCount(value: object): number {
  return Object.getOwnPropertyNames(value).length;
}

/** A plain record with exactly the keys `keys`, whatever their values. */
export function hasExactKeys(value: unknown, keys: readonly string[]): boolean {
  if (!isPlainRecord(value) || ownKeyCount(value) !== keys.length) return false;
  return keys.every((key) => hasOwn(value, key));
}
