/*
 * Pins the shape of revision-2 server frames by running valid bodies and altered copies of them
 * through the guard, the decoder and the committed-event guard. `bodies` and `requestIdRule` are
 * the source: `frameOf` joins them into a valid frame, and the rows for request ids and missing
 * keys are generated from their keys, so a frame type added to both tables gets those tests at
 * once. Hand-written tables then cover refused faults and accepted edge values. Altered frames
 * come from the mutation helpers, which copy before they change, so the shared fixtures stay the
 * same from test to test.
 */
import {
  decodeRevision2ServerFrame,
  isH5Revision2ServerFrame,
  isRevision2CommittedEvent,
} from '../revision2Frames';
import { change, nest, remove, set, setAt } from './mutations';

/**
 * The third group starts with 7, the version digit of a UUID. The request id test swaps it for 4
 * and expects a refusal, so the `-774b-` group must stay as it is here or that replacement changes
 * nothing.
 */
const REQUEST_ID = 'req_01890a5d-ac96-774b-bcce-b302099a8057';
/**
 * 16 digits repeated 4 times make the 64 hex digits of a SHA-256 value. The prefix is 7 characters
 * long, which is why the tables below use `slice(7)` to get the bare digits.
 */
const DIGEST = `sha256:${'0123456789abcdef'.repeat(4)}`;
const position = (cursor: string) => ({ streamId: 'stream-1', cursor });
const context = {
  hostId: 'host-1',
  bindingId: 'binding-1',
  viewerActorId: 'actor-1',
  streamId: 'stream-1',
};

/**
 * Used as the body of `event`, as the entry in `event.page` and as the base of the direct guard
 * tests, so an edit here reaches all three. The odd `occurredAt` is deliberate input: the guard
 * takes a text that is no time but refuses a number.
 */
const committedEvent = {
  eventId: 'event-1',
  streamId: 'stream-1',
  previousCursor: '41',
  cursor: '42',
  occurredAt: 'not a time',
  entityType: 'conversation',
  entityId: 'conversation-1',
  entityRevision: 3,
  operation: 'upsert',
  payload: { id: 'conversation-1', tags: ['a'], unread: 2 },
};

/**
 * Serves `catchup.begin` as it stands, while `gap.begin` adds `context` to it. The context is
 * required there, as its removal is one of the refused rows.
 */
const gapRun = {
  syncId: 'sync-1',
  fromExclusive: position('40'),
  cutoverBarrier: position('44'),
  eventCount: 4,
  firstPageToken: 'page-1',
};

/**
 * The keys are the frame types themselves, and the missing-key test makes one row from each key of
 * each body. A body must therefore show its optional keys too, or their removal is not tested;
 * `result` leaves out `error`, which the hand-written tables cover instead.
 */
const bodies = {
  'snapshot.begin': {
    syncId: 'sync-1',
    context,
    startBarrier: { streamId: 'stream-1', cursor: '40' },
    firstPageToken: 'page-1',
    sectionCounts: {
      employees: 1,
      conversations: 2,
      receipts: 0,
      tasks: 0,
      taskNodes: 0,
      actionItems: 0,
      operations: 0,
    },
    snapshotDigest: DIGEST,
  },
  'snapshot.page': {
    syncId: 'sync-1',
    pageToken: 'page-1',
    pageIndex: 0,
    section: 'conversations',
    items: [{ id: 'conversation-1' }, null, 3],
    nextPageToken: 'page-2',
    isFinal: false,
    pageDigest: DIGEST,
  },
  'gap.begin': { ...gapRun, context },
  'catchup.begin': gapRun,
  'event.page': {
    syncId: 'sync-1',
    phase: 'catchup',
    pageToken: 'page-1',
    pageIndex: 0,
    events: [committedEvent],
    nextPageToken: null,
    isFinal: true,
    endBarrier: position('44'),
    pageDigest: DIGEST,
  },
  'sync.complete': { syncId: 'sync-1', streamId: 'stream-1', cursor: '44', snapshotDigest: DIGEST },
  result: {
    status: 'committed',
    replayed: false,
    data: { conversationId: 'conversation-1' },
    resultStream: { streamId: 'stream-1', cursor: '45' },
  },
  event: committedEvent,
  'transfer.begin': {
    transferId: 'transfer-1',
    logicalType: 'snapshot.page',
    encoding: 'json-utf8-base64',
    encodedBytes: 700000,
    chunkCount: 2,
    digest: DIGEST,
  },
  'transfer.chunk': { transferId: 'transfer-1', chunkIndex: 1, data: 'aGVsbG8gd29ybGQ=' },
  'transfer.commit': { transferId: 'transfer-1' },
  'transfer.accepted': { transferId: 'transfer-1' },
} as const;

