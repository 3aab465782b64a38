/*
 * Checks the record rules from two directions. Generated tests walk all members of the sample
 * results and parameters and remove, replace or extend them, so a new sample member is covered
 * without a new test. Hand-written tables then hold what such a walk cannot find: boundary values,
 * allowed alternatives and rules that tie several members together. Results go through `passes`,
 * which reduces `validateResult` to a boolean, while requests and events are decoded directly and
 * must fail with `invalid_request`.
 */
import { decodeEvent, decodeRequest, validateResult } from '../decode';
import { operations } from '../operations';
import type { PcOperation } from '../operations';
import {
  catalogEvent,
  pendingApproval,
  request,
  sessionEvent,
  validParams,
  validResults,
  sampleHistoryItem,
} from '@test-support/operationRecords';
import { receipt } from '@test-support/wireRecords';
import { memberPaths, mutate, REMOVE } from '@test-support/recordMutations';
import type { Path } from '@test-support/recordMutations';

/**
 * True only if the very object passed in comes back, so a validator that returned a copy would
 * fail too. Any throw counts as a refusal, whatever its code.
 */
const passes = (operation: PcOperation, data: unknown) => {
  try {
    return validateResult(operation, data) === data;
  } catch {
    return false;
  }
};

/**
 * A record with one unknown key fits no member of the samples: it is neither text, number nor
 * list, and a nested record refuses it for its keys.
 */
const WRONG = { wrong: true };
/**
 * Keys that a result may leave out. Being optional does not make them nullable: `createdAt` may be
 * missing, but null is refused in the session table below.
 */
const OPTIONAL_KEYS = new Set(['createdAt']);

describe('mutations of every record', () => {
  // The joined path serves only as a readable test title; the test itself works with the path
  // array.
  const resultMembers = operations.flatMap((operation) =>
    memberPaths(validResults[operation]).map((path) => [operation, path.join('.'), path] as const),
  );

  it.each(resultMembers)('%s result refuses %s missing or of a wrong kind', (op, _key, path) => {
    const data = validResults[op];
    const last = path[path.length - 1];
    // A number as the last step is a list index. Absence is tested for named keys only, since a
    // list with one item fewer can still be valid.
    if (typeof last === 'string') {
      expect(passes(op, mutate(data, path, REMOVE))).toBe(OPTIONAL_KEYS.has(last));
    }
    expect(passes(op, mutate(data, path, WRONG))).toBe(false);
  });

  // Parameters get no list of optional keys: every named member of the sample payloads has to be
  // present. An optional parameter added to a sample would therefore fail the removal test.
  const paramMembers = operations.flatMap((operation) =>
    memberPaths(validParams[operation]).map((path) => [operation, path.join('.'), path] as const),
  );

  /** Paths to the record itself and to every record nested in it. */
  const recordPaths = (value: unknown): Path[] =>
    [[], ...memberPaths(value)].filter((path) => {
      const member = path.reduce<unknown>(
        (at, step) => (at as Record<string | number, unknown>)[step],
        value,
      );
      // Lists and null are left out because an extra key makes sense only on a record. The empty
      // path stands for the whole value, as `reduce` without steps returns its start value.
      return typeof member === 'object' && member !== null && !Array.isArray(member);
    });

  const withExtraKey = (value: unknown, path: Path): unknown => {
    // The JSON round trip makes a deep copy, so the added key does not leak into the samples that
    // other tests share.
    const copy = JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
    const target = path.reduce<unknown>(
      (at, step) => (at as Record<string | number, unknown>)[step],
      copy,
    );
    (target as Record<string, unknown>).unexpected = 1;
    return copy;
  };

  it.each(
    operations.flatMap((operation) =>
      recordPaths(validResults[operation]).map(
        (path) => [operation, path.join('.'), path] as const,
      ),
    ),
  )('%s result refuses an extra key in the record at "%s"', (op, _at, path) => {
    // Confirms that the untouched sample passes, so that the refusal below can be put down to the
    // extra key.
    expect(passes(op, validResults[op])).toBe(true);
    expect(passes(op, withExtraKey(validResults[op], path))).toBe(false);
  });

  it.each(
    operations.flatMap((operation) =>
      recordPaths(validParams[operation]).map((path) => [operation, path.join('.'), path] as const),
    ),
  )('%s payload refuses an extra key in the record at "%s"', (op, _at, path) => {
    expect(() => decodeRequest(request(op, validParams[op]))).not.toThrow();
    expect(() => decodeRequest(request(op, withExtraKey(validParams[op], path)))).toThrow(
      'invalid_request',
    );
  });

  it.each(paramMembers)('%s payload refuses %s missing or of a wrong kind', (op, _key, path) => {
    const payload = validParams[op];
    // Follows the same split as for results: removal for named keys only, a wrong kind for list
    // items as well.
    if (typeof path[path.length - 1] === 'string') {
      expect(() => decodeRequest(request(op, mutate(payload, path, REMOVE)))).toThrow(
        'invalid_request',
      );
    }
    expect(() => decodeRequest(request(op, mutate(payload, path, WRONG)))).toThrow(
      'invalid_request',
    );
  });
});

