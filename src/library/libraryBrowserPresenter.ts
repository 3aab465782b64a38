// One library browser without React: its parts (the reads, the tree, the files, the search) over
// one shared state, the reactions to every change, and the actions the views call.

import { createStore } from '../controller';
import type { PcLibraryNode } from '../protocol';
import { createBrowserCore } from './browserCore';
import { createBrowserFileReads } from './browserFileReads';
import { projectionReporter } from './browserProjection';
import { createBrowserReads } from './browserReads';
import { createBrowserSearch } from './browserSearch';
import { createBrowserTreeReads } from './browserTreeReads';
import {
  browserSnapshot,
  initialShown,
  sameSnapshot,
  type LibraryBrowserSnapshot,
} from './libraryBrowserSnapshot';
import type {
  LibraryBrowserActions,
  LibraryBrowserController,
  LibraryBrowserInputs,
  LibraryBrowserPresenter,
} from './libraryBrowserTypes';
import { CONNECTION_CHANGED_LINE, CONNECTION_CHANGED_NOTICE } from './libraryFailures';
import { levelOf } from './libraryLevels';

export type {
  LibraryBrowserActions,
  LibraryBrowserController,
  LibraryBrowserInputs,
  LibraryBrowserPresenter,
} from './libraryBrowserTypes';

/**
 * Hands the core two callbacks: `react` decides what to read next, and `publish` puts the drawn
 * state into the store that views subscribe to. Until `show` attaches the browser, changes are
 * published but nothing reacts to them, so building a browser does not start the root read.
 */
