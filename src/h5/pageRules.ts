// How pages of one run chain together, alike in revisions 2 and 3: a page names the next one or is
// the last, and the last page of an event run also names where the run ends.

interface ChainedPage {
  readonly nextPageToken: string | null;
  readonly isFinal: boolean;
}

interface EventRunPage extends ChainedPage {
  readonly endBarrier: object | null;
}

/** Final exactly when no next page is named. */
export const isFinalExactlyAtEnd = (page: ChainedPage): boolean =>
  page.isFinal === (page.nextPageToken === null);

/** A final page closes with its barrier; any other page points at the next one and has none. */
export const closesWithBarrier = (page: EventRunPage): boolean =>
  page.isFinal
    ? page.nextPageToken === null && page.endBarrier !== null
    : page.nextPageToken !== null && page.endBarrier === null;
