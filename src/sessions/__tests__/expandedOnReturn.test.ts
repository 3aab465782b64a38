/*
 * Checks which folders are open on returning to the list: the current project opens alone if it
 * was folded, and otherwise the set stays as it was.
 */
import { expandedOnReturn } from '../projectExpansion';

describe('the folders open on a return to the list', () => {
  // Columns: name, folders open before, current project, searching, folders expected open.
  it.each<[string, readonly string[], string | null, boolean, readonly string[]]>([
    ['the project the chat moved to, alone', ['a'], 'b', false, ['b']],
    ['an open current project as it was', ['a', 'b'], 'b', false, ['a', 'b']],
    ['no current project as it was', ['a'], null, false, ['a']],
    ['a search as it was', ['a', 'c'], 'b', true, ['a', 'c']],
    ['all folded: the current project', [], 'a', false, ['a']],
  ])('%s', (_case, expanded, scopeId, searching, open) => {
    expect(expandedOnReturn(expanded, scopeId, searching)).toEqual(open);
  });
});
