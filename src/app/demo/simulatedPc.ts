// A PC held in memory: it answers the protocol's operations from its own records, plays a scripted
// run for every prompt and sends the session and catalog events that a PC would send.

import {
  PROTOCOL,
  REVISION,
  base64Encode,
  utf8ByteLength,
  utf8Encode,
  type PcOperation,
  type PcParams,
  type PcRequestFrame,
  type PcResult,
  type PcSessionEventData,
  type PcSessionEventKind,
  type PcVersion,
  type TimerHandle,
  type TimerPort,
} from '../../protocol';
import { DEMO_PROCESS_EPOCH, type DemoIdentifiers } from './demoIdentifiers';
import {
  APPROVAL_DETAILS_TEXT,
  DEMO_HOST_DEVICE_ID,
  DEMO_MEDIA_TYPE,
  DEMO_MODEL_ID,
  DEMO_MODEL_NAME,
} from './demoTexts';
import {
  HistoryRequestError,
  contentPage,
  itemForFrame,
  latestHistory,
  pageAt,
  windowAround,
} from './historyPaging';
import {
  SimulatedPcError,
  configureSession,
  decideApproval,
  sendPrompt,
  stopRun,
  type RunContext,
} from './simulatedRun';
import {
  startingState,
  type DemoFile,
  type DemoSessionRecord,
  type RecordContext,
  type SimulatedPcState,
} from './simulatedSessions';
import { leadingCodePoints } from './textCuts';

export interface SimulatedPcPorts {
  readonly ids: DemoIdentifiers;
  /** The phone's wall clock in milliseconds. */
  readonly now: () => number;
  readonly timers: TimerPort;
  /** The records the PC starts with: the demo's own content unless a page gives another. */
  readonly starting?: (context: RecordContext) => SimulatedPcState;
}

/** Where the simulated PC's events go: the current adapter's `receive`. */
export type FrameSink = (frame: unknown) => void;

export interface SimulatedPc {
  /** The result of one request frame that the adapter has checked; a refusal throws its code. */
  handle(frame: PcRequestFrame): unknown;
  /** Events go to `sink` from now on, or nowhere; the watch is forgotten either way. */
  attach(sink: FrameSink | null): void;
  /** Stops every timed step for good and empties the sessions and receipts. */
  stop(): void;
}

const PROMPT_PAGE = 100;
const PROMPT_PREVIEW_CODE_POINTS = 160;

