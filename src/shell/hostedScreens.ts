// The screens that the workspace shell hosts, one entry per slot. The phone's bundle is compiled
// ahead of time, so here they come with the shell; the browser build fetches all but the first
// one on their own (`hostedScreens.web.tsx`).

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

/** Nothing to fetch: the screens are already in the bundle. */
export function preloadWorkspaceScreens(): void {}
