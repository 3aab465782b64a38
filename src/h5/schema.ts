// A record rule is a table of rows, one per key, and `shape` is its only interpreter:
// adding a field is one line, and the TypeScript type of the record follows from the table.

import { hasOwn } from '../protocol';
import { isRecord } from './values';

export type Guard<T> = (value: unknown) => value is T;

export type GuardType<G> = G extends Guard<infer T> ? T : never;

type Presence = 'required' | 'optional' | 'absent';

/** A row that is not simply required: the key may be missing, or must be missing. */
export interface FieldRule<T, P extends Presence> {
  readonly presence: P;
  readonly guard: Guard<T>;
}

export type Row = Guard<unknown> | FieldRule<unknown, Presence>;

export type Rows = { readonly [key: string]: Row };

type RowType<R> = R extends FieldRule<infer T, Presence> ? T : R extends Guard<infer T> ? T : never;

type KeysWhere<R extends Rows, P extends Presence> = {
  [K in keyof R]: R[K] extends FieldRule<unknown, infer Q>
    ? Q extends P
      ? K
      : never
    : 'required' extends P
      ? K
      : never;
}[keyof R];

type Flatten<T> = { [K in keyof T]: T[K] } & unknown;

export type ShapeOf<R extends Rows> = Flatten<
  { readonly [K in KeysWhere<R, 'required'>]: RowType<R[K]> } & {
    readonly [K in KeysWhere<R, 'optional'>]?: RowType<R[K]>;
  } & { readonly [K in KeysWhere<R, 'absent'>]?: never }
>;

export function optional<T>(guard: Guard<T>): FieldRule<T, 'optional'> {
  return { presence: 'optional', guard };
}

const nothing = (_value: unknown): _value is never => false;

/** The key must not occur at all; a key that holds null or undefined is still present. */
export const absent: FieldRule<never, 'absent'> = { presence: 'absent', guard: nothing };

export { hasOwn };

/**
 * Every required key is an own property, and every own enumerable key is required or optional.
 */
export function hasExactKeys(
  record: object,
  required: readonly string[],
  allowed: ReadonlySet<string>,
): boolean {
  for (const key of required) {
    if (!hasOwn(record, key)) return false;
  }
  for (const key of Object.keys(record)) {
    if (!allowed.has(key)) return false;
  }
  return true;
}

interface CompiledRow {
  readonly key: string;
  readonly presence: Presence;
  readonly guard: Guard<unknown>;
}

function compile(rows: Rows): readonly CompiledRow[] {
  return Object.keys(rows).map((key) => {
    const row = rows[key] as Row;
    return typeof row === 'function'
      ? { key, presence: 'required', guard: row }
      : { key, presence: row.presence, guard: row.guard };
  });
}

export interface ShapeOptions<T> {
  /** Exact records refuse every key that the table does not list. */
  readonly exact: boolean;
  /** Cross-field rules, run once every row has passed. */
  readonly refine?: (record: T) => boolean;
}

export function shape<R extends Rows>(
  rows: R,
  options: ShapeOptions<ShapeOf<R>>,
): Guard<ShapeOf<R>> {
  const compiled = compile(rows);
  const required = compiled.filter((row) => row.presence === 'required').map((row) => row.key);
  const allowed = new Set(
    compiled.filter((row) => row.presence !== 'absent').map((row) => row.key),
  );
  const { exact, refine } = options;
  return (value: unknown): value is ShapeOf<R> => {
    if (!isRecord(value)) return false;
    if (exact && !hasExactKeys(value, required, allowed)) return false;
    for (const row of compiled) {
      const present = hasOwn(value, row.key);
      if (row.presence === 'absent') {
        if (present) return false;
      } else if (present) {
        if (!row.guard(value[row.key])) return false;
      } else if (row.presence === 'required') {
        return false;
      }
    }
    return refine === undefined || refine(value as ShapeOf<R>);
  };
}

/** Revision 3 admits no key beyond its tables. */
export const exactShape = <R extends Rows>(rows: R, refine?: (record: ShapeOf<R>) => boolean) =>
  shape(rows, { exact: true, refine });

/** Version 1 and revision 2 pass keys that their tables do not name. */
export const openShape = <R extends Rows>(rows: R, refine?: (record: ShapeOf<R>) => boolean) =>
  shape(rows, { exact: false, refine });

