// The decoders of request, reply and event frames.

import { ProtocolDecodeError, PcProtocolError } from './codecErrors';
import type { ProtocolDecodeCode } from './codecErrors';
import { MAX_PACKET_BYTES, MAX_SEND_BYTES, PROTOCOL, REVISION } from './constants';
import { compactJson, surelyLargerThan, textExceeds } from './frameSize';
import {
  catalogEventRule,
  errorReplyRule,
  okReplyRules,
  requestFrameRules,
  sessionEventRules,
} from './frames';
import type { PcEventFrame, PcReplyFrame, PcRequestFrame } from './frames';
import { isPcOperation } from './operations';
import type { PcOperation } from './operations';
import type { PcResult } from './resultRules';
import { conforms, conformsParsed, type RuleNode } from './rules';
import { hasOwn, isPlainRecord } from './shape';

type Frame = Readonly<Record<string, unknown>>;

export interface PcRevisionRejection {
  readonly requestId: string;
  readonly hostDeviceId: string;
  readonly operation: PcOperation;
  /** The PC's revision. */
  readonly revision: number;
}

function fail(code: ProtocolDecodeCode): never {
  throw new ProtocolDecodeError(code);
}

/**
 * Runs a decoding step; whatever else goes wrong on the way (bad JSON, a throwing getter) is
 * reported as the invalid frame it is.
 */
function decoding<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof ProtocolDecodeError) throw error;
    throw new ProtocolDecodeError('invalid_request');
  }
}

/**
 * Whether the frame's text, as received or as the value's compact JSON, is over the limit. A size
 * that the caller measured already (`bytes`) is taken as it stands; one that no text can have (the
 * -1 of a text without UTF-8 form) refuses the frame, as that text itself is refused.
 */
function tooLarge(input: unknown, bytes?: number): boolean {
  if (bytes !== undefined) {
    if (!Number.isSafeInteger(bytes) || bytes < 0) fail('invalid_request');
    return bytes > MAX_PACKET_BYTES;
  }
  if (typeof input === 'string') return textExceeds(input, MAX_PACKET_BYTES);
  return (
    surelyLargerThan(input, MAX_PACKET_BYTES) || textExceeds(compactJson(input), MAX_PACKET_BYTES)
  );
}

/** Protocol and revision of a frame's value. */
function envelopeOf(value: unknown): Frame {
  if (!isPlainRecord(value) || value.protocol !== PROTOCOL) fail('invalid_request');
  if (value.revision !== REVISION) fail('unsupported_revision');
  return value;
}

/** The framing step: size first, then the value's protocol and revision. */
function packet(input: unknown): Frame {
  if (tooLarge(input)) fail('payload_too_large');
  return envelopeOf(typeof input === 'string' ? (JSON.parse(input) as unknown) : input);
}

/** The rule test for a frame the decoder parsed from its text itself (`parsed`) or was given. */
function conformsAs(parsed: boolean): (rule: RuleNode, frame: unknown) => boolean {
  return parsed ? conformsParsed : conforms;
}

function replyOf(frame: Frame, parsed: boolean): PcReplyFrame {
  const operation = frame.operation;
  if (!isPcOperation(operation)) fail('invalid_request');
  const rule = frame.status === 'ok' ? okReplyRules[operation] : errorReplyRule;
  if (!conformsAs(parsed)(rule, frame)) fail('invalid_request');
  return frame as PcReplyFrame;
}

function eventOf(frame: Frame, parsed: boolean): PcEventFrame {
  const kind = frame.kind;
  const rule = kind === 'catalog.invalidated' ? catalogEventRule : sessionEventRules.get(kind);
  if (rule === undefined || !conformsAs(parsed)(rule, frame)) fail('invalid_request');
  return frame as PcEventFrame;
}

/** The checks of a request frame's value past its size: the prompt's own limit, then the rules. */
function requestOf(value: Frame, parsed: boolean): PcRequestFrame {
  const payload = value.payload;
  // An oversized prompt is reported as such whatever else is wrong with the request.
  if (
    value.operation === 'session.send' &&
    isPlainRecord(payload) &&
    typeof payload.content === 'string' &&
    textExceeds(payload.content, MAX_SEND_BYTES)
  ) {
    fail('payload_too_large');
  }
  const operation = value.operation;
  if (!isPcOperation(operation) || !conformsAs(parsed)(requestFrameRules[operation], value)) {
    fail('invalid_request');
  }
  return value as PcRequestFrame;
}

/** Checks a request frame before it leaves; throws `ProtocolDecodeError`. */
export function decodeRequest(frame: unknown): PcRequestFrame {
  return decoding(() => requestOf(packet(frame), typeof frame === 'string'));
}

