/*
 * Pins down which version-1 values the frame, result, target and command guards accept. The cases
 * start from one valid fixture per type and derive variants through the mutation helpers, mostly
 * with a single change each, so a failing row points at one rule. Two suites generate their cases
 * from the fixtures' own keys, which means that a new fixture key is tested without further work.
 * The bases are shared by many rows built while the suites are being defined, so a helper must
 * return a changed copy and leave its input as it was.
 */
import {
  decodeServerFrame,
  isH5V1Command,
  isH5V1Response,
  isH5V1Result,
  isH5V1ServerFrame,
  H5_V1_ERROR_CODES,
} from '../v1Frames';
import { isH5Target } from '../v1Records';
import { change, remove, removeAt, set, setAt } from './mutations';
import {
  actionItem,
  commands,
  directConversation,
  employee,
  event,
  groupConversation,
  message,
  serverFrames,
} from './version1Fixtures';

/**
 * The base of most snapshot rows. Numbers in their paths are array positions: `conversations, 0`
 * is the direct conversation and `conversations, 1` the group.
 */
const snapshot = serverFrames['h5.v1.snapshot'];
const result = serverFrames['h5.v1.result'];

describe('version-1 server frames', () => {
  // `toBe` compares identity, so the decoder must hand back the object it was given. An equal copy
  // would fail.
  it.each(Object.entries(serverFrames))('a valid %s passes and decodes to itself', (_, frame) => {
    expect(isH5V1ServerFrame(frame)).toBe(true);
    expect(decodeServerFrame(frame)).toBe(frame);
  });

  // The extra key is added at the top level only. Nested records have rules of their own: an
  // employee profile refuses what the frame lets through.
  it.each(Object.entries(serverFrames))(
    '%s passes with keys that its table does not list',
    (_, frame) => {
      expect(isH5V1ServerFrame({ ...frame, traceId: 'x' })).toBe(true);
    },
  );

  // Makes one case for each pair of frame type and top-level key. The sync gap, for example, has
  // `version`, `type`, `requestId`, `barrierCursor` and `events`, which gives five cases. `as
  // const` keeps each row a tuple, so that the callback's parameters get their own types.
  it.each(
    Object.entries(serverFrames).flatMap(([type, frame]) =>
      Object.keys(frame).map((key) => [type, key, frame] as const),
    ),
  )('%s without %s fails', (_, key, frame) => {
    expect(isH5V1ServerFrame(remove(frame, [key]))).toBe(false);
  });

  // The last value is a valid type name but only text, so naming a type is not enough: the value
  // must be a record.
  it.each([null, [], 7, 'h5.v1.snapshot'])('decodes %p to null', (value) => {
    expect(decodeServerFrame(value)).toBeNull();
  });

  // Each row spoils one place in an otherwise valid frame, which shows that the check reaches
  // nested records and that one bad array entry fails the whole frame. The `toString` row guards
  // the lookup by type: a plain property read on the table would find the member inherited from
  // `Object.prototype` instead of nothing. In the last row the kind becomes `task.updated` while
  // the payload still holds a message and an operation, so kind and payload must be judged
  // together.
  it.each([
    ['another version', set(snapshot, ['version'], 'h5.v2')],
    ['no version', remove(snapshot, ['version'])],
    ['an unknown type', set(snapshot, ['type'], 'h5.v1.snapshot.page')],
    ['a type that names an inherited member', set(snapshot, ['type'], 'toString')],
    ['a snapshot without barrierCursor', remove(snapshot, ['barrierCursor'])],
    [
      'a snapshot payload missing one of its seven arrays',
      remove(snapshot, ['payload', 'operations']),
    ],
    [
      'a snapshot with one bad employee',
      set(snapshot, ['payload', 'employees', 0, 'status'], 'away'),
    ],
    [
      'a snapshot conversation of another kind',
      set(snapshot, ['payload', 'conversations', 0, 'kind'], 'channel'),
    ],
    ['a group without members', remove(snapshot, ['payload', 'conversations', 1, 'members'])],
    [
      'a group member of another role',
      set(snapshot, ['payload', 'conversations', 1, 'members', 0, 'role'], 'admin'),
    ],
    [
      'a direct conversation without employeeId',
      remove(snapshot, ['payload', 'conversations', 0, 'employeeId']),
    ],
    [
      'a conversation preview null',
      set(snapshot, ['payload', 'conversations', 0, 'preview'], null),
    ],
    [
      'a receipt in the state "cancelled"',
      set(snapshot, ['payload', 'receipts', 0, 'state'], 'cancelled'),
    ],
    [
      'a task in the state "cancelled"',
      set(snapshot, ['payload', 'tasks', 0, 'status'], 'cancelled'),
    ],
    [
      'a task node with isCurrent as text',
      set(snapshot, ['payload', 'taskNodes', 0, 'isCurrent'], 'yes'),
    ],
    [
      'an action item decision "allow_always"',
      set(snapshot, ['payload', 'actionItems', 0, 'allowedDecisions'], ['allow_always']),
    ],
    [
      'an operation in the state "paused"',
      set(snapshot, ['payload', 'operations', 0, 'state'], 'paused'),
    ],
    [
      'a sync gap whose event lacks version',
      remove(serverFrames['h5.v1.sync.gap'], ['events', 0, 'version']),
    ],
    [
      'a sync gap whose event has another type',
      set(serverFrames['h5.v1.sync.gap'], ['events', 0, 'type'], 'h5.v1.result'),
    ],
    ['a result without requestId', remove(result, ['requestId'])],
    ['an event of an unknown kind', set(event, ['event'], 'message.deleted')],
    ['an event without eventId', remove(event, ['eventId'])],
    ['an event whose payload does not fit its kind', set(event, ['event'], 'task.updated')],
  ])('fails with %s', (_, frame) => expect(isH5V1ServerFrame(frame)).toBe(false));

  // Marks the limits of the guard, so that tightening a rule shows up here. `unreadCount` may be
  // any of these numbers, −1 and 2.5 included, and a conversation, unlike an employee, may have
  // further keys. The legacy archive row keeps the other fields of the direct conversation and
  // changes only its `kind`.
  it.each([
    ['a sync gap with no events', set(serverFrames['h5.v1.sync.gap'], ['events'], [])],
    ['an unreadCount of −1', set(snapshot, ['payload', 'conversations', 0, 'unreadCount'], -1)],
    ['an unreadCount of 2.5', set(snapshot, ['payload', 'conversations', 1, 'unreadCount'], 2.5)],
    [
      'a conversation with extra keys',
      set(snapshot, ['payload', 'conversations', 0, 'pinned'], true),
    ],
    ['a legacy archive', set(snapshot, ['payload', 'conversations', 0, 'kind'], 'legacy-archive')],
    [
      'an empty allowedDecisions',
      set(snapshot, ['payload', 'actionItems', 0, 'allowedDecisions'], []),
    ],
    [
      'an action item without allowedDecisions',
      remove(snapshot, ['payload', 'actionItems', 0, 'allowedDecisions']),
    ],
  ])('holds with %s', (_, frame) => expect(isH5V1ServerFrame(frame)).toBe(true));

  // An employee is a closed record inside a frame that is otherwise open, so a field such as
  // `email` cannot travel along unnoticed.
  it('refuses a public profile with an eleventh key', () => {
    expect(isH5V1ServerFrame(set(snapshot, ['payload', 'employees', 0, 'email'], 'a@b'))).toBe(
      false,
    );
    // The same employee twice still passes: ids are not compared across the array, and a caller
    // that indexes by id has to expect duplicates.
    expect(isH5V1ServerFrame(set(snapshot, ['payload', 'employees'], [employee, employee]))).toBe(
      true,
    );
  });

  // Covers the kinds that the fixture event does not use, each with the smallest payload that fits
  // it. The `task.updated` row has no nodes although its task names `node-1` as current, so that
  // reference is not checked.
  it.each([
    ['conversation.updated', { conversation: groupConversation }],
    ['message.updated', { message }],
    ['message.receipt.updated', { receipt: serverFrames['h5.v1.snapshot'].payload.receipts[0] }],
    ['action-item.updated', { actionItem }],
    ['operation.updated', { operation: serverFrames['h5.v1.snapshot'].payload.operations[0] }],
    ['task.updated', { task: serverFrames['h5.v1.snapshot'].payload.tasks[0], taskNodes: [] }],
  ])('an event "%s" passes with its payload', (kind, payload) => {
    // The payload replaces the fixture's own instead of merging with it. Otherwise the leftover
    // `message` could hide a key that the new kind requires.
    expect(isH5V1ServerFrame({ ...event, event: kind, payload })).toBe(true);
  });
});

