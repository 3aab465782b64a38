/*
 * Tests which snapshot items, committed events, error bodies and business results the revision-3
 * predicates accept. The tables start from a valid fixture, alter a field or two through the
 * mutation helpers and compare the predicate's answer with the expected boolean, so a refusal
 * points at the altered field. The deep-nesting and hostile-value blocks go further and send whole
 * frames through the decoder, where the demand is an answer instead of an exception. Rows are
 * computed while the describe blocks are collected, before a test runs, and they share the same
 * fixtures, so the tables rely on the helpers returning a changed copy.
 */
import { decodeRevision3ServerFrame, isH5Revision3ServerFrame } from '../revision3Frames';
import {
  isRevision3BusinessResult,
  isRevision3CommittedEvent,
  isRevision3ErrorBody,
  isRevision3SnapshotItem,
} from '../revision3Records';
import { change, nest, remove, set, setAt } from './mutations';
import {
  conversationMessage,
  deleteEvent,
  envelope,
  errorBody,
  items,
  taskSummary,
  upsertEvent,
} from './revision3Fixtures';

/**
 * One character outside the basic plane, which JavaScript stores as two UTF-16 units. It tells a
 * limit in units from a limit in characters: 129 of them are 258 units, over a limit of 256,
 * though 129 characters would fit.
 */
const astral = '\u{1F600}';