/**
 * A well-formed UUID apart from its case, used to show that ids and epochs are accepted in lower
 * case only.
 */
const UPPER = '3F2B8C1E-9D4A-4B7E-8F10-2C3D4E5F6A7B';
/**
 * Each emoji is one code point but two UTF-16 units. A preview of 160 of them has a `length` of
 * 320 and still passes, which shows that the preview limit counts code points and not units.
 */
const surrogates = (count: number) => '😀'.repeat(count);

/**
 * Holds the name, operation, path, new value and whether the result must pass. With an empty path,
 * the value replaces the whole result instead of one member.
 */
type Case = readonly [string, PcOperation, Path, unknown, boolean];

/**
 * The limits here use different measures. A location token is counted in UTF-16 units (512 pass,
 * 513 fail), a preview in code points (160 pass, 161 fail), and item content in UTF-8 bytes: 21845
 * × 3 + 1 = 65536 passes, one more `a` fails. Null and missing are also kept apart: `stored` may
 * be null but not absent. Some rows tie members together, such as a configuration receipt, which
 * may neither name a run nor be in state `started`.
 */
const sessionCases: Case[] = [
  ['an upper-case process epoch', 'session.open', ['version', 'processEpoch'], UPPER, false],
  ['a negative seq', 'session.open', ['version', 'seq'], -1, false],
  ['a null history list', 'session.open', ['history'], null, false],
  ['a null model name', 'session.open', ['modelDisplayName'], null, false],
  ['an unknown run state', 'session.open', ['run', 'state'], 'paused', false],
  [
    'a run without id that is running',
    'session.open',
    ['run'],
    { runId: null, state: 'running' },
    true,
  ],
  ['an empty pending list', 'session.open', ['pending'], [], true],
  ['a high risk', 'session.open', ['pending', 0, 'risk'], 'high', true],
  ['an unknown risk', 'session.open', ['pending', 0, 'risk'], 'low', false],
  ['an item with createdAt null', 'session.open', ['history', 0, 'createdAt'], null, false],
  ['an item of kind system', 'session.open', ['history', 0, 'kind'], 'system', false],
  [
    'a tool item',
    'session.open',
    ['history', 0],
    { ...sampleHistoryItem, kind: 'tool', toolCallId: 'c', toolState: 'running' },
    true,
  ],
  [
    'a location token of 512 units',
    'session.open',
    ['history', 0, 'locationToken'],
    'x'.repeat(512),
    true,
  ],
  [
    'a location token of 513 units',
    'session.open',
    ['history', 0, 'locationToken'],
    'x'.repeat(513),
    false,
  ],
  ['an empty location token', 'session.open', ['history', 0, 'locationToken'], '', false],
  ['an artifact count', 'session.open', ['artifactSummary', 'count'], 3, true],
  [
    'restore cursors missing newer',
    'session.open',
    ['historyRestoreCursors'],
    { older: null },
    false,
  ],
  [
    'a preview of 160 surrogate pairs',
    'session.prompt.index',
    ['prompts', 0, 'preview'],
    surrogates(160),
    true,
  ],
  [
    'a preview of 161 code points',
    'session.prompt.index',
    ['prompts', 0, 'preview'],
    surrogates(160) + 'a',
    false,
  ],
  ['an empty preview', 'session.prompt.index', ['prompts', 0, 'preview'], '', true],
  ['item content of 65536 bytes', 'history.item.page', ['content'], '中'.repeat(21845) + 'a', true],
  ['short item content without UTF-8 form', 'history.item.page', ['content'], 'a\ud800', false],
  [
    'item content of 65537 bytes',
    'history.item.page',
    ['content'],
    '中'.repeat(21845) + 'ab',
    false,
  ],
  ['a send receipt that is stopping', 'session.send', ['state'], 'stopping', true],
  ['a receipt with an unknown code', 'session.send', ['code'], 'teapot', false],
  ['a receipt with a code', 'session.send', ['code'], 'busy', true],
  ['a receipt with a malformed command id', 'session.send', ['commandId'], 'cmd-1', false],
  ['a configuration receipt with a run', 'command.status', ['receipt', 'runId'], 'run-1', false],
  [
    'a configuration receipt that started',
    'command.status',
    ['receipt', 'state'],
    'started',
    false,
  ],
  ['a status of a stop receipt', 'command.status', ['receipt'], receipt('session.stop'), true],
  ['a status not received', 'command.status', [], { found: false, state: 'not_received' }, true],
  ['a status expired', 'command.status', [], { found: false, state: 'expired' }, false],
  [
    'a status found without receipt',
    'command.status',
    [],
    { found: true, state: 'unknown' },
    false,
  ],
  [
    'an effect on the current turn',
    'session.configure',
    ['effect', 'model'],
    'current-turn',
    false,
  ],
  ['no current config', 'session.configure', ['currentConfig'], null, true],
  ['a config without stored', 'session.configure', ['currentConfig', 'stored'], REMOVE, false],
  ['a config with stored null', 'session.configure', ['currentConfig', 'stored'], null, true],
  [
    'an auto model',
    'session.configure',
    ['currentConfig', 'effective', 'model'],
    { kind: 'auto' },
    true,
  ],
  [
    'an auto model with an id',
    'session.configure',
    ['currentConfig', 'effective', 'model'],
    { kind: 'auto', modelId: 'm' },
    false,
  ],
  ['a read mark that needs attention', 'session.read', ['needsAttention'], true, false],
  ['a deletion that did not delete', 'session.delete', ['deleted'], false, false],
  ['an unwatch that did not close', 'session.unwatch', ['closed'], false, false],
  ['an upper-case watch request id', 'session.watch', ['watchRequestId'], UPPER, false],
  ['an approval section of kind note', 'approval.details', ['sections', 0, 'kind'], 'note', false],
];

