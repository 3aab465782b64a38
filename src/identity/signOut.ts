// Signing out with a crash-safe marker and a remote revocation, and disposing the client. Neither
// fails for network or storage reasons: the outcomes say what is known.

import { hasOwn } from '../protocol';
import { clearCancelledLogin } from './cancelledLogin';
import type { AndroidClient } from './client';
import { CLIENT_ID } from './constants';
import { identityError } from './identityError';
import { request } from './request';
import { dropAccount } from './session';
import { AUTHENTICATION_SUFFIX } from './storageKeys';
import { isMarker, markerText, parseRecord } from './storedRecords';
import type { RemoteOutcome } from './storedRecords';

export interface LogoutResult {
  /** Whether the signed-out marker is safely stored. */
  readonly local: 'confirmed' | 'unknown';
  /** Whether the service revoked the session. */
  readonly remote: RemoteOutcome;
}

/** What an earlier record says about the remote outcome, when no session is held now. */
function remoteOfStored(text: string): RemoteOutcome | undefined {
  let value;
  try {
    value = parseRecord(text);
  } catch {
    // An unreadable record may hold a live session: replace it, and do not claim it was revoked.
    return 'unknown';
  }
  if (isMarker(value) ? value.remote === 'unknown' : hasOwn(value, 'accessToken')) {
    return 'unknown';
  }
  return undefined;
}

export async function logout(client: AndroidClient): Promise<LogoutResult> {
  if (client.disposed) throw identityError('operation_cancelled');
  const held = client.session;
  const owner = client.transition();
  dropAccount(client);
  client.login = undefined;
  client.status = 'signed_out';
  client.emit();

  let local: LogoutResult['local'] = 'confirmed';
  let remote: RemoteOutcome = held === undefined ? client.remoteOutcome : 'unknown';
  const key = client.key(AUTHENTICATION_SUFFIX);
  const store = client.ports.secureRecord;
  const notDisposed = (): void => {
    if (client.disposed) throw identityError('operation_cancelled');
  };

  try {
    await client.storageStep(async () => {
      await client.predecessorBarrier;
      notDisposed();
      const stored = await store.read(key);
      if (held === undefined && stored !== null) remote = remoteOfStored(stored) ?? remote;
      notDisposed();
      const marker = markerText(remote, owner);
      await store.write(key, marker);
      if ((await store.read(key)) !== marker) throw identityError('storage_unavailable');
      client.remoteOutcome = remote;
      client.blocked = false;
    });
  } catch {
    // The marker may be missing: block until a later sign-out stores one.
    local = 'unknown';
    client.blocked = true;
    client.emit();
  }

  if (held !== undefined) {
    try {
      await request(client, '/v1/native/device-sessions/revoke', owner, {
        body: { client_id: CLIENT_ID, refresh_token: held.refreshToken },
        allowedWhileBlocked: true,
      });
      remote = 'confirmed';
    } catch {
      // Not revoked as far as the phone knows; the outcome says so.
    }
  }

  if (local === 'confirmed' && remote === 'confirmed') {
    try {
      await client.storageStep(async () => {
        await client.predecessorBarrier;
        notDisposed();
        const stored = await store.read(key);
        if (stored === null) return;
        const value = parseRecord(stored);
        if (!isMarker(value) || value.owner !== owner) return;
        notDisposed();
        await store.write(key, markerText('confirmed', owner));
        client.remoteOutcome = 'confirmed';
      });
    } catch {
      // The earlier marker ("unknown") stays; it is still a safe sign-out.
      local = 'unknown';
    }
  }
  return { local, remote };
}

export async function dispose(client: AndroidClient): Promise<void> {
  if (client.disposed) return;
  const nonce = client.login?.nonce;
  client.transition();
  client.disposed = true;
  dropAccount(client);
  client.login = undefined;
  client.status = 'signed_out';
  client.emit();
  const cleanup = clearCancelledLogin(client, nonce);
  const settled = await Promise.allSettled([
    cleanup,
    client.storageTail,
    client.authTail,
    client.deviceTail,
  ]);
  client.listeners.clear();
  for (const outcome of settled) {
    if (outcome.status === 'rejected') throw outcome.reason;
  }
}
