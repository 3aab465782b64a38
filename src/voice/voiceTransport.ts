// One dictation's link to the speech service: a single-use ticket over HTTPS, then a websocket
// that carries PCM audio out and recognised text back. Every fault ends it once, with one text.

import { platformTimers, type TimerHandle, type TimerPort } from '../protocol';
import {
  CONNECT_DEADLINE_MS,
  DEVICE_ID_HEADER,
  MAX_BACKLOG_BYTES,
  MAX_CHUNK_BYTES,
  RESULT_DEADLINE_MS,
  SPEECH_SERVICE_ORIGIN,
  STREAM_PATH,
  STREAM_PROTOCOL_PREFIX,
  TICKET_PATH,
  streamOrigin,
} from './speechService';
import { VoiceInputError, failureMessage, type VoiceFailureCode } from './voiceFailures';

export interface VoiceCredentials {
  readonly token: string;
  readonly deviceId: string;
}

export interface VoiceCredentialsProvider {
  getCredentials(): Promise<VoiceCredentials>;
}

export interface VoiceTransportCallbacks {
  onText(text: string): void;
  onFinal(text: string): void;
  onError(message: string): void;
}

/** The part of an HTTP answer the ticket request reads. */
export interface VoiceHttpAnswer {
  readonly status: number;
  text(): Promise<string>;
}

export type VoiceFetch = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: string;
    signal: AbortSignal;
  },
) => Promise<VoiceHttpAnswer>;

export interface VoiceSocketMessage {
  readonly data: unknown;
}

/** The websocket as the transport uses it; the platform's and Node's `ws` both fit. */
export interface VoiceSocket {
  readonly readyState: number;
  /** Bytes handed to `send` and not yet sent; React Native leaves it undefined. */
  readonly bufferedAmount?: number;
  binaryType?: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: VoiceSocketMessage) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(): void;
}

export type VoiceSocketFactory = (url: string, protocol: string) => VoiceSocket;

export interface VoiceTransportOptions {
  readonly fetch?: VoiceFetch;
  readonly socket?: VoiceSocketFactory;
  /** The speech service's HTTPS origin. */
  readonly origin?: string;
  readonly timers?: TimerPort;
}

export interface VoiceTransport {
  /** Resolves to the granted audio length in seconds once the service is ready. */
  start(): Promise<number>;
  audio(bytes: Uint8Array): void;
  finish(): void;
  cancel(): void;
}

type TransportState = 'connecting' | 'recording' | 'finishing' | 'ended';

const SOCKET_OPEN = 1;
const TICKET = /^[0-9a-f]{64}$/;
const START_MESSAGE = JSON.stringify({ type: 'start', language: 'Chinese' });
const FINISH_MESSAGE = JSON.stringify({ type: 'finish' });

const TICKET_STATUS_FAILURES: Readonly<Partial<Record<number, VoiceFailureCode>>> = {
  401: 'ticket_unauthorized',
  403: 'ticket_forbidden',
  429: 'service_busy',
};

function ticketStatusFailure(status: number): VoiceFailureCode {
  return TICKET_STATUS_FAILURES[status] ?? 'service_unavailable';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ticketOf(text: string): string | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    // An answer that is not JSON carries no ticket.
    return null;
  }
  if (!isRecord(answer) || answer.ok !== true || !isRecord(answer.data)) return null;
  const ticket = answer.data.ticket;
  return typeof ticket === 'string' && TICKET.test(ticket) ? ticket : null;
}

/**
 * React Native's websocket never reports `bufferedAmount`, and nothing in its events says when
 * queued bytes have left, so no backlog can be counted there: an unknown backlog counts as empty.
 * The audio budget still bounds what one dictation queues, and the platform closes a socket whose
 * own queue overflows, which ends the dictation as a lost connection.
 */
function backlogOf(socket: VoiceSocket): number {
  const pending = socket.bufferedAmount;
  return typeof pending === 'number' && Number.isFinite(pending) ? pending : 0;
}

const ignore = (): void => undefined;

function platformFetch(): VoiceFetch {
  return (url, init) => fetch(url, init);
}

function platformSocket(url: string, protocol: string): VoiceSocket {
  return new WebSocket(url, protocol) as unknown as VoiceSocket;
}

