// The registered rows: their views and measured places, measured again where a page reports no
// layout for rows that only moved, and the row steps (a toggle, a read) that keep the reader's place.

import { ignoreFailure } from '../../controller';
import type { View } from 'react-native';
import { near, type ViewportCore, type ViewportParts } from './viewportParts';

export interface RowCallbacks {
  onRowRef(itemId: string, view: View | null): void;
  onRowLayout(itemId: string, layout: { y: number; height: number } | null): void;
  onToggle(itemId: string): void;
  remeasureRows(): void;
  onReadItem(itemId: string, groupItemId?: string): void;
}

export function createRowMeasures(core: ViewportCore, parts: ViewportParts) {
  const { host } = core;
  /** The history key of the last render, which a toggle must still match. */
  let toggleKey = '';
  /** The top of the first row that changed size since rows were last measured again. */
  let changedFrom: number | null = null;

  const renderedHistoryKey = () => {
    const state = host.state();
    return JSON.stringify([
      state.account.accountScope,
      state.selectedHost,
      state.scopeId,
      state.sessionId,
      host.rendered().snapshot?.snapshotId ?? null,
    ]);
  };

  function laidOut(itemId: string, layout: { y: number; height: number } | null) {
    if (layout === null) {
      core.rowLayouts.delete(itemId);
      core.rowViews.delete(itemId);
      return;
    }
    const rendered = host.rendered();
    if (
      host.targetKey() !== rendered.target ||
      host.state().snapshot?.snapshotId !== rendered.snapshot?.snapshotId
    ) {
      return;
    }
    core.rowLayouts.set(itemId, { y: layout.y, height: layout.height });
    parts.landing.laidOut(itemId, layout.y);
    parts.follow.keepOpeningEnd();
    if (parts.anchor.record.restoreDue || parts.follow.record.endScrollDue) {
      parts.follow.schedulePosition();
    }
  }

  const rows: RowCallbacks = {
    onRowRef(itemId, view) {
      if (view === null) core.rowViews.delete(itemId);
      else core.rowViews.set(itemId, view);
    },
    onRowLayout(itemId, layout) {
      if (layout !== null && !near(core.rowLayouts.get(itemId)?.height, layout.height)) {
        changedFrom = Math.min(changedFrom ?? layout.y, layout.y);
      }
      laidOut(itemId, layout);
    },
    onToggle(itemId) {
      if (renderedHistoryKey() !== toggleKey) return;
      core.serial += 1;
      parts.anchor.retainViewport(itemId);
      host.recordVisibleHistory(itemId, 'toggle');
    },
    /**
     * Measures the registered rows again where rows that only moved report no layout: the rows
     * from the first one that changed size since the last pass, or every row when none did (the
     * content above the rows changed).
     */
    remeasureRows() {
      const content = host.contentView();
      if (content === null) return;
      const from = changedFrom ?? -Infinity;
      changedFrom = null;
      for (const [itemId, view] of core.rowViews) {
        const before = core.rowLayouts.get(itemId);
        if (typeof view.measureLayout !== 'function' || (before !== undefined && before.y < from)) {
          continue;
        }
        view.measureLayout(
          content,
          (_x, y, _width, height) => {
            const known = core.rowLayouts.get(itemId);
            if (
              core.rowViews.get(itemId) !== view ||
              (near(known?.y, y) && near(known?.height, height))
            ) {
              return;
            }
            laidOut(itemId, { y, height });
          },
          () => undefined,
        );
      }
    },
    onReadItem(itemId, groupItemId) {
      parts.anchor.retainViewport(groupItemId ?? itemId);
      ignoreFailure(host.readItem(itemId), 'shownInState'); // its failure becomes the store's error
    },
  };

  return {
    rows,
    /** After every render: what the screen drew is what a toggle is checked against. */
    rendered() {
      toggleKey = renderedHistoryKey();
    },
  };
}
