// What a library browser shows, as one text: account, drafts owner, PC and project. A reconnect
// that empties the current project for a moment keeps the key, so the tree is not thrown away.

import type { PcAppState } from '../controller';

export interface RememberedDisplay {
  readonly base: string;
  readonly scopeId: string;
}

export interface LibraryDisplay {
  readonly key: string | null;
  readonly remembered: RememberedDisplay | null;
}

const ENDED_FAULTS: ReadonlySet<string> = new Set([
  'peer_device_revoked',
  'peer_session_stopped',
  'qualification_ended',
]);
const EDGE_CODES: ReadonlySet<string> = new Set(['control_grant_missing', 'control_grant_revoked']);

/**
 * An edge code blocks only when its domain is absent or 'pair'; with another domain the library
 * stays shown.
 */
function blocked(state: PcAppState): boolean {
  const fault = state.connectionFault;
  if (fault === null) return false;
  if (ENDED_FAULTS.has(fault.code)) return true;
  return EDGE_CODES.has(fault.code) && (fault.domain == null || fault.domain === 'pair');
}

export function libraryDisplay(
  state: PcAppState,
  owner: number,
  scopeChoice: string | null,
  remembered: RememberedDisplay | null,
): LibraryDisplay {
  const host = state.selectedHost;
  // An entry for the host in `edgeStates` is enough to blank the display, whatever its value.
  if (
    state.account.status !== 'authenticated' ||
    !state.desired ||
    host === null ||
    Object.prototype.hasOwnProperty.call(state.edgeStates, host) ||
    blocked(state)
  ) {
    // The remembered project is handed back untouched, so a later call can still use it.
    return { key: null, remembered };
  }
  // JSON keeps the parts apart, where plain joining would make 'a1' with 2 equal 'a' with 12.
  const base = JSON.stringify([state.account.accountScope, owner, host]);
  const listed =
    scopeChoice !== null && state.scopes.some((scope) => scope.scopeId === scopeChoice);
  let scopeId = listed ? scopeChoice : state.scopeId;
  // If the scopes empty while connecting, a remembered 's2' with the same base yields the same
  // key; another account, owner or host does not match.
  if (
    scopeId === null &&
    (state.workspace === 'connecting' || state.workspace === 'idle') &&
    remembered?.base === base
  ) {
    scopeId = remembered.scopeId;
  }
  if (scopeId === null) return { key: null, remembered };
  return { key: JSON.stringify([base, scopeId]), remembered: { base, scopeId } };
}