/**
 * Lays a restore state and an anchor over the sample snapshot and leaves its history as it is. An
 * anchor is thus judged against the items of the sample, where `item-1` goes with `loc-1`.
 */
const restored = (anchor: unknown, state = 'restored') => ({
  ...validResults['session.open'],
  historyRestoreState: state,
  restoredAnchor: anchor,
});

/**
 * The anchor and the restore state depend on each other. State `restored` needs an anchor whose
 * item id and location token both match one history item, so `item-9` fails and so does `item-1`
 * with `loc-2`. With `latest` or `range_changed` the same matching anchor is refused. The cases
 * replace the whole result because a change to one member could not set both together.
 */
const snapshotCases: Case[] = [
  [
    'a restored window with its anchor',
    'session.open',
    [],
    restored({ itemId: 'item-1', locationToken: 'loc-1' }),
    true,
  ],
  ['a restored window without anchor', 'session.open', [], restored(null), false],
  [
    'an anchor naming no item',
    'session.open',
    [],
    restored({ itemId: 'item-9', locationToken: 'loc-1' }),
    false,
  ],
  [
    'an anchor with another token',
    'session.open',
    [],
    restored({ itemId: 'item-1', locationToken: 'loc-2' }),
    false,
  ],
  [
    'the latest window with an anchor',
    'session.open',
    [],
    restored({ itemId: 'item-1', locationToken: 'loc-1' }, 'latest'),
    false,
  ],
  [
    'a changed range with an anchor',
    'session.open',
    [],
    restored({ itemId: 'item-1', locationToken: 'loc-1' }, 'range_changed'),
    false,
  ],
  ['a changed range without anchor', 'session.open', [], restored(null, 'range_changed'), true],
];

