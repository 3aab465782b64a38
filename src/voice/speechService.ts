// The speech service as the phone speaks to it: where it is and the limits of one dictation.

import { BUILD_SERVICES } from '../platform';

/** The speech service of this build. */
export const SPEECH_SERVICE_ORIGIN = BUILD_SERVICES.speechOrigin;

export const TICKET_PATH = '/api/v1/voice/sessions';
export const STREAM_PATH = '/api/v1/voice/stream';
export const STREAM_PROTOCOL_PREFIX = 'zarn-asr.';
export const DEVICE_ID_HEADER = 'X-Quornel-Device-Id';

/** Everything up to the ready message, ticket included. */
export const CONNECT_DEADLINE_MS = 15000;
/** From the finish message to the final text. */
export const RESULT_DEADLINE_MS = 20000;

/** One second of 16 kHz 16-bit mono audio. */
export const MAX_CHUNK_BYTES = 32000;
/** Four seconds of audio not yet sent; beyond it the dictation ends instead of lagging. */
export const MAX_BACKLOG_BYTES = 128000;

export const SAMPLE_RATE = 16000;
export const BYTES_PER_SAMPLE = 2;

/** The websocket origin of an HTTP origin: "https:" becomes "wss:" ("http:" gives "ws:"). */
export function streamOrigin(origin: string): string {
  return origin.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:');
}
