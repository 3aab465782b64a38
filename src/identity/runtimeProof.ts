// Runtime proofs: the access token with the registered device id and credential, handed to a
// callback only after the service confirmed the registration, and only while the session and
// device it names are still the client's, before and after the callback.

import type { AndroidClient } from './client';
import { CLIENT_ID, PRODUCT_ID } from './constants';
import { checkSnapshot, isControlDevice } from './controlDevice';
import { deviceRequest } from './deviceRequests';
import { identityError } from './identityError';
import { lease } from './session';

/**
 * The token and device credential appear twice, as plain values in `caller` and as ready request
 * headers in `headers`; both come from the same lease.
 */
export interface RuntimeProof {
  readonly caller: {
    readonly accessToken: string;
    readonly deviceProof: { readonly deviceId: string; readonly credential: string };
  };
  readonly headers: {
    readonly Authorization: string;
    readonly 'X-Identity-Device-Id': string;
    readonly 'X-Identity-Device-Credential': string;
  };
  readonly credentialVersion: number;
  readonly identity: {
    readonly issuer: string;
    readonly sub: string;
    readonly clientId: string;
    readonly sessionId: string;
    readonly productId: string;
  };
}

export interface DeviceProofPort {
  withRuntimeProof<T>(callback: (proof: RuntimeProof) => T | Promise<T>): Promise<T>;
}

/**
 * The values a proof was built from, kept so that stillCurrent can compare them with the client's
 * state at a later moment.
 */
interface Noted {
  readonly sub: string;
  readonly sid: string;
  readonly credential: string;
  readonly deviceId: string;
  readonly credentialVersion: number;
}

/** Whether the session and device of the proof are still the client's. */
function stillCurrent(client: AndroidClient, generation: number, noted: Noted): void {
  client.guard(generation);
  const { session, device } = client;
  const snapshot = device?.snapshot;
  // A missing session or device gives undefined, which differs from the noted string, so the check
  // fails there and the later plain property reads are reached only when the object exists. The
  // access token is left out of the comparison: a refresh during the callback keeps the same sid
  // and does not fail the proof.
  if (
    session?.sub !== noted.sub ||
    session.sid !== noted.sid ||
    device?.credential !== noted.credential ||
    snapshot?.deviceId !== noted.deviceId ||
    snapshot.credentialVersion !== noted.credentialVersion ||
    snapshot.status !== 'active' ||
    device.boundIdentitySessionId !== noted.sid
  ) {
    throw identityError('device_session_not_attached');
  }
}

/**
 * Removes only the session binding, by replacing the record in memory; credential and snapshot
 * stay, and nothing is written to storage here. The projection then no longer finds the device
 * bound to the session, so it cannot report "ready".
 */
function dropBinding(client: AndroidClient): void {
  if (client.device === undefined) return;
  const { boundIdentitySessionId: _dropped, ...unbound } = client.device;
  client.device = unbound;
  client.emit();
}

async function withRuntimeProof<T>(
  client: AndroidClient,
  callback: (proof: RuntimeProof) => T | Promise<T>,
): Promise<T> {
  // Taken before the first await, so that a transition during any later step is noticed.
  const generation = client.generation;
  const leased = await lease(client, generation);
  // Read after the lease, because the lease may have refreshed the session and replaced the
  // object.
  const session = client.session;
  const snapshot = leased.device.snapshot;
  if (session === undefined || snapshot === undefined) {
    throw identityError('device_session_not_attached');
  }
  // Asks the service for the registration with the leased token and device, so the stored snapshot
  // alone is never enough for a proof.
  const answer = await deviceRequest(
    client,
    `/devices/${encodeURIComponent(snapshot.deviceId)}`,
    generation,
    undefined,
    'GET',
    leased,
  );
  const returned = answer.device;
  if (!isControlDevice(returned)) throw identityError('response_invalid');
  checkSnapshot(returned, client.profile);
  client.guard(generation);
  // The service must report the same device, still active, at the same credential version. If the
  // snapshot holds version 3 and the answer says 4, the credential held here is not the confirmed
  // one: the binding is dropped and no proof is made.
  if (
    returned.deviceId !== snapshot.deviceId ||
    returned.status !== 'active' ||
    returned.credentialVersion !== snapshot.credentialVersion
  ) {
    dropBinding(client);
    throw identityError('device_credential_invalid');
  }
  const noted: Noted = {
    sub: session.sub,
    sid: session.sid,
    credential: leased.device.credential,
    deviceId: returned.deviceId,
    credentialVersion: returned.credentialVersion,
  };
  // The session or device may have been replaced while the service answered, and the lease still
  // holds the older record; this compares it with the client's present state before anything is
  // handed out.
  stillCurrent(client, generation, noted);
  // Object.freeze works on one level only, so each nested object is frozen as well.
  const proof: RuntimeProof = Object.freeze({
    caller: Object.freeze({
      accessToken: leased.token,
      deviceProof: Object.freeze({ deviceId: noted.deviceId, credential: noted.credential }),
    }),
    headers: Object.freeze({
      Authorization: `Bearer ${leased.token}`,
      'X-Identity-Device-Id': noted.deviceId,
      'X-Identity-Device-Credential': noted.credential,
    }),
    credentialVersion: noted.credentialVersion,
    identity: Object.freeze({
      issuer: client.issuer,
      sub: noted.sub,
      clientId: CLIENT_ID,
      sessionId: noted.sid,
      productId: PRODUCT_ID,
    }),
  });
  // Awaited so that the second check runs after asynchronous work has ended. If the callback
  // fails, its own error passes through and that check is skipped.
  const result = await callback(proof);
  // When the session or device changed meanwhile, the caller gets an error instead of the result;
  // whatever the callback already did is not undone.
  stillCurrent(client, generation, noted);
  return result;
}

/**
 * Binds the client into the closure, so a holder of the port can reach the proof routine but not
 * the client itself.
 */
export function createProofPort(client: AndroidClient): DeviceProofPort {
  return Object.freeze({
    withRuntimeProof: <T>(callback: (proof: RuntimeProof) => T | Promise<T>) =>
      withRuntimeProof(client, callback),
  });
}
