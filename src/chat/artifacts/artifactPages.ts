// The paging rules of a session's artifact list: every page belongs to the cut on screen, and a
// further page extends the list without repeating it.

import { PcRequestError, type PcArtifactPage, type PcSessionSnapshot } from '../../protocol';

const invalid = () => new PcRequestError('invalid_response');

/** Throws "invalid_response" unless the page was listed for this very cut. */
export function checkArtifactPage(
  page: PcArtifactPage,
  snapshot: Pick<PcSessionSnapshot, 'snapshotId' | 'version'>,
): void {
  if (
    page.snapshotId !== snapshot.snapshotId ||
    page.version === null ||
    page.version.processEpoch !== snapshot.version.processEpoch ||
    page.version.seq !== snapshot.version.seq
  ) {
    throw invalid();
  }
}

/** The previous artifacts followed by the next page's, with the next page's other fields. */
export function appendArtifactPage(previous: PcArtifactPage, next: PcArtifactPage): PcArtifactPage {
  if (next.libraryId !== previous.libraryId) throw invalid();
  if (next.nextCursor !== null && next.nextCursor === previous.nextCursor) throw invalid();
  const listed = new Set(previous.artifacts.map((artifact) => artifact.artifactId));
  if (next.artifacts.some((artifact) => listed.has(artifact.artifactId))) throw invalid();
  return { ...next, artifacts: [...previous.artifacts, ...next.artifacts] };
}
