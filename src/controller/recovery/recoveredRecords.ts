import type { ControllerBase } from '../core/core';

/** Removes a stored record, then its entry in `recovered` while the account is the same. */
export async function removeRecovery(
  core: ControllerBase,
  accountScope: string,
  id: string,
): Promise<void> {
  await core.ports.recovery?.remove(accountScope, id);
  if (core.store.getState().account.accountScope !== accountScope) return;
  core.store.setState((state) => ({
    ...state,
    recovered: state.recovered.filter(
      (record) => (record.kind === 'command' ? record.commandId : record.operationId) !== id,
    ),
  }));
}