/**
 * Several rows change one member so that it contradicts another. A complete chunk may not carry a
 * next cursor, and an incomplete one may not lack it; an artifact page has both snapshot and
 * version or neither. A created scope id needs text after `project:`, and 8 + 121 = 129 units are
 * too long. Whether null is allowed depends on the operation: `models.list` accepts null limits,
 * `attachment.begin` does not. An expired lookup is valid for `attachment.status`, though
 * `command.status` refuses it.
 */
const directoryCases: Case[] = [
  ['an upper-case process epoch', 'scope.list', ['processEpoch'], UPPER, false],
  ['a scope of kind folder', 'scope.list', ['scopes', 0, 'kind'], 'folder', false],
  ['a created scope id "project:"', 'scope.create', ['scope', 'scopeId'], 'project:', false],
  ['a created scope id "project:a"', 'scope.create', ['scope', 'scopeId'], 'project:a', true],
  [
    'a created scope id of 129 units',
    'scope.create',
    ['scope', 'scopeId'],
    `project:${'a'.repeat(121)}`,
    false,
  ],
  ['a created scope id without prefix', 'scope.create', ['scope', 'scopeId'], 'global', false],
  ['a created global scope', 'scope.create', ['scope', 'kind'], 'global', false],
  ['an upper-case creation id', 'scope.create', ['creationId'], UPPER, false],
  ['a summary with updatedAt null', 'session.list', ['sessions', 0, 'updatedAt'], null, false],
  [
    'a summary with a local time',
    'session.list',
    ['sessions', 0, 'updatedAt'],
    '2027-01-01T08:00:00',
    false,
  ],
  ['a session page of one scope', 'session.list', ['scopeId'], 'project:a', true],
  [
    'a folder with a size (left to the adapter)',
    'library.tree.list',
    ['nodes', 0, 'kind'],
    'folder',
    true,
  ],
  [
    'a node with an updatedAt',
    'library.tree.list',
    ['nodes', 0, 'updatedAt'],
    '2027-01-01T00:00:00Z',
    true,
  ],
  [
    'a node previewed as video',
    'library.tree.list',
    ['nodes', 0, 'previewCapability'],
    'video',
    false,
  ],
  ['a complete chunk with a next cursor', 'library.file.open', ['nextCursor'], 'next', false],
  ['a chunk with offset above its total', 'library.file.open', ['offset'], 9, false],
  ['a chunk in an unknown encoding', 'library.file.open', ['encoding'], 'hex', false],
  ['an artifact page of no snapshot with a version', 'artifact.list', ['snapshotId'], null, false],
  ['an artifact page of a snapshot without version', 'artifact.list', ['version'], null, false],
  [
    'a reply-less artifact with a source item',
    'artifact.list',
    ['artifacts', 0, 'replySeq'],
    0,
    false,
  ],
  [
    'an artifact page of no snapshot',
    'artifact.list',
    [],
    { ...validResults['artifact.list'], snapshotId: null, version: null, artifacts: [] },
    true,
  ],
  ['an upload chunk size of 32768', 'attachment.begin', ['chunkBytes'], 32768, false],
  ['an upload start without limits', 'attachment.begin', ['limits'], REMOVE, false],
  ['an upload start with limits null', 'attachment.begin', ['limits'], null, false],
  ['limits of five images', 'models.list', ['capabilities', 'limits', 'maxImages'], 5, false],
  [
    'limits as a text number',
    'models.list',
    ['capabilities', 'limits', 'chunkBytes'],
    '65536',
    false,
  ],
  ['no limits', 'models.list', ['capabilities', 'limits'], null, true],
  [
    'a model choice kind of "any"',
    'models.list',
    ['capabilities', 'allowedModelChoices', 0],
    'any',
    false,
  ],
  ['no config', 'models.list', ['config'], null, true],
  [
    'an upload lookup that expired',
    'attachment.status',
    [],
    { found: false, state: 'expired' },
    true,
  ],
  [
    'an upload lookup that is unknown',
    'attachment.status',
    [],
    { found: false, state: 'unknown' },
    false,
  ],
  ['an upload that is done', 'attachment.chunk', ['state'], 'done', false],
  ['a committed attachment without reference', 'attachment.commit', ['attachmentRef'], null, false],
  ['a committed attachment still receiving', 'attachment.commit', ['state'], 'receiving', false],
  ['a cancel that did not close', 'attachment.cancel', ['closed'], false, false],
  [
    'a message attachment of kind audio',
    'message.attachments',
    ['attachments', 0, 'kind'],
    'audio',
    false,
  ],
  [
    'an attachment chunk without cursor that is incomplete',
    'attachment.file.open',
    ['nextCursor'],
    null,
    false,
  ],
];

