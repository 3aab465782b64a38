// What the paired-computers panel derives from the controller's grant state on every change.

import type { ConnectionFault, ControlGrantSummary, EdgeState } from '../controller';
import { peerRowState, relayConnectionFailureCopy } from '../pairing';
import type { PeerRowState } from '../pairing';
import { GRANTS_TEXTS } from './copy';

export interface GrantRow {
  readonly grant: ControlGrantSummary;
  readonly edge: EdgeState | undefined;
  readonly state: PeerRowState;
}

export interface GrantListState {
  readonly controlGrants: readonly ControlGrantSummary[];
  readonly controlGrantLoading: boolean;
  readonly controlGrantError: string | null;
  readonly edgeStates: Readonly<Record<string, EdgeState>>;
  readonly connectionFault: ConnectionFault | null;
}

// Device ids come from a peer, so only the record's own entries count.
function edgeOf(
  edgeStates: Readonly<Record<string, EdgeState>>,
  deviceId: string,
): EdgeState | undefined {
  return Object.prototype.hasOwnProperty.call(edgeStates, deviceId)
    ? edgeStates[deviceId]
    : undefined;
}

export function grantRows(state: GrantListState): GrantRow[] {
  return state.controlGrants.map((grant) => {
    const edge = edgeOf(state.edgeStates, grant.controlledDeviceId);
    return { grant, edge, state: peerRowState({ hasGrant: true, edge }) };
  });
}

/** Blocked computers that have no grant in the list. */
export function orphanBlocks(state: GrantListState): [string, EdgeState][] {
  const granted = new Set(state.controlGrants.map((grant) => grant.controlledDeviceId));
  return Object.entries(state.edgeStates).filter(([deviceId]) => !granted.has(deviceId));
}

/** The user's text for the last connection failure; a bare code when no fault explains it. */
export function connectionText(
  connectionError: string | null | undefined,
  fault: ConnectionFault | null,
): string | null {
  if (connectionError && fault) return relayConnectionFailureCopy(fault);
  return connectionError || null;
}

/** The row line under the computer's name. */
export function grantLine(row: GrantRow): string {
  const head = row.edge !== undefined ? GRANTS_TEXTS.needsRepair : row.grant.peerPlatform;
  return `${head} · ${row.grant.controlledDeviceId.slice(-8)}`;
}

export function diagnosticsLabel(
  expanded: boolean,
  plain: boolean,
  edgeStates: Readonly<Record<string, EdgeState>>,
): string {
  if (plain || Object.keys(edgeStates).length === 0) {
    return expanded ? GRANTS_TEXTS.hideProblems : GRANTS_TEXTS.showProblems;
  }
  return expanded ? GRANTS_TEXTS.repairHideDetails : GRANTS_TEXTS.repairShowDetails;
}

export interface PairedBanner {
  readonly grantId: string;
  readonly deviceId: string;
  readonly text: string;
}

/** A banner goes once its computer is blocked or a settled list no longer holds its grant. */
export function bannerRetires(
  banner: PairedBanner,
  state: Pick<
    GrantListState,
    'controlGrants' | 'controlGrantLoading' | 'controlGrantError' | 'edgeStates'
  >,
): boolean {
  if (edgeOf(state.edgeStates, banner.deviceId) !== undefined) return true;
  const settled = !state.controlGrantLoading && state.controlGrantError === null;
  return settled && !state.controlGrants.some((grant) => grant.grantId === banner.grantId);
}
