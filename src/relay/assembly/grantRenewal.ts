// Renewing the installed grant: one renewal at a time, shared by the refresh timer and the
// channel's token callback, and the `GrantRenewal` record that tells the controller whether the
// renewal keeps the same connection.

import { PcRequestError } from '../../protocol';
import { timeMs } from '../recordRules';
import {
  closeLink,
  grantBinding,
  grantDeadline,
  type AssemblyCore,
  type Renewal,
} from './assemblyCore';

/**
 * Feeds `remaining()` only; it does not abort the renewal. Started at 100000, the window ends at
 * 145000: at 130000 there are 15000 ms left, and after the end 0.
 */
const RENEWAL_WINDOW_MS = 45000;

/** The renewal in flight, or a new one. */
export function refresh(core: AssemblyCore): Promise<void> {
  const { upkeep } = core;
  if (upkeep.refreshing) return upkeep.refreshing;
  const run = renewGrant(core);
  upkeep.refreshing = run;
  const forget = () => {
    // Clears the slot only if it still holds this run, so a late finish cannot wipe out a newer
    // renewal.
    if (upkeep.refreshing === run) upkeep.refreshing = null;
  };
  // Handling both outcomes keeps this side chain from rejecting unhandled; callers still see the
  // failure through `run`.
  run.then(forget, forget);
  return run;
}

async function renewGrant(core: AssemblyCore): Promise<void> {
  const { road, link, upkeep, now } = core;
  const life = road.lifecycle;
  const grant = link.installed;
  if (life === null || grant === null) throw new PcRequestError('connection_ended');
  // The connection as it stands before the renewal; `continuous()` compares the live values with
  // it.
  const noted = {
    life,
    epoch: core.epoch,
    prepared: road.prepared,
    runtimeSession: road.runtimeSession,
    target: core.target,
    adapter: link.adapter,
    binding: grantBinding(grant),
  };
  upkeep.renewalDeadline = grantDeadline(grant);
  const windowEnds = now() + RENEWAL_WINDOW_MS;
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let continuousWhenReady = false;
  const record: Renewal = {
    state: 'renewing',
    settled,
    remaining: () => Math.max(0, windowEnds - now()),
    continuous: () => {
      // Read at each call, so after an installation the new grant's expiry times and binding are
      // the ones judged.
      const current = link.installed;
      return (
        !core.disposed &&
        core.epoch === noted.epoch &&
        road.lifecycle === noted.life &&
        road.prepared === noted.prepared &&
        road.runtimeSession === noted.runtimeSession &&
        core.target === noted.target &&
        link.adapter === noted.adapter &&
        upkeep.renewal === record &&
        record.state !== 'failed' &&
        (record.state === 'ready' ? continuousWhenReady : now() < upkeep.renewalDeadline) &&
        current !== null &&
        now() < timeMs(current.credentialExpiresAt) &&
        now() < timeMs(current.authorizationEndsAt) &&
        grantBinding(current) === noted.binding
      );
    },
  };
  // Published before `renew()`, because `installGrant` looks at this state and `continuous()`
  // requires the record to be the current one.
  upkeep.renewal = record;
  try {
    await life.renew();
    if (core.disposed || core.epoch !== noted.epoch) throw new PcRequestError('connection_ended');
    // Must come before the state turns `ready`: while still `renewing` the deadline is tested,
    // whereas afterwards `continuous()` would read this very flag, still false.
    continuousWhenReady = record.continuous();
    record.state = 'ready';
  } catch (error) {
    record.state = 'failed';
    // In another epoch the link belongs to someone else, so a late failure leaves it alone.
    if (!core.disposed && core.epoch === noted.epoch) closeLink(core, 'renew_failed', false, error);
    throw error;
  } finally {
    // Resolves on failure too, so whoever waits on `settled` must read `state` for the result.
    settle();
  }
}