// Each table becomes its own group, so a new family of cases needs only a row here and no further
// test code.
describe.each([
  ['session records', sessionCases],
  ['snapshot anchors', snapshotCases],
  ['directory records', directoryCases],
])('%s', (_family, cases) => {
  it.each(cases)('%s (%s)', (_name, operation, path, value, accepted) => {
    // An empty path is handled here and not by `mutate`: the value is then the complete result, as
    // the snapshot cases need. All other rows start from a valid sample and change a single place.
    const data = path.length === 0 ? value : mutate(validResults[operation], path, value);
    expect(passes(operation, data)).toBe(accepted);
  });
});

describe('events', () => {
  // A valid session event from which most refusals below are derived by one change each.
  const upsert = sessionEvent('history.upsert', { item: sampleHistoryItem });

  // The kind decides which data is valid. Kinds without content still need an empty record:
  // `history.available` accepts `{}` but refuses null and an extra `count`. An unknown kind fails
  // even though its data is empty.
  it.each([
    ['history.upsert', { item: sampleHistoryItem }, true],
    ['history.upsert', { item: { ...sampleHistoryItem, createdAt: null } }, false],
    ['history.available', {}, true],
    ['history.available', { count: 1 }, false],
    ['history.available', null, false],
    ['run.changed', { run: { runId: 'run-1', state: 'completed' } }, true],
    ['run.changed', { run: null }, false],
    ['pending.changed', { pending: [] }, true],
    ['pending.changed', { pending: [pendingApproval] }, true],
    ['pending.changed', {}, false],
    ['artifacts.invalidated', {}, true],
    ['resync_required', {}, true],
    ['resync_required', { reason: 'x' }, false],
    ['session.exploded', {}, false],
  ])('%s with data %j → %s', (kind, data, accepted) => {
    const frame = sessionEvent(kind, data);
    // Accepted events must come back as the same object; refused ones carry `invalid_request`, not
    // the `invalid_response` used for results.
    if (accepted) expect(decodeEvent(frame)).toBe(frame);
    else expect(() => decodeEvent(frame)).toThrow('invalid_request');
  });

  // The first id is a well-formed UUID, but its third group `1a6b` starts with 1 where version 4
  // has a 4. The last rows keep the two event forms apart: a catalog event may not have a
  // subscription, and a session event may not take the kind `catalog.invalidated`, even with valid
  // catalog data.
  it.each([
    [
      'a watch request id that is not a v4 uuid',
      mutate(upsert, ['watchRequestId'], '5a1b2c3d-4e5f-1a6b-9c7d-8e9f0a1b2c3d'),
    ],
    ['an upper-case version epoch', mutate(upsert, ['version', 'processEpoch'], UPPER)],
    ['no subscription', mutate(upsert, ['subscriptionId'], REMOVE)],
    ['a status key', { ...upsert, status: 'ok' }],
    ['a catalog event with a subscription', { ...catalogEvent, subscriptionId: 'sub-1' }],
    ['a catalog event with data of seq -1', mutate(catalogEvent, ['data', 'seq'], -1)],
    [
      'a session event of kind catalog.invalidated',
      sessionEvent('catalog.invalidated', catalogEvent.data),
    ],
  ])('refuses %s', (_name, frame) => {
    expect(() => decodeEvent(frame)).toThrow('invalid_request');
  });

  it('accepts a catalog event', () => {
    // Passed as text, so the result is a newly parsed object and can only be compared by content.
    expect(decodeEvent(JSON.stringify(catalogEvent))).toEqual(catalogEvent);
  });
});
