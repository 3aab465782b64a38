// Keeping the device session alive: restore at start, access tokens (refreshed near expiry and
// validated every time), the device record and the lease that pairs token and device.

import { clearCancelledLogin } from './cancelledLogin';
import type { AndroidClient } from './client';
import { CLIENT_ID, REFRESH_MARGIN_MS } from './constants';
import { checkSnapshot } from './controlDevice';
import { readAccountDisplayName } from './displayName';
import { identityError, isIdentityError } from './identityError';
import type { IdentityProjection } from './projection';
import { request } from './request';
import { AUTHENTICATION_SUFFIX } from './storageKeys';
import {
  isMarker,
  isRemoteOutcome,
  parseRecord,
  readStoredDevice,
  readStoredSession,
  sessionText,
} from './storedRecords';
import type { DeviceRecord } from './storedRecords';
import { tokenSet } from './tokenVerification';

/** Refusals of refresh or validation that end the session. */
const SESSION_REFUSALS: ReadonlySet<string> = new Set([
  'invalid_token',
  'invalid_grant',
  'identity_session_invalid',
]);

/** Forgets the signed-in account in memory. */
export function dropAccount(client: AndroidClient): void {
  // Only memory changes here: the callers set the status and emit afterwards, and stored records
  // are handled separately.
  client.session = undefined;
  client.device = undefined;
  client.accountScope = null;
  client.accountDisplayName = undefined;
}

export async function restore(client: AndroidClient): Promise<IdentityProjection> {
  // Checked before the transition, since the transition would make the running login's generation
  // stale and so cancel it.
  if (client.status === 'authenticating') throw identityError('login_in_progress');
  const generation = client.transition();
  client.status = 'restoring';
  dropAccount(client);
  client.login = undefined;
  client.emit();

  // The work inside calls `access` directly because it already runs within client.auth; `lease` is
  // what wraps `access` for callers outside it.
  return client.auth(async () => {
    try {
      if (client.pendingCancelledLoginNonce !== undefined) await clearCancelledLogin(client);
      client.guard(generation);
      await client.getInstallation(generation);
      const key = client.key(AUTHENTICATION_SUFFIX);
      const stored = await client.storage(generation, (store) => store.read(key));
      client.guard(generation);
      if (stored === null) return signedOut(client);
      const value = parseRecord(stored);
      // A marker means a sign-out was recorded. Its remote outcome is kept, because a later logout
      // without a held session starts from it.
      if (isMarker(value)) {
        if (!isRemoteOutcome(value.remote)) throw identityError('storage_record_invalid');
        client.remoteOutcome = value.remote;
        return signedOut(client);
      }
      const session = readStoredSession(value);
      // Set before `access`, which reads the session from the client. The status is still
      // "restoring", so the projection does not count it as signed in yet.
      client.session = session;
      // The stored record holds an expiry but no clock pin, so the wall clock has to stand in
      // until a refresh brings a new one.
      client.tokenClock.adoptWall();
      client.accountScope = client.scope(generation, session.sub);
      await access(client, generation);
      await loadDevice(client, generation, session.sub);
      client.guard(generation);
      client.status = 'authenticated';
      // `access` has already emitted "authenticated" with no device loaded; this second emit
      // publishes the device as well.
      client.emit();
      const current = client.session;
      // Not awaited, so the restore does not wait for the name. The session is read again because
      // `access` may have replaced it.
      if (current !== undefined) void readAccountDisplayName(client, generation, current);
      return client.readIdentityProjection();
    } catch (error) {
      // After a newer transition or a disposal the state belongs to someone else, so a late
      // failure must not overwrite it.
      if (generation === client.generation && !client.disposed) {
        // The session is gone if none was read or if `access` ended it on a refusal. If it is
        // still held, the failure may pass and the account stays.
        client.status = client.session === undefined ? 'signed_out' : 'temporarily_unavailable';
        client.emit();
      }
      throw error;
    }
  });
}

function signedOut(client: AndroidClient): IdentityProjection {
  client.status = 'signed_out';
  client.emit();
  return client.readIdentityProjection();
}

