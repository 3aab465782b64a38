// The simulated PC's session reads: the snapshot, its history pages and windows, the prompt index
// and the watch, each answered at the session's own version.

import type { PcResult } from '../../protocol';
import { contentPage, latestHistory, pageAt, windowAround } from './historyPaging';
import { atVersion, envelope, type HandlersFor, type SimulatedParts } from './simulatedParts';
import { SimulatedPcError } from './simulatedRun';
import type { DemoSessionRecord } from './simulatedSessions';
import { leadingCodePoints } from './textCuts';

/**
 * Answers reads of a session from its live record, leaving the cutting of long histories and
 * contents to historyPaging. For an open, a page or a window, the code first builds the reply with
 * an empty history; the paging functions measure that frame and fill the remaining bytes with
 * items. The prompt index pages by itself, with cursors that count prompts. Watching uses one
 * shared slot, `state.watch`, which `session.watch` fills and `session.unwatch` empties.
 */
const PROMPT_PAGE = 100;
const PROMPT_PREVIEW_CODE_POINTS = 160;

export function historyAnswers({
  ports,
  state,
  context,
}: SimulatedParts): HandlersFor<
  | 'session.open'
  | 'session.read'
  | 'session.snapshot.page'
  | 'session.history.window'
  | 'session.prompt.index'
  | 'history.item.page'
  | 'session.watch'
  | 'session.unwatch'
  | 'message.attachments'
