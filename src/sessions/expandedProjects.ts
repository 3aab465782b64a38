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