type TaggedTable = { readonly [tag: string]: Guard<unknown> };

/**
 * Picks the rule of a record by the text under `tagKey`; an unknown tag, or one that is not a
 * text, fails. A Map keeps tags such as "constructor" from matching inherited members.
 */
export function tagged<M extends TaggedTable>(
  tagKey: string,
  table: M,
): Guard<{ [T in keyof M]: GuardType<M[T]> }[keyof M]> {
  const byTag = new Map<string, Guard<unknown>>(
    Object.keys(table).map((tag) => [tag, table[tag] as Guard<unknown>]),
  );
  return (value: unknown): value is { [T in keyof M]: GuardType<M[T]> }[keyof M] => {
    if (!isRecord(value)) return false;
    const tag = value[tagKey];
    if (typeof tag !== 'string') return false;
    const guard = byTag.get(tag);
    return guard !== undefined && guard(value);
  };
}

type Literal = string | number | boolean;

export function literal<const L extends readonly Literal[]>(...values: L): Guard<L[number]> {
  return (value: unknown): value is L[number] => (values as readonly unknown[]).includes(value);
}

export function nullOr<T>(guard: Guard<T>): Guard<T | null> {
  return (value: unknown): value is T | null => value === null || guard(value);
}

export function arrayOf<T>(guard: Guard<T>): Guard<readonly T[]> {
  return (value: unknown): value is readonly T[] => Array.isArray(value) && value.every(guard);
}

/** An array of valid elements in which no element occurs twice. */
export function uniqueArrayOf<T>(guard: Guard<T>): Guard<readonly T[]> {
  return (value: unknown): value is readonly T[] =>
    Array.isArray(value) && value.every(guard) && new Set(value).size === value.length;
}

/** A guard narrowed by one more predicate on the already-typed value. */
export function where<T>(guard: Guard<T>, predicate: (value: T) => boolean): Guard<T> {
  return (value: unknown): value is T => guard(value) && predicate(value);
}

export function anyOf<G extends readonly Guard<unknown>[]>(
  ...guards: G
): Guard<GuardType<G[number]>> {
  return (value: unknown): value is GuardType<G[number]> => guards.some((guard) => guard(value));
}

/** Both guards hold; the first is tested first. */
export function allOf<A, B>(first: Guard<A>, second: Guard<B>): Guard<A & B> {
  return (value: unknown): value is A & B => first(value) && second(value);
}

/** How a frame type treats `requestId`, as rows: the key is required, optional or must be absent. */
export const requestIdRows = <T>(guard: Guard<T>) =>
  ({ required: guard, optional: optional(guard), absent }) as const;

type RequestIdRows = ReturnType<typeof requestIdRows<unknown>>;

/** One frame type: its `requestId` rule and its body. */
export type FrameRow = readonly [keyof RequestIdRows, Guard<unknown>];

export interface FrameFamily<E extends Rows, Q extends RequestIdRows> {
  /** The envelope rows every type shares, `type`, `requestId` and `body` aside. */
  readonly envelope: E;
  readonly requestId: Q;
  readonly exact: boolean;
}

type FrameGuards<E extends Rows, Q extends RequestIdRows, M> = {
  readonly [T in keyof M & string]: M[T] extends readonly [infer P extends keyof Q, infer B]
    ? Guard<ShapeOf<E & { type: Guard<T>; requestId: Q[P]; body: B }>>
    : never;
};

/**
 * The table of a frame family read into one guard per type: each row gives the type's
 * `requestId` rule and its body, and the envelope completes it.
 */
export function frameGuards<
  E extends Rows,
  Q extends RequestIdRows,
  const M extends Readonly<Record<string, FrameRow>>,
>(family: FrameFamily<E, Q>, table: M): FrameGuards<E, Q, M> {
  const guards: Readonly<Record<string, Guard<unknown>>> = Object.fromEntries(
    Object.entries(table).map(([type, [requestId, body]]) => [
      type,
      shape(
        { ...family.envelope, type: literal(type), requestId: family.requestId[requestId], body },
        { exact: family.exact },
      ),
    ]),
  );
  return guards as FrameGuards<E, Q, M>;
}
