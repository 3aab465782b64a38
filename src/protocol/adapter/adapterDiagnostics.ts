import type { PcEventFrame, PcOperation, PcReplyFrame } from '../codec';
import type {
  PcAgentAdapterOptions,
  PcOpenDiagnostic,
  PcTreeDiagnostic,
  PcTreeDiscardReason,
  PublishOutcome,
} from './adapterTypes';

export const TREE_OPERATION: PcOperation = 'library.tree.list';

/** What the diagnostics need of a pending request. */
export interface RequestView {
  readonly operation: PcOperation;
  readonly startedAt: number;
}

/** What became of a reply, as far as its diagnostic tells. */
export type ReplyVerdict =
  | {
      readonly accepted: false;
      readonly discardReason: 'no_waiter' | 'wrong_operation' | 'deadline';
    }
  | {
      readonly accepted: false;
      readonly discardReason: 'correlation_invalid';
      readonly replyStatus: 'ok';
      readonly code: 'invalid_response';
    }
  | { readonly accepted: true; readonly replyStatus: 'error'; readonly code: string }
  | { readonly accepted: true; readonly replyStatus: 'ok' };

/** The moments in the life of requests and frames that diagnostics may report. */
export type AdapterLifecycleEvent =
  | { readonly type: 'registered'; readonly requestId: string; readonly request: RequestView }
  | {
      readonly type: 'published';
      readonly request: RequestView;
      /** Null when the hand-over failed: publish threw, rejected or gave no outcome. */
      readonly status: PublishOutcome['status'] | null;
    }
  | { readonly type: 'timed_out'; readonly request: RequestView }
  | {
      readonly type: 'replied';
      readonly reply: PcReplyFrame;
      /** The pending request the reply's id names, when there is one. */
      readonly request: RequestView | undefined;
      readonly verdict: ReplyVerdict;
    }
  | { readonly type: 'foreign_host'; readonly frame: PcReplyFrame | PcEventFrame }
  | {
      readonly type: 'unread';
      readonly frame: unknown;
      readonly reason: Extract<PcTreeDiscardReason, 'adapter_retired' | 'codec_invalid'>;
    }
  | { readonly type: 'disposed' };

/** The one place the adapter's lifecycle becomes diagnostics. */
export interface DiagnosticSink {
  report(event: AdapterLifecycleEvent): void;
}

/** What the sink reads of the adapter when it reports. */
export interface DiagnosticView {
  current(): boolean;
  now(): number;
  /** The operation of the pending request under this id, if any. */
  waiting(requestId: string): PcOperation | undefined;
}

const SILENT: DiagnosticSink = { report: () => undefined };

function nodeCount(data: unknown): number | undefined {
  const nodes = (data as { nodes?: unknown }).nodes;
  return Array.isArray(nodes) ? nodes.length : undefined;
}