export function createLibraryBrowser(
  controller: LibraryBrowserController,
  initialInputs: LibraryBrowserInputs,
): LibraryBrowserPresenter {
  let attached = false;
  let seenGeneration = controller.store.getState().libraryGeneration;
  // Undefined equals neither a key nor null, so the first reaction after attaching resets even
  // when there is no display to show.
  let lastResetKey: string | null | undefined = undefined;

  const core = createBrowserCore(controller, initialInputs, {
    react: () => {
      if (attached) react();
    },
    publish,
  });
  const reads = createBrowserReads(core);
  const tree = createBrowserTreeReads(core, reads);
  const files = createBrowserFileReads(core, reads, tree);
  const searchFiles = createBrowserSearch(core, reads);
  const projection = projectionReporter(controller);
  const { set } = core;
  const visible = (): boolean => core.inputs().visible !== false;

  function takeSnapshot(): LibraryBrowserSnapshot {
    const key = core.displayKey();
    const app = controller.store.getState();
    const inputs = core.inputs();
    const choice = inputs.scopeChoice;
    // A choice missing from the list falls back to the store's project, then to the remembered
    // one. With choice 'b', a list holding only 'a' and store project 'a', the snapshot names 'a'.
    const listed = choice !== null && app.scopes.some((scope) => scope.scopeId === choice);
    const shown = core.shown();
    const uri = shown.fileView?.uri;
    const { savedImage, running } = reads.state;
    // `settled` turns false as soon as the display key differs from the one last reset for, which
    // keeps the old tree undrawn until `reset` has caught up.
    return browserSnapshot(shown, {
      settled: key !== null && key === lastResetKey,
      readReady: core.capture()?.readReady() === true,
      paused: running?.paused() === true,
      picker: inputs.onSelectResource !== undefined,
      selectionDisabled: inputs.selectionDisabled === true,
      scopes: app.scopes,
      chosenScopeId: listed ? choice : (app.scopeId ?? core.remembered()?.scopeId ?? null),
      imageShown:
        uri !== undefined && savedImage !== null && savedImage.uri === uri && savedImage.current(),
    });
  }

  const published = createStore(takeSnapshot());

  function publish(): void {
    const next = takeSnapshot();
    // Keeping the old object when no field differs leaves the snapshot's identity stable for views
    // that compare by reference.
    published.setState((before) => (sameSnapshot(before, next) ? before : next));
    if (attached) projection.report(next);
  }

  // Clearing `rootRequested` lets `react` read the root for the new display. Taking the current
  // generation drops an outstanding refresh, which that root read makes needless. Whether the
  // project list is open is left as it was.
  function reset(key: string | null): void {
    lastResetKey = key;
    reads.cancel();
    tree.tree.rootRequested = false;
    reads.state.refreshPending = false;
    seenGeneration = controller.store.getState().libraryGeneration;
    const fresh = initialShown();
    set({
      levels: fresh.levels,
      expanded: fresh.expanded,
      fileView: null,
      errorLine: null,
      query: '',
      results: null,
    });
  }

  /** A new display resets; a read the connection left behind stops; the root is read once; a
   * library change refreshes the tree once the browser is idle. */
  function react(): void {
    const key = core.displayKey();
    if (key !== lastResetKey) reset(key);
    const { running } = reads.state;
    if (running !== null && !running.current()) {
      reads.retireRead(CONNECTION_CHANGED_NOTICE);
      // Without a display key there is no tree for the line to sit beside, so the read is only
      // retired.
      if (key !== null) set({ errorLine: CONNECTION_CHANGED_LINE });
    }
    // Asked afresh at each use, because the root read below can start between the two.
    const ready = (): boolean => core.capture()?.readReady() === true;
    if (visible() && key !== null && !tree.tree.rootRequested && ready()) {
      tree.readLevel(null, false, true, true);
    }
    const generation = controller.store.getState().libraryGeneration;
    // The pending flag outlives this pass: a change that arrives while a file is open or a query
    // is typed waits until a later reaction finds the browser idle.
    if (generation !== seenGeneration) {
      seenGeneration = generation;
      reads.state.refreshPending = true;
    }
    const shown = core.shown();
    if (
      visible() &&
      reads.state.refreshPending &&
      shown.read.kind === 'idle' &&
      shown.fileView === null &&
      shown.query.trim() === '' &&
      shown.levels.length > 0 &&
      ready()
    ) {
      tree.refreshVisibleTree();
    }
  }

  /** An action is one step. */
  const step =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A): void =>
      core.batch(() => action(...args));

  const actions: LibraryBrowserActions = {
    readMore: step((parentId: string | null) => tree.readLevel(parentId, true)),
    cancel: reads.cancel,
    pressFolder: step((node: PcLibraryNode) => {
      if (reads.state.refreshTicket !== null) reads.cancel();
      // The set is copied because snapshots are compared by reference, and one changed in place
      // would look unchanged. `delete` answers true for an open folder, so that press closes it
      // and leaves its loaded level for the next opening.
      const expanded = new Set(core.shown().expanded);
      if (expanded.delete(node.nodeId)) {
        set({ expanded });
        return;
      }
      expanded.add(node.nodeId);
      set({ expanded });
      const shown = core.shown();
      const loading = shown.read.kind === 'level' && shown.read.folder === node.nodeId;
      // Only a level that is neither loaded nor on its way is read, so closing and reopening a
      // folder asks for nothing twice.
      if (levelOf(shown.levels, node.nodeId) === undefined && !loading) {
        tree.readLevel(node.nodeId);
      }
    }),
    chooseFile: step(files.chooseFile),
    editQuery: step((text: string) => {
      // A running search answers the old text, so it stops; a level or file read carries on.
      if (core.shown().read.kind === 'search') reads.cancel();
      set({ query: text, results: null });
    }),
    clearQuery: step(() => {
      if (core.shown().read.kind === 'search') reads.cancel();
      set({ query: '', results: null, errorLine: null });
    }),
    searchFiles: step(searchFiles),
    refresh: step(() => {
      // Left in place, old results would keep covering the tree, and a typed query would hold back
      // later automatic refreshes.
      set({ results: null, query: '' });
      tree.readLevel(null, false, true, true);
    }),
    toggleProjectList: () => set({ projectListOpen: !core.shown().projectListOpen }),
    chooseProject: step((scopeId: string) => {
      reads.cancel();
      // The choice belongs to the inputs, so it takes effect here once the screen passes it back
      // through `update`.
      core.inputs().setScopeChoice(scopeId);
      set({ projectListOpen: false });
    }),
    closeFile: step(() => {
      reads.cancel();
      set({ fileView: null, errorLine: null });
    }),
    downloadShown: step(files.downloadShown),
    openWithOtherApp: files.openWithOtherApp,
    imageFailed: files.imageFailed,
  };

  return {
    ...actions,
    controller,
    subscribe: published.subscribe,
    getSnapshot: published.getState,
    update(next) {
      core.batch(() => {
        // Worked out before `setInputs` replaces the old value, since only the step from visible
        // to hidden closes an open file. An omitted `visible` counts as shown.
        const hidden = core.inputs().visible !== false && next.visible === false;
        core.setInputs(next);
        if (hidden && core.shown().fileView !== null) {
          reads.cancel();
          set({ fileView: null });
        }
        core.touch();
      });
    },
    show() {
      const unsubscribe = [
        controller.store.subscribe(core.touch),
        controller.chatDrafts.store.subscribe(core.touch),
      ];
      core.batch(() => {
        // Must be set before `touch`, because a detached browser skips its reaction.
        attached = true;
        // Attaching again starts from a fresh display, as a first mount does.
        lastResetKey = undefined;
        core.touch();
      });
      return () => {
        // Unsubscribing and detaching come before `stop`, so changes caused by stopping start no
        // new reads and report no projection.
        for (const each of unsubscribe) each();
        attached = false;
        reads.stop();
        projection.forget();
      };
    },
  };
}
