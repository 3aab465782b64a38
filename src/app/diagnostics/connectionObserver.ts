// The connection diagnostics of test builds: one line per reported stage, built only from
// allow-listed values of the details' own stored fields. A local build follows nearly every
// stage; a "main34qa" build follows a narrower set but keeps the relay's own error codes.

import { errorCodes, errorHttp } from '../../protocol';
import { platformLog, writeLine, type LogPort } from './diagnosticLine';
import { ownField } from './ownValue';

/**
 * Written where a value is reported but is not on its allow list, so a reader can tell "something
 * was there" from a field that is left out. Fields that are always written also get it when the
 * value is missing.
 */
const W = 'withheld';

/** Every stage that the relay, the adapter, the controller, the library and the app report. */
export const KNOWN_STAGES = [
  // relay assembly
  'prepare_runtime',
  'runtime_prepared',
  'bootstrap',
  'bootstrap_ready',
  'relay_select',
  'grant_install',
  'transport_connecting',
  'client_connected',
  'subscription_subscribed',
  'subscribe_timeout',
  'scope_list_publish',
  'scope_list_publish_result',
  'publication_received',
  'connection_ready',
  'connect_failed',
  'business_unavailable',
  // relay lifecycle
  'selection_phase_start',
  'selection_phase_result',
  // relay transport
  'client_error',
  'subscription_error',
  'client_disconnected',
  'subscription_unsubscribed',
  // protocol adapter
  'session_open_publish_result',
  'session_open_response_received',
  'library_tree_register',
  'library_tree_publish',
  'library_tree_reply',
  'library_tree_timeout',
  // controller
  'recovery_start',
  'recovery_skipped',
  'recovery_result',
  'session_list_start',
  'session_list_result',
  'session_list_error',
  'session_open_start',
  'session_open_result',
  'session_open_error',
  'session_watch_start',
  'session_watch_result',
  'session_watch_error',
  'library_tree_caller',
  'models_read_start',
  'models_read_result',
  // library browser
  'library_tree_start',
  'library_tree_guard',
  'library_tree_commit',
  'library_tree_finally',
  'library_tree_projection',
  // application composition
  'session_resync',
] as const;

/**
 * Derived from the array, so the list and the type cannot drift apart.
 */
export type PcConnectionStage = (typeof KNOWN_STAGES)[number];

/**
 * 31 of the 49 known stages. The element type makes a misspelt name a compile error, while the
 * wider declared type lets `has` take any string. A stage added to KNOWN_STAGES is logged by local
 * builds at once, but by main34qa only when it is listed here too.
 */
const MAIN34_STAGES: ReadonlySet<string> = new Set<PcConnectionStage>([
  'prepare_runtime',
  'runtime_prepared',
  'bootstrap',
  'bootstrap_ready',
  'relay_select',
  'selection_phase_start',
  'selection_phase_result',
  'connect_failed',
  'business_unavailable',
  'connection_ready',
  'transport_connecting',
  'client_connected',
  'subscription_subscribed',
  'subscribe_timeout',
  'session_list_start',
  'session_list_result',
  'session_list_error',
  'models_read_start',
  'models_read_result',
  'session_open_start',
  'session_open_result',
  'session_open_error',
  'session_open_publish_result',
  'session_open_response_received',
  'session_watch_start',
  'session_watch_result',
  'session_watch_error',
  'recovery_start',
  'recovery_skipped',
  'recovery_result',
  'session_resync',
]);

/**
 * The common base of the local, main34qa, model and tree code sets: a code added here becomes
 * loggable in all of them.
 */
const CONNECTION_CODES = [
  'connection_timeout',
  'connection_ended',
  'connection_failed',
  'connection_not_ready',
  'host_offline',
  'invalid_response',
  'capability_unavailable',
  'relay_environment_mismatch',
  'transport_unavailable',
  'authorization_revoked',
  'credential_version_changed',
  'control_grant_missing',
  'control_grant_revoked',
  'invalid_token',
  'device_session_not_attached',
  'stale_generation',
  'device_operation_mismatch',
  'dependency_unavailable',
  'rate_limited',
  'http_response_unparseable',
  'previous_connection_cleanup_pending',
  'outcome_unknown',
  'publish_rejected',
  'resync_required',
  'qualification_ended',
  'resource_not_found',
  'invalid_request',
  'busy',
  'snapshot_expired',
  'authority_unavailable',
  'payload_too_large',
  'storage_unavailable',
  'preview_unavailable',
  'internal_error',
];