describe('isH5V1Response', () => {
  // The event row is a valid server frame and still gives false: a response is one of the three
  // frames that carry a `requestId`. The invalid snapshot shows that the guard judges the whole
  // frame, not its `type` alone.
  it.each([
    ['a snapshot', snapshot, true],
    ['a sync gap', serverFrames['h5.v1.sync.gap'], true],
    ['a result', result, true],
    ['an event', event, false],
    ['an invalid snapshot', remove(snapshot, ['requestId']), false],
    ['null', null, false],
  ])('%s: %p', (_, frame, expected) => expect(isH5V1Response(frame)).toBe(expected));
});

describe('isH5V1Result', () => {
  // Has neither version, type nor request id. Since it holds as it stands, `isH5V1Result` judges
  // the outcome and leaves the envelope to the frame guard.
  const failure = {
    ok: false,
    error: { code: 'CURSOR_EXPIRED', message: '游标过期', retryable: true },
  };

  // Runs over the exported list itself, so a code added there is covered at once. The next table
  // tests codes outside the list, and the match is case-sensitive.
  it.each(H5_V1_ERROR_CODES)('a failure with code %s holds', (code) => {
    expect(isH5V1Result(set(failure, ['error', 'code'], code))).toBe(true);
  });

  // `ok` decides which fields count. With false, only the error is judged, so `result: 7` beside
  // it does no harm; with true, the result kind, cursor and payload must all fit. `details` may be
  // left out, but when present it must be a record: null and an array are both refused. Rows that
  // change the result kind replace the payload in the same `change`, because either step alone
  // would leave a kind with the wrong payload.
  it.each([
    [
      'a failure with a code outside the sixteen',
      set(failure, ['error', 'code'], 'NOT_FOUND'),
      false,
    ],
    ['a failure with a lower-case code', set(failure, ['error', 'code'], 'internal'), false],
    ['a failure with details []', set(failure, ['error', 'details'], []), false],
    ['a failure with details null', set(failure, ['error', 'details'], null), false],
    ['a failure with a details record', set(failure, ['error', 'details'], { field: 'x' }), true],
    ['a failure carrying anything else', { ...failure, result: 7, payload: null }, true],
    ['a failure without retryable', remove(failure, ['error', 'retryable']), false],
    ['an ok that is neither true nor false', set(failure, ['ok'], 'false'), false],
    ['a success of "conversation.read"', result, true],
    ['a "conversation.read" without hasMore', remove(result, ['payload', 'hasMore']), false],
    ['a success of another result kind', set(result, ['result'], 'conversation.deleted'), false],
    ['a success without cursor', remove(result, ['cursor']), false],
    [
      'a success of "conversation.sent"',
      change(
        result,
        setAt(['result'], 'conversation.sent'),
        setAt(['payload'], { conversation: directConversation, message, receipts: [] }),
      ),
      true,
    ],
    [
      'a success of "conversation.marked-read"',
      change(
        result,
        setAt(['result'], 'conversation.marked-read'),
        setAt(['payload'], { conversationId: 'c', lastReadMessageId: 'm' }),
      ),
      true,
    ],
    [
      'a success of "message.controlled" with an operation',
      change(
        result,
        setAt(['result'], 'message.controlled'),
        setAt(['payload'], {
          message,
          operation: serverFrames['h5.v1.snapshot'].payload.operations[0],
        }),
      ),
      true,
    ],
    [
      'a success of "action-item.decided" with a broken item',
      change(
        result,
        setAt(['result'], 'action-item.decided'),
        setAt(['payload'], { actionItem: { ...actionItem, kind: 'question' } }),
      ),
      false,
    ],
  ])('%s: %p', (_, value, expected) => expect(isH5V1Result(value)).toBe(expected));
});

