import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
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
  const [sheet] = useState(() => createAccountDeletionSheet(inputs));
  // Before the screen paints, so another account never shows the previous one's sheet.
  useLayoutEffect(() => sheet.update(inputs));
  useEffect(() => sheet.mount(), [sheet]);
  const snapshot = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot, sheet.getSnapshot);
  return { sheet, snapshot };
}
