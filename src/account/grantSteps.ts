// The steps on one paired computer: connecting to it and revoking its grant, each run once at a
// time, its result shown only on the sheet it began under.

import type { ControlGrantsRecord } from './controlGrantsRecord';
import { CLOSED } from './controlGrantsRecord';
import type { ControlGrantsPanelSnapshot } from './controlGrantsTypes';
import { GRANTS_TEXTS } from './copy';

export const REVOKE_FAILED = GRANTS_TEXTS.revokeFailed;
export const CONNECT_FAILED = GRANTS_TEXTS.connectFailed;

export function grantSteps(record: ControlGrantsRecord) {
  const { live, current, set } = record;
  let connectRunning = false;
  let revokeRunning = false;

  return {
    async connect(deviceId: string): Promise<void> {
      const run = live.inputs.onConnect;
      // A second tap while the first connect runs would race it and fail its clean-up.
      if (!record.isLive() || run === undefined || connectRunning) return;
      connectRunning = true;
      const startedIn = live.epoch;
      set({ connect: 'connecting' });
      let change: Partial<ControlGrantsPanelSnapshot> = {};
      try {
        await run(deviceId);
        if (live.shown && live.epoch === startedIn) change = CLOSED;
      } catch {
        // The sheet it began under says so; another sheet has moved on.
        if (live.shown && live.epoch === startedIn) change = { connect: 'failed' };
      } finally {
        connectRunning = false;
        if (live.shown) set({ connect: 'idle', ...change });
      }
    },

    async confirmRevoke(): Promise<void> {
      const { confirmation } = current();
      if (!record.isLive() || confirmation === null || revokeRunning) return;
      revokeRunning = true;
      set({ confirmation: null, revokeError: null });
      try {
        await live.inputs.actions.revokeControlGrant(confirmation.grantId, confirmation.revision);
      } catch {
        if (live.shown) set({ revokeError: REVOKE_FAILED });
      } finally {
        revokeRunning = false;
      }
    },
  };
}
