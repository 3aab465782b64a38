/*
 * Checks withRuntimeProof, which re-reads the device registration, hands a callback the current
 * token and device credential, and checks again before it gives back the callback's result. The
 * ready helper brings the client to the state a proof needs; the tests then take away the session
 * or the binding before, during or after the re-read. Deferred promises fix the order of those
 * events. A loss before the callback must keep it from running, and a loss during it must discard
 * its result.
 */
import type { RuntimeProof } from '../runtimeProof';
import { identityFailure as failure, identityHarnessPerTest } from '@test-support/identityHarness';
import { deferred } from '@test-support/fakePorts';

jest.useRealTimers();

const h = identityHarnessPerTest();

/**
 * The order matters: a device is prepared under a restored session, and binding attaches that
 * device to the session. A proof fails if the last step is left out.
 */
async function ready(): Promise<string> {
  await h.storeSession();
  await h.client.restore();
  const device = await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
  await h.client.devices.bindCurrentSession({});
  return device.deviceId;
}

const rereads = () => h.service.count('GET /v1/device-management/devices/*');

it('hands the callback a frozen proof of the current token, device and session', async () => {
  const deviceId = await ready();
  let seen: RuntimeProof | undefined;
  const result = await h.client.proof.withRuntimeProof((proof) => {
    seen = proof;
    return 'done';
  });
  expect(result).toBe('done');
  const session = h.client.session;
  const credential = h.client.device?.credential;
  expect(seen).toEqual({
    caller: { accessToken: session?.accessToken, deviceProof: { deviceId, credential } },
    headers: {
      Authorization: `Bearer ${String(session?.accessToken)}`,
      'X-Identity-Device-Id': deviceId,
      'X-Identity-Device-Credential': credential,
    },
    credentialVersion: 1,
    identity: {
      issuer: h.service.issuer,
      sub: 'user-1',
      clientId: 'app-agent-mobile',
      sessionId: session?.sid,
      productId: 'zarn-agent',
    },
  });
  expect(Object.isFrozen(seen)).toBe(true);
  // Object.freeze is shallow, so the nested objects need their own checks.
  expect(Object.isFrozen(seen?.headers)).toBe(true);
  expect(Object.isFrozen(seen?.caller.deviceProof)).toBe(true);
  // Setup does no re-read, so this single one belongs to the proof.
  expect(rereads()).toBe(1);
});

it('without a bound device fails before any device request', async () => {
  await h.storeSession();
  await h.client.restore();
  await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
  const before = rereads();
  const error = await failure(h.client.proof.withRuntimeProof(() => 'never'));
  expect(error.code).toBe('device_session_not_attached');
  expect(rereads()).toBe(before);
});

it('a re-read with a higher credential version drops the binding', async () => {
  const deviceId = await ready();
  const registered = h.service.deviceManagement.devices.get(deviceId);
  // The client bound the device at version 1; raising the service's copy to 2 makes the held
  // credential outdated at the next re-read.
  if (registered !== undefined) registered.credentialVersion = 2;
  const callback = jest.fn();
  expect((await failure(h.client.proof.withRuntimeProof(callback))).code).toBe(
    'device_credential_invalid',
  );
  expect(callback).not.toHaveBeenCalled();
  expect(h.client.readIdentityProjection().controlReadiness).toBe('needs_control_device');
});

it('a logout while the callback runs drops its result as cancelled', async () => {
  await ready();
  const running = deferred<void>();
  const release = deferred<string>();
  const proving = failure(
    h.client.proof.withRuntimeProof(() => {
      // Signals that the callback has begun, so the logout lands while it runs and not before it.
      running.resolve();
      return release.promise;
    }),
  );
  await running.promise;
  await h.client.logout();
  release.resolve('late');
  expect((await proving).code).toBe('operation_cancelled');
});

it('a device call refused 403 during the callback fails the proof after it', async () => {
  await ready();
  h.service.replyNext('GET /v1/device-management/control-grants', {
    status: 403,
    json: { error: 'device_revoked' },
  });
  let callbackFinished = false;
  const error = await failure(
    h.client.proof.withRuntimeProof(async () => {
      // The refusal is swallowed, so the callback itself succeeds. The proof's failure must then
      // come from the check of the binding made afterwards.
      await h.client.grants.list({ role: 'controller' }).catch(() => undefined);
      callbackFinished = true;
      return 'ok';
    }),
  );
  expect(callbackFinished).toBe(true);
  expect(error.code).toBe('device_session_not_attached');
});

it('a binding lost while the registration is re-read fails before the callback', async () => {
  await ready();
  const answered = deferred<void>();
  // The delayed reply carries the client's own snapshot, taken now while the device is still
  // bound. The re-read would pass on its content, so only the loss of the binding can fail the
  // proof.
  h.service.replyNext('GET /v1/device-management/devices/*', {
    json: { device: h.client.device?.snapshot },
    after: answered.promise,
  });
  h.service.replyNext('GET /v1/device-management/control-grants', {
    status: 403,
    json: { error: 'device_session_not_attached' },
  });
  const callback = jest.fn();
  const proving = failure(h.client.proof.withRuntimeProof(callback));
  while (rereads() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  // The 403 drops the binding while the re-read is still open; the delayed answer is released only
  // after that.
  await h.client.grants.list({ role: 'controller' }).catch(() => undefined);
  answered.resolve();
  expect((await proving).code).toBe('device_session_not_attached');
  expect(callback).not.toHaveBeenCalled();
});

it('a failing callback fails with its own error', async () => {
  await ready();
  const own = new Error('relay call failed');
  // toBe demands the same error object, so the callback's error may be neither wrapped nor
  // translated.
  await expect(
    h.client.proof.withRuntimeProof(() => {
      throw own;
    }),
  ).rejects.toBe(own);
});
