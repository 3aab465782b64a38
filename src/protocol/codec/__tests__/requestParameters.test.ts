/*
 * Runs tables of request payloads through decodeRequest and compares acceptance with the expected
 * answer. A row names an operation, a path into its valid parameters and a value to put there, or
 * gives an empty path and a whole payload. The runner picks the base, applies the change with
 * mutate and hands the result to accepted, which turns a throw into false. Separate tables cover
 * the alternative forms of session.send and session.configure, where fields are valid only in
 * certain combinations. Project names are also tested directly through validProjectCreationName.
 */
import { base64Encode } from '../../bytes/base64';
import { decodeRequest } from '../decode';
import { validProjectCreationName } from '../projectName';
import type { PcOperation } from '../operations';
import { COMMAND_ID, EPOCH } from '@test-support/wireRecords';
import { mutate, REMOVE } from '@test-support/recordMutations';
import { request, sessionConfig, validParams } from '@test-support/operationRecords';
import type { Path } from '@test-support/recordMutations';

/**
 * Any throw counts as a refusal, so false does not say which rule refused. A row that expects
 * false should therefore differ from a valid payload in just the point it names.
 */
const accepted = (operation: PcOperation, payload: unknown) => {
  try {
    decodeRequest(request(operation, payload));
    return true;
  } catch {
    return false;
  }
};

const send = validParams['session.send'];
/**
 * Built from the existing-session form: sessionId becomes null, initSettings is added and
 * expectedConfig is taken out. All three changes are needed, as the rows that undo one of them are
 * refused.
 */
const newSession = mutate(
  { ...send, sessionId: null, initSettings: { model: { kind: 'auto' }, permissionMode: 'manual' } },
  ['expectedConfig'],
  REMOVE,
);
/**
 * The short form has just these five keys. It works with or without a session, but adding even an
 * empty skillIds makes it fit no form.
 */
const shortSend = {
  scopeId: 'project:a',
  sessionId: null,
  commandId: COMMAND_ID,
  expectedProcessEpoch: EPOCH,
  content: '你好',
};
/**
 * The ids are all different, so a list of nine is refused for its length and not for a repeated
 * entry.
 */
const refs = (count: number) => Array.from({ length: count }, (_, i) => `ref-${i}`);
/**
 * Base64 writes four characters for every three bytes begun: 65536 bytes make 21846 groups, or
 * 87384 characters. 65537 bytes fill the same number of groups and differ only in padding, so the
 * limit has to be judged on decoded bytes, not on text length.
 */
const chunkOf = (bytes: number) => base64Encode(new Uint8Array(bytes).fill(7));
/**
 * The confirmation form needs a fixed model, a permission mode and the flag set to true; the rows
 * further down break one of these at a time.
 */
const confirmation = {
  ...validParams['session.configure'],
  patch: { model: { kind: 'fixed', modelId: 'model-a' }, permissionMode: 'full' },
  confirmUnconfirmed: true,
};

/**
 * Fields in order: row name, operation, path to change, value to put there, and whether the
 * request is accepted. An empty path makes the value the entire payload.
 */
type Case = readonly [string, PcOperation, Path, unknown, boolean];

/**
 * Limits are tried on both sides of the edge. Text is measured in code points: 256 emoji are 512
 * string units and still pass as a query. Chunks must be canonical base64: 'aGk=' encodes two
 * bytes, 'aGk' lacks its padding, and 'aGl=' sets a bit that belongs to no byte. For
 * artifact.list, snapshotId and version go together: both or neither.
 */
