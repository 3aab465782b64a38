/*
 * Submits a pairing through the control port and, once the same account session is confirmed after
 * the wait, drops the paired host's entry from edgeStates, starts connecting and refreshes the
 * control grants.
 */
import type { PairingResult, PairingSubmission } from './controlPort';
import type { ControllerCore } from './core';
import { ignoreFailure, owner } from './shared';

/** Pairs with a PC and connects to it; a pairing that outlives its account session gives null. */
export async function consumePairing(
  core: ControllerCore,
  submission: PairingSubmission,
): Promise<PairingResult | null> {
  const { store, counters, ops } = core;
  const capturedOwner = owner(core);
  const port = core.controlPort;
  const lane = counters.lane;
  const { status, accountScope } = store.getState().account;
  if (core.disposed || port === null || status !== 'authenticated') return null;
  const result = await port.consumePairing(submission);
  const account = store.getState().account;
  if (
    core.disposed ||
    core.controlPort !== port ||
    owner(core) !== capturedOwner ||
    account.status !== 'authenticated' ||
    account.accountScope !== accountScope
  ) {
    return null;
  }
  counters.pairingGeneration += 1;
  const host = result.controlledDeviceId;
  store.setState((state) => {
    const { [host]: _unblocked, ...edgeStates } = state.edgeStates;
    return { ...state, edgeStates };
  });
  // If the lane moved during the pairing request, no connection is started, yet the grants are
  // still refreshed and the result returned. The connect itself is not awaited, so its failure
  // does not fail the pairing.
  if (counters.lane === lane) {
    ops.invalidateAttachmentSelection();
    ignoreFailure(ops.connect(host));
  }
  await core.flows.refreshControlGrants();
  return result;
}
