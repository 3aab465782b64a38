// The screens that the workspace shell hosts, one entry per slot.

import type { ComponentProps } from 'react';
import { PcAccountScreen } from '../account';
import { PcChatScreen } from '../chat';
import { PcLibraryScreen } from '../library';
import { PcSessionsScreen } from '../sessions';

/** The screens the shell mounts, one entry per slot. */
export const workspaceScreens = {
  // Looked up when drawn: these screens reach the interface through this folder's index, so
  // either may finish loading second.
  Sessions: (props: ComponentProps<typeof PcSessionsScreen>) => <PcSessionsScreen {...props} />,
  Library: (props: ComponentProps<typeof PcLibraryScreen>) => <PcLibraryScreen {...props} />,
  Chat: (props: ComponentProps<typeof PcChatScreen>) => <PcChatScreen {...props} />,
  Account: (props: ComponentProps<typeof PcAccountScreen>) => <PcAccountScreen {...props} />,
};
