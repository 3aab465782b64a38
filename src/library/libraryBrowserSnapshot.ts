// What one library browser draws, derived from its state and the facts of the moment: nothing of a
// display is drawn until the browser has reset for it ("settled"), and the page area shows exactly
// one of its forms.

import type { PcAppState } from '../controller';
import type { PcLibraryNode } from '../protocol';
import type { LibraryFileView } from './libraryController';
import { projectLabel } from './libraryLabels';
import { levelOf, visibleNodeCount, type LibraryLevel } from './libraryLevels';

/** The browser's own state: all of it is drawn. */
export interface BrowserShown {
  readonly levels: readonly LibraryLevel[];
  readonly expanded: ReadonlySet<string>;
  readonly fileView: LibraryFileView | null;
  readonly busy: boolean;
  readonly refreshing: boolean;
  /** The folder whose level is being read; null for the root and for none. */
  readonly loadingFolder: string | null;
  readonly errorLine: string | null;
  readonly query: string;
  readonly results: readonly PcLibraryNode[] | null;
  readonly searching: boolean;
  readonly projectListOpen: boolean;
}

export const initialShown = (): BrowserShown => ({
  levels: [],
  expanded: new Set(),
  fileView: null,
  busy: false,
  refreshing: false,
  loadingFolder: null,
  errorLine: null,
  query: '',
  results: null,
  searching: false,
  projectListOpen: false,
});

/** What fills the page area under the toolbar. */
export type LibraryPageKind = 'none' | 'reading' | 'searching' | 'results' | 'empty' | 'tree';

export interface LibraryBrowserSnapshot extends BrowserShown {
  /** The display key is set and the state was reset for it. */
  readonly settled: boolean;
  /** The root level, while settled. */
  readonly rootLevel: LibraryLevel | undefined;
  readonly readReady: boolean;
  /** The running read waits through a credential renewal. */
  readonly paused: boolean;
  readonly picker: boolean;
  readonly selectionDisabled: boolean;
  readonly scopes: PcAppState['scopes'];
  /** The project shown, while settled. */
  readonly shownScopeId: string | null;
  readonly projectLabel: string;
  /** The file view shown in the lightbox, while settled. */
  readonly lightbox: LibraryFileView | null;
  /** The lightbox's image URI belongs to the current saved image. */
  readonly imageShown: boolean;
  readonly page: LibraryPageKind;
  /** Nodes of the root and of every open folder with a loaded level. */
  readonly visibleCount: number;
  readonly canSearch: boolean;
  readonly canRefresh: boolean;
}

export interface SnapshotFacts {
  readonly settled: boolean;
  readonly readReady: boolean;
  readonly paused: boolean;
  readonly picker: boolean;
  readonly selectionDisabled: boolean;
  readonly scopes: PcAppState['scopes'];
  /** The chosen project when listed, else the current one, else the remembered one. */
  readonly chosenScopeId: string | null;
  readonly imageShown: boolean;
}

function pageKind(shown: BrowserShown, root: LibraryLevel | undefined, count: number) {
  if (shown.busy && shown.loadingFolder === null && (root === undefined || shown.searching)) {
    return shown.searching ? 'searching' : 'reading';
  }
  if (shown.results !== null) return 'results';
  if (root === undefined) return 'none';
  return !shown.busy && count === 0 ? 'empty' : 'tree';
}

export function browserSnapshot(shown: BrowserShown, facts: SnapshotFacts): LibraryBrowserSnapshot {
  const { settled } = facts;
  const rootLevel = settled ? levelOf(shown.levels, null) : undefined;
  const visibleCount = rootLevel !== undefined ? visibleNodeCount(shown.levels, shown.expanded) : 0;
  const entry = settled
    ? facts.scopes.find((scope) => scope.scopeId === facts.chosenScopeId)
    : undefined;
  return {
    ...shown,
    settled,
    rootLevel,
    readReady: facts.readReady,
    paused: facts.paused,
    picker: facts.picker,
    selectionDisabled: facts.selectionDisabled,
    scopes: facts.scopes,
    shownScopeId: settled ? facts.chosenScopeId : null,
    projectLabel: entry === undefined ? '当前目录' : projectLabel(entry),
    lightbox: settled ? shown.fileView : null,
    imageShown: facts.imageShown,
    page: settled ? pageKind(shown, rootLevel, visibleCount) : 'none',
    visibleCount,
    canSearch:
      !shown.busy && facts.readReady && rootLevel !== undefined && shown.query.trim() !== '',
    canRefresh: !shown.busy && facts.readReady,
  };
}

/** Field by field, so a store change that touches nothing drawn redraws nothing. */
export function sameSnapshot(a: LibraryBrowserSnapshot, b: LibraryBrowserSnapshot): boolean {
  const keys = Object.keys(a) as (keyof LibraryBrowserSnapshot)[];
  return keys.every((key) => Object.is(a[key], b[key]));
}
