import { usePresenter } from '../ui';
import { createAccountDeletionSheet } from './accountDeletionPresenter';
import type {
  AccountDeletionInputs,
  AccountDeletionSheet,
  AccountDeletionSnapshot,
} from './accountDeletionPresenter';

/** The deletion sheet's presenter for one mounted link, fed the latest inputs, and its snapshot. */
export function useAccountDeletionSheet(inputs: AccountDeletionInputs): {
  sheet: AccountDeletionSheet;
  snapshot: AccountDeletionSnapshot;
} {
  const [snapshot, sheet] = usePresenter(createAccountDeletionSheet, inputs);
  return { sheet, snapshot };
}
