// What the panel's views draw, derived from its snapshot and the list on every change.

import { rateLimitRemainingMs } from '../pairing';
import { connectionText, grantRows, orphanBlocks } from './controlGrantRows';
import type { GrantListState, GrantRow } from './controlGrantRows';
import { CODE_DIGITS, type ControlGrantsPanelSnapshot } from './controlGrantsTypes';

export interface ControlGrantsView {
  readonly rows: readonly GrantRow[];
  readonly orphans: ReturnType<typeof orphanBlocks>;
  readonly connectionText: string | null;
  readonly busy: boolean;
  readonly scanning: boolean;
  /**
   * Milliseconds left of a rate-limit wait as of the snapshot's last tick; above zero it also
   * disables submitting.
   */
  readonly wait: number;
  readonly submitDisabled: boolean;
  /**
   * Undefined when nothing is selected or the selected grant has no row in the list, so a view
   * must handle both.
   */
  readonly selectedRow: GrantRow | undefined;
  /**
   * An empty string when neither error is set; when both are, the revoke error comes first, with a
   * space between.
   */
  readonly errorLine: string;
  readonly pairingVisible: boolean;
}

export function controlGrantsView(
  snapshot: ControlGrantsPanelSnapshot,
  list: GrantListState,
  connectionError: string | null | undefined,
): ControlGrantsView {
  const rows = grantRows(list);
  const busy = snapshot.pairing.kind === 'submitting';
  // Measured from the stored tick, not the clock, so equal snapshots give equal views. The number
  // moves only when the record commits a new tick.
  const wait = rateLimitRemainingMs(snapshot.pairing, snapshot.tick);
  return {
    rows,
    orphans: orphanBlocks(list),
    connectionText: connectionText(connectionError, list.connectionFault),
    busy,
    scanning: snapshot.pairing.kind === 'scanning',
    wait,
    submitDisabled: busy || snapshot.code.length !== CODE_DIGITS || wait > 0,
    selectedRow: rows.find((row) => row.grant.grantId === snapshot.selectedGrantId),
    errorLine: [snapshot.revokeError, list.controlGrantError].filter(Boolean).join(' '),
    pairingVisible: snapshot.sheet === 'add' || snapshot.sheet === 'code',
  };
}
