// The simulated PC's runs: a prompt sent and stopped, its receipts, its approvals and settings.

import { APPROVAL_DETAILS_TEXT } from './demoTexts';
import type { HandlersFor, SimulatedParts } from './simulatedParts';
import {
  SimulatedPcError,
  configureSession,
  decideApproval,
  sendPrompt,
  stopRun,
} from './simulatedRun';

/**
 * Gives `createSimulatedPc` its handlers for these six operations. Sends, stops, decisions and
 * settings go to the run script with the shared `context`; the two reads are answered here and
 * change nothing.
 */
export function runAnswers({
  state,
  context,
}: SimulatedParts): HandlersFor<
  | 'session.send'
  | 'command.status'
  | 'session.stop'
  | 'approval.details'
  | 'approval.decide'
  | 'session.configure'
> {
  const { session } = context;

  return {
    'session.send': (payload) => sendPrompt(context, payload),
    'command.status': (payload) => {
      // Looks in the map directly, so a receipt of `session.configure` is found as well, which
      // `storedReceipt` would pass over.
      const receipt = state.receipts.get(payload.commandId);
      return receipt === undefined
        ? { found: false, state: 'not_received' }
        : { found: true, receipt };
    },
    'session.stop': (payload) => stopRun(context, payload),
    'approval.details': (payload) => {
      const approval = session(payload.sessionId).snapshot.pending.find(
        (entry) => entry.approvalId === payload.approvalId,
      );
      // A decision or a stop empties `pending`, so an approval id from before then is refused
      // here; an unknown session has already thrown `resource_not_found`.
      if (approval === undefined) throw new SimulatedPcError('stale_approval');
      return {
        approvalId: approval.approvalId,
        runId: approval.runId,
        detailVersion: approval.detailVersion,
        sections: [{ kind: 'arguments', text: APPROVAL_DETAILS_TEXT, complete: true }],
        nextCursor: null,
        reviewComplete: true,
      };
    },
    'approval.decide': (payload) => decideApproval(context, payload),
    'session.configure': (payload) => configureSession(context, payload),
  };
}
