// The slice of the core the commands floor works on: the session's, with its own approvals'
// mutation keys and reviews and the commands running now.

import type { CommandsState } from '../core/commandState';
import type { SessionCore } from '../session/sessionCore';

export interface CommandsCore extends SessionCore {
  readonly commands: CommandsState;
}
