/**
 * A browser draws text in a fallback face while the face's slice for those characters still loads,
 * then lays the rows out again, taller or shorter: until then no layout is final.
 */
export function layoutPending(): boolean {
  return typeof document !== 'undefined' && document.fonts?.status === 'loading';
}
