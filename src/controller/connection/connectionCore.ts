// The slice of the core the connection floor works on: its own state, the calls it makes into the
// floors above at the points where they join its lifecycle, and what it resets of theirs.

import type { CatalogState } from '../core/catalogState';
import type { ApprovalState } from '../core/commandState';
import type { ConnectionState } from '../core/connectionState';
import type { ControllerOps, SelectionCore } from '../core/core';
import type { ControllerFlows } from '../core/flows';

export type ConnectionFlow =
  | 'invalidateSelection'
  | 'retire'
  | 'transportLost'
  | 'ensureCatalogWatch'
  | 'rememberHistoryWindow'
  | 'forgetReadingPosition'
  | 'readScopes'
  | 'readDirectoryFirstPage'
  | 'reopenSession'
  | 'rereadSession'
  | 'restartReadCut'
  | 'pauseCatalog'
  | 'resumeCatalog'
  | 'pickerSelecting'
  | 'requeryOpenSends';

export interface ConnectionCore extends SelectionCore {
  readonly connection: ConnectionState;
  readonly flows: Pick<ControllerFlows, ConnectionFlow>;
  readonly ops: Pick<ControllerOps, 'applyAccount' | 'recoverSessionRead'>;
  /** What the end of a connection or of a PC run resets of the floors above. */
  readonly catalog: Pick<CatalogState, 'watch' | 'directoryMark'>;
  readonly commands: { readonly approvals: Pick<ApprovalState, 'reviewed'> };
}
