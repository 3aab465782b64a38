// The screens that the workspace shell hosts, one entry per slot.

import { PcAccountScreen } from '../account';
import { PcChatScreen } from '../chat';
import { PcLibraryScreen } from '../library';
import { PcSessionsScreen } from '../sessions';

/** The screens the shell mounts, one entry per slot. */
export const workspaceScreens = {
  Sessions: PcSessionsScreen,
  Library: PcLibraryScreen,
  Chat: PcChatScreen,
  Account: PcAccountScreen,
};