function sameVersion(a: PcVersion, b: PcVersion): boolean {
  return a.processEpoch === b.processEpoch && a.seq === b.seq;
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const refuse = (): never => {
  throw new SimulatedPcError('invalid_request');
};

type Handlers = {
  readonly [O in PcOperation]: (payload: PcParams<O>, requestId: string) => PcResult<O>;
};

export function createSimulatedPc(ports: SimulatedPcPorts): SimulatedPc {
  const { ids, timers } = ports;
  const nowIso = () => new Date(ports.now()).toISOString();
  const state: SimulatedPcState = (ports.starting ?? startingState)({ ids, nowIso });
  const pending = new Set<TimerHandle>();
  let sink: FrameSink | null = null;
  let stopped = false;

  const envelope = { protocol: PROTOCOL, revision: REVISION, hostDeviceId: DEMO_HOST_DEVICE_ID };

  const context: RunContext = {
    ids,
    nowIso,
    state,
    session: (sessionId) => {
      const session = state.sessions.get(sessionId);
      if (session === undefined) throw new SimulatedPcError('resource_not_found');
      return session;
    },
    emit: <K extends PcSessionEventKind>(
      session: DemoSessionRecord,
      kind: K,
      data: PcSessionEventData<K>,
    ) => {
      const { snapshot } = session;
      snapshot.version = {
        processEpoch: snapshot.version.processEpoch,
        seq: snapshot.version.seq + 1,
      };
      session.updatedAt = nowIso();
      const watch = state.watch;
      if (watch === null || watch.sessionId !== snapshot.sessionId || sink === null) return;
      sink(
        copy({
          ...envelope,
          sessionId: snapshot.sessionId,
          snapshotId: watch.snapshotId,
          subscriptionId: watch.subscriptionId,
          watchRequestId: watch.watchRequestId,
          scopeId: snapshot.scopeId,
          version: snapshot.version,
          kind,
          // An item too long for a frame goes out cut short, as in every history answer.
          data:
            kind === 'history.upsert'
              ? { item: itemForFrame((data as PcSessionEventData<'history.upsert'>).item) }
              : data,
        }),
      );
    },
    notifyCatalog: () => {
      if (sink === null) return;
      state.catalogSeq += 1;
      sink(
        copy({
          ...envelope,
          kind: 'catalog.invalidated',
          data: { processEpoch: DEMO_PROCESS_EPOCH, seq: state.catalogSeq },
        }),
      );
    },
    later: (delayMs, run) => {
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        if (!stopped) run();
      }, delayMs);
      pending.add(handle);
    },
  };
  const { session } = context;

  function filesOf(scopeId: string | null): { file: DemoFile; owner: DemoSessionRecord }[] {
    const found: { file: DemoFile; owner: DemoSessionRecord }[] = [];
    for (const owner of state.sessions.values()) {
      if (scopeId !== null && owner.snapshot.scopeId !== scopeId) continue;
      for (const file of owner.files) found.push({ file, owner });
    }
    return found;
  }

  function file(fileId: string): DemoFile {
    const entry = filesOf(null).find(({ file: candidate }) => candidate.id === fileId);
    if (entry === undefined) throw new SimulatedPcError('resource_not_found');
    return entry.file;
  }

  /**
   * The snapshot as "session.open" answers it: always the latest history that fits a frame, since
   * the simulated PC restores no remembered window. Asked for one, it says so ("range_changed"),
   * as the protocol refuses "latest" in answer to a requested window.
   */
  function openSnapshot(
    record: DemoSessionRecord,
    requestId: string,
    windowAsked: boolean,
  ): PcResult<'session.open'> {
    const base = { ...record.snapshot, history: [] as never[] };
    const reply = { ...envelope, requestId, operation: 'session.open', status: 'ok', data: base };
    return {
      ...base,
      ...latestHistory(record.snapshot.history, reply),
      historyRestoreState: windowAsked ? 'range_changed' : 'latest',
    };
  }

  /** A history page: the items that `page` finds room for beside the rest of its reply frame. */
  function historyPage(
    record: DemoSessionRecord,
    requestId: string,
    operation: 'session.snapshot.page' | 'session.history.window',
    snapshotId: string,
    page: (emptyFrame: unknown) => {
      history: PcResult<'session.snapshot.page'>['history'];
      historyCursor: string | null;
      historyNewerCursor: string | null;
      historyRestoreCursor?: string | null;
    },
  ): PcResult<'session.snapshot.page'> {
    const base = {
      snapshotId,
      version: record.snapshot.version,
      history: [],
      historyCursor: null,
      historyNewerCursor: null,
      historyRestoreCursor: null,
    };
    const answer = page({ ...envelope, requestId, operation, status: 'ok', data: base });
    return { ...base, ...answer };
  }

  /** A read tied to a version is answered at that version only. */
  function atVersion(record: DemoSessionRecord, version: PcVersion): PcVersion {
    if (!sameVersion(record.snapshot.version, version)) {
      throw new SimulatedPcError('snapshot_expired');
    }
    return version;
  }

  const handlers: Handlers = {
    'catalog.watch': () => ({ processEpoch: DEMO_PROCESS_EPOCH, seq: state.catalogSeq }),
    'scope.list': () => ({
      processEpoch: DEMO_PROCESS_EPOCH,
      serverTimeMs: ports.now(),
      scopes: state.projects,
      nextCursor: null,
    }),
    'scope.create': (payload) => {
      const scope = {
        scopeId: 'project:' + ids.next(),
        kind: 'project',
        name: payload.name,
      } as const;
      state.projects.push(scope);
      return {
        creationId: payload.creationId,
        processEpoch: DEMO_PROCESS_EPOCH,
        serverTimeMs: ports.now(),
        scope,
      };
    },
    'session.list': (payload) => {
      const sessions = [...state.sessions.values()]
        .filter(
          ({ snapshot, title }) =>
            (payload.scopeId === null || snapshot.scopeId === payload.scopeId) &&
            (payload.query === null || title.includes(payload.query)),
        )
        .map(({ snapshot, title, updatedAt }) => ({
          scopeId: snapshot.scopeId,
          sessionId: snapshot.sessionId,
          title,
          updatedAt,
          running: snapshot.run.state === 'running' || snapshot.run.state === 'waiting_approval',
          needsAttention: snapshot.pending.length > 0,
          pendingApprovalCount: snapshot.pending.length,
        }));
      return {
        scopeId: payload.scopeId,
        processEpoch: DEMO_PROCESS_EPOCH,
        serverTimeMs: ports.now(),
        sessions,
        nextCursor: null,
      };
    },
    'session.open': (payload, requestId) =>
      openSnapshot(
        session(payload.sessionId),
        requestId,
        payload.historyWindow !== undefined && payload.historyWindow !== null,
      ),
    'session.delete': (payload) => {
      state.sessions.delete(payload.sessionId);
      return { scopeId: payload.scopeId, sessionId: payload.sessionId, deleted: true };
    },
    'session.read': (payload) => ({
      sessionId: payload.sessionId,
      needsAttention: false,
      version: atVersion(session(payload.sessionId), payload.version),
    }),
    'session.snapshot.page': (payload, requestId) => {
      const record = session(payload.sessionId);
      return historyPage(record, requestId, 'session.snapshot.page', payload.snapshotId, (frame) =>
        pageAt(record.snapshot.history, payload.cursor, frame),
      );
    },
    'session.history.window': (payload, requestId) => {
      const record = session(payload.sessionId);
      return historyPage(record, requestId, 'session.history.window', payload.snapshotId, (frame) =>
        windowAround(record.snapshot.history, payload.anchor, frame),
      );
    },
    'session.prompt.index': (payload) => {
      const { snapshot } = session(payload.sessionId);
      const prompts = snapshot.history.filter((item) => item.kind === 'user');
      const match = payload.cursor === null ? null : /^prompts:(\d{1,9})$/.exec(payload.cursor);
      const start = match === null ? 0 : Number(match[1]);
      if (payload.cursor !== null && (match === null || start <= 0 || start >= prompts.length)) {
        throw new SimulatedPcError('invalid_request');
      }
      const end = Math.min(prompts.length, start + PROMPT_PAGE);
      return {
        snapshotId: payload.snapshotId,
        version: snapshot.version,
        prompts: prompts.slice(start, end).map((item) => ({
          itemId: item.itemId,
          locationToken: item.locationToken,
          preview: leadingCodePoints(item.content, PROMPT_PREVIEW_CODE_POINTS),
          attachmentCount: 0,
          ...(item.createdAt === undefined ? {} : { createdAt: item.createdAt }),
        })),
        nextCursor: end < prompts.length ? `prompts:${end}` : null,
      };
    },
    'history.item.page': (payload) => {
      const record = session(payload.sessionId);
      const item = record.snapshot.history.find((entry) => entry.itemId === payload.itemId);
      if (item === undefined) throw new SimulatedPcError('resource_not_found');
      const version = atVersion(record, payload.version);
      return {
        snapshotId: payload.snapshotId,
        itemId: item.itemId,
        version,
        attachmentCount: 0,
        ...contentPage(item.content, payload.cursor),
      };
    },
    'session.watch': (payload, requestId) => {
      const record = session(payload.sessionId);
      const watch = {
        sessionId: payload.sessionId,
        snapshotId: payload.snapshotId,
        subscriptionId: ids.next(),
        watchRequestId: requestId,
      };
      state.watch = watch;
      return { ...watch, scopeId: payload.scopeId, version: record.snapshot.version };
    },
    'session.unwatch': (payload) => {
      if (state.watch?.subscriptionId === payload.subscriptionId) state.watch = null;
      return { subscriptionId: payload.subscriptionId, closed: true };
    },
    'session.send': (payload) => sendPrompt(context, payload),
    'command.status': (payload) => {
      const receipt = state.receipts.get(payload.commandId);
      return receipt === undefined
        ? { found: false, state: 'not_received' }
        : { found: true, receipt };
    },
    'session.stop': (payload) => stopRun(context, payload),
    'approval.details': (payload) => {
      const approval = session(payload.sessionId).snapshot.pending.find(
        (entry) => entry.approvalId === payload.approvalId,
      );
      if (approval === undefined) throw new SimulatedPcError('stale_approval');
      return {
        approvalId: approval.approvalId,
        runId: approval.runId,
        detailVersion: approval.detailVersion,
        sections: [{ kind: 'arguments', text: APPROVAL_DETAILS_TEXT, complete: true }],
        nextCursor: null,
        reviewComplete: true,
      };
    },
    'approval.decide': (payload) => decideApproval(context, payload),
    'artifact.preview': (payload) => {
      const found = file(payload.artifactId);
      return {
        artifactId: found.id,
        mediaType: DEMO_MEDIA_TYPE,
        encoding: 'utf8',
        content: found.content,
        complete: true,
      };
    },
    'artifact.list': (payload) => {
      const record = session(payload.sessionId);
      const tied = 'snapshotId' in payload ? payload : null;
      if (tied !== null) atVersion(record, tied.version);
      return {
        libraryId: 'library-' + record.snapshot.scopeId,
        snapshotId: tied === null ? null : tied.snapshotId,
        version: tied === null ? null : record.snapshot.version,
        artifacts: record.files.map((entry) => ({
          artifactId: entry.id,
          name: entry.name,
          mediaType: DEMO_MEDIA_TYPE,
          size: utf8ByteLength(entry.content),
          previewCapability: 'text',
          replySeq: 1,
          sourceItemId: tied === null ? null : entry.sourceItemId,
        })),
        nextCursor: null,
      };
    },
    'library.tree.list': (payload) => ({
      scopeId: payload.scopeId,
      libraryId: 'library-' + payload.scopeId,
      parentId: payload.parentId,
      nodes:
        payload.parentId !== null
          ? []
          : filesOf(payload.scopeId).map(({ file: entry, owner }) => ({
              nodeId: entry.id,
              parentId: null,
              kind: 'file',
              name: entry.name,
              mediaType: DEMO_MEDIA_TYPE,
              size: utf8ByteLength(entry.content),
              updatedAt: owner.updatedAt,
              sourceTitle: owner.title,
              previewCapability: 'text',
            })),
      nextCursor: null,
    }),
    'library.file.open': (payload) => {
      const found = file(payload.nodeId);
      const download = payload.mode === 'download';
      return {
        scopeId: payload.scopeId,
        libraryId: payload.libraryId,
        nodeId: found.id,
        fileVersion: found.id,
        name: found.name,
        mediaType: DEMO_MEDIA_TYPE,
        encoding: download ? 'base64' : 'utf8',
        content: download ? base64Encode(utf8Encode(found.content)) : found.content,
        offset: 0,
        totalBytes: utf8ByteLength(found.content),
        complete: true,
        nextCursor: null,
      };
    },
    'models.list': (payload) => ({
      processEpoch: DEMO_PROCESS_EPOCH,
      serverTimeMs: ports.now(),
      models: [
        { modelId: DEMO_MODEL_ID, displayName: DEMO_MODEL_NAME, available: true, vision: false },
      ],
      nextCursor: null,
      defaultModelId: DEMO_MODEL_ID,
      config: payload.sessionId === null ? null : session(payload.sessionId).config,
      capabilities: {
        sessionConfigure: true,
        sendInitSettings: true,
        attachmentUpload: false,
        allowedModelChoices: ['fixed'],
        permissionModes: ['manual', 'full'],
        operations: ['scope.create', 'session.configure', 'session.send'],
        limits: null,
      },
    }),
    'session.configure': (payload) => configureSession(context, payload),
    'message.attachments': (payload) => ({
      snapshotId: payload.snapshotId,
      itemId: payload.itemId,
      version: payload.version,
      attachments: [],
      nextCursor: null,
    }),
    'resource.list': refuse,
    'resource.read': refuse,
    'resource.attach': refuse,
    'skills.list': refuse,
    'attachment.begin': refuse,
    'attachment.chunk': refuse,
    'attachment.status': refuse,
    'attachment.commit': refuse,
    'attachment.cancel': refuse,
    'attachment.file.open': refuse,
  };

  return {
    handle: (frame) => {
      const run = handlers[frame.operation] as (payload: unknown, requestId: string) => unknown;
      try {
        return run(frame.payload, frame.requestId);
      } catch (error) {
        if (error instanceof HistoryRequestError) throw new SimulatedPcError(error.code);
        throw error;
      }
    },
    attach: (next) => {
      sink = next;
      state.watch = null;
    },
    stop: () => {
      stopped = true;
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
      state.sessions.clear();
      state.receipts.clear();
    },
  };
}
