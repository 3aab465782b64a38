import { usePresenter } from '../ui';
import { createAccountDeletionSheet } from './accountDeletionPresenter';
import type {
  AccountDeletionInputs,
  AccountDeletionSheetPresenter,
  AccountDeletionSheetSnapshot,
} from './accountDeletionPresenter';

/** The deletion sheet's presenter for one mounted link, fed the latest inputs, and its snapshot. */
export function useAccountDeletionSheet(inputs: AccountDeletionInputs): {
  sheet: AccountDeletionSheetPresenter;
  snapshot: AccountDeletionSheetSnapshot;
} {
  const [snapshot, sheet] = usePresenter(createAccountDeletionSheet, inputs);
  return { sheet, snapshot };
}
