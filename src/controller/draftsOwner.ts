/**
 * The owner counter of the signed-in account session: every account change and logout raises it,
 * and every step that writes account-bound records compares it after each wait.
 */
export interface DraftsOwner {
  owner(): number;
  reset(): void;
}

export function createDraftsOwner(): DraftsOwner {
  let owner = 0;
  return {
    owner: () => owner,
    reset: () => {
      owner += 1;
    },
  };
}
