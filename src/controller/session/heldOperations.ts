import type { ControllerCore } from '../core/core';
import type { ParityPort } from '../core/parityPort';

/** The PC's capabilities for this connection and target, or null while they are still open. */
export function heldOperations(
  parity: ParityPort | null,
  peer: ControllerCore['peer'],
): readonly string[] | null {
  if (parity === null) return null;
  const context = parity.modelReadContext();
  const state = parity.store.getState();
  if (
    context === null ||
    context.status !== 'ready' ||
    context.peer !== peer ||
    state.target !== context.target ||
    state.capabilities === null
  ) {
    return null;
  }
  return state.capabilities.operations;
}
