// The shapes of the records that device management returns, and the rules of the identifiers the
// client puts into its paths and queries. A record of the wrong shape is "response_invalid"; one
// of the right shape that does not answer what was asked is "device_operation_mismatch".

import {
  boundedText,
  conforms,
  isPlainRecord,
  isTimestamp,
  isUint,
  kind,
  list,
  literal,
  nullable,
  record,
} from '../protocol';
import type { Infer, Rule } from '../protocol';
import { MAX_FIELD_UNITS } from './constants';
import { isVersion4Uuid } from './encoding';
import { identityError } from './identityError';

const IDENTIFIER = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;

/** The identifiers of devices, grants and pairing sessions. */
export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER.test(value);
}

/** Operation ids are made by this system: lowercase version-4 UUIDs. */
export const isOperationId = isVersion4Uuid;

const id = kind('identifier', isIdentifier);
const operationId = kind('operation id', isOperationId);
const whole = kind('uint', isUint);
const text = boundedText({ minUnits: 1, maxUnits: MAX_FIELD_UNITS });
const anyText = boundedText({ maxUnits: MAX_FIELD_UNITS });
const timestamp = kind('timestamp', isTimestamp);
const cursor = kind('cursor', (value): value is string => {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_FIELD_UNITS;
});
const context = kind('context', (value): value is unknown => {
  return value === null || typeof value === 'string' || isPlainRecord(value);
});

export const controlGrantRule = record({
  grantId: id,
  revision: whole,
  controllerDeviceId: id,
  controlledDeviceId: id,
  peerDisplayName: anyText,
  peerPlatform: text,
  origin: text,
  createdAt: timestamp,
});

export const pairingResultRule = record({
  grantId: id,
  controlledDevice: record({ deviceId: id, displayName: anyText, platform: text }),
  createdAt: timestamp,
});

export const pairingSessionRule = record({
  sessionId: id,
  state: literal('pending'),
  qrSecret: kind('qr secret', (value): value is string => isQrSecret(value)),
  shortCode: kind('short code', (value): value is string => isShortCode(value)),
  expiresAt: timestamp,
});

export const qualificationRule = record({
  liveAllowed: kind('bool', (value): value is boolean => typeof value === 'boolean'),
  state: text,
  reason: nullable(text),
  grantId: nullable(id),
  revision: nullable(whole),
  context,
});

export const revokeOperationRule = record(
  {
    operationId,
    grantId: id,
    revision: whole,
    controlledDeviceId: id,
    state: text,
  },
  { pcApplied: text, authorityState: text },
);

export const hostRelationRule = record({
  grantId: id,
  revision: whole,
  controllerDeviceId: id,
  controlledDeviceId: id,
  state: text,
});

export const grantPageRule = record({
  items: list(controlGrantRule),
  nextCursor: nullable(cursor),
});
export const hostStatePageRule = record({
  items: list(hostRelationRule),
  nextCursor: nullable(cursor),
});

export type ControlGrant = Infer<typeof controlGrantRule>;
export type PairingResult = Infer<typeof pairingResultRule>;
export type PairingSession = Infer<typeof pairingSessionRule>;
export type Qualification = Infer<typeof qualificationRule>;
export type RevokeOperation = Infer<typeof revokeOperationRule>;
export type HostRelation = Infer<typeof hostRelationRule>;

/** The record if it has the rule's shape, else "response_invalid". */
export function shaped<T>(rule: Rule<T>, value: unknown): T {
  if (!conforms(rule, value)) throw identityError('response_invalid');
  return value as T;
}

const QR_SECRET = /^[A-Za-z0-9_-]{32}$/;
const SHORT_CODE = /^[0-9]{8}$/;

export function isQrSecret(value: unknown): value is string {
  return typeof value === 'string' && QR_SECRET.test(value);
}

export function isShortCode(value: unknown): value is string {
  return typeof value === 'string' && SHORT_CODE.test(value);
}
