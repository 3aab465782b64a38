// Which project folders are open. Outside search one folder is open at a time; a search opens
// them all, so every match shows, and closing it folds back to the current project.

/** The folders open once search opens or closes. */
export function expandedOnSearch(
  opening: boolean,
  scopeIds: readonly string[],
  currentScopeId: string | null,
): readonly string[] {
  if (opening) return [...scopeIds];
  return currentScopeId === null ? [] : [currentScopeId];
}

/** The folders open after the user taps one. */
export function expandedAfterToggle(
  expanded: readonly string[],
  scopeId: string,
  searching: boolean,
): readonly string[] {
  if (expanded.includes(scopeId)) return expanded.filter((id) => id !== scopeId);
  return searching ? [...expanded, scopeId] : [scopeId];
}

/** The project a new session goes to from the floating button. */
export function floatingTarget(
  expanded: readonly string[],
  searching: boolean,
  currentScopeId: string | null,
): string | null {
  if (searching) return currentScopeId;
  return expanded[expanded.length - 1] ?? currentScopeId;
}

/**
 * The folders open when the list shows again: the chat may have moved to another project (a draft
 * moved there and sent), and the list then opens that project alone, where the session just left
 * is listed. While searching every project is open already; a list without a current project, or
 * one whose current project is open, stays as the user left it.
 */
export function expandedOnReturn(
  expanded: readonly string[],
  scopeId: string | null,
  searching: boolean,
): readonly string[] {
  if (searching || scopeId === null || expanded.includes(scopeId)) return expanded;
  return [scopeId];
}
