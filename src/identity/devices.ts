// The phone as a control device: registered once with a credential stored before the first
// registration request, re-read afterwards, and attached to the current device session.

import { hasExactKeys, isPlainRecord } from '../protocol';
import type { AndroidClient } from './client';
import { DEVICE_MANAGEMENT_PATH } from './constants';
import { checkDisplayName, checkSnapshot, isControlDevice } from './controlDevice';
import type { ControlDevice } from './controlDevice';
import { deviceRequest } from './deviceRequests';
import { encode } from './encoding';
import { identityError } from './identityError';
import { request } from './request';
import { access, lease } from './session';
import { deviceText } from './storedRecords';
import type { DeviceRecord } from './storedRecords';

export interface SessionAttachment {
  readonly deviceId: string;
  readonly identitySessionId: string;
  readonly status: 'attached';
}

/**
 * prepareDevice has to succeed first: binding needs the registration snapshot that it saves.
 */
export interface DeviceManagement {
  prepareDevice(input: { displayName: string }): Promise<ControlDevice>;
  bindCurrentSession(input: Record<string, never>): Promise<SessionAttachment>;
}

/** Stores the device record of the signed-in subject and holds it. */
async function saveDevice(
  client: AndroidClient,
  generation: number,
  device: DeviceRecord,
): Promise<void> {
  const session = client.session;
  if (session === undefined) throw identityError('identity_session_required');
  const key = client.deviceKey(session.sub);
  // The write comes before the change in memory. If it fails, the client keeps its former device
  // and no listener hears of a record that was not stored.
  await client.storage(generation, (store) => store.write(key, deviceText(device)));
  client.guard(generation);
  client.device = device;
  client.emit();
}

function devicePath(deviceId: string, rest = ''): string {
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
  return `${DEVICE_MANAGEMENT_PATH}/devices/${encodeURIComponent(deviceId)}${rest}`;
}

async function prepareDevice(
  client: AndroidClient,
  { displayName }: { displayName: string },
): Promise<ControlDevice> {
  const generation = client.generation;
  // Surrounding spaces are refused, not trimmed, so " Phone" is an invalid request.
  if (
    typeof displayName !== 'string' ||
    displayName.length === 0 ||
    displayName !== displayName.trim()
  ) {
    throw identityError('invalid_request');
  }
  // Adds the limit of 80 code units and the ban on control characters. 81 units give
  // "invalid_request", but more than MAX_FIELD_UNITS gives "response_invalid".
  checkDisplayName(displayName);
  const token = await client.auth(() => access(client, generation));
  client.guard(generation);
  return client.deviceMutation(generation, async () => {
    // Read inside the queue, so a second call made meanwhile finds the record that the first one
    // saved instead of making another credential.
    let device = client.device;
    if (device === undefined) {
      const credential = encode(await client.random());
      client.guard(generation);
      device = { credential, displayName };
      // Saved before the request, so if registration fails or its answer is lost, the next call
      // repeats it with the same credential.
      await saveDevice(client, generation, device);
    } else if (device.snapshot === undefined && device.displayName !== device.displayName.trim()) {
      device = { ...device, displayName };
      await saveDevice(client, generation, device);
    }
    const held = device.snapshot;
    // Without a snapshot the device is registered; with one, its registration is read again by id.
    const answer =
      held === undefined
        ? await request(client, `${DEVICE_MANAGEMENT_PATH}/devices`, generation, {
            body: {
              installationId: await client.getInstallation(generation),
              platform: client.profile,
              displayName: device.displayName,
            },
            bearer: token,
            device,
          })
        : await request(client, devicePath(held.deviceId), generation, { bearer: token, device });
    client.guard(generation);
    const returned = answer.device;
    if (!isControlDevice(returned)) throw identityError('response_invalid');
    checkSnapshot(returned, client.profile);
    // A re-read must return the same device, or another registration would be saved beside this
    // credential.
    if (held !== undefined && returned.deviceId !== held.deviceId) {
      throw identityError('device_operation_mismatch');
    }
    // Only the snapshot changes; the credential and any session binding carry over.
    await saveDevice(client, generation, { ...device, snapshot: returned });
    return returned;
  });
}

async function bindCurrentSession(
  client: AndroidClient,
  input: unknown,
): Promise<SessionAttachment> {
  // Only a plain object without keys is accepted; null, arrays and extra fields are refused.
  if (!isPlainRecord(input) || Object.keys(input).length !== 0) {
    throw identityError('invalid_request');
  }
  const generation = client.generation;
  const leased = await lease(client, generation, false);
  return client.deviceMutation(generation, async () => {
    const session = client.session;
    const snapshot = leased.device.snapshot;
    if (session === undefined || snapshot === undefined) {
      throw identityError('device_session_not_attached');
    }
    // Built from local data before the request, it serves both as the expected answer and as the
    // result.
    const attached: SessionAttachment = {
      deviceId: snapshot.deviceId,
      identitySessionId: session.sid,
      status: 'attached',
    };
    // A device already bound to this session id needs no request.
    if (leased.device.boundIdentitySessionId === session.sid) return attached;
    const answer = await deviceRequest(
      client,
      `/devices/${encodeURIComponent(snapshot.deviceId)}/session-attachments`,
      generation,
      {},
      'POST',
      leased,
    );
    // Missing or extra fields make the answer malformed; the right fields with other values are a
    // mismatch, tested next.
    if (!hasExactKeys(answer, ['deviceId', 'identitySessionId', 'status'])) {
      throw identityError('response_invalid');
    }
    if (
      answer.deviceId !== attached.deviceId ||
      answer.identitySessionId !== attached.identitySessionId ||
      answer.status !== 'attached'
    ) {
      throw identityError('device_operation_mismatch');
    }
    // The binding is recorded only after the service has confirmed it, so a failed call leaves the
    // session unbound and can be repeated.
    await saveDevice(client, generation, { ...leased.device, boundIdentitySessionId: session.sid });
    return attached;
  });
}

export function createDevicePort(client: AndroidClient): DeviceManagement {
  // The functions close over the client and do not use "this", so they can be passed around
  // detached.
  return Object.freeze({
    prepareDevice: (input: { displayName: string }) => prepareDevice(client, input),
    bindCurrentSession: (input: Record<string, never>) => bindCurrentSession(client, input),
  });
}
