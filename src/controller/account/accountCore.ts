// The slice of the core the account floor works on: the connection's, with the notifications it
// forgets and the calls into the floors above that an account change or a sign-in makes.

import type { ConnectionCore, ConnectionFlow } from '../connection/connectionCore';
import type { ControllerFlows } from '../core/flows';

export interface AccountCore extends ConnectionCore {
  /** The notification clicks acted on, which belong to the account that saw them. */
  readonly handledClicks: string[];
  readonly flows: Pick<ControllerFlows, ConnectionFlow | 'accountReset'>;
}