function ownField(value: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Maps lifecycle events to `onTreeDiagnostic` (library.tree.list only) and `onOpenDiagnostic`
 * (session.open only). Diagnostics never disturb the protocol: the callbacks' exceptions are
 * swallowed.
 */
export function createDiagnosticSink(
  options: Pick<PcAgentAdapterOptions, 'onOpenDiagnostic' | 'onTreeDiagnostic'>,
  view: DiagnosticView,
): DiagnosticSink {
  const { onOpenDiagnostic, onTreeDiagnostic } = options;
  if (!onOpenDiagnostic && !onTreeDiagnostic) return SILENT;
  /** The latest session.open made while open diagnostics are observed. */
  let lastOpen: { readonly requestId: string; readonly startedAt: number } | null = null;

  const tree = (
    event: 'register' | 'publish' | 'reply' | 'timeout',
    details: PcTreeDiagnostic,
  ): void => {
    try {
      onTreeDiagnostic?.(event, details);
    } catch {
      // An observer's failure says nothing about the request it watches.
    }
  };

  const open = (
    event: 'publish_result' | 'response_received',
    outcome: PcOpenDiagnostic['outcome'],
    startedAt: number,
  ): void => {
    try {
      onOpenDiagnostic?.(event, {
        outcome,
        elapsedMs: Math.max(0, view.now() - startedAt),
        current: view.current(),
      });
    } catch {
      // An observer's failure says nothing about the request it watches.
    }
  };

  const treeObserved = (operation: PcOperation | undefined): boolean =>
    onTreeDiagnostic !== undefined && operation === TREE_OPERATION;

  function replied(
    reply: PcReplyFrame,
    request: RequestView | undefined,
    verdict: ReplyVerdict,
  ): void {
    if (reply.operation === 'session.open' && lastOpen?.requestId === reply.requestId) {
      const { startedAt } = lastOpen;
      lastOpen = null;
      open('response_received', reply.status === 'ok' ? 'success' : 'failure', startedAt);
    }
    if (!treeObserved(reply.operation) && !treeObserved(request?.operation)) return;
    const count =
      verdict.accepted && reply.status === 'ok' && reply.operation === TREE_OPERATION
        ? nodeCount(reply.data)
        : undefined;
    const details: PcTreeDiagnostic = {
      ...verdict,
      ...(count === undefined ? {} : { nodeCount: count }),
      current: view.current(),
      pending: request !== undefined,
    };
    // The age is the request's own, so only a pending library.tree.list has one.
    tree(
      'reply',
      treeObserved(request?.operation) && request
        ? { ...details, elapsedMs: view.now() - request.startedAt }
        : details,
    );
  }

  /** A frame dropped before decoding that may have answered a pending library.tree.list. */
  function unread(frame: unknown, discardReason: PcTreeDiscardReason): void {
    if (!onTreeDiagnostic) return;
    try {
      const value: unknown = typeof frame === 'string' ? JSON.parse(frame) : frame;
      if (typeof value !== 'object' || value === null) return;
      const requestId = ownField(value, 'requestId');
      const waiting = typeof requestId === 'string' ? view.waiting(requestId) : undefined;
      if (ownField(value, 'operation') !== TREE_OPERATION && waiting !== TREE_OPERATION) return;
      tree('reply', {
        accepted: false,
        discardReason,
        current: view.current(),
        pending: waiting !== undefined,
      });
    } catch {
      // A frame too broken to read is dropped all the same; the diagnostic is best effort.
    }
  }

  function report(event: AdapterLifecycleEvent): void {
    switch (event.type) {
      case 'registered': {
        const { operation, startedAt } = event.request;
        if (operation === 'session.open' && onOpenDiagnostic) {
          lastOpen = { requestId: event.requestId, startedAt };
        }
        if (treeObserved(operation)) {
          tree('register', { pending: true, current: view.current(), elapsedMs: 0 });
        }
        return;
      }
      case 'published': {
        const { request, status } = event;
        if (treeObserved(request.operation)) {
          tree('publish', {
            outcome: status ?? 'outcome_unknown',
            current: view.current(),
            elapsedMs: view.now() - request.startedAt,
          });
        }
        if (request.operation === 'session.open') {
          const outcome =
            status === 'accepted' || status === 'outcome_unknown' ? status : 'failure';
          open('publish_result', outcome, request.startedAt);
        }
        return;
      }
      case 'timed_out':
        if (treeObserved(event.request.operation)) {
          tree('timeout', {
            code: 'outcome_unknown',
            discardReason: 'deadline',
            accepted: false,
            elapsedMs: view.now() - event.request.startedAt,
            current: view.current(),
          });
        }
        return;
      case 'replied':
        replied(event.reply, event.request, event.verdict);
        return;
      case 'foreign_host': {
        const { frame } = event;
        if (
          'status' in frame &&
          (treeObserved(frame.operation) || treeObserved(view.waiting(frame.requestId)))
        ) {
          tree('reply', { accepted: false, discardReason: 'wrong_host', current: view.current() });
        }
        return;
      }
      case 'unread':
        unread(event.frame, event.reason);
        return;
      case 'disposed':
        lastOpen = null;
        return;
    }
  }

  return { report };
}
