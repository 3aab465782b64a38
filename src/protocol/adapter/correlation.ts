/*
 * Decides whether a successful reply's data belongs to the request that was sent, by comparing the
 * two field by field. A check common to all operations runs first, then the rules the table holds
 * for the operation, and the first one that fails ends the check. The rules are pure predicates
 * without shared state. A failure surfaces as a thrown error, which `receiveReply` turns into the
 * rejection of a request it has already taken out of `pending`.
 */
import { PcProtocolError, type PcOperation } from '../codec';

type Fields = Readonly<Record<string, unknown>>;

/** One rule tying a reply's data to the request it answers; false means the reply is not ours. */
type CorrelationRule = (payload: Fields, data: Fields, operation: PcOperation) => boolean;

/** Identifiers that, present on both sides and set in the request, must name the same thing. */
const SHARED_IDS = [
  'scopeId',
  'sessionId',
  'snapshotId',
  'itemId',
  'approvalId',
  'runId',
  'detailVersion',
  'libraryId',
  'nodeId',
  'uploadId',
  'attachmentId',
] as const;

/**
 * Anything but an object reads as an empty record, so the rules can look up fields of null or
 * primitive data without throwing.
 */
function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

function has(record: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * An id missing on either side is skipped, as is a null in the request. A null in the reply
 * against a set id is a mismatch: 'a' asked and null given fails.
 */
const sharedIds: CorrelationRule = (payload, data) => {
  for (const key of SHARED_IDS) {
    if (
      has(payload, key) &&
      has(data, key) &&
      payload[key] !== null &&
      payload[key] !== data[key]
    ) {
      return false;
    }
  }
  return true;
};

/**
 * Stricter than the shared ids: a key only one side has fails, while one missing on both passes as
 * undefined === undefined.
 */
const same =
  (key: string): CorrelationRule =>
  (payload, data) =>
    payload[key] === data[key];

const sameVersion: CorrelationRule = (payload, data) => {
  const asked = fields(payload.version);
  const given = fields(data.version);
  return asked.processEpoch === given.processEpoch && asked.seq === given.seq;
};

const downloadIsBase64: CorrelationRule = (payload, data) =>
  payload.mode !== 'download' || data.encoding === 'base64';

/**
 * Duplicates are caught within one page only; an empty or non-array `nodes` passes once the
 * parents match.
 */
const nodePage: CorrelationRule = (payload, data) => {
  if (payload.parentId !== data.parentId) return false;
  const seen = new Set<unknown>();
  const nodes = Array.isArray(data.nodes) ? (data.nodes as unknown[]) : [];
  for (const entry of nodes) {
    const node = fields(entry);
    if (node.parentId !== data.parentId || seen.has(node.nodeId)) return false;
    seen.add(node.nodeId);
    // The comparison is strict, so a folder with size 0 or an undefined `mediaType` fails too.
    if (
      node.kind === 'folder' &&
      (node.mediaType !== null || node.size !== null || node.previewCapability !== 'none')
    ) {
      return false;
    }
  }
  return true;
};

const configurationReceipt: CorrelationRule = (payload, data) => {
  const receipt = fields(data.receipt);
  return (
    receipt.commandId === payload.commandId &&
    receipt.sessionId === payload.sessionId &&
    receipt.operation === 'session.configure'
  );
};

const commandReceipt: CorrelationRule = (payload, data, operation) =>
  data.commandId === payload.commandId && data.operation === operation;

/**
 * Without a found receipt there is no command id to compare, so the reply passes.
 */
const foundReceipt: CorrelationRule = (payload, data) =>
  data.found !== true || fields(data.receipt).commandId === payload.commandId;

// A restored window was asked for: "latest" would silently drop the user's place in the history.
const restoredWhenAsked: CorrelationRule = (payload, data) =>
  payload.historyWindow === undefined ||
  payload.historyWindow === null ||
  data.historyRestoreState !== 'latest';

const NO_RULES: readonly CorrelationRule[] = [];

const OPERATION_RULES: Readonly<Partial<Record<PcOperation, readonly CorrelationRule[]>>> = {
  'scope.create': [same('creationId')],
  'session.open': [restoredWhenAsked],
  'session.read': [sameVersion],
  'history.item.page': [sameVersion],
  'session.send': [commandReceipt],
  'command.status': [foundReceipt],
  'session.stop': [commandReceipt],
  'approval.decide': [commandReceipt],
  'library.tree.list': [nodePage],
  'library.file.open': [downloadIsBase64],
  'resource.list': [nodePage],
  'resource.read': [downloadIsBase64],
  'session.configure': [configurationReceipt],
  'message.attachments': [sameVersion],
  'attachment.file.open': [downloadIsBase64],
};

/** Throws `PcProtocolError` "invalid_response" unless the reply's data answers this request. */
export function checkCorrelation(operation: PcOperation, payload: unknown, data: unknown): void {
  const asked = fields(payload);
  const given = fields(data);
  let holds = sharedIds(asked, given, operation);
  // Every reply passes here: a loop, where a callback per reply would be built and dropped.
  for (const rule of OPERATION_RULES[operation] ?? NO_RULES) {
    if (!holds) break;
    holds = rule(asked, given, operation);
  }
  if (!holds) throw new PcProtocolError('invalid_response');
}
