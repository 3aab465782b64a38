// Removes the session record that an abandoned login or a refused session left in the store. A
// failure blocks the client, and the nonce stays pending so a later restore tries again.

import type { AndroidClient } from './client';
import { identityError } from './identityError';
import { AUTHENTICATION_SUFFIX } from './storageKeys';
import { parseRecord } from './storedRecords';

export async function clearCancelledLogin(client: AndroidClient, nonce?: string): Promise<void> {
  const target = nonce ?? client.pendingCancelledLoginNonce;
  if (target === undefined) {
    await client.predecessorBarrier;
    return;
  }
  client.pendingCancelledLoginNonce = target;
  const key = client.key(AUTHENTICATION_SUFFIX);
  try {
    await client.storageStep(async () => {
      await client.predecessorBarrier;
      const store = client.ports.secureRecord;
      const stored = await store.read(key);
      if (stored === null || parseRecord(stored).nonce !== target) return;
      await store.remove(key);
      if ((await store.read(key)) !== null) throw identityError('storage_unavailable');
    });
  } catch {
    // Whatever failed (the store, an unreadable record), the record may still be there.
    if (client.pendingCancelledLoginNonce === undefined) client.pendingCancelledLoginNonce = target;
    if (!client.cancelCleanupBlocked) client.cancelCleanupBlocked = !client.blocked;
    client.blocked = true;
    throw identityError('storage_unavailable');
  }
  if (client.pendingCancelledLoginNonce === target) {
    client.pendingCancelledLoginNonce = undefined;
    if (client.cancelCleanupBlocked) client.blocked = false;
    client.cancelCleanupBlocked = false;
  }
}