describe('revision-3 snapshot items', () => {
  it.each(Object.entries(items))('a valid %s passes', (_, item) => {
    expect(isRevision3SnapshotItem(item)).toBe(true);
  });

  // The extra key goes in once before and once after the real ones, so the refusal can't depend on
  // where an unknown key stands in the enumeration order.
  it.each(Object.entries(items))('%s with one extra key fails', (_, item) => {
    expect(isRevision3SnapshotItem({ extra: 1, ...item })).toBe(false);
    expect(isRevision3SnapshotItem({ ...item, extra: 1 })).toBe(false);
  });

  // Keys that may be missing from an item. The list applies by key name to whichever kind carries
  // the key, so a fixture that gains another optional field needs its name added here, or the
  // "without" test below expects a refusal.
  const optionalKeys = ['currentNodeId', 'progress'];
  // Flattens the fixtures into [kind, key, item] triples, one for each top-level key. The test
  // titles use up the first two values and the callback takes the key and item, so a new fixture
  // or field is covered without a new row.
  const itemKeys = Object.entries(items).flatMap(([kind, item]) =>
    Object.keys(item).map((key) => [kind, key, item] as const),
  );

  // The expected answer is computed from the key: dropping "progress" must leave a valid item,
  // while dropping "kind" must not.
  it.each(itemKeys)('%s without %s', (_, key, item) => {
    expect(isRevision3SnapshotItem(remove(item, [key]))).toBe(optionalKeys.includes(key));
  });

  // Optional means absent, not null: even the keys that may be missing are refused when they hold
  // null. The object { value: 1 } shows as well that no top-level field takes an arbitrary record.
  it.each(itemKeys)('%s with %s holding null or an object', (_, key, item) => {
    expect(isRevision3SnapshotItem(set(item, [key], null))).toBe(false);
    expect(isRevision3SnapshotItem(set(item, [key], { value: 1 }))).toBe(false);
  });

  const message = conversationMessage;
  const agent = items['agent.summary'];
  const detail = items['agent.detail'];
  const approval = items['approval.detail'];

  // Neighbouring rows pin rules that look alike but differ. A "task.summary" takes any text as
  // updatedAt, while a message's createdAt must be a timestamp. Ids may not repeat in
  // peerAgentIds, participantAgentIds or a node's agentIds, yet members and dependsOn may hold
  // duplicates. Length limits count UTF-16 units, progress runs from 0 to 1 with both ends
  // included, and a revision stops at 2^53 − 1, the largest integer a number holds without
  // ambiguity. Base64 content is accepted without a look at its alphabet, so whoever decodes it
  // must expect bad input.
  it.each([
    ['an agentId of 256 units', set(agent, ['agentId'], 'a'.repeat(256)), true],
    ['an agentId of 257 units', set(agent, ['agentId'], 'a'.repeat(257)), false],
    ['an agentId of 128 astral characters', set(agent, ['agentId'], astral.repeat(128)), true],
    ['an agentId of 129 astral characters', set(agent, ['agentId'], astral.repeat(129)), false],
    ['an empty agentId', set(agent, ['agentId'], ''), false],
    ['a displayName of 200 units', set(agent, ['displayName'], 'x'.repeat(200)), true],
    ['a displayName of 201 units', set(agent, ['displayName'], 'x'.repeat(201)), false],
    ['a revision written 7.0', set(agent, ['revision'], 7.0), true],
    ['a revision of 2^53 − 1', set(agent, ['revision'], 2 ** 53 - 1), true],
    ['a revision of 2^53', set(agent, ['revision'], 2 ** 53), false],
    ['a kind that is no kind', set(agent, ['kind'], 'agent.card'), false],
    ['a kind that is not a text', set(agent, ['kind'], 1), false],
    [
      'a "task.summary" whose updatedAt is no timestamp',
      set(taskSummary, ['updatedAt'], 'yesterday'),
      true,
    ],
    ['a message whose createdAt is no timestamp', set(message, ['createdAt'], 'yesterday'), false],
    [
      'a message whose createdAt ends in a lower-case z',
      set(message, ['createdAt'], '2026-05-01T08:30:00z'),
      false,
    ],
    ['progress 0', set(taskSummary, ['progress'], 0), true],
    ['progress 1', set(taskSummary, ['progress'], 1), true],
    ['progress 1.01', set(taskSummary, ['progress'], 1.01), false],
    ['progress -0.1', set(taskSummary, ['progress'], -0.1), false],
    ['progress absent', remove(taskSummary, ['progress']), true],
    ['progress null', set(taskSummary, ['progress'], null), false],
    ['a "task.detail" with progress', set(items['task.detail'], ['progress'], 0.5), false],
    ['currentNodeId null', set(taskSummary, ['currentNodeId'], null), false],
    [
      'a member agentId null',
      set(items['conversation.summary'], ['members', 1, 'agentId'], null),
      false,
    ],
    [
      'peerAgentIds with one id twice',
      set(items['conversation.summary'], ['peerAgentIds'], ['agent-1', 'agent-1']),
      false,
    ],
    [
      'two equal members',
      set(items['conversation.summary'], ['members', 1], items['conversation.summary'].members[0]),
      true,
    ],
    [
      'a preview of 161 units',
      set(items['conversation.summary'], ['preview'], 'p'.repeat(161)),
      false,
    ],
    [
      'participantAgentIds with one id twice',
      set(taskSummary, ['participantAgentIds'], ['a', 'a']),
      false,
    ],
    [
      'a node whose dependsOn repeats an id',
      set(items['task.detail'], ['nodes', 0, 'dependsOn'], ['n', 'n']),
      true,
    ],
    [
      'a node whose agentIds repeats an id',
      set(items['task.detail'], ['nodes', 0, 'agentIds'], ['a', 'a']),
      false,
    ],
    [
      'a node with a summary of 4001 units',
      set(items['task.detail'], ['nodes', 0, 'summary'], 's'.repeat(4001)),
      false,
    ],
    [
      'a report ref with a third key',
      set(items['task.detail'], ['reports', 0, 'markdown'], ''),
      false,
    ],
    [
      'an artifact ref without byteLength',
      remove(items['report.detail'], ['artifacts', 0, 'byteLength']),
      false,
    ],
    ['"approval.detail" with empty options', set(approval, ['options'], []), true],
    [
      '"approval.detail" with "allow_once" twice',
      set(approval, ['options'], ['allow_once', 'allow_once']),
      false,
    ],
    ['"approval.detail" with another option', set(approval, ['options'], ['allow_always']), false],
    ['"approval.detail" without impact', remove(approval, ['impact']), false],
    [
      '"approval.summary" carrying impact',
      set(items['approval.summary'], ['impact'], '覆盖'),
      false,
    ],
    ['an approval of another state', set(items['approval.summary'], ['state'], 'resolved'), false],
    [
      'an "agent.detail" whose currentTasks holds a "task.detail"',
      set(detail, ['currentTasks'], [items['task.detail']]),
      false,
    ],
    [
      'an "agent.detail" whose current task is broken',
      set(detail, ['currentTasks', 0, 'blockerCount'], -1),
      false,
    ],
    ['a skill name ""', set(detail, ['skills', 0, 'name'], ''), false],
    ['a skill description null', set(detail, ['skills', 0, 'description'], null), false],
    [
      'artifact content outside the Base64 alphabet',
      set(items['artifact.detail'], ['contentBase64'], '!!'),
      true,
    ],
  ])('%s: %p', (_, item, expected) => expect(isRevision3SnapshotItem(item)).toBe(expected));
});