/**
 * Joins any number of lists into one set; a code that occurs in several lists is held once.
 */
const set = (...groups: readonly (readonly string[])[]): ReadonlySet<string> =>
  new Set(groups.flat());

const LOCAL_ERROR_CODES = set(CONNECTION_CODES);
/**
 * Adds the relay's own codes, taken from the keys of errorHttp. device_revoked, for example, is
 * kept here and withheld by a local build.
 */
const MAIN34_ERROR_CODES = set(CONNECTION_CODES, Object.keys(errorHttp));
/**
 * Used for the models_read_ stages in both builds, so these don't depend on the choice between the
 * two sets above.
 */
const MODEL_CODES = set(CONNECTION_CODES, errorCodes, ['request_id_conflict']);
const TREE_CODES = LOCAL_ERROR_CODES;

const DISCARD_REASONS = set([
  'no_capture',
  'no_waiter',
  'wrong_operation',
  'wrong_host',
  'codec_invalid',
  'correlation_invalid',
  'deadline',
  'adapter_retired',
  'aborted',
  'owner_changed',
  'read_not_ready',
  'catalog_changed',
  'renewed',
  'request_failed',
  'ticket_changed',
  'busy',
]);

const UNAVAILABLE_REASONS = set([
  'renewing',
  'renew_failed',
  'credential_expired',
  'installing',
  'subscribe_timeout',
  'connection_timeout',
  'target_changed',
  'connection_changed',
  'connect_failed',
  'user_closed',
  'logout',
  'disposed',
  'frame_handler_failed',
  'refresh_failed',
  'refresh_context_changed',
  'grant_replaced',
]);

const DOMAINS = set(['caller', 'pair', 'resource', 'dependency']);
const RESYNC_REASONS = set(['resync_required', 'version_gap', 'watch_buffer_overflow']);
const SELECTION_PHASES = set(['load', 'runtime', 'persist', 'reclaim', 'create', 'read', 'grant']);
const MODEL_PHASES = set(['capture', 'request', 'validate', 'install']);
const ORIGINS = set(['local', 'remote']);
const REPLY_STATUSES = set(['ok', 'error']);
const CATALOG_SYNCS = set(['idle', 'loading', 'ready', 'failed']);
const TREE_MODES = set(['root', 'children', 'more']);
const OUTCOMES = set([
  'accepted',
  'rejected_before_accept',
  'outcome_unknown',
  'success',
  'failure',
  'skipped',
]);
const RECEIPT_STATES = set([
  'admitting',
  'started',
  'stopping',
  'completed',
  'rejected',
  'unknown',
]);
/**
 * Send results are checked against the protocol's codes alone, not against CONNECTION_CODES.
 */
const PROTOCOL_CODES: ReadonlySet<string> = new Set(errorCodes);

/**
 * Looked up for every stage that goes through the general path; the tree flags below are added for
 * library_tree_ stages only.
 */
const FLAGS = ['peerCurrent', 'desired', 'foreground', 'current'];
const TREE_FLAGS = [
  'owned',
  'readReady',
  'pending',
  'accepted',
  'busy',
  'hasError',
  'empty',
  'hasProjection',
  'fileMode',
  'hasLevel',
];

const KNOWN: ReadonlySet<string> = new Set(KNOWN_STAGES);
/**
 * Captures the kind and one to five digits and needs a colon after them. From
 * 'subscription:3501:token expired' it takes `subscription` and `3501`; the free text behind the
 * second colon is never captured. Six digits don't match at all.
 */
const TRANSPORT_REASON = /^(connection|subscription):(\d{1,5}):/;

/**
 * The type test comes first, so a number or an object is refused without a lookup, and the caller
 * gets a narrowed string.
 */