type FrameType = keyof typeof bodies;

/**
 * The Record type demands an entry for each key of `bodies`, so a new body without a rule does not
 * type-check. 'absent' means that a frame carrying even a well-formed id is refused.
 */
const requestIdRule: Record<FrameType, 'required' | 'absent' | 'optional'> = {
  'snapshot.begin': 'optional',
  'snapshot.page': 'optional',
  'gap.begin': 'required',
  'catchup.begin': 'required',
  'event.page': 'required',
  'sync.complete': 'required',
  result: 'required',
  event: 'absent',
  'transfer.begin': 'absent',
  'transfer.chunk': 'absent',
  'transfer.commit': 'absent',
  'transfer.accepted': 'absent',
};

/**
 * Left to its default, the second argument adds an id only where the rule is 'required', so
 * 'optional' types are built without one. Passing true or false overrides the rule, which is how
 * the request id test makes frames that break it.
 */
const frameOf = (type: FrameType, withRequestId = requestIdRule[type] === 'required') => ({
  protocol: 'h5.v1',
  protocolRevision: 2,
  type,
  ...(withRequestId ? { requestId: REQUEST_ID } : {}),
  body: bodies[type],
});

const types = Object.keys(bodies) as FrameType[];
const accepts = (frame: unknown) => isH5Revision2ServerFrame(frame);

