import {
  decodePcFrame,
  decodeRevisionRejection,
  protocolUpdateCode,
  type PcEventFrame,
  type PcReplyFrame,
} from '../codec';
import { isCurrent, type AdapterCore, type PendingRequest } from './adapterCore';
import type { ReplyVerdict } from './adapterDiagnostics';
import { checkCorrelation } from './correlation';
import { failAll, take } from './pendingRequests';
import { PcRemoteRequestError, PcRequestError } from './requestError';
import { resync, watchedEvent } from './sessionWatch';

const NO_WAITER: ReplyVerdict = { accepted: false, discardReason: 'no_waiter' };
const WRONG_OPERATION: ReplyVerdict = { accepted: false, discardReason: 'wrong_operation' };
const PAST_DEADLINE: ReplyVerdict = { accepted: false, discardReason: 'deadline' };
const ACCEPTED_OK: ReplyVerdict = { accepted: true, replyStatus: 'ok' };
const CORRELATION_INVALID: ReplyVerdict = {
  accepted: false,
  discardReason: 'correlation_invalid',
  replyStatus: 'ok',
  code: 'invalid_response',
};

/**
 * Whether a frame can be a revision rejection at all, without parsing it a second time. JSON text
 * can only spell the code without its literal letters through \u escapes, so a text that has
 * neither cannot be one; a parsed record is cheap for the decoder itself to refuse.
 */
function mayBeRevisionRejection(frame: unknown): boolean {
  if (typeof frame !== 'string') return true;
  return frame.includes('unsupported_revision') || frame.includes('\\u');
}

/** A rejection of one of our pending requests by a PC of another revision ends the adapter's use. */
function revisionRejected(core: AdapterCore, frame: unknown, bytes: number | undefined): boolean {
  if (!mayBeRevisionRejection(frame)) return false;
  const rejection = decodeRevisionRejection(frame, bytes);
  if (!rejection) return false;
  const code = protocolUpdateCode(rejection.revision);
  if (code === null || rejection.hostDeviceId !== core.options.hostDeviceId) return false;
  if (core.pending.get(rejection.requestId)?.operation !== rejection.operation) return false;
  const error = new PcRequestError(code);
  core.incompatibility = error;
  failAll(core, error);
  core.options.onProtocolMismatch?.(error);
  return true;
}

function receiveEvent(core: AdapterCore, event: PcEventFrame, compactBytes?: number): void {
  if (event.kind === 'catalog.invalidated') core.options.onEvent?.(event);
  else watchedEvent(core, event, compactBytes);
}

function rejectError(
  core: AdapterCore,
  reply: Extract<PcReplyFrame, { readonly status: 'error' }>,
  entry: PendingRequest,
): void {
  const { code, retryable } = reply.error;
  core.diagnostics.report({
    type: 'replied',
    reply,
    request: entry,
    verdict: { accepted: true, replyStatus: 'error', code },
  });
  const error = new PcRemoteRequestError(code, retryable);
  try {
    if (
      reply.operation === 'session.watch' &&
      code === 'resync_required' &&
      retryable &&
      core.observation?.watchRequestId === reply.requestId
    ) {
      resync(core, 'resync_required');
    }
  } finally {
    // The request settles even when the resync listener throws.
    entry.reject(error);
  }
}

function reportReply(
  core: AdapterCore,
  reply: PcReplyFrame,
  entry: PendingRequest | undefined,
  verdict: ReplyVerdict,
): void {
  core.diagnostics.report({ type: 'replied', reply, request: entry, verdict });
}

function receiveReply(core: AdapterCore, reply: PcReplyFrame): void {
  const entry = core.pending.get(reply.requestId);
  if (!entry) return reportReply(core, reply, entry, NO_WAITER);
  // A reply of another operation is not this request's; the request goes on waiting.
  if (entry.operation !== reply.operation) return reportReply(core, reply, entry, WRONG_OPERATION);
  take(core, reply.requestId, entry);
  if (entry.deadline !== null && core.clock.now() >= entry.deadline) {
    reportReply(core, reply, entry, PAST_DEADLINE);
    entry.reject(new PcRequestError('outcome_unknown', true));
    return;
  }
  if (reply.status === 'error') return rejectError(core, reply, entry);
  try {
    checkCorrelation(reply.operation, entry.payload, reply.data);
  } catch (error) {
    reportReply(core, reply, entry, CORRELATION_INVALID);
    entry.reject(error);
    return;
  }
  reportReply(core, reply, entry, ACCEPTED_OK);
  entry.resolve(reply.data);
}

/**
 * One incoming frame of the channel, as JSON text or as an already parsed record, with its size
 * when the channel has measured it (`decodePcFrame`).
 */
export function receive(core: AdapterCore, frame: unknown, bytes?: number): void {
  if (!isCurrent(core)) {
    core.diagnostics.report({ type: 'unread', frame, reason: 'adapter_retired' });
    return;
  }
  if (core.incompatibility) return;
  const decoded = decodePcFrame(frame, bytes);
  if (decoded === null) {
    // A frame of this revision decodes, and a refusal of it names another: only a frame that
    // does not decode can be one.
    if (revisionRejected(core, frame, bytes)) return;
    core.diagnostics.report({ type: 'unread', frame, reason: 'codec_invalid' });
    return;
  }
  if (decoded.hostDeviceId !== core.options.hostDeviceId) {
    core.diagnostics.report({ type: 'foreign_host', frame: decoded });
    return;
  }
  if ('status' in decoded) receiveReply(core, decoded);
  // The size of a record is the compact JSON size of the event; a text may hold other spacing.
  else receiveEvent(core, decoded, typeof frame === 'string' ? undefined : bytes);
}
