// Where the reader is in the history: the row at the top of the viewport and how far into it, so
// the same spot can be found again after rows above it were loaded, replaced or re-measured.

import type { PcHistoryItem } from '../../protocol';

/** The measured place of a registered row inside the scroll content. */
export interface HistoryRowPosition {
  readonly y: number;
  readonly height: number;
}

export interface HistoryViewportAnchor {
  readonly itemId: string;
  readonly locationToken: string;
  /** The scroll offset minus the row's top: negative when the row starts below the viewport top. */
  readonly offset: number;
}

export function captureHistoryViewport(
  items: readonly PcHistoryItem[],
  positions: ReadonlyMap<string, HistoryRowPosition>,
  y: number,
  itemId?: string,
): HistoryViewportAnchor | null {
  const item =
    itemId === undefined
      ? items.find((candidate) => {
          const position = positions.get(candidate.itemId);
          return position !== undefined && position.y <= y && y < position.y + position.height;
        })
      : items.find((candidate) => candidate.itemId === itemId);
  if (item === undefined) return null;
  const position = positions.get(item.itemId);
  if (position === undefined) return null;
  return { itemId: item.itemId, locationToken: item.locationToken, offset: y - position.y };
}

/** The scroll offset at which the anchored row, now at `rowY`, is seen as it was. */
export function restoredHistoryY(anchor: Pick<HistoryViewportAnchor, 'offset'>, rowY: number) {
  return Math.max(0, rowY + anchor.offset);
}
