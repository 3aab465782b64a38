import type { PcOperation } from '../codec';
import type {
  PcAgentAdapterOptions,
  PcOpenDiagnostic,
  PcTreeDiagnostic,
  PcTreeDiscardReason,
} from './adapterTypes';

export const TREE_OPERATION: PcOperation = 'library.tree.list';

export interface AdapterDiagnostics {
  readonly treeEnabled: boolean;
  readonly openEnabled: boolean;
  tree(event: 'register' | 'publish' | 'reply' | 'timeout', details: PcTreeDiagnostic): void;
  open(
    event: 'publish_result' | 'response_received',
    outcome: PcOpenDiagnostic['outcome'],
    startedAt: number,
  ): void;
  /** A frame dropped before decoding that may have answered a pending library.tree.list. */
  invalidTree(
    frame: unknown,
    discardReason: PcTreeDiscardReason,
    pendingOperation: (requestId: string) => PcOperation | undefined,
  ): void;
}

/** Diagnostics must never disturb the protocol: their callbacks' exceptions are swallowed. */
export function createAdapterDiagnostics(
  options: Pick<PcAgentAdapterOptions, 'onOpenDiagnostic' | 'onTreeDiagnostic'>,
  current: () => boolean,
  now: () => number,
): AdapterDiagnostics {
  const { onOpenDiagnostic, onTreeDiagnostic } = options;

  const tree: AdapterDiagnostics['tree'] = (event, details) => {
    if (!onTreeDiagnostic) return;
    try {
      onTreeDiagnostic(event, details);
    } catch {
      // An observer's failure says nothing about the request it watches.
    }
  };

  const open: AdapterDiagnostics['open'] = (event, outcome, startedAt) => {
    if (!onOpenDiagnostic) return;
    try {
      onOpenDiagnostic(event, {
        outcome,
        elapsedMs: Math.max(0, now() - startedAt),
        current: current(),
      });
    } catch {
      // An observer's failure says nothing about the request it watches.
    }
  };

  const invalidTree: AdapterDiagnostics['invalidTree'] = (
    frame,
    discardReason,
    pendingOperation,
  ) => {
    if (!onTreeDiagnostic) return;
    try {
      const value: unknown = typeof frame === 'string' ? JSON.parse(frame) : frame;
      if (typeof value !== 'object' || value === null) return;
      const own = (key: string): unknown =>
        Object.prototype.hasOwnProperty.call(value, key)
          ? (value as Record<string, unknown>)[key]
          : undefined;
      const requestId = own('requestId');
      const waiting = typeof requestId === 'string' ? pendingOperation(requestId) : undefined;
      if (own('operation') !== TREE_OPERATION && waiting !== TREE_OPERATION) return;
      tree('reply', {
        accepted: false,
        discardReason,
        current: current(),
        pending: waiting !== undefined,
      });
    } catch {
      // A frame too broken to read is dropped all the same; the diagnostic is best effort.
    }
  };

  return {
    treeEnabled: onTreeDiagnostic !== undefined,
    openEnabled: onOpenDiagnostic !== undefined,
    tree,
    open,
    invalidTree,
  };
}
