/*
 * Checks, row by row, whether a reply's data belongs to the request that caused it. Each row gives
 * an operation, a request payload and reply data to checkCorrelation, which returns quietly on a
 * match and throws invalid_response otherwise. The check is called directly, so the payloads hold
 * only the keys a rule looks at and need not be complete.
 */
import { commandId, receipt, version } from '@test-support/wireRecords';
import { PcProtocolError } from '../../codec';
import { checkCorrelation } from '../correlation';

/**
 * In order: test name, operation, request payload, reply data, and whether the pair must be
 * accepted.
 */
type Row = [string, string, Record<string, unknown>, Record<string, unknown>, boolean];

const id1 = commandId(1);
const id2 = commandId(2);
/**
 * A configure reply wraps its receipt in an outer object, whereas stop and decision replies are
 * the receipt itself. The defaults match command id1 on session s1; overrides break one field at a
 * time.
 */
const configReceipt = (overrides: Record<string, unknown> = {}) => ({
  receipt: { commandId: id1, sessionId: 's1', operation: 'session.configure', ...overrides },
});

/**
 * A key is compared when both sides carry it, and a null in the request accepts any value.
 * Versions match as a whole: the last row keeps number 1 and changes only the UUID, and fails.
 * Text encoding is refused for downloads but fine for previews. The latest history is refused only
 * when a window was really asked for, so a null window accepts it. A status that was not found has
 * no receipt to compare and passes.
 */
const rows: Row[] = [
  ['a creation of another id', 'scope.create', { creationId: 'a' }, { creationId: 'b' }, false],
  ['the same creation', 'scope.create', { creationId: 'a' }, { creationId: 'a' }, true],
  [
    'another session',
    'session.delete',
    { scopeId: 'x', sessionId: 's1' },
    { scopeId: 'x', sessionId: 's2' },
    false,
  ],
  ['a null request id left open', 'session.list', { scopeId: null }, { scopeId: 'x' }, true],
  [
    'a key only the reply has',
    'session.open',
    { scopeId: 'x' },
    { scopeId: 'x', snapshotId: 'n' },
    true,
  ],
  ['another version', 'session.read', { version: version(3) }, { version: version(4) }, false],
  ['the same version', 'history.item.page', { version: version(3) }, { version: version(3) }, true],
  [
    'a preview chunk for a download',
    'library.file.open',
    { mode: 'download' },
    { encoding: 'utf8' },
    false,
  ],
  ['a text chunk for a preview', 'resource.read', { mode: 'preview' }, { encoding: 'utf8' }, true],
  [
    'an attachment download as text',
    'attachment.file.open',
    { mode: 'download' },
    { encoding: 'utf8' },
    false,
  ],
  [
    'a configure receipt of another command',
    'session.configure',
    { commandId: id2, sessionId: 's1' },
    configReceipt(),
    false,
  ],
  [
    'a configure receipt of another session',
    'session.configure',
    { commandId: id1, sessionId: 's2' },
    configReceipt(),
    false,
  ],
  [
    'a configure receipt of another operation',
    'session.configure',
    { commandId: id1, sessionId: 's1' },
    configReceipt({ operation: 'session.send' }),
    false,
  ],
  [
    'a configure receipt of its own',
    'session.configure',
    { commandId: id1, sessionId: 's1' },
    configReceipt(),
    true,
  ],
  [
    'the latest history for an asked window',
    'session.open',
    { historyWindow: {} },
    { historyRestoreState: 'latest' },
    false,
  ],
  [
    'the latest history for a null window',
    'session.open',
    { historyWindow: null },
    { historyRestoreState: 'latest' },
    true,
  ],
  [
    'a changed range for an asked window',
    'session.open',
    { historyWindow: {} },
    { historyRestoreState: 'range_changed' },
    true,
  ],
  [
    'a stop receipt of another command',
    'session.stop',
    { commandId: id1 },
    receipt('session.stop', { commandId: id2 }),
    false,
  ],
  [
    'a decision receipt naming a send',
    'approval.decide',
    { commandId: id1 },
    receipt('session.send', { commandId: id1 }),
    false,
  ],
  [
    'a found status of another command',
    'command.status',
    { commandId: id1 },
    { found: true, receipt: receipt('session.send', { commandId: id2 }) },
    false,
  ],
  [
    'a status not found',
    'command.status',
    { commandId: id1 },
    { found: false, state: 'unknown' },
    true,
  ],
  [
    'an unversioned attachment page',
    'message.attachments',
    { version: version(1) },
    { version: version(1, 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb') },
    false,
  ],
];

describe('checkCorrelation', () => {
  it.each(rows)('%s', (_name, operation, payload, data, ok) => {
    // Wrapped in a function so that expect can catch the throw. The cast is needed because the
    // rows keep the operation as a plain string.
    const check = () => checkCorrelation(operation as never, payload, data);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(new PcProtocolError('invalid_response'));
  });
});
