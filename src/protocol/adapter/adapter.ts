/*
 * Matches the requests, replies and events of one PC connection. rpc() checks a request, files it
 * in `pending` with a timer and publishes it a microtask later; whoever takes it out of `pending`,
 * be it a reply, a time-out, a failed hand-over or dispose(), settles it. Incoming frames enter at
 * receive() and part into replies and events. watch() builds on rpc() and owns the single
 * `observation`, whose events are held until the reply confirms it and ordered after that. When
 * the order breaks, resync() ends the watch and sets the `recovery` window, which can limit the
 * time of later requests.
 */
import {
  PcProtocolError,
  ProtocolDecodeError,
  decodePcFrame,
  decodeRequest,
  decodeRevisionRejection,
  frameBytes,
  protocolUpdateCode,
  PROTOCOL,
  REVISION,
  type PcEventFrame,
  type PcOperation,
  type PcReplyFrame,
  type PcRequestFrame,
  type PcSessionEvent,
  type PcVersion,
  type PcWatchSubscription,
} from '../codec';
import { TREE_OPERATION, createAdapterDiagnostics } from './adapterDiagnostics';
import type {
  LibraryReadState,
  PcAdapterClock,
  PcAgentAdapter,
  PcAgentAdapterOptions,
  PcResyncReason,
  PcTreeDiagnostic,
  PcWatchTarget,
  PublishOutcome,
} from './adapterTypes';
import { checkCorrelation } from './correlation';
import {
  requestBudget,
  windowDeadline,
  windowFor,
  windowRemaining,
  type RecoveryWindow,
} from './recoveryWindow';
import { PcRemoteRequestError, PcRequestError } from './requestError';
import { canHold, orderEvent } from './watchOrder';
import { platformTimers, type TimerHandle } from './timers';

/**
 * The payload is kept after sending because the reply is checked against it. `startedAt` serves
 * the diagnostics, while `deadline` can turn down a reply.
 */
interface PendingRequest {
  readonly operation: PcOperation;
  readonly payload: unknown;
  readonly resolve: (data: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: TimerHandle;
  readonly startedAt: number;
  /** Set for library.tree.list while tree diagnostics are observed. */
  readonly treeStartedAt: number | null;
  /** Set when the recovery window covered the request: its budget ends here. */
  readonly deadline: number | null;
}

/**
 * The watch in force. While `subscriptionId` is null, events collect in `events` with their total
 * size in `bytes`; once it is set they are ordered directly and `version` follows the last one
 * delivered. Object identity stands for ownership: asynchronous code compares `observation` with
 * its own record to learn whether it was replaced.
 */
interface Observation {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly snapshotId: string;
  readonly watchRequestId: string;
  version: PcVersion;
  subscriptionId: string | null;
  events: PcSessionEvent[];
  bytes: number;
  timer: TimerHandle | undefined;
}

/**
 * Typed as a set of unknown so that has() accepts a value nobody has checked yet.
 */
const PUBLISH_STATUSES: ReadonlySet<unknown> = new Set<PublishOutcome['status']>([
  'accepted',
  'rejected_before_accept',
  'outcome_unknown',
]);

export const systemClock: PcAdapterClock = { ...platformTimers, now: () => Date.now() };

/**
 * Gives null for anything but the three known statuses, a publish that returned undefined
 * included. published() takes null as a failed hand-over.
 */
function outcomeStatus(outcome: unknown): PublishOutcome['status'] | null {
  if (typeof outcome !== 'object' || outcome === null) return null;
  try {
    const status = (outcome as { status?: unknown }).status;
    return PUBLISH_STATUSES.has(status) ? (status as PublishOutcome['status']) : null;
  } catch {
    // A record whose status cannot even be read is no outcome: the hand-over failed.
    return null;
  }
}

/**
 * Reading `then` can run a getter that throws; handOver() calls this inside its try for that
 * reason.
 */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Asks for the key and not its value, so an own key set to undefined counts as present.
 */
function hasKey(value: unknown, key: string): boolean {
  return (
    typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key)
  );
}

/**
 * Reads a property of `data`, which must therefore not be null or undefined. Without a nodes array
 * the count is left out of the diagnostic instead of being reported as 0.
 */
function nodeCount(data: unknown): number | undefined {
  const nodes = (data as { nodes?: unknown }).nodes;
  return Array.isArray(nodes) ? nodes.length : undefined;
}