const cases: Case[] = [
  ['catalog.watch with a key', 'catalog.watch', ['since'], 1, false],
  ['a limit of 0', 'scope.list', ['limit'], 0, false],
  ['a limit of 101', 'scope.list', ['limit'], 101, false],
  ['a limit of 50.5', 'scope.list', ['limit'], 50.5, false],
  ['a limit of 1', 'scope.list', ['limit'], 1, true],
  ['a limit of 100', 'scope.list', ['limit'], 100, true],
  ['an empty cursor', 'scope.list', ['cursor'], '', false],
  ['a snapshot page without cursor', 'session.snapshot.page', ['cursor'], null, false],
  ['a prompt index without cursor', 'session.prompt.index', ['cursor'], null, true],
  ['a query of 256 code points', 'session.list', ['query'], '😀'.repeat(256), true],
  ['a query of 257 code points', 'session.list', ['query'], 'a'.repeat(257), false],
  ['an open without partial metadata', 'session.open', ['allowPartialMetadata'], false, false],
  ['an open allowing partial metadata', 'session.open', ['allowPartialMetadata'], true, true],
  ['an open with historyWindow null', 'session.open', ['historyWindow'], null, true],
  [
    'an open with a window',
    'session.open',
    ['historyWindow'],
    {
      first: { itemId: 'a', locationToken: 'la' },
      last: { itemId: 'b', locationToken: 'lb' },
      anchor: { itemId: 'b', locationToken: 'lb' },
    },
    true,
  ],
  [
    'an open with a window lacking its anchor',
    'session.open',
    ['historyWindow'],
    { first: { itemId: 'a', locationToken: 'la' }, last: { itemId: 'b', locationToken: 'lb' } },
    false,
  ],
  ['a project name of white space', 'scope.create', ['name'], ' \n\u3000\u00a0', false],
  ['a project name of 80 code points', 'scope.create', ['name'], '中'.repeat(80), true],
  ['a project name of 81 code points', 'scope.create', ['name'], '中'.repeat(81), false],
  ['a resource category of "shared"', 'resource.list', ['category'], 'shared', false],
  ['a file read for download', 'library.file.open', ['mode'], 'download', true],
  ['a file read for print', 'library.file.open', ['mode'], 'print', false],
  [
    'an attach with an upload id that is not a uuid',
    'resource.attach',
    ['uploadId'],
    'up-1',
    false,
  ],
  ['an upload addressed by any id', 'attachment.status', ['uploadId'], 'up-1', true],
  [
    'an upload begun with an id that is not a uuid',
    'attachment.begin',
    ['uploadId'],
    'up-1',
    false,
  ],
  ['an upload digest in upper case', 'attachment.begin', ['sha256'], 'A'.repeat(64), false],
  ['an upload of kind audio', 'attachment.begin', ['kind'], 'audio', false],
  ['an empty chunk', 'attachment.chunk', ['contentBase64'], '', false],
  [
    'a chunk of 65536 bytes in 87384 characters',
    'attachment.chunk',
    ['contentBase64'],
    chunkOf(65536),
    true,
  ],
  ['a chunk of 65537 bytes', 'attachment.chunk', ['contentBase64'], chunkOf(65537), false],
  ['a chunk that is not canonical', 'attachment.chunk', ['contentBase64'], 'aGk', false],
  ['a chunk with trailing bits', 'attachment.chunk', ['contentBase64'], 'aGl=', false],
  ['a decision to defer', 'approval.decide', ['decision'], 'defer', false],
  [
    'a stop with a command id in upper case',
    'session.stop',
    ['commandId'],
    COMMAND_ID.toUpperCase(),
    false,
  ],
  [
    'an artifact list with snapshot and version',
    'artifact.list',
    [],
    {
      ...validParams['artifact.list'],
      snapshotId: 's',
      version: validParams['session.read']?.version,
    },
    true,
  ],
  ['an artifact list with a snapshot but no version', 'artifact.list', ['snapshotId'], 's', false],
  [
    'an artifact list with a version but no snapshot',
    'artifact.list',
    ['version'],
    validParams['session.read']?.version,
    false,
  ],
];

/**
 * Rows with an empty path test which keys may occur together; the others change one field of the
 * existing-session form. Empty content is accepted only when an attachment comes with it.
 * Attachments stop at eight, while twenty skills still pass, and neither list may repeat an id.
 */
