/*
 * Holds the library's categories in order and turns a horizontal drag into a move between them.
 * The array order is the swipe order, so reordering it changes where a drag leads.
 */
import type { LibraryCategory } from './libraryController';
import { LIBRARY_TEXTS } from './copy';

export const libraryCategories = [
  { id: 'knowledge', label: LIBRARY_TEXTS.knowledge },
  { id: 'output', label: LIBRARY_TEXTS.output },
  { id: 'private', label: LIBRARY_TEXTS.private },
] as const satisfies readonly { id: LibraryCategory; label: string }[];

/** What a released horizontal drag over the library does. */
export type CategorySwipe =
  | { readonly kind: 'none' }
  | { readonly kind: 'navigation' }
  | { readonly kind: 'category'; readonly category: LibraryCategory };

/** A move is the category swipe's once it is clearly horizontal, with one finger. */
export const claimsCategorySwipe = (touches: number, dx: number, dy: number): boolean =>
  touches === 1 && Math.abs(dx) > 14 && Math.abs(dx) > 1.6 * Math.abs(dy);

/**
 * From 'knowledge', dx -50 with dy 10 gives index 1, 'output'; dx 50 gives navigation instead.
 */
export function categorySwipe(category: LibraryCategory, dx: number, dy: number): CategorySwipe {
  if (Math.abs(dx) < 36 || Math.abs(dx) <= Math.abs(dy)) return { kind: 'none' };
  const index = libraryCategories.findIndex((each) => each.id === category);
  if (dx > 0 && index === 0) return { kind: 'navigation' };
  // Past the last category the index finds nothing, so a left drag there does nothing.
  const next = libraryCategories[dx > 0 ? index - 1 : index + 1];
  return next === undefined ? { kind: 'none' } : { kind: 'category', category: next.id };
}
