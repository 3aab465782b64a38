/** The tallest row a prompt gets on the rail; with many prompts the rows shrink to fit. */
export const INDEX_ROW_MAX = 18;

/** The tick of the highlighted prompt and of the others, and the widths of the ticks near it. */
export const INDEX_TICKS = {
  highlighted: { height: 3, width: 18, opacity: 1 },
  other: { height: 2, width: 7, opacity: 0.5 },
  /** While previewing: the widths one and two places from the highlighted prompt. */
  near: [12, 10],
} as const;

export interface IndexRows {
  readonly rowHeight: number;
  /** Space above the first row, so that few ticks sit centred on the rail. */
  readonly offset: number;
}

export function indexRows(railHeight: number, count: number): IndexRows {
  const rowHeight = count > 0 ? Math.min(INDEX_ROW_MAX, railHeight / count) : INDEX_ROW_MAX;
  return { rowHeight, offset: Math.max(0, (railHeight - rowHeight * count) / 2) };
}

/**
 * The entry under a finger `y` points down the rail, clamped to the entries; -1 with none. Rows
 * thinner than a point still divide by their own height, so every prompt stays in reach; only a
 * rail not yet measured (rows of 0) divides by 1.
 */
export function entryAt(y: number, railHeight: number, count: number): number {
  if (count <= 0) return -1;
  const { rowHeight, offset } = indexRows(railHeight, count);
  const index = Math.floor((y - offset) / (rowHeight > 0 ? rowHeight : 1));
  return Math.min(count - 1, Math.max(0, index));
}

/** The width of the tick at `index` when `position` is highlighted (-1: none). */
export function tickWidth(index: number, position: number, previewing: boolean): number {
  if (index === position) return INDEX_TICKS.highlighted.width;
  const near =
    previewing && position >= 0 ? INDEX_TICKS.near[Math.abs(index - position) - 1] : null;
  return near ?? INDEX_TICKS.other.width;
}
