// The identity records as stored: how each is written and the rules a read record must meet.

import { isPlainRecord } from '../protocol';
import { DEVICE_RECORD_SCHEMA } from './constants';
import { checkDisplayName, isControlDevice } from './controlDevice';
import type { ControlDevice } from './controlDevice';
import { isBase64Url43 } from './encoding';
import { isFieldText } from './answerFields';
import { identityError } from './identityError';
import { isRefreshToken, isSessionId } from './tokenForms';

/** The device session in use. `expiresAt` is the access token's expiry in milliseconds. */
export interface SessionRecord {
  readonly sub: string;
  readonly sid: string;
  readonly nonce: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
}

export type RemoteOutcome = 'confirmed' | 'not_needed' | 'unknown';

/** The phone's control-device record for the signed-in subject. */
export interface DeviceRecord {
  readonly credential: string;
  readonly displayName: string;
  readonly snapshot?: ControlDevice;
  readonly boundIdentitySessionId?: string;
}

/** A stored JSON record: a plain object, else "storage_record_invalid". */
export function parseRecord(text: string): Readonly<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Unparseable text is a broken record, told apart from a failing store.
    throw identityError('storage_record_invalid');
  }
  if (!isPlainRecord(value)) throw identityError('storage_record_invalid');
  return value;
}

export function sessionText(session: SessionRecord): string {
  const { sub, sid, nonce, accessToken, refreshToken, expiresAt } = session;
  return JSON.stringify({ sub, sid, nonce, accessToken, refreshToken, expiresAt });
}

export function markerText(remote: RemoteOutcome, owner: number): string {
  return JSON.stringify({ state: 'signed_out', remote, owner });
}

const REMOTE_OUTCOMES: ReadonlySet<unknown> = new Set(['confirmed', 'not_needed', 'unknown']);

export function isRemoteOutcome(value: unknown): value is RemoteOutcome {
  return REMOTE_OUTCOMES.has(value);
}

export function isMarker(value: Readonly<Record<string, unknown>>): boolean {
  return value.state === 'signed_out';
}

/** The stored session, or the failure that keeps it from being used. */
export function readStoredSession(value: Readonly<Record<string, unknown>>): SessionRecord {
  const { sub, sid, nonce, accessToken, refreshToken, expiresAt } = value;
  if (
    !isFieldText(sub) ||
    !isFieldText(sid) ||
    !isFieldText(nonce) ||
    !isFieldText(accessToken) ||
    !isFieldText(refreshToken) ||
    typeof expiresAt !== 'number' ||
    !Number.isSafeInteger(expiresAt) ||
    expiresAt < 0
  ) {
    throw identityError('response_invalid');
  }
  if (!isSessionId(sid) || !isRefreshToken(refreshToken)) {
    throw identityError('storage_record_invalid');
  }
  return { sub, sid, nonce, accessToken, refreshToken, expiresAt };
}

export function deviceText(device: DeviceRecord): string {
  const { credential, displayName, snapshot, boundIdentitySessionId } = device;
  return JSON.stringify({
    schema: DEVICE_RECORD_SCHEMA,
    credential,
    displayName,
    ...(snapshot !== undefined && { snapshot }),
    ...(boundIdentitySessionId !== undefined && { boundIdentitySessionId }),
  });
}

/** The stored device record; its snapshot is checked against the client by the caller. */
export function readStoredDevice(value: Readonly<Record<string, unknown>>): DeviceRecord {
  const { schema, credential, displayName, snapshot, boundIdentitySessionId } = value;
  if (schema !== DEVICE_RECORD_SCHEMA || !isBase64Url43(credential)) {
    throw identityError('storage_record_invalid');
  }
  checkDisplayName(displayName);
  if (snapshot !== undefined && !isControlDevice(snapshot)) {
    throw identityError('storage_record_invalid');
  }
  if (boundIdentitySessionId !== undefined && !isSessionId(boundIdentitySessionId)) {
    throw identityError('storage_record_invalid');
  }
  return {
    credential,
    displayName,
    ...(snapshot !== undefined && { snapshot }),
    ...(boundIdentitySessionId !== undefined && { boundIdentitySessionId }),
  };
}
