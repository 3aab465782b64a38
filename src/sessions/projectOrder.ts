// The order of a PC's projects as the user arranges it: the layout of the rows as slots, where a
// dragged row drops, and the order kept per account and PC in the interface preferences.

import type { PcScopeEntry } from '../protocol';

export interface ProjectSlot {
  readonly id: string;
  /** Points from the top of the list. */
  readonly top: number;
  readonly height: number;
}

/** The height of a row not measured yet. */
export const DEFAULT_PROJECT_ROW_HEIGHT = 72;

export function projectSlots(
  ids: readonly string[],
  heights: ReadonlyMap<string, number>,
): ProjectSlot[] {
  let top = 0;
  return ids.map((id) => {
    const height = heights.get(id) ?? DEFAULT_PROJECT_ROW_HEIGHT;
    const slot = { id, top, height };
    top += height;
    return slot;
  });
}

/** Moves the drop place at most one slot, once the row passes half the neighbour's height. */
export function projectDropIndex(
  position: number,
  index: number,
  slots: readonly ProjectSlot[],
): number {
  const here = slots[index];
  const next = slots[index + 1];
  const previous = slots[index - 1];
  if (here !== undefined && next !== undefined && position > here.top + next.height / 2)
    return index + 1;
  if (here !== undefined && previous !== undefined && position < here.top - previous.height / 2)
    return index - 1;
  return index;
}

/** The order the session list hands on: new global projects first, then the saved order as stored. */
export function handedProjectOrder(
  scopes: readonly PcScopeEntry[],
  saved: readonly string[],
): string[] {
  if (saved.length === 0) return scopes.map((scope) => scope.scopeId);
  const kept = new Set(saved);
  const newGlobals = scopes.filter((scope) => scope.kind === 'global' && !kept.has(scope.scopeId));
  return [...newGlobals.map((scope) => scope.scopeId), ...saved];
}

/** What the list shows: the wanted order's listed projects, then the rest in catalogue order. */
export function shownProjectOrder(
  order: readonly string[],
  items: readonly PcScopeEntry[],
): string[] {
  const listed = new Set(items.map((item) => item.scopeId));
  const shown = new Set(order.filter((id) => listed.has(id)));
  for (const item of items) shown.add(item.scopeId);
  return [...shown];
}

/** A preview kept to the shown projects and completed with the ones it lacks. */
export function completedPreview(preview: readonly string[], shown: readonly string[]): string[] {
  const shownSet = new Set(shown);
  const kept = new Set(preview.filter((id) => shownSet.has(id)));
  for (const id of shown) kept.add(id);
  return [...kept];
}

/** A reported order followed by the saved ids it lacks, so a hidden project keeps its memory. */
export function storedProjectOrder(
  reported: readonly string[],
  saved: readonly string[],
): string[] {
  const reportedSet = new Set(reported);
  return [...reported, ...saved.filter((id) => !reportedSet.has(id))];
}

/** `ids` with `id` moved to `index`. */
export function movedTo(ids: readonly string[], id: string, index: number): string[] {
  const others = ids.filter((entry) => entry !== id);
  const at = Math.max(0, Math.min(index, others.length));
  return [...others.slice(0, at), id, ...others.slice(at)];
}

export function projectOrderKey(accountScope: string, hostDeviceId: string): string {
  return `project-order:${JSON.stringify([accountScope, hostDeviceId])}`;
}

/** A stored order, or null for anything but a JSON array of texts; duplicates keep their first place. */
export function parseProjectOrder(text: string | null | undefined): string[] | null {
  if (text === null || text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A broken stored value leaves the catalogue order.
    return null;
  }
  if (!Array.isArray(value) || !value.every((entry): entry is string => typeof entry === 'string'))
    return null;
  return [...new Set(value)];
}
