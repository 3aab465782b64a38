// Installing a grant into the real-time channel, for the first grant of a connect and for every
// renewed one: swapped into the live channel when it keeps the binding, else a new transport
// under the same adapter, settled by the subscription, a stop of the transport or 5 s.

import { PcRequestError } from '../../protocol';
import {
  CentrifugoTransport,
  centrifugoGrant,
  type CentrifugoGrant,
  type CentrifugoTransportState,
} from '../centrifugoTransport';
import type { MobileGrant } from '../recordRules';
import { timeMs } from '../recordRules';
import { RELAY_FRAME_BYTES } from '../relayModes';
import { closeLink, grantBinding, grantDeadline, observe, type AssemblyCore } from './assemblyCore';
import type { BusinessUnavailableReason } from './assemblyTypes';
import { schedule, watchRenewalExpiry } from './grantExpiry';
import { refresh } from './grantRenewal';
import { makeAdapter } from './linkAdapter';

/**
 * Counted from just before the transport is made, so it covers the connection and the subscription
 * together.
 */
const SUBSCRIBE_TIMEOUT_MS = 5000;

/**
 * `idle` and `disconnected` have no entry, so the lookup gives undefined for them and nothing is
 * observed.
 */
const STATE_OBSERVATIONS: Partial<Record<CentrifugoTransportState, string>> = {
  connecting: 'transport_connecting',
  subscribing: 'client_connected',
  connected: 'subscription_subscribed',
};

/** A renewal of the same binding into a healthy channel: new credentials, nothing else moves. */
function swapsInPlace(core: AssemblyCore, grant: MobileGrant): boolean {
  const { transport: present, installed: current, available } = core.link;
  // The order matters: `updateCredentials` comes last because it is the one test with an effect,
  // replacing the transport's grant and the client's token. With revision 7 installed, 8 may be
  // swapped in, 7 only when its JSON text is identical, and 6 leads to a new channel.
  return (
    current !== null &&
    present !== null &&
    available &&
    present.getState() === 'connected' &&
    core.now() < grantDeadline(current) &&
    grantBinding(grant) === grantBinding(current) &&
    (grant.grantRevision > current.grantRevision ||
      (grant.grantRevision === current.grantRevision &&
        JSON.stringify(grant) === JSON.stringify(current))) &&
    present.updateCredentials(centrifugoGrant(grant, RELAY_FRAME_BYTES))
  );
}

