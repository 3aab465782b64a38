/*
 * Tests the server frames of a scope's life: opening, renewal, closing and expiry, then the
 * snapshot, gap, catch-up and live-event frames that bring it up to date. A valid frame comes from
 * the fixtures, one part of its body is replaced or removed, and the complete frame goes through a
 * single predicate. Much of the weight lies on fields that depend on each other, such as the final
 * flag, the next token and the closing barrier of a page. Where such fields must change together,
 * the block first builds a second valid frame and varies that one.
 */
import { isH5Revision3ServerFrame } from '../revision3Frames';
import { change, remove, removeAt, set, setAt } from './mutations';
import { cursorAt, deleteEvent, DIGEST, items, serverFrame } from './revision3Fixtures';

/**
 * Judges the whole frame, envelope included, so a false result alone doesn't show which part was
 * refused. The rows that expect true show that the frame around the changed part is sound.
 */
const accepts = (frame: unknown) => isH5Revision3ServerFrame(frame);

describe('h5.v1.scope.opened', () => {
  const opened = serverFrame('h5.v1.scope.opened');
  // Replaces the scope object entirely, so no key of the fixture's own scope is left to cause an
  // extra-key refusal.
  const scope = (value: unknown) => set(opened, ['body', 'scope'], value);

  // The kind fixes the exact keys of a scope: "home" takes no id at all, and "report" needs a
  // taskId beside its reportId. Timestamps in the lease follow the strict form, so a lower-case z
  // fails.
  it.each([
    ['a home scope', scope({ kind: 'home' }), true],
    ['a home scope with an agentId', scope({ kind: 'home', agentId: 'agent-1' }), false],
    ['an agent scope', scope({ kind: 'agent', agentId: 'agent-1' }), true],
    ['a conversation scope', scope({ kind: 'conversation', conversationId: 'c-1' }), true],
    ['a task scope', scope({ kind: 'task', taskId: 'task-1' }), true],
    ['an approval scope', scope({ kind: 'approval', actionRequestId: 'a-1' }), true],
    ['an artifact scope', scope({ kind: 'artifact', artifactId: 'x-1' }), true],
    ['a report scope without taskId', scope({ kind: 'report', reportId: 'report-1' }), false],
    ['a scope of another kind', scope({ kind: 'project', projectId: 'p-1' }), false],
    ['a scope without kind', scope({ agentId: 'agent-1' }), false],
    ['a lease with a third key', set(opened, ['body', 'lease', 'grace'], 5), false],
    [
      'a lease ending in a lower-case z',
      set(opened, ['body', 'lease', 'expiresAt'], '2026-05-01T09:30:00z'),
      false,
    ],
    ['disposition "already_open"', set(opened, ['body', 'disposition'], 'already_open'), true],
    [
      'disposition "already_renewed"',
      set(opened, ['body', 'disposition'], 'already_renewed'),
      false,
    ],
    ['live as a text', set(opened, ['body', 'live'], 'true'), false],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});

describe('h5.v1.scope.renewed, closed and expired', () => {
  const renewed = serverFrame('h5.v1.scope.renewed');
  const closed = serverFrame('h5.v1.scope.closed');
  const expired = serverFrame('h5.v1.scope.expired');

  // Values are bound to their frame type. The disposition "already_open" passes on an opened frame
  // but fails on a renewed one, and an expired frame may carry neither a disposition nor a
  // requestId. For finalCursor, null is a real value while a missing key is an error, so code that
  // builds a closed frame must write the null out.
  it.each([
    [
      'renewed with disposition "already_open"',
      set(renewed, ['body', 'disposition'], 'already_open'),
      false,
    ],
    [
      'renewed with an offset time',
      set(renewed, ['body', 'renewAfter'], '2026-05-01T17:00:00+08:00'),
      true,
    ],
    ['renewed without previousExpiresAt', remove(renewed, ['body', 'previousExpiresAt']), false],
    ['closed with finalCursor null', set(closed, ['body', 'finalCursor'], null), true],
    ['closed with finalCursor {}', set(closed, ['body', 'finalCursor'], {}), false],
    [
      'closed with a cursor holding a fourth key',
      set(closed, ['body', 'finalCursor', 'seq'], 1),
      false,
    ],
    ['closed without finalCursor', remove(closed, ['body', 'finalCursor']), false],
    ['closed for "client_shutdown"', set(closed, ['body', 'reason'], 'client_shutdown'), true],
    ['closed for another reason', set(closed, ['body', 'reason'], 'lease_elapsed'), false],
    ['expired with a requestId', set(expired, ['requestId'], 'request-1'), false],
    ['expired with a disposition', set(expired, ['body', 'disposition'], 'closed'), false],
    ['expired for "background"', set(expired, ['body', 'reason'], 'background'), false],
    ['expired with a final cursor', set(expired, ['body', 'finalCursor'], cursorAt('9')), true],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});

describe('h5.v1.scope.snapshot.begin', () => {
  const begin = serverFrame('h5.v1.scope.snapshot.begin');
  // An empty snapshot needs both changes at once. Either one alone, a count of 0 with a token or a
  // count of 2 with null, is refused in the rows below.
  const empty = change(
    begin,
    setAt(['body', 'pageCount'], 0),
    setAt(['body', 'firstPageToken'], null),
  );

  // The section counts are checked by value, not by name: "widgets" with 3 passes, while -1 and
  // 1.5 fail under a known name. A reader of these counts must therefore cope with names it
  // doesn't know. The snapshot digest is the bare 64-digit form, so the "sha256:" prefix is
  // refused here.
  it.each([
    ['pageCount 0 with firstPageToken null', empty, true],
    ['pageCount 0 with a token', set(begin, ['body', 'pageCount'], 0), false],
    ['pageCount 2 with null', set(begin, ['body', 'firstPageToken'], null), false],
    ['sectionCounts {}', set(begin, ['body', 'sectionCounts'], {}), true],
    ['a section count of -1', set(begin, ['body', 'sectionCounts', 'agents'], -1), false],
    ['a section count of 1.5', set(begin, ['body', 'sectionCounts', 'agents'], 1.5), false],
    [
      'a count under a name that is no section',
      set(begin, ['body', 'sectionCounts', 'widgets'], 3),
      true,
    ],
    ['sectionCounts as an array', set(begin, ['body', 'sectionCounts'], [1]), false],
    [
      'a snapshotDigest with a prefix',
      set(begin, ['body', 'snapshotDigest'], `sha256:${DIGEST}`),
      false,
    ],
    [
      'a snapshotDigest of 63 digits',
      set(begin, ['body', 'snapshotDigest'], DIGEST.slice(1)),
      false,
    ],
    ['a context with a sixth key', set(begin, ['body', 'context', 'extra'], 'x'), false],
    ['a context without streamId', remove(begin, ['body', 'context', 'streamId']), false],
    [
      'a startBarrier with an empty cursor',
      set(begin, ['body', 'startBarrier', 'cursor'], ''),
      false,
    ],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});

describe('h5.v1.scope.snapshot.page', () => {
  const page = serverFrame('h5.v1.scope.snapshot.page');
  // Turns the fixture, a page with more to follow, into a last page. The flag and the token have
  // to move together, because isFinal true goes with a null nextPageToken and isFinal false with a
  // real one.
  const final = change(
    page,
    setAt(['body', 'isFinal'], true),
    setAt(['body', 'nextPageToken'], null),
  );

  // An item must be valid by its own rules and also belong to the section. "approvals" takes the
  // summary and the detail form side by side, while a sound "conversation.summary" is refused
  // under "messages". Unlike the names in sectionCounts, an unknown section name is refused here.
  it.each([
    ['a final page with nextPageToken null', final, true],
    [
      'section "agents" with an "agent.detail" item',
      set(page, ['body', 'items'], [items['agent.detail']]),
      true,
    ],
    ['no items', set(page, ['body', 'items'], []), true],
    [
      'section "messages" with a "conversation.summary" item',
      change(
        page,
        setAt(['body', 'section'], 'messages'),
        setAt(['body', 'items'], [items['conversation.summary']]),
      ),
      false,
    ],
    [
      'section "approvals" with both approval forms',
      change(
        page,
        setAt(['body', 'section'], 'approvals'),
        setAt(['body', 'items'], [items['approval.summary'], items['approval.detail']]),
      ),
      true,
    ],
    ['an item that breaks its own rule', set(page, ['body', 'items', 0, 'revision'], -1), false],
    ['a section that is no section', set(page, ['body', 'section'], 'employees'), false],
    ['isFinal true with a nextPageToken', set(page, ['body', 'isFinal'], true), false],
    ['isFinal false with null', set(page, ['body', 'nextPageToken'], null), false],
    ['an empty pageToken', set(page, ['body', 'pageToken'], ''), false],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});

describe('h5.v1.scope.gap.begin and catchup.begin', () => {
  // "as const" keeps the two names as literal types, so they aren't widened to string before they
  // reach serverFrame.
  it.each(['h5.v1.scope.gap.begin', 'h5.v1.scope.catchup.begin'] as const)(
    '%s needs a firstPageToken, even when eventCount is 0',
    (type) => {
      // A count of 0 doesn't do away with the token here, in contrast to snapshot.begin, where a
      // pageCount of 0 demands null. Even an empty gap or catch-up therefore has a first page to
      // fetch. This accepted frame is the base for the three refusals after it.
      const begin = set(serverFrame(type), ['body', 'eventCount'], 0);
      expect(accepts(begin)).toBe(true);
      expect(accepts(set(begin, ['body', 'firstPageToken'], null))).toBe(false);
      expect(accepts(remove(begin, ['body', 'cutoverBarrier']))).toBe(false);
      expect(accepts(set(begin, ['body', 'eventCount'], 2 ** 53))).toBe(false);
    },
  );
});

describe('h5.v1.scope.event.page', () => {
  const page = serverFrame('h5.v1.scope.event.page');
  // The fixture is a final page, so three fields change to make a valid middle page: the flag, the
  // next token and the endBarrier. A middle page has a token and no barrier; a final page has a
  // barrier and no token.
  const middle = change(
    page,
    setAt(['body', 'isFinal'], false),
    setAt(['body', 'nextPageToken'], 'page-2'),
    setAt(['body', 'endBarrier'], null),
  );

  // The refusals break the three-way rule one field at a time, from the final page and from the
  // middle one, so a check that covered just one direction would show up. An empty events list is
  // allowed on a final page, which still has to bring its endBarrier. The payload {} in the second
  // event fits neither an upsert nor a delete.
  it.each([
    ['a final page with no events and an endBarrier', set(page, ['body', 'events'], []), true],
    ['a page that is not final, with a next token and no barrier', middle, true],
    ['a final page with endBarrier null', set(page, ['body', 'endBarrier'], null), false],
    ['a final page with a next token', set(page, ['body', 'nextPageToken'], 'page-2'), false],
    [
      'a page that is not final with an endBarrier',
      set(middle, ['body', 'endBarrier'], cursorAt('44')),
      false,
    ],
    [
      'a page that is not final with a null token',
      set(middle, ['body', 'nextPageToken'], null),
      false,
    ],
    ['phase "catchup"', set(page, ['body', 'phase'], 'catchup'), true],
    ['another phase', set(page, ['body', 'phase'], 'snapshot'), false],
    ['an event that breaks its own rule', set(page, ['body', 'events', 1, 'payload'], {}), false],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});

describe('h5.v1.scope.sync.complete and scope.event', () => {
  const complete = serverFrame('h5.v1.scope.sync.complete');
  const live = serverFrame('h5.v1.scope.event');

  // The snapshotDigest follows the opposite convention to finalCursor on a closed frame: it may be
  // left out but may not be null. A live scope.event, like an expired frame, is refused when it
  // carries a requestId.
  it.each([
    [
      'sync.complete with snapshotDigest null',
      set(complete, ['body', 'snapshotDigest'], null),
      false,
    ],
    ['sync.complete without snapshotDigest', remove(complete, ['body', 'snapshotDigest']), true],
    ['sync.complete without checkpoint', removeAt(['body', 'checkpoint'])(complete), false],
    ['scope.event with a requestId', set(live, ['requestId'], 'request-1'), false],
    [
      'scope.event carrying a valid "delete" event',
      set(live, ['body', 'event'], deleteEvent),
      true,
    ],
    ['scope.event without its event', remove(live, ['body', 'event']), false],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});