/** A valid access token: refreshed when it expires within 30 s, validated with the service. */
export async function access(client: AndroidClient, generation: number): Promise<string> {
  client.guard(generation);
  const held = client.session;
  if (held === undefined) throw identityError('identity_session_required');
  try {
    let session = held;
    // With a 30,000 ms margin, a token expiring at 1,000,000 is refreshed from 970,000 on, the
    // boundary included; at 969,999 it is used as it is.
    if (held.expiresAt <= client.tokenClock.now() + REFRESH_MARGIN_MS) {
      const answer = await request(client, '/v1/native/device-sessions/refresh', generation, {
        body: { client_id: CLIENT_ID, refresh_token: held.refreshToken },
      });
      const fresh = await tokenSet(client, answer, generation, held.nonce, true, held.sub);
      // A refresh must continue the same session with the same refresh token; an answer that
      // changes either is rejected before anything is stored.
      if (fresh.sid !== held.sid || fresh.refreshToken !== held.refreshToken) {
        throw identityError('token_response_invalid');
      }
      const key = client.key(AUTHENTICATION_SUFFIX);
      // Stored before memory changes, so a failed write leaves the earlier session in use.
      await client.storage(generation, (store) => store.write(key, sessionText(fresh)));
      client.guard(generation);
      client.session = fresh;
      // Pins the clock to this answer's issue time, so the new expiry is judged from there and not
      // from the old pin.
      client.tokenClock.adopt(fresh.issued);
      session = fresh;
    }
    // Runs on every call, even straight after a refresh, so each token returned has just been
    // accepted by the service.
    await request(client, '/v1/client/sessions/validate', generation, {
      body: {},
      bearer: session.accessToken,
    });
    client.guard(generation);
    // Success also brings the client back from "temporarily_unavailable".
    client.status = 'authenticated';
    client.emit();
    return session.accessToken;
  } catch (error) {
    if (generation === client.generation && !client.disposed) {
      // Only the three listed codes end the session. Others, such as "transport_unavailable", keep
      // it in memory so that a later call can try again.
      if (isIdentityError(error) && SESSION_REFUSALS.has(error.code)) {
        await invalidate(client, generation).catch(() => {
          // A failed clean-up has blocked the client; the refusal is still what the caller hears.
        });
      } else {
        client.status = 'temporarily_unavailable';
        client.emit();
      }
    }
    throw error;
  }
}

/** Ends a session that the service refused and removes its stored record. */
export async function invalidate(client: AndroidClient, generation: number): Promise<void> {
  client.guard(generation);
  // Read first, because dropAccount clears the session that holds it.
  const nonce = client.session?.nonce;
  dropAccount(client);
  client.status = 'signed_out';
  client.emit();
  // Comes after memory is cleared and the sign-out emitted, so a failing clean-up cannot leave the
  // refused session in use.
  if (nonce !== undefined) await clearCancelledLogin(client, nonce);
}

/** Reads the phone's device record for the subject, or none. */
export async function loadDevice(
  client: AndroidClient,
  generation: number,
  subject: string,
): Promise<void> {
  const key = client.deviceKey(subject);
  const stored = await client.storage(generation, (store) => store.read(key));
  client.guard(generation);
  // Cleared before parsing, so a broken or mismatched record throws and leaves no device rather
  // than the previous one.
  client.device = undefined;
  if (stored === null) return;
  const device = readStoredDevice(parseRecord(stored));
  if (device.snapshot !== undefined) checkSnapshot(device.snapshot, client.profile);
  client.device = device;
}

/**
 * `lease` reads the device after the token has arrived, with no await between its checks and the
 * return.
 */
export interface Lease {
  readonly token: string;
  readonly device: DeviceRecord;
}

/** An access token with the active device record, bound to this session unless told otherwise. */
export async function lease(
  client: AndroidClient,
  generation: number,
  requireBound = true,
): Promise<Lease> {
  const token = await client.auth(() => access(client, generation));
  client.guard(generation);
  const { device, session } = client;
  // A missing device or snapshot fails the first test. With `requireBound` false, an active device
  // bound to another session, or to none, is accepted.
  if (
    device?.snapshot?.status !== 'active' ||
    (requireBound && device.boundIdentitySessionId !== session?.sid)
  ) {
    throw identityError('device_session_not_attached');
  }
  return { token, device };
}
