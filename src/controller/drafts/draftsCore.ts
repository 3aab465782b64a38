// The slice of the core the drafts floor works on: the commands', with the sends being prepared,
// which it alone holds, beside the draft aliases and marks that every floor reads.

import type { CommandsCore } from '../commands/commandsCore';
import type { DraftKeyState } from '../core/localDrafts';

export interface DraftsCore extends CommandsCore {
  /** With the sends being prepared: settings checked, attachments uploading. */
  readonly draftKeys: DraftKeyState;
}
