/*
 * Pins the shape of revision-3 frames, which are checked more strictly than revision 2: an
 * unlisted key in a body or envelope is enough for a refusal. The first block loops over the
 * fixture tables, so each server type is tried with and without an id, with an extra body key, and
 * with each body key removed or mistyped. The later blocks take one valid frame each and test
 * rules that tie fields together or fix exact values. Altered frames are copies, so the fixtures
 * can be shared between blocks, and the session-open frame has its own guard because a client
 * sends it.
 */
import {
  decodeRevision3ServerFrame,
  isH5Revision3ServerFrame,
  isH5Revision3SessionOpenFrame,
} from '../revision3Frames';
import { change, remove, removeAt, set, setAt } from './mutations';
import {
  bodies,
  DIGEST,
  envelope,
  requestIdRule,
  serverFrame,
  sessionOpen,
} from './revision3Fixtures';
import type { ServerType } from './revision3Fixtures';

const types = Object.keys(bodies) as ServerType[];
const accepts = (frame: unknown) => isH5Revision3ServerFrame(frame);

describe('revision-3 server frames', () => {
  it.each(types)('%s: the valid fixture passes and decodes to the very same object', (type) => {
    const frame = serverFrame(type);
    expect(accepts(frame)).toBe(true);
    // Identity, not equality: the decoder returns its input once the guard has passed it.
    expect(decodeRevision3ServerFrame(frame)).toBe(frame);
  });

  it.each(types.map((type) => [type, requestIdRule[type]] as const))(
    '%s: requestId is %s',
    (type, rule) => {
      // Built with `envelope` directly, because `serverFrame` follows the rule and could not
      // produce a frame that breaks it.
      const withId = envelope(type, bodies[type], 'request-1');
      const withoutId = envelope(type, bodies[type]);
      // As in revision 2, 'required' gives true then false, 'absent' false then true, and
      // 'optional' true for both.
      expect(accepts(withId)).toBe(rule !== 'absent');
      expect(accepts(withoutId)).toBe(rule !== 'required');
      // Where the rule is 'absent' these refusals follow from the key being there. For the other
      // types they show that null, an empty text and 257 units are no valid id.
      expect(accepts(set(withId, ['requestId'], null))).toBe(false);
      expect(accepts(set(withId, ['requestId'], ''))).toBe(false);
      expect(accepts(set(withId, ['requestId'], 'r'.repeat(257)))).toBe(false);
    },
  );

  it.each(types)('%s: a body with one more key fails', (type) => {
    expect(accepts(set(serverFrame(type), ['body', 'extra'], 1))).toBe(false);
  });

  // Body keys that may be left out; every other key of every body is required.
  const optionalKeys: readonly string[] = [
    'h5.v1.result.targetRequestId',
    'h5.v1.result.originDemandId',
    'h5.v1.error.demandId',
    'h5.v1.error.scopeId',
    'h5.v1.error.syncId',
    'h5.v1.error.details',
    'h5.v1.scope.sync.complete.snapshotDigest',
  ];
  // One row for each pair of type and body key, read from the fixtures, so a new key is tested
  // without touching this file. If it may be left out, it also has to be added to `optionalKeys`.
  const bodyKeys = types.flatMap((type) =>
    Object.keys(bodies[type]).map((key) => [type, key] as const),
  );

  it.each(bodyKeys)('%s without %s', (type, key) => {
    expect(accepts(remove(serverFrame(type), ['body', key]))).toBe(
      optionalKeys.includes(`${type}.${key}`),
    );
  });

  it.each(bodyKeys)('%s with %s mistyped as a fraction or as null', (type, key) => {
    // 0.5 is wrong for each body key at once: counts and indexes must be whole, and the other
    // fields are texts, booleans, lists or objects. One value therefore serves the whole table.
    expect(accepts(set(serverFrame(type), ['body', key], 0.5))).toBe(false);
    // Besides a final cursor, null passes only where the valid body already holds it.
    const holdsNull = (bodies[type] as Record<string, unknown>)[key] === null;
    // In the fixtures, null is held by the `nextPageToken` of the event page and the `finalCursor`
    // of an expired scope. The `finalCursor` of a closed scope holds a position but may be null
    // too, hence the test by name. The `firstPageToken` of a snapshot begin must not be null here,
    // though revision 2 allows it.
    expect(accepts(set(serverFrame(type), ['body', key], null))).toBe(
      key === 'finalCursor' || holdsNull,
    );
  });

  it.each([null, [], 42, 'h5.v1', undefined, true])('decodes %p to null', (value) => {
    expect(decodeRevision3ServerFrame(value)).toBeNull();
  });

  it('narrows the decoded frame by its type', () => {
    const frame = decodeRevision3ServerFrame(serverFrame('h5.v1.session.ready'));
    // Reading `body.hostId` type-checks only if comparing `type` narrows the union to the ready
    // frame. At run time a refused frame gives null here and fails the expectation.
    const hostId = frame?.type === 'h5.v1.session.ready' ? frame.body.hostId : null;
    expect(hostId).toBe('host-1');
  });
});

