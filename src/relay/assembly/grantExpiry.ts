// The two timers of an installed grant: the refresh at its refresh time and the close when its
// credential or authorization runs out, also while a renewal is still on its way.

import type { MobileGrant } from '../recordRules';
import { timeMs } from '../recordRules';
import { clearTimers, closeLink, grantDeadline, later, type AssemblyCore } from './assemblyCore';
import { refresh } from './grantRenewal';

export function schedule(core: AssemblyCore, grant: MobileGrant, scheduledEpoch: number): void {
  const { upkeep, now } = core;
  clearTimers(core);
  const still = () =>
    !core.disposed && core.epoch === scheduledEpoch && core.link.installed === grant;
  upkeep.expiryTimer = later(
    core,
    () => {
      upkeep.expiryTimer = null;
      if (still()) closeLink(core, 'credential_expired', false);
    },
    grantDeadline(grant) - now(),
  );
  upkeep.refreshTimer = later(
    core,
    () => {
      upkeep.refreshTimer = null;
      // A failed refresh closes the link itself, with "renew_failed".
      if (still()) refresh(core).catch(() => undefined);
    },
    timeMs(grant.refreshAfter) - now(),
  );
}

/** While a renewal is running, the link closes at the renewed grant's deadline. */
export function watchRenewalExpiry(core: AssemblyCore, watchedEpoch: number): void {
  const { upkeep, now, timers } = core;
  const watched = upkeep.renewal;
  if (watched?.state !== 'renewing' || !(now() < upkeep.renewalDeadline)) return;
  if (upkeep.expiryTimer !== null) timers.clearTimeout(upkeep.expiryTimer);
  upkeep.expiryTimer = later(
    core,
    () => {
      upkeep.expiryTimer = null;
      if (!core.disposed && core.epoch === watchedEpoch && watched.state === 'renewing') {
        closeLink(core, 'credential_expired', false);
      }
    },
    upkeep.renewalDeadline - now(),
  );
}
