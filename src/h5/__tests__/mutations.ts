// Builds the broken variants of a valid fixture: each mutation copies the fixture and changes one
// place, so one table row names exactly one fault.

type Path = readonly (string | number)[];

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function parentOf(root: unknown, path: Path): Record<string | number, unknown> {
  let node = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) {
    node = node[step] as Record<string | number, unknown>;
    if (typeof node !== 'object' || node === null) {
      throw new Error(`fixture has no ${path.join('.')}`);
    }
  }
  return node;
}

const lastOf = (path: Path): string | number => {
  const last = path[path.length - 1];
  if (last === undefined) throw new Error('empty path');
  return last;
};

/** The fixture with `value` at `path` (added when missing). */
export function set<T>(fixture: T, path: Path, value: unknown): T {
  const result = copy(fixture);
  parentOf(result, path)[lastOf(path)] = value;
  return result;
}

/** The fixture without the key at `path`; the key must be there. */
export function remove<T>(fixture: T, path: Path): T {
  const result = copy(fixture);
  const parent = parentOf(result, path);
  const key = lastOf(path);
  if (!Object.prototype.hasOwnProperty.call(parent, key)) {
    throw new Error(`fixture has no ${path.join('.')}`);
  }
  delete parent[key];
  return result;
}

/** The fixture with several changes at once, applied in order. */
export function change<T>(fixture: T, ...edits: readonly ((value: T) => T)[]): T {
  return edits.reduce((value, edit) => edit(value), fixture);
}

export const setAt =
  (path: Path, value: unknown) =>
  <T>(fixture: T): T =>
    set(fixture, path, value);

export const removeAt =
  (path: Path) =>
  <T>(fixture: T): T =>
    remove(fixture, path);

/** Nests `depth` levels by `wrap`, without recursion, around `innermost`. */
export function nest(
  depth: number,
  innermost: unknown,
  wrap: (inner: unknown) => unknown,
): unknown {
  let value = innermost;
  for (let level = 0; level < depth; level += 1) value = wrap(value);
  return value;
}