describe('revision-3 envelope', () => {
  // This type refuses a request id, so the base frame has none and the rows below change only the
  // other envelope keys.
  const ready = serverFrame('h5.v1.session.ready');

  // 'constructor' exists on plain objects through their prototype, so a bare lookup of validators
  // by type would find something for it. The row demands that such a name counts as unknown. The
  // session-open type is refused as well, since this guard covers only what a server sends.
  it.each([
    ['a seventh envelope key', set(ready, ['extra'], 'x')],
    ['no protocol', remove(ready, ['protocol'])],
    ['no type', remove(ready, ['type'])],
    ['no sessionEpoch', remove(ready, ['sessionEpoch'])],
    ['no body', remove(ready, ['body'])],
    ['no protocolRevision', remove(ready, ['protocolRevision'])],
    ['another protocol', set(ready, ['protocol'], 'h5.v2')],
    ['protocolRevision as the text "3"', set(ready, ['protocolRevision'], '3')],
    ['protocolRevision 2', set(ready, ['protocolRevision'], 2)],
    ['a type of 257 units', set(ready, ['type'], 't'.repeat(257))],
    ['an unknown type', set(ready, ['type'], 'h5.v1.session.closed')],
    ['the client type h5.v1.session.open', set(ready, ['type'], 'h5.v1.session.open')],
    ['a type that names an inherited member', set(ready, ['type'], 'constructor')],
    ['an empty sessionEpoch', set(ready, ['sessionEpoch'], '')],
    ['a body that is an array', set(ready, ['body'], [])],
    ['a body that is null', set(ready, ['body'], null)],
  ])('fails with %s', (_, frame) => expect(accepts(frame)).toBe(false));

  it('takes 3.0 as the number 3 and "unbound" as any other epoch', () => {
    // JavaScript has one number type, so 3.0 and 3 are the same value and cannot be told apart;
    // only the text "3" is refused.
    expect(accepts({ ...ready, protocolRevision: 3.0 })).toBe(true);
    // The word has a special meaning only in the session-open frame. For server frames the epoch
    // just has to be a text that is not empty.
    expect(accepts(set(ready, ['sessionEpoch'], 'unbound'))).toBe(true);
  });
});

