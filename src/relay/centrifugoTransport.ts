// One Centrifugo connection with one channel subscription, for one installed grant. It publishes
// frames with a clear outcome, hands on what it receives, answers the client's token refreshes
// from the owner's grant renewal and reports once when it stops being usable. It is used once: a
// lost link, a failed refresh or a grant that cannot be swapped in place ends it, and the owner
// makes a new one.

import { decodeRevision3ServerFrame, isH5Revision3SessionOpenFrame } from '../h5';
import {
  MAX_PACKET_BYTES,
  platformTimers,
  textExceeds,
  utf8SizeOrNone,
  type PublishOutcome,
  type TimerHandle,
  type TimerPort,
} from '../protocol';
import {
  createOfficialCentrifugoClient,
  type CentrifugoClient,
  type CentrifugoClientOptions,
  type CentrifugoSubscription,
} from './centrifugoClient';
import type { GrantSubscription, MobileGrant } from './recordRules';

/** A grant as the transport reads it: its one subscription's fields at the top, and the frame limit. */
export type CentrifugoGrant = MobileGrant &
  GrantSubscription & {
    readonly maxEncodedFrameBytes: number;
    /** Never set by this app's assembly; names the H5 binding the channel must keep. */
    readonly bindingId?: string;
  };

export function centrifugoGrant(grant: MobileGrant, maxEncodedFrameBytes: number): CentrifugoGrant {
  const subscription = grant.subscriptions[0] as GrantSubscription;
  return { ...grant, ...subscription, maxEncodedFrameBytes };
}

export type CentrifugoTransportState =
  'idle' | 'connecting' | 'subscribing' | 'connected' | 'disconnected';

export const CENTRIFUGO_TRANSPORT_ERRORS = {
  ALREADY_STARTED: 'Transport already started',
  NOT_STARTED: 'Transport is not active',
  NOT_SUBSCRIBED: 'Subscription is not ready',
  REFRESH_CONTEXT_CHANGED: 'Refreshed grant changed the immutable binding or channel context',
  GRANT_REPLACED: 'A refreshed v5 grant requires a new connection and subscription context',
} as const;

export type CentrifugoTransportCode =
  | 'ALREADY_STARTED'
  | 'NOT_STARTED'
  | 'FRAME_TOO_LARGE'
  | 'REFRESH_CONTEXT_CHANGED'
  | 'GRANT_REPLACED';

export class CentrifugoTransportError extends Error {
  readonly code: CentrifugoTransportCode;

  constructor(code: CentrifugoTransportCode, message: string) {
    super(message);
    this.name = 'CentrifugoTransportError';
    this.code = code;
  }
}

function transportError(
  code: Exclude<CentrifugoTransportCode, 'FRAME_TOO_LARGE'>,
  message: string = CENTRIFUGO_TRANSPORT_ERRORS[code],
): CentrifugoTransportError {
  return new CentrifugoTransportError(code, message);
}

export interface BusinessCodec {
  /**
   * One publication, with the size the transport measured it at: the UTF-8 bytes of the text, or
   * of the compact JSON of a parsed value, which the decoder then takes instead of measuring again.
   */
  receive(data: unknown, bytes: number): void;
}

export interface CentrifugoTransportOptions {
  readonly grant: CentrifugoGrant;
  readonly connectionGeneration: string;
  readonly isCurrentGeneration?: (generation: string) => boolean;
  readonly createClient?: (options: CentrifugoClientOptions) => CentrifugoClient;
  readonly businessCodec?: BusinessCodec;
  /** Decoded H5 frames, on the way without a codec. */
  readonly onFrame?: (frame: unknown) => unknown;
  readonly onDiagnostic?: (name: string, code: number | undefined) => void;
  /** Renewed credentials are swapped in place, and the client's own reconnects end the transport. */
  readonly continuousRenewal?: boolean;
  /** The owner's current grant, renewed first when due. */
  readonly refreshGrant: () => Promise<CentrifugoGrant>;
  readonly onStateChange?: (state: CentrifugoTransportState) => void;
  readonly onDisconnected: (reason: string, retryable?: boolean) => void;
  readonly onGrantReplacement?: (grant: CentrifugoGrant) => void;
  readonly expectedHostId?: string;
  readonly sessionOpenRequestId?: () => string;
  /** The session-open repetition timer; the platform's by default. */
  readonly timers?: TimerPort;
}

const SESSION_OPEN_INTERVAL_MS = 500;
const RETRYABLE_RECONNECTS: readonly number[] = [1, 2, 3, 4];
const RETRYABLE_RESUBSCRIBE = 1;