// An upsert is judged as a whole, not field by field: a payload that is valid by itself is still
// refused when its id, revision or kind disagrees with entityId, entityRevision or entityType.
// With entityRevision 5, a payload of revision 4 fails. A delete turns the payload rule round: the
// key must be there and must hold null.
describe('revision-3 committed events', () => {
  const agentDetail = items['agent.detail'];

  // In the "message" row the id and revision change together with the payload. Left as they were,
  // a mismatch there could explain the refusal, and the row would say nothing about the kind of
  // payload an entity type allows.
  it.each([
    ['an upsert of the named entity and revision', upsertEvent, true],
    [
      'a valid "agent.detail" payload of the named agent and revision',
      set(upsertEvent, ['payload'], agentDetail),
      true,
    ],
    [
      'an upsert whose payload has revision 4 while entityRevision is 5',
      set(upsertEvent, ['payload', 'revision'], 4),
      false,
    ],
    [
      'an upsert of another agent than entityId names',
      set(upsertEvent, ['payload', 'agentId'], 'agent-2'),
      false,
    ],
    [
      'entityType "message" with a "conversation.summary" payload',
      change(
        upsertEvent,
        setAt(['entityType'], 'message'),
        setAt(['entityId'], 'conversation-1'),
        setAt(['entityRevision'], 8),
        setAt(['payload'], items['conversation.summary']),
      ),
      false,
    ],
    ['an upsert with payload null', set(upsertEvent, ['payload'], null), false],
    ['an upsert with an invalid payload', set(upsertEvent, ['payload', 'leader'], 'yes'), false],
    ['a delete with payload null', deleteEvent, true],
    [
      'a delete with a payload object',
      set(deleteEvent, ['payload'], items['report.detail']),
      false,
    ],
    ['a delete without the payload key', remove(deleteEvent, ['payload']), false],
    ['another operation', set(deleteEvent, ['operation'], 'remove'), false],
    ['another entityType', set(deleteEvent, ['entityType'], 'employee'), false],
    [
      'an occurredAt with an offset',
      set(deleteEvent, ['occurredAt'], '2026-05-01T16:30:00+08:00'),
      true,
    ],
    ['an occurredAt without zone', set(deleteEvent, ['occurredAt'], '2026-05-01T08:30:00'), false],
    ['one extra key', set(deleteEvent, ['scopeId'], 'scope-1'), false],
  ])('%s: %p', (_, event, expected) => expect(isRevision3CommittedEvent(event)).toBe(expected));

  // Changing entityType alone is enough here because a delete has no payload to compare with. The
  // same entityId therefore passes under each of these types.
  it.each(['agent', 'conversation', 'message', 'task', 'approval', 'report', 'artifact'])(
    'a delete of a %s passes',
    (entityType) => expect(isRevision3CommittedEvent({ ...deleteEvent, entityType })).toBe(true),
  );
});

