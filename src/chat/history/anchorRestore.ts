// The reader's place kept: the row at the top of the view and how far into it, taken before a
// change (an older page, a toggle, a read) and put back once the new cut has laid out, or mapped
// onto the cut the PC restored it in.

import type { PcSessionSnapshot } from '../../protocol';
import { historyTurns } from './historyTurns';
import { captureHistoryViewport, restoredHistoryY } from './historyViewport';
import type {
  AnchorRecord,
  AnchorRestore,
  ViewportAnchor,
  ViewportCore,
  ViewportParts,
} from './viewportParts';

/** Only the first item of a process group has a row: an anchor inside the group moves to it. */
function onRow(anchor: ViewportAnchor, snapshot: PcSessionSnapshot): ViewportAnchor {
  // With a process of r1, t1 and an anchor on t1, the result carries r1's ids but keeps the
  // anchor's other fields. An anchor on the first process item, or outside any process, is
  // returned as the same object, which the identity check in `restore` depends on.
  for (const turn of historyTurns(snapshot.history)) {
    const first = turn.process[0];
    if (
      first !== undefined &&
      first.itemId !== anchor.itemId &&
      turn.process.some((item) => item.itemId === anchor.itemId)
    ) {
      return { ...anchor, itemId: first.itemId, locationToken: first.locationToken };
    }
  }
  return anchor;
}

/**
 * Keeps one anchor in `record`, which the other parts can read. `retainViewport` fills it and
 * marks a restore as due; the snapshot, cut and visibility handlers mark it again and ask the
 * follow part to schedule positioning; `restore` measures the row and scrolls.
 */
export function createAnchorRestore(core: ViewportCore, parts: ViewportParts): AnchorRestore {
  const { host } = core;
  const record: AnchorRecord = {
    anchor: null,
    restoreDue: false,
    awaitingSnapshot: false,
    lastCut: null,
  };

  /** The anchor as it stands in `snapshot`'s cut; null when it cannot be placed there. */
  function anchorIn(snapshot: PcSessionSnapshot, anchor: ViewportAnchor): ViewportAnchor | null {
    if (anchor.cutId === snapshot.snapshotId) return anchor;
    // The kept place is no longer in the range, so the anchor is given up and the view returns to
    // following the end.
    if (snapshot.historyRestoreState === 'range_changed') {
      record.anchor = null;
      parts.follow.record.following = true;
      host.scrollToEnd(false);
      return null;
    }
    const restored = snapshot.restoredAnchor;
    if (snapshot.historyRestoreState !== 'restored' || restored === null) return null;
    // The restored fields replace the old ones and the new cut id is stored, so once `restore`
    // records the result, the next call for this cut takes the early return above.
    return { ...anchor, ...restored, cutId: snapshot.snapshotId };
  }

  function restore(snapshot: PcSessionSnapshot, target: string) {
    const kept = record.anchor;
    if (kept === null || kept.target !== target) return;
    const inCut = anchorIn(snapshot, kept);
    if (inCut === null) return;
    const anchor = onRow(inCut, snapshot);
    // Recorded before the row is looked up: if its view is not mounted yet, the mapped anchor is
    // kept for a later attempt.
    record.anchor = anchor;
    const row = core.rowViews.get(anchor.itemId);
    const content = host.contentView();
    if (row === undefined || content === null || typeof row.measureLayout !== 'function') return;
    // Measuring answers through a callback, so the serial and cut are noted now; a target change
    // raises the serial and voids the answer.
    const serial = core.serial;
    const cutId = snapshot.snapshotId;
    row.measureLayout(
      content,
      (_x, rowY) => {
        // The user's own scrolling also wins here; a late measurement must not pull the view from
        // under a finger.
        if (
          !host.visible() ||
          core.serial !== serial ||
          record.anchor !== anchor ||
          host.targetKey() !== anchor.target ||
          host.state().snapshot?.snapshotId !== cutId ||
          parts.gestures.record.userScrolling
        ) {
          return;
        }
        const y = restoredHistoryY(anchor, rowY);
        // Updated along with the scroll, so a capture made before any scroll event already uses
        // the new offset.
        core.lastOffset = y;
        host.recordVisibleHistory(anchor.itemId);
        host.scrollTo(y, false);
      },
      () => undefined,
    );
  }

  return {
    record,
    restore,
    retainViewport(itemId) {
      const snapshot = host.state().snapshot;
      if (snapshot === null) return;
      const items = snapshot.history;
      const { rowLayouts, lastOffset } = core;
      let anchor = captureHistoryViewport(items, rowLayouts, lastOffset, itemId);
      if (anchor === null && itemId === undefined) {
        // Between rows (a gap, the header): the first row below the top edge.
        const below = items.find((item) => {
          const layout = rowLayouts.get(item.itemId);
          return layout !== undefined && layout.y > lastOffset;
        });
        if (below !== undefined) {
          anchor = captureHistoryViewport(items, rowLayouts, lastOffset, below.itemId);
        }
      }
      // The anchor is tied to the target that was rendered, because the row layouts it was taken
      // from belong to that one.
      const target = host.rendered().target;
      if (anchor !== null && target !== null) {
        record.anchor = { ...anchor, cutId: snapshot.snapshotId, target };
        host.recordVisibleHistory(anchor.itemId);
      }
      // Following stops even when no row could be captured; an earlier anchor, if there is one,
      // then stays in place.
      parts.follow.record.following = false;
      record.restoreDue = true;
    },
    snapshotChanged() {
      const key = host.targetKey();
      const snapshot = host.state().snapshot;
      const follow = parts.follow.record;
      if (snapshot !== null) {
        if (record.awaitingSnapshot && key === core.currentTarget) {
          record.awaitingSnapshot = false;
          // When a snapshot returns after a gap, exactly one of two things is due: the anchor if
          // the reader had left the end, otherwise the end, unless a jump is already under way.
          record.restoreDue = !follow.following;
          follow.endScrollDue = follow.following && parts.jump.record.jump === null;
          parts.follow.schedulePosition();
        }
      } else if (key !== null && key === core.currentTarget) {
        record.awaitingSnapshot = true;
      }
    },
    cutChanged() {
      const key = host.targetKey();
      const snapshot = host.state().snapshot;
      if (snapshot === null || key === null) return;
      const previous = record.lastCut;
      // Stored before the comparison, so the first cut seen for a target is just noted. A restore
      // falls due when the same target goes from one snapshot id to another while the reader is
      // away from the end with an anchor for it.
      record.lastCut = { target: key, id: snapshot.snapshotId };
      if (
        previous !== null &&
        previous.target === key &&
        previous.id !== snapshot.snapshotId &&
        !parts.follow.record.following &&
        record.anchor?.target === key
      ) {
        record.restoreDue = true;
        parts.follow.schedulePosition();
      }
    },
    becameVisible() {
      if (!parts.follow.record.following) record.restoreDue = true;
      parts.follow.schedulePosition();
    },
    // Leaves `awaitingSnapshot` and `lastCut` alone; `targetChanged` resets the former itself, and
    // the latter carries its own target.
    drop() {
      record.anchor = null;
      record.restoreDue = false;
    },
  };
}
