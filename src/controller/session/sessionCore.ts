// The slice of the core the session floor works on: the catalog's, with its own reading position,
// history, read cut and read error, the notifications it acted on, and the prompt index above it.

import type { CatalogCore } from '../catalog/catalogCore';
import type { ConnectionFlow } from '../connection/connectionCore';
import type { ControllerFlows } from '../core/flows';
import type { SessionState } from '../core/sessionState';

export interface SessionCore extends CatalogCore {
  readonly session: SessionState;
  /** The notification clicks already acted on, oldest first, at most 64. */
  readonly handledClicks: string[];
  readonly flows: Pick<
    ControllerFlows,
    ConnectionFlow | 'promptLocalItem' | 'landPrompt' | 'promptIndexOffered'
  >;
}