const sendCases: Case[] = [
  ['the short form', 'session.send', [], shortSend, true],
  ['the short form into a session', 'session.send', [], { ...shortSend, sessionId: 's-1' }, true],
  ['the short form with empty content', 'session.send', [], { ...shortSend, content: '' }, false],
  ['the short form with skills', 'session.send', [], { ...shortSend, skillIds: [] }, false],
  ['the new-session form', 'session.send', [], newSession, true],
  [
    'the new-session form with a session id',
    'session.send',
    [],
    { ...newSession, sessionId: 's-1' },
    false,
  ],
  [
    'the new-session form with an expected config',
    'session.send',
    [],
    { ...newSession, expectedConfig: sessionConfig },
    false,
  ],
  [
    'the existing form with init settings',
    'session.send',
    [],
    mutate({ ...send, initSettings: newSession.initSettings }, ['expectedConfig'], REMOVE),
    false,
  ],
  ['empty content and no attachment', 'session.send', [], { ...send, content: '' }, false],
  [
    'empty content and one attachment',
    'session.send',
    [],
    { ...send, content: '', attachmentRefs: ['ref-1'] },
    true,
  ],
  ['eight attachments', 'session.send', ['attachmentRefs'], refs(8), true],
  ['nine attachments', 'session.send', ['attachmentRefs'], refs(9), false],
  ['an attachment twice', 'session.send', ['attachmentRefs'], ['ref-1', 'ref-1'], false],
  ['an empty skill list', 'session.send', ['skillIds'], [], true],
  ['many skills', 'session.send', ['skillIds'], refs(20), true],
  ['a skill twice', 'session.send', ['skillIds'], ['s', 's'], false],
  ['skills that are not ids', 'session.send', ['skillIds'], [''], false],
  ['a command id that is not one', 'session.send', ['commandId'], 'cmd-1', false],
];

/**
 * An ordinary patch may hold a model, a mode or both, but not nothing. Once the request is a
 * confirmation, both are required and the model must be fixed.
 */
const configureCases: Case[] = [
  ['a model change', 'session.configure', ['patch'], { model: { kind: 'auto' } }, true],
  [
    'a change of both',
    'session.configure',
    ['patch'],
    { model: { kind: 'auto' }, permissionMode: 'manual' },
    true,
  ],
  ['an empty patch', 'session.configure', ['patch'], {}, false],
  ['a mode of "auto"', 'session.configure', ['patch'], { permissionMode: 'auto' }, false],
  ['the confirmation form', 'session.configure', [], confirmation, true],
  [
    'a confirmation of an auto model',
    'session.configure',
    ['patch', 'model'],
    { kind: 'auto' },
    false,
  ],
  [
    'a confirmation with only a model',
    'session.configure',
    ['patch', 'permissionMode'],
    REMOVE,
    false,
  ],
  ['a confirmation with only a mode', 'session.configure', ['patch', 'model'], REMOVE, false],
  ['a confirmation that is false', 'session.configure', ['confirmUnconfirmed'], false, false],
];

describe.each([
  ['parameters', cases],
  ['session.send forms', sendCases],
  ['session.configure forms', configureCases],
])('%s', (_family, table) => {
  it.each(table)('%s (%s)', (_name, operation, path, value, expected) => {
    // A path that reaches inside patch needs the confirmation form as its base: ['patch', 'model']
    // has length 2 and gets it, while ['patch'] replaces the whole patch in the ordinary
    // parameters. ['confirmUnconfirmed'] does not start with patch, so false is added to the
    // ordinary parameters.
    const base =
      operation === 'session.configure' && path[0] === 'patch' && path.length > 1
        ? confirmation
        : validParams[operation];
    const payload = path.length === 0 ? value : mutate(base, path, value);
    expect(accepted(operation, payload)).toBe(expected);
  });
});

describe('validProjectCreationName', () => {
  it.each([
    ['CON', false],
    ['con.txt', false],
    ['Lpt3', false],
    ['nul.tar.gz', false],
    ['COM9', false],
    ['com0', true],
    ['console', true],
    ['lpt10', true],
    ['ends with a dot.', false],
    ['ends with a blank ', false],
    [' begins with a blank', true],
    ['a/b', false],
    ['a\\b', false],
    ['tab\there', false],
    ['say "hi"', false],
    ['what?', false],
    ['a:b', false],
    ['<a>', false],
    ['a|b', false],
    ['a*', false],
    ['', false],
    ['\u007f', true],
    ['中'.repeat(80), true],
    ['中'.repeat(81), false],
    ['😀'.repeat(80), true],
    ['a'.repeat(81), false],
  ])('%j → %s', (name, valid) => {
    expect(validProjectCreationName(name)).toBe(valid);
  });
});
