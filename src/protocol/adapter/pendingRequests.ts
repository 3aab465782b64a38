import {
  ProtocolDecodeError,
  decodeMeasuredRequest,
  PROTOCOL,
  REVISION,
  type PcOperation,
  type PcParams,
  type MeasuredRequest,
  type PcResult,
} from '../codec';
import { isCurrent, type AdapterCore, type PendingRequest } from './adapterCore';
import { isThenable, outcomeStatus } from './publishOutcome';
import { requestBudget, windowDeadline } from './recoveryWindow';
import { PcRequestError } from './requestError';

/** Takes a pending request out once: whoever removes it from `pending` first settles it alone. */
export function take(
  core: AdapterCore,
  requestId: string,
  entry?: PendingRequest,
): PendingRequest | undefined {
  const found = core.pending.get(requestId);
  if (!found || (entry && found !== entry)) return undefined;
  core.pending.delete(requestId);
  core.clock.clearTimeout(found.timer);
  return found;
}

/** Rejects the request under this id, when it is still pending (and is `entry`, when given). */
export function fail(
  core: AdapterCore,
  requestId: string,
  error: unknown,
  entry?: PendingRequest,
): void {
  take(core, requestId, entry)?.reject(error);
}

export function failAll(core: AdapterCore, error: unknown): void {
  for (const requestId of [...core.pending.keys()]) fail(core, requestId, error);
}

/** The recovery window's deadline when it covers this request, else null. */
export function recoveryDeadline(
  core: AdapterCore,
  operation: PcOperation,
  payload: unknown,
): number | null {
  return windowDeadline(core.recovery, operation, payload);
}

/** The request's time budget in milliseconds. */
export function remaining(core: AdapterCore, operation: PcOperation, payload: unknown): number {
  return requestBudget(recoveryDeadline(core, operation, payload), core.clock.now());
}

function checkedFrame(
  core: AdapterCore,
  operation: PcOperation,
  payload: unknown,
  requestId: string,
): MeasuredRequest {
  const frame = {
    protocol: PROTOCOL,
    revision: REVISION,
    requestId,
    hostDeviceId: core.options.hostDeviceId,
    operation,
    payload,
  };
  try {
    return decodeMeasuredRequest(frame);
  } catch (error) {
    throw new PcRequestError(error instanceof ProtocolDecodeError ? error.code : 'invalid_request');
  }
}

function timedOut(core: AdapterCore, requestId: string, entry: PendingRequest): void {
  if (core.pending.get(requestId) !== entry) return;
  core.diagnostics.report({ type: 'timed_out', request: entry });
  fail(core, requestId, new PcRequestError('outcome_unknown', true), entry);
  // A partial-metadata retry of session.open is already the recovery from a slow open.
  if (
    entry.operation === 'session.open' &&
    typeof entry.payload === 'object' &&
    entry.payload !== null &&
    Object.prototype.hasOwnProperty.call(entry.payload, 'allowPartialMetadata')
  ) {
    return;
  }
  try {
    core.options.onRequestTimeout?.();
  } catch {
    // The diagnosis of a time-out is best effort; the caller already has its answer.
  }
}

function published(
  core: AdapterCore,
  requestId: string,
  entry: PendingRequest,
  outcome: unknown,
): void {
  const status = outcomeStatus(outcome);
  core.diagnostics.report({ type: 'published', request: entry, status });
  if (status === 'rejected_before_accept') {
    fail(core, requestId, new PcRequestError('publish_rejected'), entry);
  } else if (status === null) {
    // A hand-over that failed leaves the frame's fate unknown; that is the request's answer.
    fail(core, requestId, new PcRequestError('outcome_unknown', true), entry);
  }
}

function handOver(
  core: AdapterCore,
  requestId: string,
  entry: PendingRequest,
  { frame, compactJson }: MeasuredRequest,
): void {
  // A request settled before its turn came (disposed, failed) must not reach the PC: its caller
  // has been told it did not happen.
  if (core.pending.get(requestId) !== entry) return;
  let outcome: unknown;
  try {
    outcome = core.options.publish(frame, compactJson);
    if (isThenable(outcome)) {
      Promise.resolve(outcome).then(
        (settled: unknown) => published(core, requestId, entry, settled),
        () => published(core, requestId, entry, null),
      );
      return;
    }
  } catch {
    // A publish that throws, or hands back something that breaks when read, is a failed
    // hand-over, told apart from an outcome by `null` below.
    outcome = null;
  }
  published(core, requestId, entry, outcome);
}

/** A promise that is already settled: a reaction on it runs on the next turn of the queue. */
const SETTLED: Promise<void> = Promise.resolve();

function register(
  core: AdapterCore,
  operation: PcOperation,
  payload: unknown,
  requestId: string,
): Promise<unknown> {
  if (core.incompatibility) throw core.incompatibility;
  if (!isCurrent(core)) throw new PcRequestError('connection_ended');
  const frame = checkedFrame(core, operation, payload, requestId);
  if (core.pending.has(requestId)) throw new PcRequestError('request_id_conflict');
  const deadline = recoveryDeadline(core, operation, payload);
  const budget = requestBudget(deadline, core.clock.now());
  if (budget === 0) throw new PcRequestError('resync_required');
  const startedAt = core.clock.now();
  return new Promise<unknown>((resolve, reject) => {
    const timer = core.clock.setTimeout(() => timedOut(core, requestId, entry), budget);
    const entry: PendingRequest = {
      operation,
      payload,
      resolve,
      reject,
      timer,
      startedAt,
      deadline: deadline === null ? null : core.clock.now() + budget,
    };
    core.pending.set(requestId, entry);
    core.diagnostics.report({ type: 'registered', requestId, request: entry });
    // On a later turn, so that the caller holds the promise before any outcome can settle it.
    void SETTLED.then(() => handOver(core, requestId, entry, frame));
  });
}

/** One request under an id chosen by the caller; every failure is a rejection, never a throw. */
export function rpc<O extends PcOperation>(
  core: AdapterCore,
  operation: O,
  payload: PcParams<O>,
  requestId: string,
): Promise<PcResult<O>> {
  try {
    // Only a reply of this very operation settles the request, and the codec has checked its
    // data against the operation's result rule.
    return register(core, operation, payload, requestId) as Promise<PcResult<O>>;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** `rpc` under a fresh id from the `requestId` option. */
export function request<O extends PcOperation>(
  core: AdapterCore,
  operation: O,
  payload: PcParams<O>,
): Promise<PcResult<O>> {
  try {
    return rpc(core, operation, payload, core.options.requestId());
  } catch (error) {
    return Promise.reject(error);
  }
}
