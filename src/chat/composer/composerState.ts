/*
 * Derives what the composer says and allows from one set of facts, without holding any state.
 * composerConditions reduces the facts to yes-or-no conditions, and readinessLine takes that
 * result together with the same facts to decide whether to explain a blocked send and which retry
 * to offer. The two arguments must therefore come from the same render, or the line may contradict
 * the buttons. The send pill and the notice text are worked out separately, from the draft and
 * from a notice.
 */
import {
  MODEL_UNAVAILABLE_REJECTION_NOTICE,
  type ChatDraft,
  type PcAppState,
  type PcParityState,
} from '../../controller';
import { parityErrorCopy } from '../shared/parityErrorCopy';
import { COMPOSER_TEXTS as CHAT_TEXTS } from './copy';

/** Everything the composer derives its lines and buttons from, read at one render. */
export interface ComposerFacts {
  readonly state: Pick<
    PcAppState,
    'workspace' | 'recoveryLoaded' | 'sessionId' | 'sessionSync' | 'clockReady'
  > & {
    /** Of the open session's snapshot only its run: the history moves nothing here. */
    readonly snapshot: { readonly run: NonNullable<PcAppState['snapshot']>['run'] } | null;
  };
  readonly parity: Pick<
    PcParityState,
    'config' | 'initSettings' | 'models' | 'picker' | 'configure'
  >;
  readonly draft: ChatDraft;
  /**
   * Compared with the picker's own draft key, so a picker opened for another draft does not count
   * as active here.
   */
  readonly draftKey: string;
  readonly readiness: { readonly ready: boolean; readonly reason: string | null };
  /** The models read status of the connected context; "idle" without one. */
  readonly modelReadStatus: string;
  readonly pickerReturn: boolean;
}

export interface ComposerConditions {
  readonly workspaceReady: boolean;
  readonly activeRun: boolean;
  readonly stopping: boolean;
  readonly hasText: boolean;
  readonly hasContent: boolean;
  readonly visionBlocked: boolean;
  readonly attachmentsMoving: boolean;
  readonly pickerActive: boolean;
  readonly configurationUnsettled: boolean;
  readonly pickerReturnRecovery: boolean;
  readonly modelsReading: boolean;
  readonly sessionLoading: boolean;
  readonly attachmentsInProgress: boolean;
}

/**
 * A run waiting for approval or being stopped still occupies the session, so it counts as active
 * like a running one.
 */
const ACTIVE_RUN_STATES: ReadonlySet<string> = new Set(['running', 'waiting_approval', 'stopping']);
/**
 * Reasons that may clear by themselves after coming back from a picker. While pickerReturn is set,
 * they keep the readiness line silent.
 */
const RECOVERY_REASONS: ReadonlySet<string> = new Set([
  'connection_not_ready',
  'pc_clock_unconfirmed',
  'session_sync_pending',
]);

export function composerConditions(facts: ComposerFacts): ComposerConditions {
  const { state, parity, draft, readiness } = facts;
  const attachments = draft.attachments ?? [];
  const run = state.snapshot?.run ?? null;
  // The state alone is not enough: a run without an id is not active, even if its state reads
  // running.
  const activeRun = run !== null && run.runId !== null && ACTIVE_RUN_STATES.has(run.state);
  // A body of only spaces or line breaks counts as no text, but attachments can still make
  // hasContent true.
  const hasText = draft.body.trim() !== '';
  // An open session uses only its own effective configuration. Until that is loaded the settings
  // are null; the settings for a new draft are not used in its place.
  const settings =
    state.sessionId !== null ? (parity.config?.effective ?? null) : parity.initSettings;
  const model = settings?.model;
  // An image blocks unless vision is proven: the model must be fixed, listed, available and able
  // to see. With an image attached and no settings loaded, model is undefined and the result is
  // true; without an image it is false whatever the model.
  const visionBlocked =
    attachments.some((attachment) => attachment.kind === 'image') &&
    (model === undefined ||
      model.kind !== 'fixed' ||
      !parity.models.some(
        (entry) => entry.modelId === model.modelId && entry.available && entry.vision,
      ));
  const attachmentsMoving = attachments.some(
    (attachment) => attachment.state === 'preparing' || attachment.state === 'uploading',
  );
  const configureState = parity.configure?.state;
  // An unconfirmed capability counts as reading only while the models read is idle or loading.
  // Once the read is ready or failed, readinessLine has to speak instead.
  const modelsReading =
    readiness.reason === 'capability_unconfirmed' &&
    (facts.modelReadStatus === 'idle' || facts.modelReadStatus === 'loading');
  const sessionLoading = state.sessionId !== null && state.sessionSync === 'loading';
  // A missing attachment is kept out of pickerReturnRecovery below, since waiting for the
  // connection, clock or session does not bring it back. A single failed or unknown attachment
  // likewise ends attachmentsInProgress, even while others are still uploading.
  const reason = readiness.reason;
  return {
    workspaceReady: state.workspace === 'ready' && state.recoveryLoaded,
    activeRun,
    stopping: activeRun && run.state === 'stopping',
    hasText,
    hasContent: hasText || attachments.length > 0,
    visionBlocked,
    attachmentsMoving,
    pickerActive:
      parity.picker !== null &&
      parity.picker.draftKey === facts.draftKey &&
      parity.picker.state !== 'failed',
    configurationUnsettled:
      configureState === 'pending' ||
      configureState === 'unknown' ||
      parity.config?.confirmation === 'unconfirmed',
    pickerReturnRecovery:
      facts.pickerReturn &&
      reason !== 'attachment_unavailable' &&
      (sessionLoading || modelsReading || (reason !== null && RECOVERY_REASONS.has(reason))),
    modelsReading,
    sessionLoading,
    attachmentsInProgress:
      (reason === 'attachment_unavailable' || reason === 'attachment_busy') &&
      attachmentsMoving &&
      !attachments.some(
        (attachment) => attachment.state === 'failed' || attachment.state === 'unknown',
      ),
  };
}