/** The compact JSON text of a value, or null when it has none. */
function compactJsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    // A value that cannot be written out (a cycle, a big integer) has no size to send at.
    return null;
  }
}

/** The UTF-8 size of the compact JSON text of a value, or -1 when it has none. */
function compactJsonBytes(value: unknown): number {
  const text = compactJsonText(value);
  return text === null ? -1 : utf8SizeOrNone(text);
}

/**
 * Whether a frame's compact JSON text is over `limit` bytes, or has no UTF-8 form; a text whose
 * length decides it is not counted unit by unit.
 */
function textOverLimit(text: string, limit: number): boolean {
  try {
    return textExceeds(text, limit);
  } catch {
    // Only a lone surrogate makes the count fail: such a text cannot be sent at any size.
    return true;
  }
}

/** A refusal the server made for sure: a numeric code of 100 or more, not marked temporary. */
function isDefiniteRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, temporary } = error as { code?: unknown; temporary?: unknown };
  return typeof code === 'number' && code >= 100 && temporary !== true;
}

function sameChannelContext(a: CentrifugoGrant, b: CentrifugoGrant): boolean {
  return (
    a.bindingId === b.bindingId &&
    a.channelGeneration === b.channelGeneration &&
    a.centrifugoUrl === b.centrifugoUrl &&
    a.channel === b.channel
  );
}

export class CentrifugoTransport {
  private readonly options: CentrifugoTransportOptions;
  private readonly timers: TimerPort;
  private client: CentrifugoClient | null = null;
  private subscription: CentrifugoSubscription | null = null;
  private active = false;
  private reported = false;
  private state: CentrifugoTransportState = 'idle';
  private sessionOpenCounter = 0;
  private sessionOpenTimer: TimerHandle | null = null;
  private sessionReady = false;
  private grant: CentrifugoGrant;

  constructor(options: CentrifugoTransportOptions) {
    this.options = options;
    this.timers = options.timers ?? platformTimers;
    this.grant = options.grant;
  }

  start(): void {
    if (this.client !== null) throw transportError('ALREADY_STARTED');
    this.active = true;
    this.setState('connecting');
    const createClient = this.options.createClient ?? createOfficialCentrifugoClient;
    const grant = this.grant;
    const client = createClient({
      endpoint: grant.centrifugoUrl,
      token: grant.connectionToken,
      getToken: () => this.refreshConnectionToken(),
    });
    this.client = client;
    const subscription = client.newSubscription(grant.channel, {
      token: grant.subscriptionToken,
      ...(this.options.continuousRenewal
        ? {
            getToken: () =>
              this.isCurrent()
                ? Promise.resolve(this.grant.subscriptionToken)
                : Promise.reject(transportError('NOT_STARTED')),
          }
        : {}),
    });
    this.subscription = subscription;
    this.wire(client, subscription);
    subscription.subscribe();
    client.connect();
  }

  /**
   * Publishes `frame`; `compactJson`, when the caller has written the frame out already, is that
   * text, on which the frame limit is checked instead of serializing the frame again.
   */
  publish(frame: unknown, compactJson?: string): Promise<PublishOutcome> {
    return this.publishFrame(frame, compactJson);
  }

  async publishFrame(frame: unknown, compactJson?: string): Promise<PublishOutcome> {
    const subscription = this.subscription;
    if (subscription === null || !this.isCurrent()) throw transportError('NOT_STARTED');
    if (this.options.businessCodec && this.state !== 'connected') {
      return {
        status: 'rejected_before_accept',
        error: transportError('NOT_STARTED', CENTRIFUGO_TRANSPORT_ERRORS.NOT_SUBSCRIBED),
      };
    }
    const text = compactJson ?? compactJsonText(frame);
    const limit = this.maxFrameBytes();
    if (text === null || textOverLimit(text, limit)) {
      const bytes = text === null ? -1 : utf8SizeOrNone(text);
      return {
        status: 'rejected_before_accept',
        error: new CentrifugoTransportError(
          'FRAME_TOO_LARGE',
          `Compact JSON is ${bytes < 0 ? 'unmeasurable' : bytes} bytes; maximum is ${limit}`,
        ),
      };
    }
    try {
      await subscription.publish(frame);
    } catch (error) {
      return isDefiniteRefusal(error)
        ? { status: 'rejected_before_accept', error }
        : { status: 'outcome_unknown', error };
    }
    return this.isCurrent() ? { status: 'accepted' } : { status: 'outcome_unknown' };
  }

