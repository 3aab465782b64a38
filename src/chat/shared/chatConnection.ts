import type { PcAppState } from '../../controller';
import { edgeRejectionFrom, relayConnectionFailureCopy } from '../../pairing';
import { CHAT_TEXTS } from './copy';

type ConnectionFacts = Pick<PcAppState, 'selectedHost' | 'edgeStates' | 'connectionFault'>;

/** The selected PC's blocking edge code, or null. */
export function edgeCode(state: ConnectionFacts): string | null {
  const host = state.selectedHost;
  if (host === null || !Object.prototype.hasOwnProperty.call(state.edgeStates, host)) return null;
  return state.edgeStates[host] ?? null;
}

/** The selected PC cannot be reached until it is paired again. */
export function isPairUnavailable(state: ConnectionFacts): boolean {
  const fault = state.connectionFault;
  if (edgeCode(state) !== null) return true;
  if (fault === null) return false;
  if (fault.domain === 'pair') return true;
  return fault.domain === undefined && edgeRejectionFrom(fault) !== null;
}

/** The connection copy shown while pairing is unavailable; null otherwise. */
export function pairUnavailableNotice(state: ConnectionFacts): string | null {
  if (!isPairUnavailable(state)) return null;
  const edge = edgeCode(state);
  if (edge !== null) return relayConnectionFailureCopy({ code: edge, status: 0, domain: 'pair' });
  return state.connectionFault === null ? null : relayConnectionFailureCopy(state.connectionFault);
}

/** Which project the chat is in, as its header and details name it. */
export function chatScopeLabel(state: Pick<PcAppState, 'scopes' | 'scopeId'>): string {
  if (state.scopeId === null) return CHAT_TEXTS.noProject;
  const scope = state.scopes.find((entry) => entry.scopeId === state.scopeId);
  if (scope === undefined) return CHAT_TEXTS.projectNamePending;
  return scope.kind === 'global' ? CHAT_TEXTS.personal : CHAT_TEXTS.project(scope.name);
}