describe('revision-3 error bodies', () => {
  // The details must be a keyed object: {} passes, while [] and null fail even though both are
  // valid JSON.
  it.each([
    ['the full body', errorBody, true],
    ['code ""', set(errorBody, ['code'], ''), false],
    ['details {}', set(errorBody, ['details'], {}), true],
    ['details []', set(errorBody, ['details'], []), false],
    ['details null', set(errorBody, ['details'], null), false],
    ['scopeId null', set(errorBody, ['scopeId'], null), false],
    ['no message', remove(errorBody, ['message']), false],
    ['an extra key', set(errorBody, ['status'], 500), false],
  ])('%s: %p', (_, body, expected) => expect(isRevision3ErrorBody(body)).toBe(expected));

  it('refuses details that hold a value JSON cannot carry', () => {
    // NaN sits inside an array inside details, so a look at the top-level values alone would miss
    // it. JSON.stringify would turn it into null without an error, which is why it has to be
    // caught here.
    expect(isRevision3ErrorBody({ ...errorBody, details: { at: [NaN] } })).toBe(false);
  });
});

// A "request.status" result carries either originalResult or error: both together and neither are
// refused. The nested originalResult must be a valid business result itself, and it may be another
// "request.status", which is what makes the deep chains further down possible.
describe('revision-3 business results', () => {
  // Leaves out operationId and is still accepted inside the status below, so that key is optional.
  // When it is present it may not be null.
  const sent = { kind: 'conversation.sent', conversationId: 'c-1', messageId: 'm-1' };
  // The message is empty on purpose of the rule it shows: the "unknown with error alone" row
  // accepts this error, so an empty message is allowed, whereas an empty code is refused in an
  // error body.
  const error = { code: 'lost', message: '', retryable: true };
  const status = {
    kind: 'request.status',
    targetRequestId: 'request-0',
    terminalStatus: 'committed',
    originalResult: sent,
  };

  it.each([
    ['"conversation.sent" with operationId', { ...sent, operationId: 'op-1' }, true],
    ['"conversation.sent" with operationId null', { ...sent, operationId: null }, false],
    [
      '"conversation.read" of messages',
      {
        kind: 'conversation.read',
        conversationId: 'c-1',
        messages: [conversationMessage],
        nextBeforeId: 'm-0',
      },
      true,
    ],
    [
      '"conversation.read" with nextBeforeId null',
      { kind: 'conversation.read', conversationId: 'c-1', messages: [], nextBeforeId: null },
      false,
    ],
    [
      '"conversation.read" holding a task summary',
      { kind: 'conversation.read', conversationId: 'c-1', messages: [taskSummary] },
      false,
    ],
    [
      '"conversation.marked-read"',
      { kind: 'conversation.marked-read', conversationId: 'c-1', lastReadMessageId: 'm-1' },
      true,
    ],
    [
      '"message.controlled" with "stop"',
      { kind: 'message.controlled', conversationId: 'c-1', messageId: 'm-1', control: 'stop' },
      true,
    ],
    [
      '"message.controlled" with "pause"',
      { kind: 'message.controlled', conversationId: 'c-1', messageId: 'm-1', control: 'pause' },
      false,
    ],
    [
      '"action-item.decided"',
      { kind: 'action-item.decided', actionRequestId: 'a-1', state: 'approved' },
      true,
    ],
    [
      '"action-item.decided" still open',
      { kind: 'action-item.decided', actionRequestId: 'a-1', state: 'open' },
      false,
    ],
    ['"request.status" committed with originalResult alone', status, true],
    ['"request.status" committed with both', { ...status, error }, false],
    [
      '"request.status" unknown with error alone',
      { kind: 'request.status', targetRequestId: 'r', terminalStatus: 'unknown', error },
      true,
    ],
    [
      '"request.status" rejected with neither',
      { kind: 'request.status', targetRequestId: 'r', terminalStatus: 'rejected' },
      false,
    ],
    [
      '"request.status" with an invalid originalResult',
      { ...status, originalResult: { ...sent, messageId: '' } },
      false,
    ],
    [
      '"request.status" nesting a valid "request.status"',
      { ...status, originalResult: status },
      true,
    ],
    ['a kind that is no kind', { ...sent, kind: 'conversation.deleted' }, false],
  ])('%s: %p', (_, result, expected) => expect(isRevision3BusinessResult(result)).toBe(expected));
});

