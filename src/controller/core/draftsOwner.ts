import type { ChatDrafts } from './chatDrafts';

/**
 * The owner counter of the signed-in account session: every account change and logout raises it,
 * and every step that writes account-bound records compares it after each wait. It is the drafts'
 * own owner, so a reset also drops every draft of the account session left behind.
 */
export interface DraftsOwner {
  owner(): number;
  reset(): void;
}

export function draftsOwnerOf(drafts: ChatDrafts): DraftsOwner {
  return {
    owner: () => drafts.store.getState().owner,
    reset: () => drafts.reset(),
  };
}
