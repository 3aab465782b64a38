// The slice of the core the catalog floor works on: the connection's, with its own catalog watch,
// directory target, project creation and directory mark, and the session history error a move to
// another project clears.

import type { ConnectionCore } from '../connection/connectionCore';
import type { CatalogState } from '../core/catalogState';
import type { HistoryState } from '../core/sessionState';

export interface CatalogCore extends ConnectionCore {
  readonly catalog: CatalogState;
  readonly session: { readonly history: Pick<HistoryState, 'readError'> };
}
