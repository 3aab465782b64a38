// The jump to the latest: back to the tail at once, or after the latest history was read again,
// once the new cut's tail has laid out; a drag or another target in between drops it.

import type {
  JumpRecord,
  LatestJump,
  LatestJumpPart,
  ViewportCore,
  ViewportParts,
} from './viewportParts';

export function createLatestJump(core: ViewportCore, parts: ViewportParts): LatestJumpPart {
  const { host } = core;
  const record: JumpRecord = { jump: null, tailMark: null };

  function finishLatestPosition() {
    const jump = record.jump;
    if (jump === null || !jump.readComplete) return;
    if (
      !host.visible() ||
      host.targetKey() !== jump.target ||
      core.serial !== jump.serial ||
      !parts.follow.record.following
    ) {
      record.jump = null;
      return;
    }
    const state = host.state();
    const snapshot = state.snapshot;
    const mark = record.tailMark;
    if (
      state.sessionSync !== 'ready' ||
      snapshot === null ||
      mark === null ||
      mark.target !== jump.target ||
      mark.cutId !== snapshot.snapshotId
    ) {
      return;
    }
    parts.follow.toTail(jump.animated, true);
    parts.follow.schedulePosition();
  }

  /** Back to the tail after the latest history was read again, once its tail has laid out. */
  function jumpAfterReread(animated: boolean) {
    const target = host.targetKey();
    const state = host.state();
    if (
      target === null ||
      !host.visible() ||
      state.workspace !== 'ready' ||
      state.sessionSync !== 'ready'
    ) {
      return;
    }
    parts.follow.toTail(animated, false);
    parts.follow.cancelFrame();
    const jump: LatestJump = { target, serial: core.serial, readComplete: false, animated };
    record.jump = jump;
    host.showLatestHistory().then(
      () => {
        if (record.jump !== jump) return;
        const after = host.state();
        if (after.sessionSync !== 'ready' || after.snapshot === null) {
          record.jump = null;
          return;
        }
        jump.readComplete = true;
        finishLatestPosition();
      },
      () => {
        if (record.jump === jump) record.jump = null;
      },
    );
  }

  return {
    record,
    finishLatestPosition,
    jumpToLatest(animated = false, reread = false) {
      if (reread) {
        jumpAfterReread(animated);
        return;
      }
      parts.follow.toTail(animated, true);
      parts.follow.schedulePosition();
    },
    /** The tail marker of the rendered cut laid out. */
    tailLaidOut() {
      const key = host.targetKey();
      const snapshot = host.state().snapshot;
      if (key === null || snapshot === null) return;
      if (snapshot.snapshotId !== host.rendered().snapshot?.snapshotId) return;
      record.tailMark = { target: key, cutId: snapshot.snapshotId };
      finishLatestPosition();
    },
    restart() {
      record.jump = null;
      record.tailMark = null;
    },
  };
}