// A target names exactly one addressee, a conversation or an employee. `sourceTaskId` may
// accompany either but cannot stand alone, and null does not count as leaving it out.
describe('isH5Target', () => {
  it.each([
    ['a conversation', { conversationId: 'c-1' }, true],
    ['an employee', { employeeId: 'e-1' }, true],
    ['a conversation with a sourceTaskId', { conversationId: 'c-1', sourceTaskId: 't-1' }, true],
    ['both addressees', { conversationId: 'c-1', employeeId: 'e-1' }, false],
    ['neither addressee', { sourceTaskId: 't-1' }, false],
    ['a sourceTaskId null', { conversationId: 'c-1', sourceTaskId: null }, false],
    ['a conversationId that is a number', { conversationId: 1 }, false],
    ['an array', [], false],
  ])('%s: %p', (_, value, expected) => expect(isH5Target(value)).toBe(expected));
});

describe('version-1 commands', () => {
  // Its entry point is `task` and its target has a `sourceTaskId`; the rows below break or rebuild
  // that pair.
  const send = commands['h5.v1.conversation.send'];

  it.each(Object.entries(commands))('a valid %s passes', (_, command) => {
    expect(isH5V1Command(command)).toBe(true);
  });

  // One list for all commands, matched by key name alone. It works as long as no key is optional
  // in one command and required in another.
  const optionalKeys = ['afterCursor', 'targetAgentIds', 'afterId', 'operationId'];

  // The expected result is computed for each key. For `h5.v1.sync`, removing `version`,
  // `requestId` or `type` must fail, while removing `afterCursor` must pass.
  it.each(
    Object.entries(commands).flatMap(([type, command]) =>
      Object.keys(command).map((key) => [type, key, command] as const),
    ),
  )('%s without %s', (_, key, command) => {
    expect(isH5V1Command(remove(command, [key]))).toBe(optionalKeys.includes(key));
  });

  // Entry point and source task are tied both ways: `task` requires `target.sourceTaskId` and
  // `employee` forbids it, so the passing `employee` row has to change both places at once. The
  // context must repeat the command's `clientMessageId`: `client-2` against `client-1` fails. The
  // last row shows that a surplus top-level key, even one that other commands use, is ignored.
  it.each([
    ['an unknown type', set(commands['h5.v1.sync'], ['type'], 'h5.v1.resync'), false],
    ['a sync without afterCursor', remove(commands['h5.v1.sync'], ['afterCursor']), true],
    [
      'entry point "task" without the target\'s sourceTaskId',
      remove(send, ['target', 'sourceTaskId']),
      false,
    ],
    [
      'entry point "employee" without sourceTaskId',
      change(
        send,
        removeAt(['target', 'sourceTaskId']),
        setAt(['contextIntent', 'entryPoint'], 'employee'),
      ),
      true,
    ],
    [
      'entry point "employee" with the target\'s sourceTaskId',
      set(send, ['contextIntent', 'entryPoint'], 'employee'),
      false,
    ],
    ['another entry point', set(send, ['contextIntent', 'entryPoint'], 'home'), false],
    [
      'a contextIntent with its own sourceTaskId',
      set(send, ['contextIntent', 'sourceTaskId'], 'task-1'),
      false,
    ],
    [
      'a contextIntent with another clientMessageId',
      set(send, ['contextIntent', 'clientMessageId'], 'client-2'),
      false,
    ],
    ['no contextIntent', remove(send, ['contextIntent']), false],
    ['targetAgentIds holding a number', set(send, ['targetAgentIds'], ['agent-1', 2]), false],
    ['a parentMessageId null', set(send, ['parentMessageId'], null), false],
    ['a target naming both addressees', set(send, ['target', 'conversationId'], 'c-1'), false],
    ['a read without target', remove(commands['h5.v1.conversation.read'], ['target']), false],
    [
      'a mark-read without messageId',
      remove(commands['h5.v1.conversation.mark-read'], ['messageId']),
      false,
    ],
    ['a control "pause"', set(commands['h5.v1.message.control'], ['control'], 'pause'), false],
    [
      'a decide with "allow_always"',
      set(commands['h5.v1.action-item.decide'], ['decision'], 'allow_always'),
      false,
    ],
    [
      'a decide with a target too',
      set(commands['h5.v1.action-item.decide'], ['target'], { conversationId: 'c' }),
      true,
    ],
  ])('%s: %p', (_, command, expected) => expect(isH5V1Command(command)).toBe(expected));
});