export function createCompanyVoiceTransport(
  credentials: VoiceCredentialsProvider,
  callbacks: VoiceTransportCallbacks,
  options: VoiceTransportOptions = {},
): VoiceTransport {
  const request = options.fetch ?? platformFetch();
  const openSocket = options.socket ?? platformSocket;
  const origin = options.origin ?? SPEECH_SERVICE_ORIGIN;
  const timers = options.timers ?? platformTimers;

  let state: TransportState = 'connecting';
  let deadline: TimerHandle | null = null;
  let socket: VoiceSocket | null = null;
  const ticketRequest = new AbortController();
  let started: Promise<number> | null = null;
  let resolveStart: (seconds: number) => void = ignore;
  let rejectStart: ((failure: unknown) => void) | null = null;

  // A function, not a comparison, so that the check after an await reads the state anew.
  const ended = (): boolean => state === 'ended';

  function clearDeadline(): void {
    if (deadline === null) return;
    timers.clearTimeout(deadline);
    deadline = null;
  }

  function arm(ms: number, code: VoiceFailureCode): void {
    clearDeadline();
    deadline = timers.setTimeout(() => {
      deadline = null;
      fail(new VoiceInputError(code));
    }, ms);
  }

  function end(): void {
    state = 'ended';
    clearDeadline();
    ticketRequest.abort();
    const open = socket;
    socket = null;
    if (open === null) return;
    // No-op handlers rather than none: in Node's `ws` an error event without a listener throws.
    open.onopen = ignore;
    open.onmessage = ignore;
    open.onerror = ignore;
    open.onclose = ignore;
    open.close();
  }

  function settleStart(failure: unknown): void {
    const reject = rejectStart;
    rejectStart = null;
    reject?.(failure);
  }

  function fail(failure: Error): void {
    if (state === 'ended') return;
    end();
    settleStart(failure);
    callbacks.onError(failure.message);
  }

  function endQuietly(): void {
    if (state === 'ended') return;
    end();
    rejectStart = null;
  }

  function onMessage(event: VoiceSocketMessage): void {
    if (state === 'ended') return;
    if (typeof event.data !== 'string') return fail(new VoiceInputError('message_invalid'));
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      // A text frame that is no JSON is a broken answer.
      return fail(new VoiceInputError('message_invalid'));
    }
    if (!isRecord(message)) return;
    if (message.type === 'error') {
      return fail(
        new VoiceInputError(message.code === 'busy' ? 'service_busy' : 'recognition_unavailable'),
      );
    }
    if (message.type === 'ready' && state === 'connecting') {
      const seconds = message.max_audio_seconds;
      if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
        return fail(new VoiceInputError('message_invalid'));
      }
      state = 'recording';
      clearDeadline();
      rejectStart = null;
      resolveStart(seconds);
      return;
    }
    const streaming = state === 'recording' || state === 'finishing';
    if (!streaming || typeof message.text !== 'string') return;
    if (message.type === 'partial') {
      callbacks.onText(message.text);
    } else if (message.type === 'final') {
      endQuietly();
      callbacks.onFinal(message.text);
    }
  }

  function connectStream(ticket: string): void {
    let opened: VoiceSocket;
    try {
      opened = openSocket(streamOrigin(origin) + STREAM_PATH, STREAM_PROTOCOL_PREFIX + ticket);
    } catch {
      // A socket the platform cannot even create is a network failure to the user.
      return fail(new VoiceInputError('connect_failed'));
    }
    socket = opened;
    opened.binaryType = 'arraybuffer';
    opened.onopen = () => opened.send(START_MESSAGE);
    opened.onmessage = onMessage;
    opened.onerror = () => fail(new VoiceInputError('connect_failed'));
    opened.onclose = () => fail(new VoiceInputError('connection_lost'));
  }

  async function requestTicket(): Promise<string | null> {
    const { token, deviceId } = await credentials.getCredentials();
    if (ended()) return null;
    let answer: VoiceHttpAnswer;
    let text: string;
    try {
      answer = await request(origin + TICKET_PATH, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          [DEVICE_ID_HEADER]: deviceId,
          'Content-Type': 'application/json',
        },
        body: '{}',
        signal: ticketRequest.signal,
      });
      if (answer.status < 200 || answer.status > 299) {
        throw new VoiceInputError(ticketStatusFailure(answer.status));
      }
      text = await answer.text();
    } catch (failure) {
      if (failure instanceof VoiceInputError) throw failure;
      // The platform's own network and abort failures speak English; the user sees ours.
      throw new VoiceInputError('connect_failed');
    }
    if (ended()) return null;
    const ticket = ticketOf(text);
    if (ticket === null) throw new VoiceInputError('ticket_invalid');
    return ticket;
  }

  async function connect(): Promise<void> {
    arm(CONNECT_DEADLINE_MS, 'connect_failed');
    try {
      const ticket = await requestTicket();
      if (ticket !== null && !ended()) connectStream(ticket);
    } catch (failure) {
      if (ended()) return;
      const message = failureMessage(failure, 'start_failed');
      fail(failure instanceof Error && failure.message === message ? failure : new Error(message));
    }
    // An ending while the ticket was on its way (cancel or deadline) has settled `start` already.
  }

  return {
    start() {
      if (started !== null) return started;
      started = new Promise<number>((resolve, reject) => {
        resolveStart = resolve;
        rejectStart = reject;
      });
      if (state === 'ended') settleStart(new VoiceInputError('cancelled'));
      else void connect();
      return started;
    },

    audio(bytes) {
      if (state !== 'recording' || socket === null) return;
      if (bytes.length === 0 || bytes.length % 2 !== 0 || bytes.length > MAX_CHUNK_BYTES) {
        return fail(new VoiceInputError('chunk_invalid'));
      }
      if (socket.readyState !== SOCKET_OPEN || backlogOf(socket) > MAX_BACKLOG_BYTES) {
        return fail(new VoiceInputError('send_congested'));
      }
      socket.send(bytes);
    },

    finish() {
      if (state !== 'recording') return;
      state = 'finishing';
      arm(RESULT_DEADLINE_MS, 'result_timeout');
      // A socket already closing reports its close next; that ends the dictation.
      if (socket !== null && socket.readyState === SOCKET_OPEN) socket.send(FINISH_MESSAGE);
    },

    cancel() {
      if (state === 'ended') return;
      end();
      settleStart(new VoiceInputError('cancelled'));
    },
  };
}