/** A request frame checked before it leaves, with the compact JSON text its size was measured on. */
export interface MeasuredRequest {
  readonly frame: PcRequestFrame;
  readonly compactJson: string;
}

/**
 * `decodeRequest` of a frame's value, handing back the compact JSON text it measured, so that
 * the channel that sends the frame checks its own limit on that text instead of writing it again.
 */
export function decodeMeasuredRequest(frame: Frame): MeasuredRequest {
  return decoding(() => {
    if (surelyLargerThan(frame, MAX_PACKET_BYTES)) fail('payload_too_large');
    const compactJsonText = compactJson(frame);
    if (textExceeds(compactJsonText, MAX_PACKET_BYTES)) fail('payload_too_large');
    return { frame: requestOf(envelopeOf(frame), false), compactJson: compactJsonText };
  });
}

/** Decodes a reply frame; throws `ProtocolDecodeError`. */
export function decodeReply(frame: unknown): PcReplyFrame {
  return decoding(() => replyOf(packet(frame), typeof frame === 'string'));
}

/** Decodes an event frame; throws `ProtocolDecodeError`. */
export function decodeEvent(frame: unknown): PcEventFrame {
  return decoding(() => eventOf(packet(frame), typeof frame === 'string'));
}

/**
 * Decodes any incoming frame: a reply or an event, or null for anything else. Never throws.
 * `bytes`, when the channel has measured the frame already, is the UTF-8 size of its text (the
 * text itself, or the compact JSON of the value), so the frame is not serialized or counted again.
 */
export function decodePcFrame(frame: unknown, bytes?: number): PcReplyFrame | PcEventFrame | null {
  try {
    // Measured before it is parsed, so an oversized text costs no parse; either order gives null.
    if (tooLarge(frame, bytes)) return null;
    const parsed = typeof frame === 'string';
    const value: unknown = parsed ? JSON.parse(frame) : frame;
    const envelope = envelopeOf(value);
    return hasOwn(envelope, 'status') ? replyOf(envelope, parsed) : eventOf(envelope, parsed);
  } catch {
    // Null is this decoder's whole answer to a frame it cannot read; the caller drops it.
    return null;
  }
}

/**
 * The PC's refusal of this revision, or null when the frame is not one. Never throws. `bytes` is
 * the frame's size as `decodePcFrame` takes it.
 */
export function decodeRevisionRejection(
  frame: unknown,
  bytes?: number,
): PcRevisionRejection | null {
  try {
    // More units than the limit has bytes can only be too large or without UTF-8 form: not parsed.
    if (typeof frame === 'string' && frame.length > MAX_PACKET_BYTES) return null;
    const value: unknown = typeof frame === 'string' ? JSON.parse(frame) : frame;
    if (!isPlainRecord(value) || value.status !== 'error') return null;
    const error = value.error;
    if (!isPlainRecord(error) || error.code !== 'unsupported_revision') return null;
    if (tooLarge(frame, bytes)) return null;
    const revision = value.revision;
    if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 1) {
      return null;
    }
    const reply = decodeReply({ ...value, revision: REVISION });
    if (reply.status !== 'error') return null;
    if (reply.error.code !== 'unsupported_revision' || reply.error.retryable) return null;
    return {
      requestId: reply.requestId,
      hostDeviceId: reply.hostDeviceId,
      operation: reply.operation,
      revision,
    };
  } catch {
    // Anything that is not a well-formed rejection is simply not one.
    return null;
  }
}

const VALIDATION_REQUEST_ID = '00000000-0000-4000-8000-000000000001';

/** Re-validates a result record outside its frame; throws `PcProtocolError` "invalid_response". */
export function validateResult<O extends PcOperation>(operation: O, data: unknown): PcResult<O>;
export function validateResult(operation: string, data: unknown): unknown;
export function validateResult(operation: string, data: unknown): unknown {
  try {
    if (!isPcOperation(operation)) throw new PcProtocolError('invalid_response');
    const watchRequestId =
      operation === 'session.watch' && isPlainRecord(data) && hasOwn(data, 'watchRequestId')
        ? data.watchRequestId
        : VALIDATION_REQUEST_ID;
    decodeReply({
      protocol: PROTOCOL,
      revision: REVISION,
      requestId: watchRequestId,
      hostDeviceId: 'consumer-validation',
      operation,
      status: 'ok',
      data,
    });
    return data;
  } catch {
    // Whichever rule broke, the caller learns one thing: the PC's answer is not valid.
    throw new PcProtocolError('invalid_response');
  }
}