describe('deep nesting', () => {
  // Far more levels than a call stack usually holds, so a checker that calls itself once for each
  // level would end in a RangeError.
  const levels = 100000;
  const wrapStatus = (inner: unknown) => ({
    kind: 'request.status',
    targetRequestId: 'request-0',
    terminalStatus: 'committed',
    originalResult: inner,
  });
  const sent = { kind: 'conversation.sent', conversationId: 'c-1', messageId: 'm-1' };
  // Puts the result into a complete frame, so the chain passes through the frame decoder as well
  // as the result predicate.
  const resultFrame = (result: unknown) =>
    envelope('h5.v1.result', { status: 'committed', replayed: true, result }, 'request-1');

  it('judges request.status results nested 100000 deep without exhausting the stack', () => {
    const valid = resultFrame(nest(levels, sent, wrapStatus));
    // toBe compares identity: the decoder hands back the frame it was given, not a copy. This
    // accepted chain is also the stronger half of the test, because a stack overflow that was
    // caught and answered with false would still satisfy the refusal below.
    expect(decodeRevision3ServerFrame(valid)).toBe(valid);
    // The single fault, an empty messageId, lies in the innermost result, so a walk that stopped
    // early and accepted the rest would be noticed.
    expect(
      isH5Revision3ServerFrame(resultFrame(nest(levels, { ...sent, messageId: '' }, wrapStatus))),
    ).toBe(false);
  });

  it('refuses a request.status chain that loops back on itself', () => {
    const loop: Record<string, unknown> = wrapStatus(null);
    // Closes a cycle of two objects: loop holds a second status, and that status holds loop. Each
    // one looks valid by itself, so a walk that kept no track of the objects it had entered would
    // never finish.
    loop.originalResult = wrapStatus(loop);
    expect(isRevision3BusinessResult(loop)).toBe(false);
  });

  it('judges error details nested 100000 deep without exhausting the stack', () => {
    // Each level adds an object and an array, so 100000 levels make 200000 nested containers.
    const details = nest(levels, 'leaf', (inner) => ({ inner: [inner] }));
    const frame = envelope('h5.v1.error', { ...errorBody, details });
    expect(isH5Revision3ServerFrame(frame)).toBe(true);
    // Infinity has no JSON form and sits at the very bottom, so the walk has to reach the last
    // level before it can refuse.
    const broken = nest(levels, Infinity, (inner) => ({ inner }));
    expect(isH5Revision3ServerFrame({ ...frame, body: { ...errorBody, details: broken } })).toBe(
      false,
    );
  });

  it('judges agents whose current tasks nest agents again in one step', () => {
    // Only the innermost agent holds a real task summary. Every agent above it has an agent as its
    // current task, which is already the wrong kind of item, so the outermost level settles the
    // answer without a descent.
    const nested = nest(levels, taskSummary, (inner) => ({
      ...items['agent.detail'],
      currentTasks: [inner],
    }));
    expect(isRevision3SnapshotItem(nested)).toBe(false);
  });
});

describe('hostile values', () => {
  it('answer false instead of throwing', () => {
    // The trap fires when the object's own keys are listed, for instance by Object.keys or a
    // spread. Plain property reads are not trapped and give undefined.
    const throwing = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('trap');
        },
      },
    );
    const getter = {
      ...envelope('h5.v1.transfer.commit', {}),
      // The getter must come after the spread, since a later property replaces an earlier one of
      // the same name. Building the object doesn't run it; the error is thrown when body is first
      // read.
      get body(): unknown {
        throw new Error('getter');
      },
    };
    expect(isH5Revision3ServerFrame(throwing)).toBe(false);
    // The decoder reports a refusal as null, where the predicate reports false. Neither lets the
    // getter's error reach the caller.
    expect(decodeRevision3ServerFrame(getter)).toBeNull();
    // A symbol throws a TypeError when it is put into a template string or joined to text, so a
    // type must not be used that way before it is known to be a string.
    expect(
      isH5Revision3ServerFrame({ ...envelope('h5.v1.session.ready', {}), type: Symbol('t') }),
    ).toBe(false);
  });
});
