import type { RefObject } from 'react';
import type { GestureResponderHandlers, TextInput } from 'react-native';
import type { AccountDeletion, ApplicationController, DemoHandle, TaskPush } from '../app';

/** What the workspace shell gives the library view. */
export interface PcLibraryScreenProps {
  visible: boolean;
  onOpenNavigation(): void;
  controller: ApplicationController;
  showRootTitle: boolean;
  onHorizontalTouchChange(active: boolean): void;
}

/** What the workspace shell gives the chat, which it keeps mounted. */
export interface PcChatScreenProps {
  controller: ApplicationController;
  composerInputRef: RefObject<TextInput | null>;
  onBack?: () => void;
  onOpenNavigation(): void;
  onSelectComputer(): void;
  visible: boolean;
  covered: boolean;
  navigationPanHandlers: GestureResponderHandlers;
  onNavigationLockChange(locked: boolean): void;
}

/** What the workspace shell gives the account and computer sheet. */
export interface PcAccountScreenProps {
  onClose(): void;
  notifications?: TaskPush;
  controller: ApplicationController;
  accountDeletion: AccountDeletion;
  demo?: DemoHandle;
}