/**
 * Whether a frame can be a revision rejection at all, without parsing it a second time. JSON text
 * can only spell the code without its literal letters through \u escapes, so a text that has
 * neither cannot be one; a parsed record is cheap for the decoder itself to refuse.
 */
function mayBeRevisionRejection(frame: unknown): boolean {
  if (typeof frame !== 'string') return true;
  return frame.includes('unsupported_revision') || frame.includes('\\u');
}

/** The protocol endpoint of one connection to one PC. */
export function createPcAgentAdapter(options: PcAgentAdapterOptions): PcAgentAdapter {
  const clock = options.clock ?? systemClock;
  const pending = new Map<string, PendingRequest>();
  // Kept apart from `pending`, so the reply to an open that has already timed out can still be
  // reported with its age. A newer session.open overwrites it.
  let lastOpenDiagnostic: { readonly requestId: string; readonly startedAt: number } | null = null;
  let observation: Observation | null = null;
  let active = true;
  // Once set it stays: later requests are rejected with this same error and incoming frames are
  // dropped.
  let incompatibility: PcRequestError | null = null;
  let recovery: RecoveryWindow | null = null;

  // Asked anew at each use, because the generation can change during an await. Without a
  // generation check in the options, dispose() alone makes it false.
  const current = (): boolean =>
    active && (options.isCurrentGeneration?.(options.connectionGeneration) ?? true);

  const diagnostics = createAdapterDiagnostics(options, current, clock.now);

  /** A "reply" diagnostic: what the case gives, then the adapter's state and the request's age. */
  function treeReplyDetails(
    found: PendingRequest | undefined,
    details: Omit<PcTreeDiagnostic, 'current' | 'pending' | 'elapsedMs'>,
  ): PcTreeDiagnostic {
    const base = { ...details, current: current(), pending: found !== undefined };
    // `!= null` covers both a missing request and one that is not observed, while a start time of
    // 0 still yields an age.
    return found?.treeStartedAt != null
      ? { ...base, elapsedMs: clock.now() - found.treeStartedAt }
      : base;
  }

  /** Settles a pending request once: whoever removes it from `pending` first is the only one. */
  function take(requestId: string, entry?: PendingRequest): PendingRequest | undefined {
    const found = pending.get(requestId);
    // With `entry` given, an id that meanwhile belongs to another request is left alone, so a late
    // timer or hand-over result cannot settle its successor.
    if (!found || (entry && found !== entry)) return undefined;
    pending.delete(requestId);
    clock.clearTimeout(found.timer);
    return found;
  }

  // Does nothing when the request has already been settled, so callers need not check first.
  function fail(requestId: string, error: unknown, entry?: PendingRequest): void {
    take(requestId, entry)?.reject(error);
  }

  function libraryReadState(): LibraryReadState {
    return options.libraryReadState?.() ?? { ready: current(), renewal: null };
  }

  function recoveryDeadline(operation: PcOperation, payload: unknown): number | null {
    return windowDeadline(recovery, operation, payload);
  }

  // Gives watch() the budget for its own timer by the same calculation that rpc() applies to the
  // request.
  function remaining(operation: PcOperation, payload: unknown): number {
    return requestBudget(recoveryDeadline(operation, payload), clock.now());
  }

  // Passes the outgoing frame through the request decoder, so a malformed payload fails before it
  // is filed or published. A decode error keeps its code; anything else becomes invalid_request.
  function checkedFrame(operation: PcOperation, payload: unknown, requestId: string) {
    const frame = {
      protocol: PROTOCOL,
      revision: REVISION,
      requestId,
      hostDeviceId: options.hostDeviceId,
      operation,
      payload,
    };
    try {
      return decodeRequest(frame);
    } catch (error) {
      throw new PcRequestError(
        error instanceof ProtocolDecodeError ? error.code : 'invalid_request',
      );
    }
  }

  function onTimeout(requestId: string, entry: PendingRequest): void {
    // fail() below would not settle a request twice, but without this check a stale timer would
    // still report a time-out.
    if (pending.get(requestId) !== entry) return;
    if (entry.treeStartedAt !== null) {
      diagnostics.tree('timeout', {
        code: 'outcome_unknown',
        discardReason: 'deadline',
        accepted: false,
        elapsedMs: clock.now() - entry.treeStartedAt,
        current: current(),
      });
    }
    // The PC may have carried out the request although no reply came, so the answer is an unknown
    // outcome and not a refusal.
    fail(requestId, new PcRequestError('outcome_unknown', true), entry);
    // A partial-metadata retry of session.open is already the recovery from a slow open.
    if (entry.operation === 'session.open' && hasKey(entry.payload, 'allowPartialMetadata')) return;
    try {
      options.onRequestTimeout?.();
    } catch {
      // The diagnosis of a time-out is best effort; the caller already has its answer.
    }
  }

  // An accepted or unknown outcome leaves the request pending for its reply or its timer; a
  // rejection or null ends it here. If a reply came before the outcome, fail() finds nothing to
  // settle and the diagnostics are still sent.
  function published(entry: PendingRequest, requestId: string, outcome: unknown): void {
    const status = outcomeStatus(outcome);
    if (entry.treeStartedAt !== null) {
      diagnostics.tree('publish', {
        outcome: status ?? 'outcome_unknown',
        current: current(),
        elapsedMs: clock.now() - entry.treeStartedAt,
      });
    }
    if (entry.operation === 'session.open') {
      // The diagnostic folds a rejection and an unreadable outcome into one failure.
      const outcome = status === 'accepted' || status === 'outcome_unknown' ? status : 'failure';
      diagnostics.open('publish_result', outcome, entry.startedAt);
    }
    if (status === 'rejected_before_accept') {
      fail(requestId, new PcRequestError('publish_rejected'), entry);
    } else if (status === null) {
      // A hand-over that failed leaves the frame's fate unknown; that is the request's answer.
      fail(requestId, new PcRequestError('outcome_unknown', true), entry);
    }
  }

  function handOver(requestId: string, entry: PendingRequest, frame: PcRequestFrame): void {
    // A request settled before its turn came (disposed, failed) must not reach the PC: its caller
    // has been told it did not happen.
    if (pending.get(requestId) !== entry) return;
    let outcome: unknown;
    try {
      outcome = options.publish(frame);
      if (isThenable(outcome)) {
        // Promise.resolve() adopts foreign thenables as well, and a rejection is mapped to null
        // like a synchronous throw.
        Promise.resolve(outcome).then(
          (settled: unknown) => published(entry, requestId, settled),
          () => published(entry, requestId, null),
        );
        return;
      }
    } catch {
      // A publish that throws, or hands back something that breaks when read, is a failed
      // hand-over, told apart from an outcome by `null` below.
      outcome = null;
    }
    published(entry, requestId, outcome);
  }

  // Refusals come back as rejected promises and not as exceptions, and nothing is filed or sent
  // before the checks have passed. A budget of 0 is refused at once, so no request starts in a
  // window that is already used up.
  function rpc(operation: PcOperation, payload: unknown, requestId: string): Promise<unknown> {
    try {
      if (incompatibility) throw incompatibility;
      if (!current()) throw new PcRequestError('connection_ended');
      const frame = checkedFrame(operation, payload, requestId);
      // Filing over a pending id would orphan the first request: its timer would no longer find
      // its entry and its caller would wait forever.
      if (pending.has(requestId)) throw new PcRequestError('request_id_conflict');
      const deadline = recoveryDeadline(operation, payload);
      const budget = requestBudget(deadline, clock.now());
      if (budget === 0) throw new PcRequestError('resync_required');
      const startedAt = clock.now();
      if (operation === 'session.open' && diagnostics.openEnabled) {
        lastOpenDiagnostic = { requestId, startedAt };
      }
      const tree = operation === TREE_OPERATION && diagnostics.treeEnabled;
      return new Promise<unknown>((resolve, reject) => {
        // The callback names `entry` before it is declared. This holds as long as the clock does
        // not call back synchronously.
        const timer = clock.setTimeout(() => onTimeout(requestId, entry), budget);
        const entry: PendingRequest = {
          operation,
          payload,
          resolve,
          reject,
          timer,
          startedAt,
          treeStartedAt: tree ? startedAt : null,
          deadline: deadline === null ? null : clock.now() + budget,
        };
        pending.set(requestId, entry);
        if (tree) {
          diagnostics.tree('register', { pending: true, current: current(), elapsedMs: 0 });
        }
        // Waiting one microtask gives the caller its promise before publish() runs, and lets a
        // dispose() in the same turn keep the frame from being sent.
        void Promise.resolve().then(() => handOver(requestId, entry, frame as PcRequestFrame));
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function request(operation: PcOperation, payload: unknown): Promise<unknown> {
    try {
      // The id is drawn inside the try, so a generator that throws also ends in a rejected
      // promise.
      return rpc(operation, payload, options.requestId());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // --- the session watch ---

  function releaseWatch(sendUnwatch = false): void {
    const watch = observation;
    if (!watch) return;
    // Cleared first, so that whatever runs from here on finds no watch. A session.watch request
    // still pending is not touched; it ends by its reply or its own timer.
    observation = null;
    if (watch.timer !== undefined) clock.clearTimeout(watch.timer);
    // An unconfirmed watch has no subscription to name, and a connection that is no longer current
    // sends nothing.
    if (sendUnwatch && watch.subscriptionId !== null && current()) {
      request('session.unwatch', { subscriptionId: watch.subscriptionId }).catch(() => {
        // Nobody waits for this unwatch: the watch is already forgotten on this side.
      });
    }
  }

  // Ends the watch and asks the listener to start again. `exhausted` tells it that the recovery
  // time is used up: the caller said so, as on a buffer overflow, or the window's deadline has
  // been reached.
  function resync(reason: PcResyncReason, exhaustedArg = false): void {
    const watch = observation;
    if (!watch || !current()) return;
    const target = { scopeId: watch.scopeId, sessionId: watch.sessionId, peer: adapter };
    recovery = windowFor(recovery, watch.scopeId, watch.sessionId, clock.now());
    const exhausted = exhaustedArg || clock.now() >= recovery.deadline;
    // Released before the listener runs, so a watch() called from onResync is not torn down by
    // this same call.
    releaseWatch(true);
    // Dropped before the callback as well, so a new attempt from the listener is not held to the
    // old window.
    if (exhausted) recovery = null;
    options.onResync?.(reason, exhausted, target);
  }

  function deliver(event: PcSessionEvent, watch: Observation): void {
    // An action other than the two handled here drops the event silently. With the version at seq
    // 7, another 7 is dropped, 8 is delivered and 9 is a version gap.
    const order = orderEvent(watch, event);
    if (order.action === 'deliver') {
      // Moved on before the listener is called, so even when it throws, the same event arriving
      // again counts as old.
      watch.version = event.version;
      options.onEvent?.(event);
    } else if (order.action === 'resync') {
      resync(order.reason);
    }
  }

  // A window marked by beginHistoryRecovery() outlives the watch; an unmarked one ends with it,
  // whether the watch was confirmed or failed.
  function closeWindowAfterWatch(): void {
    if (!recovery?.keepAfterWatch) recovery = null;
  }

  async function watch(target: PcWatchTarget): Promise<PcWatchSubscription> {
    releaseWatch(true);
    const watchRequestId = options.requestId();
    const own: Observation = {
      scopeId: target.scopeId,
      sessionId: target.sessionId,
      snapshotId: target.snapshotId,
      watchRequestId,
      version: target.version,
      subscriptionId: null,
      events: [],
      bytes: 0,
      timer: undefined,
    };
    // In place before the request goes out, because events can overtake the reply and need a watch
    // to be held in.
    observation = own;
    const payload = {
      scopeId: target.scopeId,
      sessionId: target.sessionId,
      snapshotId: target.snapshotId,
      version: target.version,
    };
    // Set before rpc() sets the request's timer, so with equal delays this one fires first and the
    // request ends without onRequestTimeout. Once the watch is confirmed or replaced, the callback
    // does nothing.
    own.timer = clock.setTimeout(
      () => {
        if (observation === own && own.subscriptionId === null) {
          fail(watchRequestId, new PcRequestError('outcome_unknown', true));
        }
      },
      remaining('session.watch', payload),
    );
    try {
      const result = (await rpc('session.watch', payload, watchRequestId)) as PcWatchSubscription;
      // During the await another watch(), a resync or dispose() may have taken over; the reply
      // then no longer belongs to the watch in force.
      if (observation !== own || !current()) throw new PcRequestError('connection_ended');
      // The reply has to confirm the very version asked for, since held events are ordered from
      // it. A watch opened at seq 7 and answered with 8 would miss the event in between.
      if (
        result.watchRequestId !== watchRequestId ||
        result.version.processEpoch !== own.version.processEpoch ||
        result.version.seq !== own.version.seq
      ) {
        throw new PcProtocolError('invalid_response');
      }
      if (own.timer !== undefined) clock.clearTimeout(own.timer);
      // Stored before the replay, so that a gap or a throwing listener inside the loop can still
      // close the subscription by its id.
      own.subscriptionId = result.subscriptionId;
      const held = own.events;
      own.events = [];
      own.bytes = 0;
      for (const event of held) {
        // deliver() can end the watch midway, by a resync or by a listener that calls unwatch();
        // the events left over then belong to no watch.
        if (observation !== own) break;
        deliver(event, own);
      }
      // Thrown ahead of closeWindowAfterWatch(), so a window that resync() set during the replay
      // remains for the next attempt.
      if (observation !== own) throw new PcRequestError('resync_required');
      closeWindowAfterWatch();
      return result;
    } catch (error) {
      // When the watch was already released or replaced, its successor and the recovery window are
      // left as they are.
      if (observation === own) {
        releaseWatch(true);
        closeWindowAfterWatch();
      }
      throw error;
    }
  }

  function beginHistoryRecovery(scopeId: string, sessionId: string, deadline?: number): void {
    const window = windowFor(recovery, scopeId, sessionId, clock.now(), deadline);
    // Marks the window to outlive the next watch. The mark goes on a copy, so the record that
    // windowFor() returned is not changed.
    recovery = window.keepAfterWatch ? window : { ...window, keepAfterWatch: true };
  }

  // The counterpart of unwatch() for callers that cannot wait: it returns at once, and a failure
  // of the unwatch request is swallowed.
  function cancelObservation(): void {
    recovery = null;
    releaseWatch(true);
  }

  async function unwatch(): Promise<void> {
    recovery = null;
    // Read before releaseWatch() clears the watch. The release itself sends nothing, because the
    // request below is awaited and passes its failure to the caller.
    const subscriptionId = observation?.subscriptionId ?? null;
    releaseWatch(false);
    if (subscriptionId !== null && current()) {
      await request('session.unwatch', { subscriptionId });
    }
  }

  // --- incoming frames ---

  function revisionRejected(frame: unknown): boolean {
    if (!mayBeRevisionRejection(frame)) return false;
    const rejection = decodeRevisionRejection(frame);
    if (!rejection) return false;
    const code = protocolUpdateCode(rejection.revision);
    // Accepting a rejection shuts the adapter down for good, so it must name this host and a
    // request that is still pending with the same operation.
    if (code === null || rejection.hostDeviceId !== options.hostDeviceId) return false;
    if (pending.get(rejection.requestId)?.operation !== rejection.operation) return false;
    const error = new PcRequestError(code);
    // Set before the listener is told, so a request made from onProtocolMismatch is refused with
    // the same error.
    incompatibility = error;
    for (const requestId of [...pending.keys()]) fail(requestId, error);
    options.onProtocolMismatch?.(error);
    return true;
  }

  function receiveEvent(event: PcEventFrame): void {
    if (event.kind === 'catalog.invalidated') {
      options.onEvent?.(event);
      return;
    }
    // The subscription id is not compared here because it is null until the reply arrives.
    // watchRequestId was chosen on this side before sending, so it identifies the watch from the
    // start.
    const watch = observation;
    if (
      !watch ||
      watch.watchRequestId !== event.watchRequestId ||
      watch.scopeId !== event.scopeId ||
      watch.sessionId !== event.sessionId ||
      watch.snapshotId !== event.snapshotId
    ) {
      return;
    }
    if (watch.subscriptionId !== null) {
      deliver(event, watch);
      return;
    }
    const bytes = frameBytes(event);
    // Tested with the new event's size before it is added. With 32 events held, the 33rd ends the
    // watch as exhausted and the buffer goes with it.
    if (!canHold(watch.events.length, watch.bytes, bytes)) {
      resync('watch_buffer_overflow', true);
      return;
    }
    watch.events.push(event);
    watch.bytes += bytes;
  }

  function receiveReply(reply: PcReplyFrame): void {
    const entry = pending.get(reply.requestId);
    if (reply.operation === 'session.open' && lastOpenDiagnostic?.requestId === reply.requestId) {
      const { startedAt } = lastOpenDiagnostic;
      lastOpenDiagnostic = null;
      diagnostics.open(
        'response_received',
        reply.status === 'ok' ? 'success' : 'failure',
        startedAt,
      );
    }
    // Either side naming the tree operation is enough, so a reply with the wrong operation to a
    // tree request is reported too.
    const tree =
      diagnostics.treeEnabled &&
      (reply.operation === TREE_OPERATION || entry?.operation === TREE_OPERATION);
    const report = (
      details: Parameters<typeof treeReplyDetails>[1],
      found: PendingRequest | undefined,
    ) => {
      if (tree) diagnostics.tree('reply', treeReplyDetails(found, details));
    };
    if (!entry) {
      report({ accepted: false, discardReason: 'no_waiter' }, undefined);
      return;
    }
    // The request stays pending here, so the matching reply can still settle it.
    if (entry.operation !== reply.operation) {
      report({ accepted: false, discardReason: 'wrong_operation' }, entry);
      return;
    }
    // From here on the request is out of `pending` and its timer is cleared, so each path below
    // has to settle it itself; a path that did not would leave the caller waiting forever.
    take(reply.requestId, entry);
    // Covers a timer that fires late. A request filed at 1000 with a budget of 3000 has the
    // deadline 4000, and a reply handled at 4000 or later counts as timed out.
    if (entry.deadline !== null && clock.now() >= entry.deadline) {
      report({ accepted: false, discardReason: 'deadline' }, entry);
      entry.reject(new PcRequestError('outcome_unknown', true));
      return;
    }
    if (reply.status === 'error') {
      const { code, retryable } = reply.error;
      report({ accepted: true, replyStatus: 'error', code }, entry);
      const error = new PcRemoteRequestError(code, retryable);
      try {
        // Matching by request id keeps an error reply to a replaced watch from ending the current
        // one. Since resync() clears the watch before the rejection, the catch in watch() leaves
        // the new recovery window alone.
        if (
          reply.operation === 'session.watch' &&
          code === 'resync_required' &&
          retryable &&
          observation?.watchRequestId === reply.requestId
        ) {
          resync('resync_required');
        }
      } finally {
        // The request settles even when the resync listener throws.
        entry.reject(error);
      }
      return;
    }
    try {
      // A well-formed reply can still fail to fit the payload that was sent; the caller then gets
      // the error of this check.
      checkCorrelation(reply.operation, entry.payload, reply.data);
    } catch (error) {
      report(
        {
          accepted: false,
          discardReason: 'correlation_invalid',
          replyStatus: 'ok',
          code: 'invalid_response',
        },
        entry,
      );
      entry.reject(error);
      return;
    }
    const count = reply.operation === TREE_OPERATION ? nodeCount(reply.data) : undefined;
    report(
      count === undefined
        ? { accepted: true, replyStatus: 'ok' }
        : { accepted: true, replyStatus: 'ok', nodeCount: count },
      entry,
    );
    entry.resolve(reply.data);
  }

  function receive(frame: unknown): void {
    if (!current()) {
      // The frame is not decoded at this point, so a lookup is handed over in place of an
      // operation.
      diagnostics.invalidTree(frame, 'adapter_retired', (id) => pending.get(id)?.operation);
      return;
    }
    if (incompatibility) return;
    if (revisionRejected(frame)) return;
    const decoded = decodePcFrame(frame);
    if (decoded === null) {
      diagnostics.invalidTree(frame, 'codec_invalid', (id) => pending.get(id)?.operation);
      return;
    }
    // Checked before the request id is used, so a frame of another host leaves a pending request
    // with the same id untouched.
    if (decoded.hostDeviceId !== options.hostDeviceId) {
      if (
        diagnostics.treeEnabled &&
        'status' in decoded &&
        (decoded.operation === TREE_OPERATION ||
          pending.get(decoded.requestId)?.operation === TREE_OPERATION)
      ) {
        diagnostics.tree('reply', {
          accepted: false,
          discardReason: 'wrong_host',
          current: current(),
        });
      }
      return;
    }
    // The `status` field is what tells a reply from an event.
    if ('status' in decoded) receiveReply(decoded);
    else receiveEvent(decoded);
  }

  function dispose(): void {
    // Goes false first, so that requests made by the rejection handlers below are refused. Frames
    // still waiting for their microtask are not published either, because their requests leave
    // `pending` here.
    active = false;
    lastOpenDiagnostic = null;
    recovery = null;
    releaseWatch(false);
    for (const requestId of [...pending.keys()]) {
      fail(requestId, new PcRequestError('connection_ended'));
    }
  }

  // The casts lay types per operation over functions that work on unknown values; at run time
  // decodeRequest() and checkCorrelation() do the checking. resync() names this constant as the
  // peer, which works because no watch can exist before it is set.
  const adapter: PcAgentAdapter = {
    current,
    libraryReadState,
    request: request as PcAgentAdapter['request'],
    rpc: rpc as PcAgentAdapter['rpc'],
    receive,
    watch,
    unwatch,
    cancelObservation,
    // Drops the recovery window alone; a watch in force goes on.
    resetResync: () => {
      recovery = null;
    },
    beginHistoryRecovery,
    historyRecoveryRemaining: () => windowRemaining(recovery, clock.now()),
    dispose,
  };
  return adapter;
}