describe('revision-2 server frames', () => {
  it.each(types)('a valid %s passes, decodes to itself and passes with unlisted keys', (type) => {
    const frame = frameOf(type);
    expect(accepts(frame)).toBe(true);
    // `toBe` compares identity: the decoder hands back the object it was given, not a rebuilt or
    // trimmed copy.
    expect(decodeRevision2ServerFrame(frame)).toBe(frame);
    // Unlisted keys pass at two levels, envelope and body. `sectionCounts` is stricter, as the
    // refusal of an eighth key further down shows.
    expect(accepts({ ...frame, traceId: 't', body: { ...frame.body, note: 'n' } })).toBe(true);
  });

  it.each(types.map((type) => [type, requestIdRule[type]] as const))(
    '%s: requestId is %s',
    (type, rule) => {
      // The two lines together cover the three rules: 'required' gives true then false, 'absent'
      // gives false then true, and 'optional' gives true both times.
      expect(accepts(frameOf(type, true))).toBe(rule !== 'absent');
      expect(accepts(frameOf(type, false))).toBe(rule !== 'required');
      const withId = frameOf(type, true);
      // For 'absent' types these last three refusals follow from the id being there at all; they
      // test the id format only for 'required' and 'optional' types. A null id is refused even
      // where the key may be left out.
      expect(accepts(set(withId, ['requestId'], REQUEST_ID.replace('-774b-', '-474b-')))).toBe(
        false,
      );
      expect(accepts(set(withId, ['requestId'], REQUEST_ID.toUpperCase()))).toBe(false);
      expect(accepts(set(withId, ['requestId'], null))).toBe(false);
    },
  );

  // Written as frame type, dot, body key, the same form the test below joins to look a row up. A
  // body key missing from this list is expected to be required.
  const optionalKeys = ['sync.complete.snapshotDigest', 'result.data', 'result.resultStream'];
  const bodyKeys = types.flatMap((type) =>
    Object.keys(bodies[type]).map((key) => [type, key] as const),
  );

  it.each(bodyKeys)('%s without %s', (type, key) => {
    expect(accepts(remove(frameOf(type), ['body', key]))).toBe(
      optionalKeys.includes(`${type}.${key}`),
    );
  });

  it.each([null, [], 2, 'snapshot.begin'])('decodes %p to null', (value) => {
    expect(decodeRevision2ServerFrame(value)).toBeNull();
  });

  // These bases are built while the describe block runs, because `it.each` needs its rows before a
  // test starts. Sharing them between rows is fine as `set` and `remove` work on copies.
  const begin = frameOf('snapshot.begin');
  const page = frameOf('snapshot.page');
  const eventPage = frameOf('event.page');
  const chunk = frameOf('transfer.chunk');
  const transfer = frameOf('transfer.begin');
  const result = frameOf('result');

  // A row should fail for its named fault alone, so related fields are moved together: the event
  // page that is not final also gets a next token, leaving its endBarrier as the one mismatch. The
  // chunk texts follow the same idea: 'ab-_' and 'aG==aGVs' have 4 and 8 characters, so their
  // length is fine and only the alphabet or the padding is wrong. `set` places its value after the
  // JSON copy, so NaN arrives as NaN; copied afterwards it would turn into null, which is an
  // allowed item.
  it.each([
    ['protocolRevision as the text "2"', set(begin, ['protocolRevision'], '2')],
    ['protocolRevision 3', set(begin, ['protocolRevision'], 3)],
    ['another protocol', set(begin, ['protocol'], 'h5.v2')],
    ['an unknown type', set(begin, ['type'], 'snapshot.end')],
    ['a body that is an array', set(begin, ['body'], [])],
    ['no body', remove(begin, ['body'])],
    ['sectionCounts with an eighth key', set(begin, ['body', 'sectionCounts', 'agents'], 0)],
    ['sectionCounts missing a section', remove(begin, ['body', 'sectionCounts', 'operations'])],
    ['a negative section count', set(begin, ['body', 'sectionCounts', 'tasks'], -1)],
    ['a fractional section count', set(begin, ['body', 'sectionCounts', 'tasks'], 0.5)],
    [
      'a startBarrier cursor with a leading zero',
      set(begin, ['body', 'startBarrier', 'cursor'], '040'),
    ],
    ['an empty firstPageToken', set(begin, ['body', 'firstPageToken'], '')],
    ['a context without streamId', remove(begin, ['body', 'context', 'streamId'])],
    ['a digest in capitals', set(begin, ['body', 'snapshotDigest'], DIGEST.toUpperCase())],
    [
      'a digest with capital hex digits after its prefix',
      set(begin, ['body', 'snapshotDigest'], `sha256:${DIGEST.slice(7).toUpperCase()}`),
    ],
    ['a digest of 65 digits', set(begin, ['body', 'snapshotDigest'], `${DIGEST}0`)],
    ['a digest with its prefix twice', set(begin, ['body', 'snapshotDigest'], `sha256:${DIGEST}`)],
    ['a digest of 63 digits', set(begin, ['body', 'snapshotDigest'], DIGEST.slice(0, -1))],
    ['a digest without "sha256:"', set(begin, ['body', 'snapshotDigest'], DIGEST.slice(7))],
    ['a final snapshot page with a next token', set(page, ['body', 'isFinal'], true)],
    [
      'a snapshot page that is not final with a null token',
      set(page, ['body', 'nextPageToken'], null),
    ],
    ['a snapshot page of another section', set(page, ['body', 'section'], 'agents')],
    [
      'a snapshot page item that is no JSON value',
      set(page, ['body', 'items'], [{ n: Number.NaN }]),
    ],
    ['a final event page with a null endBarrier', set(eventPage, ['body', 'endBarrier'], null)],
    [
      'an event page that is not final but carries an endBarrier',
      change(
        eventPage,
        setAt(['body', 'isFinal'], false),
        setAt(['body', 'nextPageToken'], 'page-2'),
      ),
    ],
    ['an event page of another phase', set(eventPage, ['body', 'phase'], 'snapshot')],
    [
      'an endBarrier cursor with a leading zero',
      set(eventPage, ['body', 'endBarrier', 'cursor'], '044'),
    ],
    ['an event cursor with a leading zero', set(eventPage, ['body', 'events', 0, 'cursor'], '042')],
    [
      'a gap position cursor of 2^64',
      set(frameOf('gap.begin'), ['body', 'fromExclusive', 'cursor'], '18446744073709551616'),
    ],
    [
      'a gap.begin with firstPageToken null',
      set(frameOf('gap.begin'), ['body', 'firstPageToken'], null),
    ],
    ['a gap.begin without context', remove(frameOf('gap.begin'), ['body', 'context'])],
    [
      'a sync.complete with snapshotDigest null',
      set(frameOf('sync.complete'), ['body', 'snapshotDigest'], null),
    ],
    [
      'a logicalType beginning with "transfer."',
      set(transfer, ['body', 'logicalType'], 'transfer.chunk'),
    ],
    ['a chunkCount of 0', set(transfer, ['body', 'chunkCount'], 0)],
    ['another encoding', set(transfer, ['body', 'encoding'], 'base64')],
    ['chunk data whose length is no multiple of four', set(chunk, ['body', 'data'], 'aGVsbG8')],
    ['chunk data in the URL-safe alphabet', set(chunk, ['body', 'data'], 'ab-_')],
    ['chunk data with a line break', set(chunk, ['body', 'data'], 'aGVs\nbG8=')],
    ['chunk data with padding inside', set(chunk, ['body', 'data'], 'aG==aGVs')],
    ['a result of another status', set(result, ['body', 'status'], 'pending')],
    [
      'a result whose error lacks retryable',
      set(result, ['body', 'error'], { code: 'x', message: 'y' }),
    ],
    ['a result stream with a bad cursor', set(result, ['body', 'resultStream', 'cursor'], '-1')],
    ['a result stream that is an array', set(result, ['body', 'resultStream'], [])],
    ['an event without payload', remove(frameOf('event'), ['body', 'payload'])],
  ])('fails with %s', (_, frame) => expect(accepts(frame)).toBe(false));

  // These are the near neighbours of the refused rows. The cursor is 2^64 - 1, one below the
  // refused 2^64. 'QR==' holds one byte: R is 17, or 010001, and its last four bits 0001 belong to
  // no byte, yet the text passes. A final snapshot page needs both edits, since `isFinal` true
  // with a token, or a null token without it, is refused above.
  it.each([
    [
      'the cursor 18446744073709551615',
      set(eventPage, ['body', 'endBarrier', 'cursor'], '18446744073709551615'),
    ],
    ['an encodedBytes of 0', set(transfer, ['body', 'encodedBytes'], 0)],
    ['empty chunk data', set(chunk, ['body', 'data'], '')],
    ['chunk data ending in one "="', set(chunk, ['body', 'data'], 'aGVsbG8=')],
    ['chunk data ending in "=="', set(chunk, ['body', 'data'], 'aGVsbA==')],
    ['chunk data whose last group carries stray bits', set(chunk, ['body', 'data'], 'QR==')],
    ['a snapshot.begin with firstPageToken null', set(begin, ['body', 'firstPageToken'], null)],
    [
      'a final snapshot page',
      change(page, setAt(['body', 'isFinal'], true), setAt(['body', 'nextPageToken'], null)),
    ],
    [
      'a result "unknown", not replayed, with nothing else',
      set(result, ['body'], { status: 'unknown', replayed: false }),
    ],
    [
      'a result with a full error',
      set(result, ['body', 'error'], { code: 'x', message: 'y', retryable: false, details: [1] }),
    ],
    ['a result stream without cursor', remove(result, ['body', 'resultStream', 'cursor'])],
    ['an event page with no events', set(eventPage, ['body', 'events'], [])],
  ])('holds with %s', (_, frame) => expect(accepts(frame)).toBe(true));
});

