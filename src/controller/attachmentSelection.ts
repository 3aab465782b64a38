import type { ControllerCore } from './core';

/** A selection started before this call must not land: the connection or the view moved. */
export function invalidateAttachmentSelection(core: ControllerCore): void {
  core.counters.attachmentSelectionEpoch += 1;
  core.flows.invalidateSelection();
}