const inSet = (value: unknown, allowed: ReadonlySet<string>): value is string =>
  typeof value === 'string' && allowed.has(value);
const keptIn = (value: unknown, allowed: ReadonlySet<string>): string =>
  inSet(value, allowed) ? value : W;
/**
 * Refuses -1, 1.5, NaN, infinities and integers too large to be exact.
 */
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isLibraryCode = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535;

/**
 * Keeps 0 and whole numbers from 100 to 599. So 429 stays, while 600, 200.5, the string '200' and
 * a missing status all become withheld.
 */
function keptStatus(value: unknown): number | typeof W {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    (value === 0 || (value >= 100 && value <= 599))
    ? value
    : W;
}

/**
 * The stage is any string, not PcConnectionStage: unknown names are accepted here and dropped when
 * the record is built.
 */
export type PcConnectionObserver = (stage: string, details?: unknown) => void;

/**
 * Builds a record of its own shape for session.send. Other operations and unknown reply statuses
 * give null, which means no line.
 */
function sendResult(details: unknown): Record<string, unknown> | null {
  const replyStatus = ownField(details, 'replyStatus');
  if (ownField(details, 'operation') !== 'session.send' || !inSet(replyStatus, REPLY_STATUSES)) {
    return null;
  }
  const code = ownField(details, 'code');
  // Spreading false adds nothing, so `state` exists for ok replies only. `code` is always present:
  // null when none was reported, withheld when it is not a protocol code.
  return {
    stage: 'session_send_result',
    operation: 'session.send',
    status: replyStatus,
    ...(replyStatus === 'ok' && {
      state: keptIn(ownField(details, 'receiptState'), RECEIPT_STATES),
    }),
    code: code === undefined || code === null ? null : keptIn(code, PROTOCOL_CODES),
  };
}

