// Copies of test records with one member replaced or removed, and every path into a record.

/** `value` with `key` replaced, or removed when `replacement` is the `REMOVE` marker. */
export const REMOVE = Symbol('remove');
export function withKey(value: object, key: string, replacement: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...value };
  if (replacement === REMOVE) delete copy[key];
  else copy[key] = replacement;
  return copy;
}

export type Path = readonly (string | number)[];

/** A deep copy of `value` with the member at `path` replaced, or removed for `REMOVE`. */
export function mutate<T>(value: T, path: Path, replacement: unknown): T {
  const copy = JSON.parse(JSON.stringify(value)) as T;
  let target = copy as unknown as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) {
    target = target[step] as Record<string | number, unknown>;
  }
  const last = path[path.length - 1] as string | number;
  if (replacement === REMOVE) delete target[last];
  else target[last] = replacement;
  return copy;
}

/** Every path to a member of `value`: keys of records and the first element of lists. */
export function memberPaths(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) {
    return value.length === 0 ? [] : [[...prefix, 0], ...memberPaths(value[0], [...prefix, 0])];
  }
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => [
    [...prefix, key],
    ...memberPaths(member, [...prefix, key]),
  ]);
}