describe('h5.v1.session.ready', () => {
  const ready = serverFrame('h5.v1.session.ready');

  // The rows hold edits, not frames, and the test applies each to `ready`. The capability list is
  // compared in full: the right three names in another order fail, as do two or four. The frame
  // limit is an exact value as well, so one byte less than 524288 is refused.
  it.each([
    [
      'capabilities in another order',
      setAt(
        ['body', 'capabilities'],
        ['h5.transfer.v1', 'h5.scoped-sync.v1', 'h5.session-results.v1'],
      ),
    ],
    [
      'a fourth capability',
      setAt(
        ['body', 'capabilities'],
        [...bodies['h5.v1.session.ready'].capabilities, 'h5.extra.v1'],
      ),
    ],
    [
      'two capabilities',
      setAt(['body', 'capabilities'], ['h5.scoped-sync.v1', 'h5.session-results.v1']),
    ],
    ['maxEncodedFrameBytes 262144', setAt(['body', 'maxEncodedFrameBytes'], 262144)],
    ['maxEncodedFrameBytes 524287', setAt(['body', 'maxEncodedFrameBytes'], 524287)],
    ['maxEncodedFrameBytes as a text', setAt(['body', 'maxEncodedFrameBytes'], '524288')],
    ['no viewerActorId', removeAt(['body', 'viewerActorId'])],
    ['an empty bindingId', setAt(['body', 'bindingId'], '')],
  ])('fails with %s', (_, edit) => expect(accepts(edit(ready))).toBe(false));
});

