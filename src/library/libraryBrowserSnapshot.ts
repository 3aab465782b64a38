// What one library browser draws, derived from its state and the facts of the moment: nothing of a
// display is drawn until the browser has reset for it ("settled"), and the page area shows exactly
// one of its forms.

import type { PcAppState } from '../controller';
import type { PcLibraryNode } from '../protocol';
import type { LibraryFileView } from './libraryController';
import { projectLabel } from './libraryLabels';
import { levelOf, visibleNodeCount, type LibraryLevel } from './libraryLevels';
import { LIBRARY_TEXTS } from './copy';

/** The one read that runs, if any: a level (of `folder`, null for the root), a file, a search or a
 * refresh of the visible tree. */
export type BrowserRead =
  | { readonly kind: 'idle' }
  | { readonly kind: 'level'; readonly folder: string | null }
  | { readonly kind: 'file' }
  | { readonly kind: 'search' }
  | { readonly kind: 'refresh' };

export const NO_READ: BrowserRead = { kind: 'idle' };
export const FILE_READ: BrowserRead = { kind: 'file' };
export const SEARCH_READ: BrowserRead = { kind: 'search' };
export const REFRESH_READ: BrowserRead = { kind: 'refresh' };

/** What the views draw of the running read; a refresh runs behind the tree, the others in front. */
export function readFlags(read: BrowserRead) {
  return {
    busy: read.kind === 'level' || read.kind === 'file' || read.kind === 'search',
    refreshing: read.kind === 'refresh',
    /** The folder whose level is being read; null for the root and for none. */
    loadingFolder: read.kind === 'level' ? read.folder : null,
    searching: read.kind === 'search',
  };
}

/** The browser's own state: all of it is drawn. */
export interface BrowserShown {
  readonly levels: readonly LibraryLevel[];
  readonly expanded: ReadonlySet<string>;
  readonly fileView: LibraryFileView | null;
  readonly read: BrowserRead;
  readonly errorLine: string | null;
  readonly query: string;
  readonly results: readonly PcLibraryNode[] | null;
  readonly projectListOpen: boolean;
}

export const initialShown = (): BrowserShown => ({
  levels: [],
  expanded: new Set(),
  fileView: null,
  read: NO_READ,
  errorLine: null,
  query: '',
  results: null,
  projectListOpen: false,
});

/** What fills the page area under the toolbar. */
export type LibraryPageKind = 'none' | 'reading' | 'searching' | 'results' | 'empty' | 'tree';

export interface LibraryBrowserSnapshot extends BrowserShown, ReturnType<typeof readFlags> {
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
  const { read } = shown;
  if (read.kind === 'search') return 'searching';
  // A file or the root read before any root level fills the page.
  const filling = read.kind === 'file' || (read.kind === 'level' && read.folder === null);
  if (filling && root === undefined) return 'reading';
  if (shown.results !== null) return 'results';
  if (root === undefined) return 'none';
  return !readFlags(shown.read).busy && count === 0 ? 'empty' : 'tree';
}

export function browserSnapshot(shown: BrowserShown, facts: SnapshotFacts): LibraryBrowserSnapshot {
  const { settled } = facts;
  const rootLevel = settled ? levelOf(shown.levels, null) : undefined;
  const visibleCount = rootLevel !== undefined ? visibleNodeCount(shown.levels, shown.expanded) : 0;
  const entry = settled
    ? facts.scopes.find((scope) => scope.scopeId === facts.chosenScopeId)
    : undefined;
  const flags = readFlags(shown.read);
  return {
    ...shown,
    ...flags,
    settled,
    rootLevel,
    readReady: facts.readReady,
    paused: facts.paused,
    picker: facts.picker,
    selectionDisabled: facts.selectionDisabled,
    scopes: facts.scopes,
    shownScopeId: settled ? facts.chosenScopeId : null,
    projectLabel: entry === undefined ? LIBRARY_TEXTS.currentTree : projectLabel(entry),
    lightbox: settled ? shown.fileView : null,
    imageShown: facts.imageShown,
    page: settled ? pageKind(shown, rootLevel, visibleCount) : 'none',
    visibleCount,
    canSearch:
      !flags.busy && facts.readReady && rootLevel !== undefined && shown.query.trim() !== '',
    canRefresh: !flags.busy && facts.readReady,
  };
}

/** Field by field, so a store change that touches nothing drawn redraws nothing. */
export function sameSnapshot(a: LibraryBrowserSnapshot, b: LibraryBrowserSnapshot): boolean {
  const keys = Object.keys(a) as (keyof LibraryBrowserSnapshot)[];
  return keys.every((key) => Object.is(a[key], b[key]));
}