> {
  const { ids } = ports;
  const { session } = context;
  /**
   * The snapshot as "session.open" answers it: always the latest history that fits a frame, since
   * the simulated PC restores no remembered window. Asked for one, it says so ("range_changed"),
   * as the protocol refuses "latest" in answer to a requested window.
   */
  function openSnapshot(
    record: DemoSessionRecord,
    requestId: string,
    windowAsked: boolean,
  ): PcResult<'session.open'> {
    // The history has to be empty here. This object is measured as the frame without items, and
    // items left in it would be charged against the budget a second time when the page is
    // collected.
    const base = { ...record.snapshot, history: [] as never[] };
    // Serves for measuring only: the envelope and request id take up room in the frame too, but
    // just the data part is returned.
    const reply = { ...envelope, requestId, operation: 'session.open', status: 'ok', data: base };
    return {
      ...base,
      ...latestHistory(record.snapshot.history, reply),
      historyRestoreState: windowAsked ? 'range_changed' : 'latest',
    };
  }

  /** A history page: the items that `page` finds room for beside the rest of its reply frame. */
  function historyPage(
    record: DemoSessionRecord,
    requestId: string,
    operation: 'session.snapshot.page' | 'session.history.window',
    snapshotId: string,
    page: (emptyFrame: unknown) => {
      history: PcResult<'session.snapshot.page'>['history'];
      historyCursor: string | null;
      historyNewerCursor: string | null;
      historyRestoreCursor?: string | null;
    },
  ): PcResult<'session.snapshot.page'> {
    // The cursors are defaults that the answer of `page` overrides. `windowAround` returns no
    // `historyRestoreCursor`, so for a window that field keeps the null set here.
    const base = {
      snapshotId,
      version: record.snapshot.version,
      history: [],
      historyCursor: null,
      historyNewerCursor: null,
      historyRestoreCursor: null,
    };
    const answer = page({ ...envelope, requestId, operation, status: 'ok', data: base });
    return { ...base, ...answer };
  }

  return {
    'session.open': (payload, requestId) =>
      openSnapshot(
        session(payload.sessionId),
        requestId,
        payload.historyWindow !== undefined && payload.historyWindow !== null,
      ),
    'session.read': (payload) => ({
      sessionId: payload.sessionId,
      needsAttention: false,
      version: atVersion(session(payload.sessionId), payload.version),
    }),
    'session.snapshot.page': (payload, requestId) => {
      const record = session(payload.sessionId);
      // With 200 items and the cursor 'older:120', the page ends at position 119 and reaches back
      // to 70 at most, as 50 items are the cap. If all of them fit, the next older cursor is
      // 'older:70' and the newer one 'newer:120'.
      return historyPage(record, requestId, 'session.snapshot.page', payload.snapshotId, (frame) =>
        pageAt(record.snapshot.history, payload.cursor, frame),
      );
    },
    'session.history.window': (payload, requestId) => {
      const record = session(payload.sessionId);
      // The anchor must match in both item id and location token; a known item with a different
      // token is answered with 'resource_not_found'.
      return historyPage(record, requestId, 'session.history.window', payload.snapshotId, (frame) =>
        windowAround(record.snapshot.history, payload.anchor, frame),
      );
    },
    'session.prompt.index': (payload) => {
      const { snapshot } = session(payload.sessionId);
      // Cursor positions count within this filtered list, not within the whole history, so they
      // cannot be exchanged with the cursors of history pages.
      const prompts = snapshot.history.filter((item) => item.kind === 'user');
      const match = payload.cursor === null ? null : /^prompts:(\d{1,9})$/.exec(payload.cursor);
      const start = match === null ? 0 : Number(match[1]);
      // Position 0 is refused because the first page is asked for with a null cursor and
      // `nextCursor` never names 0. A position at or past the end is refused too, so a page
      // reached by cursor holds at least one prompt.
      if (payload.cursor !== null && (match === null || start <= 0 || start >= prompts.length)) {
        throw new SimulatedPcError('invalid_request');
      }
      // With 250 prompts, the pages cover 0 to 99, 100 to 199 and 200 to 249; the cursors between
      // them are 'prompts:100' and 'prompts:200', and the last page returns null.
      const end = Math.min(prompts.length, start + PROMPT_PAGE);
      return {
        snapshotId: payload.snapshotId,
        version: snapshot.version,
        prompts: prompts.slice(start, end).map((item) => ({
          itemId: item.itemId,
          locationToken: item.locationToken,
          preview: leadingCodePoints(item.content, PROMPT_PREVIEW_CODE_POINTS),
          attachmentCount: 0,
          ...(item.createdAt === undefined ? {} : { createdAt: item.createdAt }),
        })),
        nextCursor: end < prompts.length ? `prompts:${end}` : null,
      };
    },
    'history.item.page': (payload) => {
      const record = session(payload.sessionId);
      // Reads the item from the record itself, whose content is whole, so a client can fetch here
      // what `itemForFrame` cut from a history page.
      const item = record.snapshot.history.find((entry) => entry.itemId === payload.itemId);
      if (item === undefined) throw new SimulatedPcError('resource_not_found');
      const version = atVersion(record, payload.version);
      return {
        snapshotId: payload.snapshotId,
        itemId: item.itemId,
        version,
        attachmentCount: 0,
        ...contentPage(item.content, payload.cursor),
      };
    },
    'session.watch': (payload, requestId) => {
      const record = session(payload.sessionId);
      const watch = {
        sessionId: payload.sessionId,
        snapshotId: payload.snapshotId,
        subscriptionId: ids.next(),
        watchRequestId: requestId,
      };
      // Replaces any earlier watch, since there is a single slot. The fresh `subscriptionId` is
      // what tells the new watch from the old one.
      state.watch = watch;
      return { ...watch, scopeId: payload.scopeId, version: record.snapshot.version };
    },
    'session.unwatch': (payload) => {
      // Only the current subscription clears the slot. If watch A was replaced by B, a late
      // unwatch of A leaves B running and is still answered as closed.
      if (state.watch?.subscriptionId === payload.subscriptionId) state.watch = null;
      return { subscriptionId: payload.subscriptionId, closed: true };
    },
    'message.attachments': (payload) => ({
      snapshotId: payload.snapshotId,
      itemId: payload.itemId,
      version: payload.version,
      attachments: [],
      nextCursor: null,
    }),
  };
}