describe('h5.v1.result', () => {
  const committed = serverFrame('h5.v1.result');
  const businessResult = bodies['h5.v1.result'].result;
  // Complete in itself, so the rows that add it fail or pass because of its place beside `status`
  // and `result`, not because of its own content.
  const error = { code: 'timeout', message: '超时', retryable: true };

  // `status` decides which of two keys must be there: 'committed' needs `result` and no `error`,
  // while 'unknown' and 'rejected' take `error` without `result`. The base frame already has a
  // result, so adding an error to it gives both, and a row for the error alone has to remove the
  // result first. Revision 2 is looser and accepts 'unknown' with neither.
  it.each([
    ['"committed" with a valid result', committed, true],
    ['"committed" without result', remove(committed, ['body', 'result']), false],
    ['"committed" with result and error', set(committed, ['body', 'error'], error), false],
    [
      '"unknown" with error alone',
      change(
        committed,
        setAt(['body', 'status'], 'unknown'),
        removeAt(['body', 'result']),
        setAt(['body', 'error'], error),
      ),
      true,
    ],
    [
      '"rejected" with result and error',
      change(committed, setAt(['body', 'status'], 'rejected'), setAt(['body', 'error'], error)),
      false,
    ],
    [
      '"rejected" with neither',
      change(committed, setAt(['body', 'status'], 'rejected'), removeAt(['body', 'result'])),
      false,
    ],
    ['another status', set(committed, ['body', 'status'], 'pending'), false],
    ['no replayed', remove(committed, ['body', 'replayed']), false],
    ['replayed true', set(committed, ['body', 'replayed'], true), true],
    [
      'no targetRequestId or originDemandId',
      change(
        committed,
        removeAt(['body', 'targetRequestId']),
        removeAt(['body', 'originDemandId']),
      ),
      true,
    ],
    ['targetRequestId null', set(committed, ['body', 'targetRequestId'], null), false],
    ['an empty originDemandId', set(committed, ['body', 'originDemandId'], ''), false],
    [
      'a result of an unknown kind',
      set(committed, ['body', 'result'], { ...businessResult, kind: 'conversation.deleted' }),
      false,
    ],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});

describe('h5.v1.error', () => {
  const frame = serverFrame('h5.v1.error');

  // An empty `message` is accepted, while `details` must be an object and not a list. The last row
  // has no request id, which this type leaves optional.
  it.each([
    ['no retryable', remove(frame, ['body', 'retryable']), false],
    ['details []', set(frame, ['body', 'details'], []), false],
    [
      'only the required keys',
      envelope('h5.v1.error', { code: 'x', message: '', retryable: true }),
      true,
    ],
  ])('%s: %p', (_, value, expected) => expect(accepts(value)).toBe(expected));
});

describe('revision-3 transfers', () => {
  const begin = serverFrame('h5.v1.transfer.begin');
  const chunk = serverFrame('h5.v1.transfer.chunk');
  const commit = serverFrame('h5.v1.transfer.commit');

  // Chunk data is judged the other way round from revision 2: an empty text fails, but characters
  // outside Base64 pass, so a caller cannot rely on this guard for decodable data. An index of 99
  // passes because a chunk frame does not carry the `chunkCount` it would be measured against. The
  // context depends on its route: 'session' may have a request id but no demand id, and 'scope'
  // needs a scope id but may omit the sync id.
  it.each([
    ['encodedBytes 0', set(begin, ['body', 'encodedBytes'], 0), false],
    ['chunkCount 0', set(begin, ['body', 'chunkCount'], 0), false],
    ['chunkCount 1.5', set(begin, ['body', 'chunkCount'], 1.5), false],
    ['an upper-case digest', set(begin, ['body', 'digest'], DIGEST.toUpperCase()), false],
    ['a digest with a "sha256:" prefix', set(begin, ['body', 'digest'], `sha256:${DIGEST}`), false],
    ['another encoding', set(begin, ['body', 'encoding'], 'json-utf8'), false],
    ['an empty logicalType', set(begin, ['body', 'logicalType'], ''), false],
    [
      'a session context with requestId',
      set(begin, ['body', 'logicalContext'], { route: 'session', requestId: 'r-1' }),
      true,
    ],
    ['a bare session context', set(begin, ['body', 'logicalContext'], { route: 'session' }), true],
    [
      'a session context with demandId',
      set(begin, ['body', 'logicalContext'], { route: 'session', demandId: 'd-1' }),
      false,
    ],
    ['a scope context without syncId', remove(begin, ['body', 'logicalContext', 'syncId']), true],
    [
      'a scope context without scopeId',
      remove(begin, ['body', 'logicalContext', 'scopeId']),
      false,
    ],
    [
      'a context of another route',
      set(begin, ['body', 'logicalContext', 'route'], 'stream'),
      false,
    ],
    ['a context without route', remove(begin, ['body', 'logicalContext', 'route']), false],
    ['a context that is an array', set(begin, ['body', 'logicalContext'], []), false],
    ['chunk data ""', set(chunk, ['body', 'data'], ''), false],
    ['chunk data outside the Base64 alphabet', set(chunk, ['body', 'data'], '-_!'), true],
    ['chunkIndex 99', set(chunk, ['body', 'chunkIndex'], 99), true],
    ['chunkIndex -1', set(chunk, ['body', 'chunkIndex'], -1), false],
    ['a commit with a second key', set(commit, ['body', 'chunkCount'], 2), false],
  ])('%s: %p', (_, frame, expected) => expect(accepts(frame)).toBe(expected));
});

describe('isH5Revision3SessionOpenFrame', () => {
  it('holds for the exact frame', () => {
    expect(isH5Revision3SessionOpenFrame(sessionOpen)).toBe(true);
  });

  // The guard accepts one exact shape. The epoch must be 'unbound', the id must hold between one
  // unit and fewer than 257, and neither the envelope nor the body may carry an extra key.
  it.each([
    ['a body holding a key', set(sessionOpen, ['body', 'resume'], true)],
    ['a body that is an array', set(sessionOpen, ['body'], [])],
    ['another sessionEpoch', set(sessionOpen, ['sessionEpoch'], 'epoch-1')],
    ['requestId ""', set(sessionOpen, ['requestId'], '')],
    ['requestId of 257 units', set(sessionOpen, ['requestId'], 'r'.repeat(257))],
    ['requestId null', set(sessionOpen, ['requestId'], null)],
    ['no requestId', remove(sessionOpen, ['requestId'])],
    ['a seventh key', set(sessionOpen, ['extra'], 1)],
    ['another type', set(sessionOpen, ['type'], 'h5.v1.session.ready')],
    ['protocolRevision "3"', set(sessionOpen, ['protocolRevision'], '3')],
    ['another protocol', set(sessionOpen, ['protocol'], 'h5.v2')],
  ])('fails with %s', (_, frame) => expect(isH5Revision3SessionOpenFrame(frame)).toBe(false));

  // Its protocol, revision and epoch would all pass as a server frame's, so the refusal rests on
  // the type. This keeps the two directions apart: a client frame sent back is not taken for an
  // answer.
  it('is not a server frame', () => {
    expect(isH5Revision3ServerFrame(sessionOpen)).toBe(false);
  });
});