  disconnect(reason = 'client_disconnect'): void {
    if (this.client === null) return;
    this.invalidate(reason);
    this.subscription?.unsubscribe();
    this.client.disconnect();
  }

  getState(): CentrifugoTransportState {
    return this.state;
  }

  maxFrameBytes(): number {
    const granted = this.grant.maxEncodedFrameBytes;
    return this.options.businessCodec ? Math.min(MAX_PACKET_BYTES, granted) : granted;
  }

  isCurrent(): boolean {
    if (!this.active) return false;
    const test = this.options.isCurrentGeneration;
    return test === undefined || test(this.options.connectionGeneration);
  }

  invalidate(reason: string, retryable = false): void {
    const wasCurrent = this.isCurrent();
    this.active = false;
    this.sessionOpenCounter += 1;
    this.sessionReady = false;
    this.clearSessionOpenTimer();
    if (!wasCurrent) {
      // The owner has moved on and learns nothing from this transport any more.
      this.reported = true;
      return;
    }
    this.setState('disconnected');
    if (this.reported) return;
    this.reported = true;
    this.notify(() =>
      retryable ? this.options.onDisconnected(reason, true) : this.options.onDisconnected(reason),
    );
  }

  setState(state: CentrifugoTransportState): void {
    if (state === this.state) return;
    this.state = state;
    const onStateChange = this.options.onStateChange;
    if (onStateChange) this.notify(() => onStateChange(state));
  }

  beginSessionOpenLifecycle(): void {
    this.sessionOpenCounter += 1;
    this.sessionReady = false;
    this.clearSessionOpenTimer();
    const frame = {
      protocol: 'h5.v1',
      protocolRevision: 3,
      type: 'h5.v1.session.open',
      sessionEpoch: 'unbound',
      requestId: this.options.sessionOpenRequestId?.() ?? '',
      body: {},
    };
    if (isH5Revision3SessionOpenFrame(frame)) {
      void this.publishSessionOpen(frame, this.sessionOpenCounter);
    } else {
      this.invalidate('invalid_session_open_request_id');
      this.client?.disconnect();
    }
  }

  async publishSessionOpen(frame: unknown, counter: number): Promise<void> {
    const stale = () =>
      !this.isCurrent() || this.sessionReady || counter !== this.sessionOpenCounter;
    if (stale()) return;
    let outcome: PublishOutcome;
    try {
      outcome = await this.publishFrame(frame);
    } catch (error) {
      outcome = { status: 'outcome_unknown', error };
    }
    if (stale()) return;
    if (outcome.status === 'rejected_before_accept') {
      this.invalidate('session_open_rejected');
      this.client?.disconnect();
      return;
    }
    this.sessionOpenTimer = this.timers.setTimeout(() => {
      this.sessionOpenTimer = null;
      void this.publishSessionOpen(frame, counter);
    }, SESSION_OPEN_INTERVAL_MS);
  }

  clearSessionOpenTimer(): void {
    if (this.sessionOpenTimer === null) return;
    this.timers.clearTimeout(this.sessionOpenTimer);
    this.sessionOpenTimer = null;
  }

  updateCredentials(grant: CentrifugoGrant): boolean {
    const current = this.grant;
    const swappable =
      this.options.continuousRenewal === true &&
      this.isCurrent() &&
      this.state === 'connected' &&
      sameChannelContext(grant, current) &&
      grant.authorizationId === current.authorizationId &&
      grant.subscriptionAuthorizationId === current.subscriptionAuthorizationId &&
      grant.grantRevision >= current.grantRevision;
    if (!swappable) return false;
    this.grant = grant;
    this.client?.setToken?.(grant.connectionToken);
    return true;
  }

  async refreshConnectionToken(): Promise<string> {
    if (!this.isCurrent()) throw transportError('NOT_STARTED');
    const noted = this.grant;
    let refreshed: CentrifugoGrant;
    try {
      refreshed = await this.options.refreshGrant();
    } catch (error) {
      if (this.isCurrent() && this.grant === noted) {
        this.invalidate('refresh_failed');
        this.client?.disconnect();
      }
      throw error;
    }
    if (!this.isCurrent()) throw transportError('NOT_STARTED');
    // The owner installed a renewal in place meanwhile.
    if (this.grant !== noted) return this.grant.connectionToken;
    if (this.options.continuousRenewal && this.updateCredentials(refreshed)) {
      return refreshed.connectionToken;
    }
    if (!sameChannelContext(refreshed, noted)) {
      this.invalidate('refresh_context_changed');
      this.client?.disconnect();
      throw transportError('REFRESH_CONTEXT_CHANGED');
    }
    if (
      refreshed.authorizationId === noted.authorizationId &&
      refreshed.grantRevision === noted.grantRevision &&
      refreshed.subscriptionAuthorizationId === noted.subscriptionAuthorizationId &&
      refreshed.subscriptionToken === noted.subscriptionToken
    ) {
      return refreshed.connectionToken;
    }
    this.notify(() => this.options.onGrantReplacement?.(refreshed));
    this.invalidate('grant_replaced');
    this.client?.disconnect();
    throw transportError('GRANT_REPLACED');
  }

