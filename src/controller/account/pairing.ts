import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import { connect } from '../connection/connection';
import type { PairingResult, PairingSubmission } from '../core/controlPort';
import type { AccountCore } from './accountCore';
import { refreshControlGrants } from './controlGrants';
import { ignoreFailure } from '../core/observation';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';

/** A pairing lands only in the account session and with the control port it started under. */
const PAIRING_LANDS = {
  same: ['controlPort', 'owner', 'accountScope'],
  holds: ['signedIn'],
} as const satisfies StepRule;

/** Pairs with a PC and connects to it; a pairing that outlives its account session gives null. */
export async function consumePairing(
  core: AccountCore,
  submission: PairingSubmission,
): Promise<PairingResult | null> {
  const { store, counters } = core;
  const step = captureStep(core);
  const port = step.controlPort;
  if (core.disposed || port === null || step.state.account.status !== 'authenticated') return null;
  const result = await port.consumePairing(submission);
  if (!stepCurrent(core, step, PAIRING_LANDS)) return null;
  counters.pairingGeneration += 1;
  const host = result.controlledDeviceId;
  store.setState((state) => {
    const { [host]: _unblocked, ...edgeStates } = state.edgeStates;
    return { ...state, edgeStates };
  });
  if (counters.lane === step.lane) {
    invalidateAttachmentSelection(core);
    ignoreFailure(connect(core, host));
  }
  await refreshControlGrants(core);
  return result;
}