/** The lifecycle's `installGrant`: resolves once the channel of this grant is up. */
export async function installGrant(
  core: AssemblyCore,
  grant: MobileGrant,
  stepCurrent: () => boolean,
): Promise<void> {
  const { link, options, timers, now } = core;
  if (!stepCurrent() || core.disposed) return;
  observe(core, 'grant_install');
  // Asked again so that a step ended during the observation goes no further. A superseded step
  // resolves without installing anything, so resolving alone does not prove that the channel is
  // up.
  if (!stepCurrent() || core.disposed) return;
  const connectDeadline = core.connecting.deadline;
  // Reaching the deadline exactly already counts as too late; a null deadline sets no limit here.
  if (connectDeadline !== null && now() >= connectDeadline) {
    throw new PcRequestError('connection_timeout');
  }
  const subscription = grant.subscriptions[0];
  const target = core.target;
  if (target === null || grant.subscriptions.length !== 1 || subscription === undefined) {
    throw new PcRequestError('invalid_response');
  }
  // After a swap the transport, adapter and epoch stay as they are. `link.installed` and the
  // schedule must still move to the new grant, or later checks would go by the old one's times.
  if (swapsInPlace(core, grant)) {
    link.installed = grant;
    schedule(core, grant, core.epoch);
    return;
  }
  const present = link.transport;
  const current = link.installed;
  // During a renewal a replacement channel is built only while the present one is available and
  // its grant has not run out. Past that point there is no live connection to carry on, so the
  // renewal fails.
  if (
    core.upkeep.renewal?.state === 'renewing' &&
    !(present !== null && link.available && current !== null && now() < grantDeadline(current))
  ) {
    throw new PcRequestError('connection_ended');
  }
  closeLink(core, 'installing', false);
  watchRenewalExpiry(core, core.epoch);
  // Read after `closeLink`, so that an epoch change made by the closing does not make this
  // installation look stale.
  const installEpoch = core.epoch;
  // Numbers each new transport. Once a later installation raises 3 to 4, callbacks of the
  // transport made as "3" fail the comparison and can no longer touch the link.
  const generation = ++core.installGeneration;
  if (subscription.targetDeviceId !== target) throw new PcRequestError('invalid_response');
  const channelGrant: CentrifugoGrant = centrifugoGrant(grant, RELAY_FRAME_BYTES);
  // An adapter already on the link is kept, so its holder goes on using the same object across a
  // change of channel.
  const adapter = link.adapter ?? makeAdapter(core, target);
  link.adapter = adapter;
  // Remembered so that the `connected` handler can tell a grant that was already there from one
  // put in while this channel was coming up.
  const installedBefore = link.installed;
  const installCurrent = () =>
    stepCurrent() &&
    !core.disposed &&
    core.epoch === installEpoch &&
    core.installGeneration === generation;

  await new Promise<void>((resolve, reject) => {
    let waiting = true;
    const settle = (error?: unknown) => {
      // The first outcome wins. Subscription, time-out, disconnection and a failed start all end
      // here, and later calls do nothing.
      if (!waiting) return;
      waiting = false;
      timers.clearTimeout(timer);
      if (error === undefined) resolve();
      else reject(error);
    };
    const timer = timers.setTimeout(() => {
      if (!waiting) return;
      if (installCurrent()) observe(core, 'subscribe_timeout');
      // Asks for less than `installCurrent`: the link is closed even when the step was superseded,
      // but not when a newer installation has taken it over.
      if (core.installGeneration === generation) closeLink(core, 'subscribe_timeout', false);
      settle(new PcRequestError('connection_timeout'));
    }, SUBSCRIBE_TIMEOUT_MS);
    const made: CentrifugoTransport = new CentrifugoTransport({
      grant: channelGrant,
      connectionGeneration: String(generation),
      ...(options.createClient ? { createClient: options.createClient } : {}),
      // Compares with the live counter, not the captured `generation`, so the transport stops
      // being current as soon as another installation begins.
      isCurrentGeneration: (candidate) =>
        stepCurrent() &&
        !core.disposed &&
        core.epoch === installEpoch &&
        candidate === String(core.installGeneration),
      businessCodec: {
        receive: (data, bytes) => {
          observe(core, 'publication_received');
          adapter.receive(data, bytes);
        },
      },
      ...(options.onObservation
        ? {
            onDiagnostic: (name: string, code: number | undefined) =>
              observe(core, name, { libraryCode: code }),
          }
        : {}),
      // Nothing arrives here, because with a `businessCodec` the transport hands publications to
      // the codec and returns before its H5 path.
      onFrame: () => undefined,
      continuousRenewal: true,
      timers,
      // Answers the client's token request. Before `refreshAfter` the installed grant is returned
      // as it is; from then on `refresh` runs first or is joined. The link is read again after the
      // wait, since the renewal may have swapped the grant or replaced this transport, and a
      // replaced one must not receive the new credentials.
      refreshGrant: async () => {
        const due = link.installed;
        if (due !== null && now() >= timeMs(due.refreshAfter)) await refresh(core);
        const still = link.installed;
        if (still !== null && installCurrent() && link.transport === made) {
          return centrifugoGrant(still, RELAY_FRAME_BYTES);
        }
        throw new PcRequestError('connection_ended');
      },
      onStateChange: (state) => {
        if (!installCurrent()) return;
        const name = STATE_OBSERVATIONS[state];
        if (name !== undefined) observe(core, name);
        if (state !== 'connected') return;
        const deadline = core.connecting.deadline;
        // The connect deadline can pass while the channel is being set up, so it is tested again
        // before the link is declared available.
        if (deadline !== null && now() >= deadline) {
          closeLink(core, 'connection_timeout', false);
          settle(new PcRequestError('connection_timeout'));
          return;
        }
        const installed = link.installed;
        // A third grant, neither this one nor the earlier one, was installed meanwhile and must
        // not be overwritten.
        if (installed !== null && installed !== grant && installed !== installedBefore) return;
        link.installed = grant;
        // Set before `onAvailable`, so that an owner using the adapter inside that callback
        // already finds the link available.
        link.available = true;
        schedule(core, grant, core.epoch);
        try {
          options.onAvailable?.(adapter);
        } catch {
          // The owner's failure does not take the channel down again.
        }
        settle();
      },
      // Also serves losses long after the subscription: `settle` then has no effect and
      // `closeLink` does the work. A retryable loss passes on an error marked as such.
      onDisconnected: (reason, retryable) => {
        if (
          !core.disposed &&
          core.epoch === installEpoch &&
          core.installGeneration === generation
        ) {
          closeLink(
            core,
            reason as BusinessUnavailableReason,
            false,
            retryable ? new PcRequestError('transport_disconnected', true) : undefined,
          );
        }
        settle(new PcRequestError('connection_ended'));
      },
    });
    // Stored before `start`, which reports `connecting` synchronously, and needed by
    // `refreshGrant` to recognise its own transport.
    link.transport = made;
    try {
      made.start();
    } catch (error) {
      // Going through `settle` also clears the timer, which a plain throw would leave running.
      settle(error);
    }
  });
}