/** The record of one observation, or null when the stage is not logged by this build. */
export function connectionRecord(
  stage: string,
  details: unknown,
  main34: boolean,
): Record<string, unknown> | null {
  // These two stages must be settled before the general test. session_resync is a known stage and
  // would pass it in a local build; session_send_result is not a known stage and would be dropped
  // even in a main34qa build.
  if (stage === 'session_resync' && !main34) return null;
  if (stage === 'session_send_result') return main34 ? sendResult(details) : null;
  if (!KNOWN.has(stage) || (main34 && !MAIN34_STAGES.has(stage))) return null;

  // The name's prefix decides which fields are looked at, so a new stage with one of these
  // prefixes takes on that family's fields.
  const tree = stage.startsWith('library_tree_');
  const models = stage.startsWith('models_read_');
  const selection = stage.startsWith('selection_phase_');
  // Details are unknown input, so each read goes through ownField rather than plain property
  // access; the tests hold a throwing getter against this.
  const field = (key: string): unknown => ownField(details, key);
  // Tree and model stages carry their code directly in the details, so a nested error is ignored
  // there. Selection stages look at it in a main34qa build only.
  const rawError = tree || models || (selection && !main34) ? undefined : field('error');
  // typeof null is 'object', hence the second test. An error given as a string counts as no error,
  // so its text never gets further.
  const error = typeof rawError === 'object' && rawError !== null ? rawError : undefined;
  const errorCodesHere = main34 ? MAIN34_ERROR_CODES : LOCAL_ERROR_CODES;

  const record: Record<string, unknown> = { stage };
  if (stage === 'session_resync') {
    // The reason is written even when it is missing, as withheld; `failed` appears only as a real
    // boolean.
    record.reason = keptIn(field('reason'), RESYNC_REASONS);
    if (typeof field('failed') === 'boolean') record.failed = field('failed');
  }
  if (selection) {
    record.phase = keptIn(field('selectionPhase'), SELECTION_PHASES);
    if (isCount(field('recordCount'))) record.recordCount = field('recordCount');
  }
  if (models) {
    record.phase = keptIn(field('phase'), MODEL_PHASES);
    if (inSet(field('origin'), ORIGINS)) record.origin = field('origin');
    if (typeof field('retryable') === 'boolean') record.retryable = field('retryable');
    // The test is for undefined, so a code of null is still reported, as withheld. The same holds
    // for status and domain.
    if (field('code') !== undefined) record.code = keptIn(field('code'), MODEL_CODES);
    if (field('status') !== undefined) record.status = keptStatus(field('status'));
    if (field('domain') !== undefined) record.domain = keptIn(field('domain'), DOMAINS);
  }
  if (stage === 'business_unavailable') {
    const reason = field('reason');
    const transport = typeof reason === 'string' ? TRANSPORT_REASON.exec(reason) : null;
    // Whole reasons from the list are kept as they are. Otherwise the transport pattern gives just
    // its kind, and text that fits neither is withheld.
    if (inSet(reason, UNAVAILABLE_REASONS)) {
      record.reason = reason;
    } else if (transport !== null) {
      record.reason = transport[1];
      const number = Number(transport[2]);
      // Five digits reach 99999, beyond the 16-bit range. Such a number is left out while the
      // reason stays.
      if (number <= 65535) record.libraryCode = number;
    } else {
      record.reason = W;
    }
  }
  if (isCount(field('elapsedMs'))) record.elapsedMs = field('elapsedMs');
  // An error object always yields all three fields, with withheld for those that are missing or
  // not allowed. Model and tree stages have no `error` here, so the codes they take from the
  // details are not overwritten.
  if (error !== undefined) {
    record.code = keptIn(ownField(error, 'code'), errorCodesHere);
    record.status = keptStatus(ownField(error, 'status'));
    record.domain = keptIn(ownField(error, 'domain'), DOMAINS);
  }
  if (tree) {
    if (field('code') !== undefined) record.code = keptIn(field('code'), TREE_CODES);
    const replyStatus = field('replyStatus');
    if (inSet(replyStatus, REPLY_STATUSES)) record.replyStatus = replyStatus;
    const nodeCount = field('nodeCount');
    // A count is kept for an ok reply up to and including 1000000; 1000001 is left out, not cut
    // down to the limit.
    if (replyStatus === 'ok' && isCount(nodeCount) && nodeCount <= 1000000) {
      record.nodeCount = nodeCount;
    }
    if (inSet(field('discardReason'), DISCARD_REASONS)) {
      record.discardReason = field('discardReason');
    }
    if (inSet(field('catalogSync'), CATALOG_SYNCS)) record.catalogSync = field('catalogSync');
    if (inSet(field('mode'), TREE_MODES)) record.mode = field('mode');
  }
  // Runs after the business_unavailable branch, so a valid libraryCode in the details replaces the
  // number taken from the reason text.
  if (isLibraryCode(field('libraryCode'))) record.libraryCode = field('libraryCode');
  if (inSet(field('outcome'), OUTCOMES)) record.outcome = field('outcome');
  for (const flag of tree ? [...FLAGS, ...TREE_FLAGS] : FLAGS) {
    // Tests the type, not the truth of the value, so false is recorded and an absent flag stays
    // absent.
    if (typeof field(flag) === 'boolean') record[flag] = field(flag);
  }
  return record;
}

/** The observation sink of a test build; none for any other build. */
export function createR5PcConnectionObserver(
  profile: string,
  qaPackage?: string,
  log: LogPort = platformLog,
): PcConnectionObserver | undefined {
  const main34 = profile === 'production' && qaPackage === 'main34qa';
  // Without an observer the caller gets undefined and has to call it optionally. Any profile but
  // production with main34qa, or r5-local, ends here.
  if (!main34 && profile !== 'r5-local') return undefined;
  const label = main34 ? 'ZARN_MAIN34_PC_CONNECTION' : 'ZARN_R5_PC_CONNECTION';
  return (stage, details) => {
    let record: Record<string, unknown> | null;
    // Reading foreign details may throw; the exception ends here so that diagnostics don't
    // interrupt the connection work that reports the stage.
    try {
      record = connectionRecord(stage, details, main34);
    } catch {
      // A record that cannot be built is not written; the reporter goes on.
      return;
    }
    if (record !== null) writeLine(log, label, record);
  };
}
