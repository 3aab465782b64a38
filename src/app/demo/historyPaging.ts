// The history of a simulated session as a PC hands it out: pages of the newest items that fit in
// one frame, cursors to the pages beyond them, the items around one item, and long item contents
// page by page. A simulated history only grows at its end and replaces items in place, so
// a position in it stays valid and the cursors name positions.

import {
  MAX_PACKET_BYTES,
  MAX_SEND_BYTES,
  frameBytes,
  type PcHistoryAnchor,
  type PcHistoryItem,
} from '../../protocol';
import { cutEnd } from './textCuts';

/** Most items in one page, as a PC caps a page whatever its size. */
export const HISTORY_PAGE_ITEMS = 50;
/** An item alone never takes more than half a frame; a longer one goes out cut short. */
export const ITEM_FRAME_BYTES = 131072;
/** Room left in every frame for the cursors that the page itself decides. */
const CURSOR_ROOM = 512;

export class HistoryRequestError extends Error {
  constructor(readonly code: 'invalid_request' | 'resource_not_found') {
    super(code);
    this.name = 'HistoryRequestError';
  }
}

/** An older page ends before the item at `at`, a newer one starts with it. */
interface HistoryCursor {
  readonly towards: 'older' | 'newer';
  readonly at: number;
}

function encodeCursor(cursor: HistoryCursor): string {
  return `${cursor.towards}:${cursor.at}`;
}

const CURSOR_FORM = /^(older|newer):(\d{1,9})$/;

function decodeCursor(text: string, length: number): HistoryCursor {
  const match = CURSOR_FORM.exec(text);
  if (match === null) throw new HistoryRequestError('invalid_request');
  const towards = match[1] as 'older' | 'newer';
  const at = Number(match[2]);
  const valid = towards === 'older' ? at >= 1 && at <= length : at < length;
  if (!valid) throw new HistoryRequestError('invalid_request');
  return { towards, at };
}

/** The item as it goes into a frame: cut short, and so marked incomplete, when it is too long. */
export function itemForFrame(item: PcHistoryItem): PcHistoryItem {
  if (frameBytes(item) <= ITEM_FRAME_BYTES) return item;
  const room = ITEM_FRAME_BYTES - frameBytes({ ...item, content: '', complete: false });
  const end = cutEnd(item.content, 0, Number.MAX_SAFE_INTEGER, room);
  return { ...item, content: item.content.slice(0, end), complete: false };
}

/** Items from `start` to before `end`, as they go into a frame. */
interface Span {
  readonly start: number;
  readonly end: number;
  readonly items: readonly PcHistoryItem[];
}

/** Chooses the items of one page: from `from`, growing by the side `grow` picks, while they fit. */
function collect(
  history: readonly PcHistoryItem[],
  budget: number,
  from: number,
  grow: (span: { start: number; end: number }) => number | null,
): Span {
  const framed = new Map<number, PcHistoryItem>();
  const cost = (index: number): number => {
    const item = itemForFrame(history[index] as PcHistoryItem);
    framed.set(index, item);
    return frameBytes(item) + 1;
  };
  let used = cost(from);
  const span = { start: from, end: from + 1 };
  while (span.end - span.start < HISTORY_PAGE_ITEMS) {
    const next = grow(span);
    if (next === null) break;
    const bytes = cost(next);
    if (used + bytes > budget) break;
    used += bytes;
    if (next < span.start) span.start = next;
    else span.end = next + 1;
  }
  const items: PcHistoryItem[] = [];
  for (let index = span.start; index < span.end; index++) {
    items.push(framed.get(index) as PcHistoryItem);
  }
  return { start: span.start, end: span.end, items };
}

/** The budget for the items of a page whose frame, with no items, is `emptyFrame`. */
function budgetBeside(emptyFrame: unknown): number {
  return MAX_PACKET_BYTES - frameBytes(emptyFrame) - CURSOR_ROOM;
}

export interface HistorySlice {
  readonly history: PcHistoryItem[];
  readonly historyCursor: string | null;
  readonly historyNewerCursor: string | null;
}

