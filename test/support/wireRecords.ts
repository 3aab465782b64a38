// Well-formed records and frames of the pc.agent-session protocol for tests and benchmarks: each
// builder gives a value the codec accepts, with overrides for the fields a case is about.

import type {
  PcCapabilities,
  PcCommandReceipt,
  PcConfigurationReceipt,
  PcHistoryAnchor,
  PcHistoryItem,
  PcLibraryNode,
  PcLibraryPage,
  PcSessionSnapshot,
  PcVersion,
  PcWatchSubscription,
} from '../../src/protocol';

/** A lowercase version-4 UUID text that names the number `n`. */
export function testUuid(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** A request id generator over `testUuid`, starting after `start`. */
export function uuidSequence(start = 0): () => string {
  let n = start;
  return () => testUuid(++n);
}

export const EPOCH = '3f2b8c1e-9d4a-4b7e-8f10-2c3d4e5f6a7b';
export const OTHER_EPOCH = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
export const REQUEST_ID = '5a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d';
export const UPLOAD_ID = '6b2c3d4e-5f6a-4b7c-ad8e-9f0a1b2c3d4e';
export const COMMAND_ID = `${EPOCH}:1767225600000:7c3d4e5f-6a7b-4c8d-be9f-0a1b2c3d4e5f`;
export const SHA = 'a'.repeat(64);

export function version(seq = 7, processEpoch = EPOCH): PcVersion {
  return { processEpoch, seq };
}

/** A command id of this process run, naming the number `n`. */
export function commandId(n: number, processEpoch = EPOCH): string {
  return `${processEpoch}:1700000000000:${testUuid(n)}`;
}

export const anchor: PcHistoryAnchor = { itemId: 'item-1', locationToken: 'loc-1' };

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
  } as PcHistoryItem;
}

export function snapshot(overrides: Partial<PcSessionSnapshot> = {}): PcSessionSnapshot {
  return {
    scopeId: 'scope-1',
    sessionId: 'session-1',
    snapshotId: 'snapshot-1',
    version: version(),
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

export function watchSubscription(
  watchRequestId: string,
  target: { scopeId: string; sessionId: string; snapshotId: string; version: PcVersion },
  subscriptionId = `subscription-${watchRequestId.slice(-4)}`,
): PcWatchSubscription {
  return {
    subscriptionId,
    watchRequestId,
    scopeId: target.scopeId,
    sessionId: target.sessionId,
    snapshotId: target.snapshotId,
    version: target.version,
  };
}

type Receipt = PcCommandReceipt | PcConfigurationReceipt;

/** A receipt of a command operation; a configuration receipt has no run. */
export function receipt<R extends Receipt>(
  operation: R['operation'],
  overrides: Partial<R> = {},
): R {
  return {
    commandId: COMMAND_ID,
    operation,
    state: 'started',
    sessionId: 'session-1',
    runId: operation === 'session.configure' ? null : 'run-1',
    outcome: null,
    code: null,
    version: version(),
    ...overrides,
  } as R;
}

/** What a PC advertises it can do: every feature on, both model choices, no attachment limits. */
export function capabilities(overrides: Partial<PcCapabilities> = {}): PcCapabilities {
  return {
    sessionConfigure: true,
    sendInitSettings: true,
    attachmentUpload: true,
    allowedModelChoices: ['fixed', 'auto'],
    permissionModes: ['manual', 'full'],
    operations: ['session.configure'],
    limits: null,
    ...overrides,
  } as PcCapabilities;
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
