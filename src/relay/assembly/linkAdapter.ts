// The one `PcAgentAdapter` of a connect: it publishes only while the business link is ready,
// reads its library state from the link, and asks the relay after a request time-out whether the
// connection has ended.

import {
  PcRequestError,
  createPcAgentAdapter,
  type LibraryReadState,
  type PcAgentAdapter,
  type PcRequestFrame,
  type PublishOutcome,
} from '../../protocol';
import { closeLink, linkReady, observe, type AssemblyCore } from './assemblyCore';
import type { BusinessUnavailableReason } from './assemblyTypes';

const TREE_OBSERVATIONS = {
  register: 'library_tree_register',
  publish: 'library_tree_publish',
  reply: 'library_tree_reply',
  timeout: 'library_tree_timeout',
} as const;

/**
 * Several requests may time out together; `diagnosing` lets one read run at a time, and none
 * starts while the link is not ready.
 */
function diagnoseTimeout(core: AssemblyCore): void {
  const { link } = core;
  const life = core.road.lifecycle;
  if (link.diagnosing || life === null || !linkReady(core)) return;
  link.diagnosing = true;
  const notedEpoch = core.epoch;
  const grant = link.installed;
  life
    .readInstalledConnection()
    .then(
      (answer) => {
        // The answer speaks for the connection as it was when asked. If the epoch, the lifecycle
        // or the grant object changed during the read, even by an in-place swap, an `ended` answer
        // is ignored.
        const unchanged =
          !core.disposed &&
          core.epoch === notedEpoch &&
          core.road.lifecycle === life &&
          link.installed === grant;
        if (answer?.state === 'ended' && unchanged && linkReady(core)) {
          closeLink(core, 'connection_ended', false, new PcRequestError('connection_ended', true));
        }
      },
      () => undefined, // A failed read proves nothing about the connection.
    )
    .finally(() => {
      // Runs after a failed read as well, or no later time-out could be diagnosed.
      link.diagnosing = false;
    });
}

async function publishOn(
  core: AssemblyCore,
  frame: PcRequestFrame,
  compactJson: string,
): Promise<PublishOutcome> {
  const present = core.link.transport;
  // Returned as an outcome, not thrown: nothing was handed to the transport, so the caller knows
  // for sure that the frame was not sent.
  if (!linkReady(core) || present === null) {
    return {
      status: 'rejected_before_accept',
      error: new PcRequestError('connection_not_ready'),
    };
  }
  const listing = frame.operation === 'scope.list';
  if (listing) observe(core, 'scope_list_publish');
  // Waits on the transport captured above, even if the link gets another one meanwhile.
  const outcome = await present.publish(frame, compactJson);
  if (listing) observe(core, 'scope_list_publish_result', { outcome: outcome.status });
  return outcome;
}

export function makeAdapter(core: AssemblyCore, host: string): PcAgentAdapter {
  const { options, timers, now } = core;
  // Fixed for the adapter's life, while `core.epoch` moves on. An adapter made in epoch 4 carries
  // generation "4"; once the epoch is 5 it is no longer current and its library state is not
  // ready.
  const adapterEpoch = core.epoch;
  const observing = options.onObservation !== undefined;
  return createPcAgentAdapter({
    hostDeviceId: host,
    connectionGeneration: String(adapterEpoch),
    requestId: options.newOperationId,
    isCurrentGeneration: (generation) =>
      !core.disposed && generation === String(core.epoch) && core.target === host,
    // Evaluated at each call, so it follows the link. The renewal record is shown only while the
    // link is unavailable; with a working channel a renewal in progress stays invisible.
    libraryReadState: (): LibraryReadState => ({
      ready: !core.disposed && core.epoch === adapterEpoch && linkReady(core),
      renewal: core.link.available ? null : core.upkeep.renewal,
    }),
    // Looks up the transport at each publish, which lets one adapter outlive a replaced channel.
    publish: (frame, compactJson) => publishOn(core, frame, compactJson),
    onRequestTimeout: () => diagnoseTimeout(core),
    onProtocolMismatch: (error) =>
      closeLink(core, error.code as BusinessUnavailableReason, true, error),
    ...(observing
      ? {
          // Left out altogether when no one observes, so the adapter has no diagnostic callback to
          // call.
          onOpenDiagnostic: (event, details) =>
            observe(
              core,
              event === 'publish_result'
                ? 'session_open_publish_result'
                : 'session_open_response_received',
              { ...details },
            ),
          onTreeDiagnostic: (kind, details) =>
            observe(core, TREE_OBSERVATIONS[kind], { ...details }),
        }
      : {}),
    ...(options.onEvent ? { onEvent: options.onEvent } : {}),
    ...(options.onResync ? { onResync: options.onResync } : {}),
    clock: {
      // Wrapped so that the timer functions are called as methods of `timers` and keep their
      // `this`.
      setTimeout: (run, delay) => timers.setTimeout(run, delay),
      clearTimeout: (handle) => timers.clearTimeout(handle),
      now,
    },
  });
}
