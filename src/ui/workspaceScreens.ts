import type { AccountDeletion, ApplicationController, DemoHandle, TaskPush } from '../app';

/** What the workspace shell gives the library view. */
export interface PcLibraryScreenProps {
  visible: boolean;
  onOpenNavigation(): void;
  controller: ApplicationController;
  showRootTitle: boolean;
  onHorizontalTouchChange(active: boolean): void;
}

/** What the workspace shell gives the account and computer sheet. */
export interface PcAccountScreenProps {
  onClose(): void;
  notifications?: TaskPush;
  controller: ApplicationController;
  accountDeletion: AccountDeletion;
  demo?: DemoHandle;
}
