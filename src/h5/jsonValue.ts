import { kind } from '../protocol';

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

const isJsonLeaf = (value: unknown): boolean =>
  value === null ||
  typeof value === 'boolean' ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isFinite(value));

interface Level {
  readonly container: object;
  readonly members: readonly unknown[];
  next: number;
}

/**
 * A finite, acyclic JSON value. Walked with an explicit stack, so a payload nested far deeper
 * than the call stack allows is judged like any other. Only containers on the current path
 * count as cycles: one object reached through two branches holds.
 */
export function isJsonValue(value: unknown): value is JsonValue {
  if (typeof value !== 'object' || value === null) return isJsonLeaf(value);
  const path = new Set<object>();
  const levels: Level[] = [];
  const enter = (container: object): void => {
    path.add(container);
    levels.push({
      container,
      members: Array.isArray(container) ? container : Object.values(container),
      next: 0,
    });
  };
  enter(value);
  for (let level = levels[0]; level !== undefined; level = levels[levels.length - 1]) {
    if (level.next === level.members.length) {
      path.delete(level.container);
      levels.pop();
      continue;
    }
    const member = level.members[level.next];
    level.next += 1;
    if (typeof member === 'object' && member !== null) {
      if (path.has(member)) return false;
      enter(member);
    } else if (!isJsonLeaf(member)) {
      return false;
    }
  }
  return true;
}

export const jsonValue = kind('JSON value', isJsonValue);
