// Well-formed records of the pc.agent-session protocol for tests: each builder gives a record that
// the codec accepts, with overrides for the fields a test is about.

import type {
  PcCommandReceipt,
  PcHistoryItem,
  PcLibraryNode,
  PcLibraryPage,
  PcSessionSnapshot,
  PcVersion,
  PcWatchSubscription,
} from '../../src/protocol';

/** A lowercase version-4 UUID text that names the number `n`. */
export function testUuid(n: number): string {
  // The number is written in hexadecimal and padded to 12 digits, so 255 ends in 0000000000ff. The
  // fixed 4 and 8 are the version and variant digits that make it a version-4 UUID.
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** A request id generator over `testUuid`, starting after `start`. */
export function uuidSequence(start = 0): () => string {
  let n = start;
  // The increment comes first, so a start of 0 yields testUuid(1), and a start of 1000 yields
  // testUuid(1001). Sequences with distant starts keep their ids apart.
  return () => testUuid(++n);
}

export const EPOCH = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const OTHER_EPOCH = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

export function version(seq: number, processEpoch = EPOCH): PcVersion {
  return { processEpoch, seq };
}

/**
 * The process epoch is the first part of the id, so the same n under EPOCH and OTHER_EPOCH gives
 * two different commands.
 */
export function commandId(n: number, processEpoch = EPOCH): string {
  return `${processEpoch}:1700000000000:${testUuid(n)}`;
}

/**
 * The locationToken follows the itemId, so items with different ids also get different tokens.
 */
export function historyItem(itemId: string, overrides: Partial<PcHistoryItem> = {}): PcHistoryItem {
  return {
    itemId,
    locationToken: `loc-${itemId}`,
    attachmentCount: 0,
    kind: 'assistant',
    content: `内容 ${itemId}`,
    complete: true,
    toolCallId: null,
    toolState: null,
    ...overrides,
  };
}

/**
 * Overrides replace whole top-level members. A test that sets run must give both runId and state,
 * since nothing is merged inside it.
 */
export function snapshot(overrides: Partial<PcSessionSnapshot> = {}): PcSessionSnapshot {
  return {
    scopeId: 'scope-1',
    sessionId: 'session-1',
    snapshotId: 'snapshot-1',
    version: version(7),
    run: { runId: null, state: 'idle' },
    pending: [],
    history: [],
    historyCursor: null,
    historyNewerCursor: null,
    historyRestoreState: 'latest',
    restoredAnchor: null,
    historyRestoreCursors: { older: null, newer: null },
    modelDisplayName: '默认模型',
    permissionMode: 'manual',
    artifactSummary: { count: null },
    ...overrides,
  } as PcSessionSnapshot;
}

/**
 * The default id takes the last four characters of the request id: testUuid(1) gives
 * subscription-0001. Request ids that share those characters need an explicit subscriptionId.
 */
export function watchSubscription(
  watchRequestId: string,
  target: { scopeId: string; sessionId: string; snapshotId: string; version: PcVersion },
  subscriptionId = `subscription-${watchRequestId.slice(-4)}`,
): PcWatchSubscription {
  // Fields are picked by name, so a full snapshot can be the target without its other members
  // ending up in the record.
  return {
    subscriptionId,
    watchRequestId,
    scopeId: target.scopeId,
    sessionId: target.sessionId,
    snapshotId: target.snapshotId,
    version: target.version,
  };
}

/**
 * Starts as a command without outcome; a finished one needs state and the related fields
 * overridden together.
 */
export function receipt(
  operation: PcCommandReceipt['operation'],
  id: string,
  overrides: Partial<PcCommandReceipt> = {},
): PcCommandReceipt {
  return {
    commandId: id,
    operation,
    state: 'started',
    sessionId: null,
    runId: null,
    outcome: null,
    code: null,
    version: null,
    ...overrides,
  } as PcCommandReceipt;
}

export function libraryNode(
  nodeId: string,
  parentId: string | null,
  overrides: Partial<PcLibraryNode> = {},
): PcLibraryNode {
  return {
    nodeId,
    parentId,
    kind: 'file',
    name: `${nodeId}.md`,
    mediaType: 'text/markdown',
    size: 12,
    updatedAt: '2026-12-31T08:00:00Z',
    sourceTitle: null,
    previewCapability: 'text',
    ...overrides,
  } as PcLibraryNode;
}

/**
 * The nodes are taken as given, so the caller keeps their parentId equal to that of the page.
 */
export function libraryPage(
  parentId: string | null,
  nodes: readonly PcLibraryNode[],
  overrides: Partial<PcLibraryPage> = {},
): PcLibraryPage {
  return {
    scopeId: 'scope-1',
    libraryId: 'library-1',
    parentId,
    nodes,
    nextCursor: null,
    ...overrides,
  } as PcLibraryPage;
}