function sliceOf(span: Span, length: number): HistorySlice {
  return {
    history: [...span.items],
    historyCursor: span.start > 0 ? encodeCursor({ towards: 'older', at: span.start }) : null,
    historyNewerCursor: span.end < length ? encodeCursor({ towards: 'newer', at: span.end }) : null,
  };
}

const EMPTY_SLICE: HistorySlice = { history: [], historyCursor: null, historyNewerCursor: null };

/** The newest items that fit beside `emptyFrame`, reaching back at most to `stop`. */
function newestBefore(
  history: readonly PcHistoryItem[],
  end: number,
  stop: number,
  emptyFrame: unknown,
): Span {
  return collect(history, budgetBeside(emptyFrame), end - 1, ({ start }) =>
    start > stop ? start - 1 : null,
  );
}

function oldestFrom(
  history: readonly PcHistoryItem[],
  start: number,
  stop: number,
  emptyFrame: unknown,
): Span {
  return collect(history, budgetBeside(emptyFrame), start, ({ end }) => (end <= stop ? end : null));
}

/** Around `anchor`, alternately one older and one newer item, within `first` and `last`. */
function around(
  history: readonly PcHistoryItem[],
  first: number,
  anchor: number,
  last: number,
  emptyFrame: unknown,
): Span {
  let older = true;
  return collect(history, budgetBeside(emptyFrame), anchor, ({ start, end }) => {
    const canOlder = start > first;
    const canNewer = end <= last;
    if (!canOlder && !canNewer) return null;
    const takeOlder = canOlder && (older || !canNewer);
    older = !takeOlder;
    return takeOlder ? start - 1 : end;
  });
}

/** The latest history, as a snapshot holds it. */
export function latestHistory(
  history: readonly PcHistoryItem[],
  emptyFrame: unknown,
): HistorySlice {
  if (history.length === 0) return EMPTY_SLICE;
  return sliceOf(newestBefore(history, history.length, 0, emptyFrame), history.length);
}

function indexOf(history: readonly PcHistoryItem[], anchor: PcHistoryAnchor): number {
  return history.findIndex(
    (item) => item.itemId === anchor.itemId && item.locationToken === anchor.locationToken,
  );
}

export interface HistoryPageSlice extends HistorySlice {
  readonly historyRestoreCursor: string | null;
}

/** The page that `cursor` names; no page of the simulated PC continues a restore walk. */
export function pageAt(
  history: readonly PcHistoryItem[],
  cursor: string,
  emptyFrame: unknown,
): HistoryPageSlice {
  const named = decodeCursor(cursor, history.length);
  const span =
    named.towards === 'older'
      ? newestBefore(history, named.at, 0, emptyFrame)
      : oldestFrom(history, named.at, history.length - 1, emptyFrame);
  return { ...sliceOf(span, history.length), historyRestoreCursor: null };
}

/** The history around one item, as far as fits on either side. */
export function windowAround(
  history: readonly PcHistoryItem[],
  anchor: PcHistoryAnchor,
  emptyFrame: unknown,
): HistorySlice {
  const at = indexOf(history, anchor);
  if (at < 0) throw new HistoryRequestError('resource_not_found');
  return sliceOf(around(history, 0, at, history.length - 1, emptyFrame), history.length);
}

const CONTENT_CURSOR = /^content:(\d{1,9})$/;

export interface ContentPage {
  readonly content: string;
  readonly nextCursor: string | null;
}

/** One page of an item's whole content: at most 65536 UTF-8 bytes, and a frame's worth of JSON. */
export function contentPage(content: string, cursor: string | null): ContentPage {
  let start = 0;
  if (cursor !== null) {
    const match = CONTENT_CURSOR.exec(cursor);
    start = match === null ? -1 : Number(match[1]);
    if (start <= 0 || start >= content.length) throw new HistoryRequestError('invalid_request');
  }
  const end = cutEnd(content, start, MAX_SEND_BYTES, ITEM_FRAME_BYTES);
  return {
    content: content.slice(start, end),
    nextCursor: end < content.length ? `content:${end}` : null,
  };
}