describe('isRevision2CommittedEvent', () => {
  // A null payload passes for an upsert as well as a delete, but the key itself must be there.
  // 2^53 is one past the largest safe integer, 2^53 - 1, and '00' breaks the same rule on leading
  // zeros as the cursors in the frame tables.
  it.each([
    ['an upsert', committedEvent, true],
    ['an upsert whose payload is null', set(committedEvent, ['payload'], null), true],
    [
      'a delete whose payload is null',
      change(committedEvent, setAt(['operation'], 'delete'), setAt(['payload'], null)),
      true,
    ],
    ['another operation', set(committedEvent, ['operation'], 'patch'), false],
    ['an entityRevision of 2^53', set(committedEvent, ['entityRevision'], 2 ** 53), false],
    ['a previousCursor "00"', set(committedEvent, ['previousCursor'], '00'), false],
    ['no payload key', remove(committedEvent, ['payload']), false],
    ['an occurredAt that is a number', set(committedEvent, ['occurredAt'], 1), false],
  ])('%s: %p', (_, value, expected) => expect(isRevision2CommittedEvent(value)).toBe(expected));

  // A payload check that called itself once per level would run out of stack at this depth. `nest`
  // builds the value in a loop for the same reason.
  it('judges a payload nested 100000 deep without exhausting the stack', () => {
    const deep = nest(100000, 1, (inner) => [inner]);
    expect(isRevision2CommittedEvent({ ...committedEvent, payload: deep })).toBe(true);
    const frame = frameOf('result');
    // Infinity is not a JSON value and sits at the innermost level, so the refusal shows that the
    // check walks all the way down instead of stopping at some depth and accepting. This case
    // nests objects where the one above nests arrays.
    const data = nest(100000, Infinity, (inner) => ({ next: inner }));
    expect(accepts({ ...frame, body: { ...frame.body, data } })).toBe(false);
  });
});