/** The send status pill's text, or null when there is no pill. */
export function sendPillText(draft: ChatDraft): string | null {
  // The order sets the priority: a send under way hides an unconfirmed intent, and an intent hides
  // an older failure notice.
  if (draft.pending !== null) return CHAT_TEXTS.sending;
  const intent = draft.pcIntent ?? null;
  if (intent !== null) {
    // The draft was edited after the send. With the intent at revision 3 and the draft at 4, the
    // pill speaks of the last send, because the text now in the input is not what was sent.
    if (draft.revision !== intent.revision) return CHAT_TEXTS.lastSendUnconfirmed;
    return intent.saveUnconfirmed ? CHAT_TEXTS.saveUnconfirmed : CHAT_TEXTS.unconfirmed;
  }
  // Tested before the general case, which would otherwise report this notice as a plain failure
  // and lose the hint to configure a model.
  if (draft.sendNotice === MODEL_UNAVAILABLE_REJECTION_NOTICE) return CHAT_TEXTS.configureModel;
  if (draft.sendNotice !== null) return CHAT_TEXTS.sendFailed;
  return null;
}

/** Send failures worded for the draft, ahead of the shared table's attachment wording. */
const SEND_NOTICE_COPY: Readonly<Record<string, string>> = {
  publish_rejected: CHAT_TEXTS.publishRejected,
  payload_too_large: CHAT_TEXTS.payloadTooLarge,
  busy: CHAT_TEXTS.pcBusy,
  stale_generation: CHAT_TEXTS.connectionChanged,
  qualification_ended: CHAT_TEXTS.controlUnconfirmed,
  invalid_request: CHAT_TEXTS.messageRejected,
};

/** A notice is a code or already a text: a text falls through the lookup unchanged. */
export function sendNoticeText(notice: string): string {
  // The own-property test keeps a notice such as "constructor" from matching something inherited
  // from Object.prototype. Other notices go to the shared table, with the notice itself passed as
  // the second argument.
  return Object.prototype.hasOwnProperty.call(SEND_NOTICE_COPY, notice)
    ? (SEND_NOTICE_COPY[notice] ?? notice)
    : parityErrorCopy(notice, notice);
}

/**
 * What the retry button rereads: the session, the models or the clock.
 */
export type ReadinessRetry = 'reopen' | 'models' | 'clock';

export interface ReadinessLine {
  readonly text: string;
  readonly retry: ReadinessRetry | null;
}

export const READINESS_RETRY_LABELS: Record<ReadinessRetry, string> = {
  reopen: CHAT_TEXTS.rereadSession,
  models: CHAT_TEXTS.rereadCapabilities,
  clock: CHAT_TEXTS.rereadClock,
};

/**
 * Reasons that no reading here mends: the attachment card or the pending operations hold what
 * settles them, so the line offers no retry. (Records not loaded yet keep the whole workspace
 * unready, and the chat's recovery card says so.)
 */
const SETTLED_ELSEWHERE: ReadonlyMap<string, string> = new Map([
  ['attachment_unavailable', CHAT_TEXTS.attachmentUnavailable],
  ['command_recovery_pending', CHAT_TEXTS.sendRecoveryPending],
]);

/** Why the draft cannot be sent and what retry to offer; null while nothing needs saying. */
export function readinessLine(
  facts: ComposerFacts,
  conditions: ComposerConditions,
): ReadinessLine | null {
  const { readiness, state, draft } = facts;
  const reason = readiness.reason ?? '';
  // An intent still held by the draft is already reported by the pill, so no second line is added
  // for it.
  if (readiness.ready || !conditions.workspaceReady || (draft.pcIntent ?? null) !== null)
    return null;
  // These states are expected to pass or are shown as progress, so a line would only flash up. An
  // unsettled configuration silences the line only when it is the reason itself; a different
  // reason is still told.
  if (
    conditions.pickerReturnRecovery ||
    conditions.modelsReading ||
    (conditions.configurationUnsettled && reason === 'configuration_unconfirmed') ||
    conditions.sessionLoading ||
    conditions.attachmentsInProgress
  )
    return null;
  // Looked up after the progress check, so attachment_unavailable stays silent during an upload
  // and gets its text once an attachment has failed or nothing is moving.
  const elsewhere = SETTLED_ELSEWHERE.get(reason);
  if (elsewhere !== undefined) return { text: elsewhere, retry: null };
  let text: string;
  // One reason, two causes: the read failed, or it succeeded and the capability is still not
  // confirmed. Other reasons and read states take the shared wording.
  if (reason === 'capability_unconfirmed' && facts.modelReadStatus === 'failed')
    text = CHAT_TEXTS.capabilitiesFailed;
  else if (reason === 'capability_unconfirmed' && facts.modelReadStatus === 'ready')
    text = CHAT_TEXTS.capabilityMissing;
  else text = parityErrorCopy(reason);
  // Reopening is offered only after the sync has failed; in other sync states the line stands
  // without a button.
  if (reason === 'session_sync_pending') {
    return { text, retry: state.sessionSync === 'failed' ? 'reopen' : null };
  }
  // The clock comes first: while it is not ready the retry rereads it, and only with a ready clock
  // does the retry go to the models.
  return { text, retry: state.clockReady ? 'models' : 'clock' };
}
