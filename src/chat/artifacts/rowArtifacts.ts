// What one history row draws of the session's artifacts: its own entries and flags, and the
// presenter's lasting actions. Two selections for a row compare equal while the row's own part is
// unchanged, so a listing or a read elsewhere leaves the row as it is.

import type { PcArtifactEntry } from '../../protocol';
import {
  sameEntry,
  type ReplyArtifactActions,
  type ReplyArtifactFile,
  type ReplyArtifactsSnapshot,
} from './replyArtifactsPresenter';
import { sameFields } from '../../ui';

export interface RowArtifacts {
  readonly entries: readonly PcArtifactEntry[];
  /** The file being opened, when it is one of this row's. */
  readonly file: ReplyArtifactFile | null;
  /** The cards are off while the artifacts are not ready or another file is being opened. */
  readonly disabled: boolean;
  readonly actions: ReplyArtifactActions;
}

// The presenter keeps its steps for its whole life, so a row's callbacks stay the same.
const artifactActions = ({
  refresh,
  more,
  open,
  openSaved,
  imageError,
  closeFile,
}: ReplyArtifactActions) => ({
  refresh,
  more,
  open,
  openSaved,
  imageError,
  closeFile,
});
/** The artifacts produced by the reply `itemId` (the session's own when null). */
export function rowArtifacts(intent: ReplyArtifactsSnapshot, itemId: string | null): RowArtifacts {
  const entries = intent.artifacts.filter((entry) => entry.sourceItemId === itemId);
  const file = intent.file;
  return {
    entries,
    file:
      file !== null && entries.some((entry) => entry.artifactId === file.artifactId) ? file : null,
    disabled: !intent.ready || intent.fileBusy,
    actions: artifactActions(intent),
  };
}

const sameEntries = (before: readonly PcArtifactEntry[], after: readonly PcArtifactEntry[]) =>
  before.length === after.length &&
  before.every((entry, index) => sameEntry(entry, after[index] as PcArtifactEntry));

export function sameRowArtifacts(before: RowArtifacts | null, after: RowArtifacts | null) {
  if (before === null || after === null) return before === after;
  return (
    sameEntries(before.entries, after.entries) &&
    before.file === after.file &&
    // Flags reach a row's cards only where it has any.
    (before.entries.length === 0 || before.disabled === after.disabled) &&
    sameFields(before.actions, after.actions)
  );
}
