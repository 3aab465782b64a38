// The slice of the core the drafts floor works on: the commands', with the draft keys and the sends
// being prepared, which it alone writes, and the lifecycle points where it joins the floors below.

import type { CommandsCore } from '../commands/commandsCore';
import type { DraftKeyState } from '../core/localDrafts';

export interface DraftsCore extends CommandsCore {
  readonly draftKeys: DraftKeyState;
}