  private wire(client: CentrifugoClient, subscription: CentrifugoSubscription): void {
    const onDiagnostic = this.options.onDiagnostic;
    const diagnostic = (name: string, code: number | undefined) => {
      if (!onDiagnostic || !this.isCurrent()) return;
      try {
        onDiagnostic(name, code);
      } catch {
        // Diagnostics never change what the transport does.
      }
    };
    if (onDiagnostic) {
      client.on('error', (code) => diagnostic('client_error', code));
      subscription.on('error', (code) => diagnostic('subscription_error', code));
    }
    if (this.options.continuousRenewal) {
      subscription.on('resubscribing', (code, reason) => {
        const resubscribe = () => {
          if (!this.isCurrent() || this.state !== 'connected') return;
          this.invalidate(`subscription:${code}:${reason}`, code === RETRYABLE_RESUBSCRIBE);
          client.disconnect();
        };
        // A lost link moves the subscription to resubscribing just before the client tells of the
        // loss and its close code in the same teardown: that report names the loss, so the
        // subscription's turn waits until the client has spoken.
        if (code === RETRYABLE_RESUBSCRIBE) queueMicrotask(resubscribe);
        else resubscribe();
      });
      client.on('reconnecting', (code, reason) => {
        if (!this.isCurrent() || this.state !== 'connected') return;
        this.invalidate(`connection:${code}:${reason}`, RETRYABLE_RECONNECTS.includes(code));
        client.disconnect();
      });
    }
    client.on('connected', () => {
      if (this.isCurrent()) this.setState('subscribing');
    });
    subscription.on('subscribed', () => {
      if (!this.isCurrent()) return;
      this.setState('connected');
      if (!this.options.businessCodec) this.beginSessionOpenLifecycle();
    });
    subscription.on('removed', (code, reason) => {
      diagnostic('subscription_unsubscribed', code);
      this.invalidate(`subscription:${code}:${reason}`);
      client.disconnect();
    });
    client.on('closed', (code, reason) => {
      diagnostic('client_disconnected', code);
      this.invalidate(`connection:${code}:${reason}`);
    });
    subscription.on('publication', (data) => this.receive(data));
  }

  private receive(data: unknown): void {
    if (!this.isCurrent()) return;
    const codec = this.options.businessCodec;
    const bytes = codec && typeof data === 'string' ? utf8SizeOrNone(data) : compactJsonBytes(data);
    // Unmeasurable or oversized publications are dropped before anything parses them.
    if (bytes < 0 || bytes > this.maxFrameBytes()) return;
    if (codec) {
      try {
        codec.receive(data, bytes);
      } catch {
        this.invalidate('frame_handler_failed');
        this.client?.disconnect();
      }
      return;
    }
    this.receiveH5(data);
  }

  private receiveH5(data: unknown): void {
    const frame = decodeRevision3ServerFrame(data);
    if (frame === null) return;
    if (frame.type === 'h5.v1.session.ready') {
      const body = frame.body as { bindingId?: unknown; hostId?: unknown };
      const { bindingId } = this.grant;
      if (bindingId !== undefined && body.bindingId !== bindingId) return;
      const expectedHostId = this.options.expectedHostId;
      if (expectedHostId !== undefined && body.hostId !== expectedHostId) return;
      this.sessionReady = true;
      this.clearSessionOpenTimer();
    }
    let handled: unknown;
    try {
      handled = this.options.onFrame?.(frame);
    } catch {
      handled = Promise.reject(new Error('frame_handler_failed'));
    }
    Promise.resolve(handled).catch(() => {
      this.invalidate('frame_handler_failed');
      this.client?.disconnect();
    });
  }

  /** Runs an owner's callback; its failure must not reach the real-time client's event dispatch. */
  private notify(callback: () => void): void {
    try {
      callback();
    } catch {
      // The owner's callback failed on its own; the transport's state is already settled.
    }
  }
}
