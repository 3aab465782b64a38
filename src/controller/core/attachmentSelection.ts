import type { SelectionCore } from './core';

/** A selection started before this call must not land: the connection or the view moved. */
export function invalidateAttachmentSelection(core: SelectionCore): void {
  core.counters.attachmentSelectionEpoch += 1;
  core.flows.invalidateSelection();
  // Before the parity runtime exists (an account applied during construction) there is no picker.
  core.parity?.invalidatePickerProjection();
  for (const listener of [...core.contextListeners]) listener();
}
