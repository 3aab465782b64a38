/*
 * Tests device registration, session binding, pairing and control grants through the client's
 * `devices` and `grants`. Grant calls need a registered device bound to the current session, so
 * `ready` performs those steps in order and adds a PC to pair with. Tests then either follow the
 * normal course against the harness service or queue one altered reply. They judge the outcome by
 * the error code, the recorded requests, the stored device record and the readiness shown in the
 * projection.
 */
import { identityFailure as failure, identityHarnessPerTest } from '@test-support/identityHarness';

// `waitFor` polls on real timers, whereas the client's request timeout is driven by hand through
// `h.timers`.
jest.useRealTimers();

const PHONE = '+8613800138000';

const h = identityHarnessPerTest();

/**
 * Has no limit of its own: a condition that never holds ends with Jest's test timeout.
 */
async function waitFor(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Takes the first entry whose key contains `:device:`, or gives undefined when nothing has been
 * stored yet.
 */
function storedDevice(): Record<string, unknown> | undefined {
  const entry = [...h.store.entries].find(([key]) => key.includes(':device:'));
  return entry === undefined ? undefined : (JSON.parse(entry[1]) as Record<string, unknown>);
}

/** Signed in, registered and bound, with a PC offering pairing under both secrets. */
async function ready(): Promise<void> {
  await h.signedIn();
  // Must come before the binding, which is given no device id and relies on the device registered
  // here.
  await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
  await h.client.devices.bindCurrentSession({});
  h.service.deviceManagement.offers.push({
    qrSecret: 'q'.repeat(32),
    shortCode: '12345678',
    pc: { deviceId: 'pc-1', displayName: '书房电脑', platform: 'windows' },
  });
}

const DEVICE_CALLS = '/v1/device-management/';
/**
 * A function, so that each call counts afresh. The filter leaves out sign-in and session traffic,
 * which would otherwise disturb the comparisons.
 */
const deviceCalls = () => h.service.requests.filter((r) => r.path.startsWith(DEVICE_CALLS));

describe('registration and binding', () => {
  it('a login, registration and binding make the phone ready for control', async () => {
    // The account and its SMS code have to exist in the service before the login begins, since the
    // code is checked against them.
    h.service.accounts.set(PHONE, { sub: 'user-1', password: 'pw', smsCode: '111111' });
    await h.client.startLogin();
    await h.client.sendSms({ phone: PHONE });
    await h.client.verifySms({ code: '111111' });
    const device = await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
    expect(device).toMatchObject({ status: 'active', platform: 'android', kind: 'mobile' });
    // Registration alone is not enough for control; readiness changes only once the device is
    // bound to the session.
    expect(h.client.readIdentityProjection().controlReadiness).toBe('needs_control_device');
    const attachment = await h.client.devices.bindCurrentSession({});
    expect(attachment).toEqual({
      deviceId: device.deviceId,
      identitySessionId: h.client.session?.sid,
      status: 'attached',
    });
    expect(h.client.readIdentityProjection()).toMatchObject({
      controlReadiness: 'ready',
      currentControlDevice: device,
    });
    // The record holds both the device snapshot and the session it was bound to, because a new
    // client has nothing but the store from which to work out its readiness.
    expect(storedDevice()).toMatchObject({
      schema: 'main-binding.v1',
      snapshot: device,
      boundIdentitySessionId: h.client.session?.sid,
    });
    // A restart restores the same readiness from the stored records.
    await expect(h.newClient().restore()).resolves.toMatchObject({ controlReadiness: 'ready' });
  });

  // Registration may reach the service without its answer coming back. Storing the credential
  // first lets the repeat present the same one, so that the service can recognise the device.
  it('stores the credential before registering, and re-reads by device id afterwards', async () => {
    await h.signedIn();
    h.service.replyNext('POST /v1/device-management/devices', { hang: true });
    const first = failure(h.client.devices.prepareDevice({ displayName: 'Pixel 9' }));
    // Waits until the request has arrived but is still unanswered; a credential found in the store
    // at this point was therefore written beforehand.
    await waitFor(() => h.service.count('POST /v1/device-management/devices') === 1);
    const credential = storedDevice()?.credential;
    expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(h.service.requests.at(-1)?.headers['x-identity-device-credential']).toBe(credential);
    // Moves the harness clock on by 5000 ms, which ends the hanging request through the client's
    // own timeout without a real wait.
    h.timers.advance(5000);
    expect((await first).code).toBe('transport_unavailable');

    // The repeated registration sends the same credential.
    const device = await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
    expect(h.service.requests.at(-1)?.headers['x-identity-device-credential']).toBe(credential);
    // The second call has succeeded and left a snapshot, so this third one asks for the known
    // device by its id and does not register again.
    await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
    const reread = h.service.requests.at(-1);
    expect(`${reread?.method} ${reread?.path}`).toBe(
      `GET /v1/device-management/devices/${device.deviceId}`,
    );
    expect(reread?.headers['x-identity-device-id']).toBe(device.deviceId);
  });

  it.each([
    ['another device id', { deviceId: 'dev-other' }],
    ['another platform', { platform: 'ios' }],
  ])('a re-read naming %s is a mismatch and keeps the stored snapshot', async (_, change) => {
    await h.signedIn();
    const device = await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
    // The change is spread over the genuine device, so the reply differs in one field and is
    // otherwise acceptable.
    h.service.replyNext('GET /v1/device-management/devices/*', {
      json: { device: { ...device, ...change } },
    });
    const error = await failure(h.client.devices.prepareDevice({ displayName: 'Pixel 9' }));
    expect(error.code).toBe('device_operation_mismatch');
    // The mismatch is found before anything is saved, so a wrong answer cannot replace the good
    // snapshot.
    expect(storedDevice()?.snapshot).toEqual(device);
  });

  // The rows are a leading space, 81 characters, a tab inside the name, and no characters at all.
  it.each([' Pixel', 'P'.repeat(81), 'Pix\tel', ''])(
    'the display name %j is refused before any request',
    async (displayName) => {
      await h.signedIn();
      const count = h.service.requests.length;
      const error = await failure(h.client.devices.prepareDevice({ displayName }));
      expect(error.code).toBe('invalid_request');
      expect(h.service.requests).toHaveLength(count);
    },
  );

  // The binding for the current session is already on record, so the repeated call is answered
  // locally.
  it('binding an already bound device makes no request', async () => {
    await ready();
    const count = deviceCalls().length;
    await h.client.devices.bindCurrentSession({});
    expect(deviceCalls()).toHaveLength(count);
  });

  it('a binding answer for another session is a mismatch', async () => {
    await h.signedIn();
    const device = await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
    // The device id is right and the session id has a plausible form, which leaves the foreign
    // session as the only reason to refuse.
    h.service.replyNext('POST /v1/device-management/devices/*/session-attachments', {
      json: {
        deviceId: device.deviceId,
        identitySessionId: `dsid_${'x'.repeat(43)}`,
        status: 'attached',
      },
    });
    const error = await failure(h.client.devices.bindCurrentSession({}));
    expect(error.code).toBe('device_operation_mismatch');
    // The rejected binding must leave no trace: readiness stays where registration had put it.
    expect(h.client.readIdentityProjection().controlReadiness).toBe('needs_control_device');
  });
});

describe('control grants', () => {
  // One test carries the grant through its whole life, because each step uses what an earlier one
  // returned: the grant id from pairing, then the revision and operation id of the revocation.
  it('pairs by QR secret and by code, lists and revokes a grant', async () => {
    await ready();
    const paired = await h.client.grants.consumePairing({ secret: 'q'.repeat(32), via: 'qr' });
    expect(paired.controlledDevice).toEqual({
      deviceId: 'pc-1',
      displayName: '书房电脑',
      platform: 'windows',
    });
    // `via` chooses the name of the body field and is not itself sent.
    expect(JSON.parse(h.service.requests.at(-1)?.body ?? '')).toEqual({ qrSecret: 'q'.repeat(32) });
    h.service.deviceManagement.offers.push({
      qrSecret: 'r'.repeat(32),
      shortCode: '87654321',
      pc: { deviceId: 'pc-2', displayName: '办公室', platform: 'macos' },
    });
    await h.client.grants.consumePairing({ secret: '87654321', via: 'code' });

    const listed = await h.client.grants.list({ role: 'controller' });
    expect(h.service.requests.at(-1)?.path).toBe(
      '/v1/device-management/control-grants?role=controller&',
    );
    expect(listed.items.map((grant) => grant.controlledDeviceId)).toEqual(['pc-1', 'pc-2']);
    expect(listed.nextCursor).toBeNull();
    // With two grants and a limit of one there is more to fetch, so a cursor comes back; the null
    // above marked a complete list.
    const firstPage = await h.client.grants.list({ role: 'controller', limit: 1 });
    expect(firstPage.nextCursor).not.toBeNull();

    await expect(
      h.client.grants.readQualification({ peerDeviceId: 'pc-1' }),
    ).resolves.toMatchObject({
      liveAllowed: true,
      grantId: paired.grantId,
    });
    // The caller picks the operation id, which lets it look up the outcome later even if the
    // answer to the revocation is lost.
    const operationId = '0f8e7d6c-5b4a-4392-8180-7f6e5d4c3b2a';
    const revoked = await h.client.grants.revoke({
      grantId: paired.grantId,
      expectedRevision: 1,
      operationId,
    });
    // The caller names the revision it expects, here 1, and the revocation moves the grant on to
    // 2.
    expect(revoked).toMatchObject({
      operationId,
      grantId: paired.grantId,
      revision: 2,
      authorityState: 'revoked',
    });
    await expect(h.client.grants.readRevokeOperation({ operationId })).resolves.toEqual(revoked);
    // The same question was answered with `liveAllowed: true` before the revocation, so the change
    // can only come from it.
    await expect(
      h.client.grants.readQualification({ peerDeviceId: 'pc-1' }),
    ).resolves.toMatchObject({
      liveAllowed: false,
      state: 'revoked',
      reason: 'control_grant_revoked',
    });
  });

  // Rows hold functions and not promises, so that each call starts after `ready` has run and its
  // rejection is caught at once. The lengths sit one short of those that work elsewhere in these
  // tests: 7 digits against 8, 31 characters against 32. An eight-digit code sent as QR fails too,
  // since `via` decides which form is required.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a role other than controller or controlled',
      () => h.client.grants.list({ role: 'owner' as never }),
    ],
    ['a page limit of 0', () => h.client.grants.list({ role: 'controller', limit: 0 })],
    [
      'a code of 7 digits',
      () => h.client.grants.consumePairing({ secret: '1234567', via: 'code' }),
    ],
    [
      'a QR secret of 31 characters',
      () => h.client.grants.consumePairing({ secret: 'q'.repeat(31), via: 'qr' }),
    ],
    ['a code sent as QR', () => h.client.grants.consumePairing({ secret: '12345678', via: 'qr' })],
    [
      'an operation id that is not a UUID',
      () => h.client.grants.readRevokeOperation({ operationId: '../grants' }),
    ],
    [
      'an operation id with a path',
      () => h.client.grants.revoke({ grantId: 'g1', expectedRevision: 1, operationId: 'a/b' }),
    ],
    [
      'a grant id with a slash',
      () =>
        h.client.grants.revoke({
          grantId: 'g/1',
          expectedRevision: 1,
          operationId: '0f8e7d6c-5b4a-4392-8180-7f6e5d4c3b2a',
        }),
    ],
    [
      'an acknowledgement without the deny applied',
      () =>
        h.client.grants.acknowledgeRevocation({
          operationId: '0f8e7d6c-5b4a-4392-8180-7f6e5d4c3b2a',
          grantId: 'g1',
          revision: 2,
          denyApplied: false,
        }),
    ],
  ])('%s is an invalid request, checked before any request', async (_, act) => {
    await ready();
    const count = h.service.requests.length;
    expect((await failure(act())).code).toBe('invalid_request');
    expect(h.service.requests).toHaveLength(count);
  });

  // The colon must arrive as `%3A`. The reply is prepared because no PC named `pc:1` exists in the
  // service.
  it('percent-encodes identifiers in paths and queries', async () => {
    await ready();
    h.service.replyNext('GET /v1/device-management/control-grants/qualification', {
      json: {
        liveAllowed: false,
        state: 'absent',
        reason: 'control_grant_missing',
        grantId: null,
        revision: null,
        context: null,
      },
    });
    await h.client.grants.readQualification({ peerDeviceId: 'pc:1' });
    expect(h.service.requests.at(-1)?.path).toBe(
      '/v1/device-management/control-grants/qualification?peerDeviceId=pc%3A1',
    );
  });

  // Two kinds of refusal are kept apart: an unlisted field breaks the shape of the answer and
  // gives `response_invalid`, while a well-formed answer about another grant gives
  // `device_operation_mismatch`.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a revocation for another grant',
      'DELETE /v1/device-management/control-grants/*',
      { grantId: 'other' },
      'device_operation_mismatch',
    ],
    [
      'a revocation with an extra field',
      'DELETE /v1/device-management/control-grants/*',
      { note: 'x' },
      'response_invalid',
    ],
  ])('%s is refused', async (_, route, change, code) => {
    await ready();
    const operationId = '0f8e7d6c-5b4a-4392-8180-7f6e5d4c3b2a';
    h.service.replyNext(route, {
      json: {
        operationId,
        grantId: 'g1',
        revision: 2,
        controlledDeviceId: 'pc-1',
        state: 'accepted',
        ...change,
      },
    });
    const error = await failure(
      h.client.grants.revoke({ grantId: 'g1', expectedRevision: 1, operationId }),
    );
    expect(error.code).toBe(code);
  });

  it('a grant list whose items are not a list is a mismatch', async () => {
    await ready();
    // An object stands where the array belongs; this is reported as a mismatch, unlike an unlisted
    // field.
    h.service.replyNext('GET /v1/device-management/control-grants', {
      json: { items: {}, nextCursor: null },
    });
    expect((await failure(h.client.grants.list({ role: 'controller' }))).code).toBe(
      'device_operation_mismatch',
    );
  });

  // The service has the last word on the device: its refusal overrides the local binding, and
  // readiness drops although the phone had been bound.
  it('a grant call answered 403 device_revoked turns readiness to needs_control_device', async () => {
    await ready();
    h.service.replyNext('GET /v1/device-management/control-grants', {
      status: 403,
      json: { error: 'device_revoked' },
    });
    // `failure` takes up the expected rejection; only its effect on the projection is checked.
    await failure(h.client.grants.list({ role: 'controller' }));
    expect(h.client.readIdentityProjection().controlReadiness).toBe('needs_control_device');
  });

  // The device is registered but deliberately left unbound, so the missing binding is what stops
  // the call.
  it('a grant call without a bound device fails before any device request', async () => {
    await h.signedIn();
    await h.client.devices.prepareDevice({ displayName: 'Pixel 9' });
    const count = deviceCalls().length;
    expect((await failure(h.client.grants.list({ role: 'controller' }))).code).toBe(
      'device_session_not_attached',
    );
    expect(deviceCalls()).toHaveLength(count);
  });
});

describe('pairing sessions, host state and acknowledgements', () => {
  const operationId = '0f8e7d6c-5b4a-4392-8180-7f6e5d4c3b2a';

  it('creates and cancels a pairing session, reads the host state, acknowledges a revocation', async () => {
    await ready();
    const session = await h.client.grants.createPairingSession({});
    expect(session).toMatchObject({ state: 'pending' });
    await expect(
      h.client.grants.cancelPairingSession({ sessionId: session.sessionId }),
    ).resolves.toEqual({
      state: 'cancelled',
    });
    await expect(h.client.grants.readHostState({})).resolves.toEqual({
      items: [],
      nextCursor: null,
    });

    // An acknowledgement needs a revocation and a revocation needs a grant, so both are made
    // first, and the revision acknowledged is the one the revocation returned.
    const paired = await h.client.grants.consumePairing({ secret: 'q'.repeat(32), via: 'qr' });
    const revoked = await h.client.grants.revoke({
      grantId: paired.grantId,
      expectedRevision: 1,
      operationId,
    });
    const acknowledged = await h.client.grants.acknowledgeRevocation({
      operationId,
      grantId: paired.grantId,
      revision: revoked.revision,
      denyApplied: true,
    });
    // The revocation counts as `effective` once the controlled side has reported that it applies
    // the denial.
    expect(acknowledged).toMatchObject({ pcApplied: 'applied', state: 'effective' });
    expect(h.service.requests.at(-1)?.path).toBe(
      `/v1/device-management/control-grants/revocations/${operationId}:ack`,
    );
  });

  // The second reply carries revision 9 while the call below acknowledges revision 2; its
  // operation and grant ids agree, so the revision alone is at fault.
  it.each([
    [
      'a cancel answer outside the states',
      'DELETE /v1/device-management/pairing-sessions/*',
      { state: 'gone' },
    ],
    [
      'an acknowledgement of another revision',
      'POST /v1/device-management/control-grants/revocations/*',
      { operationId, grantId: 'g1', revision: 9, controlledDeviceId: 'pc-1', state: 'effective' },
    ],
  ])('%s is a mismatch', async (what, route, json) => {
    await ready();
    h.service.replyNext(route, { json });
    // The row's title selects the call, so a renamed cancel row must still begin with `a cancel`.
    const act = what.startsWith('a cancel')
      ? h.client.grants.cancelPairingSession({ sessionId: 'ps_1' })
      : h.client.grants.acknowledgeRevocation({
          operationId,
          grantId: 'g1',
          revision: 2,
          denyApplied: true,
        });
    expect((await failure(act)).code).toBe('device_operation_mismatch');
  });
});

describe('capabilities', () => {
  // There is no sign-in here on purpose: capabilities must be readable before a session or a
  // device exists, so neither credential may be sent.
  it('are read without a token or device headers', async () => {
    await expect(h.client.grants.readCapabilities()).resolves.toMatchObject({
      schemaVersion: 2,
      capabilities: { 'device-pairing.v1': true },
    });
    const sent = h.service.requests.at(-1);
    expect(sent?.path).toBe('/v1/device-management/capabilities?clientId=app-agent-mobile');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['x-identity-device-credential']).toBeUndefined();
  });

  // Wrong values in listed fields count as a mismatch, while an unlisted field makes the answer
  // invalid. In the second row the spread replaces the whole `capabilities` object, not just one
  // entry.
  it.each([
    ['schema version 3', { schemaVersion: 3 }, 'device_operation_mismatch'],
    [
      'a capability that is not a boolean',
      { capabilities: { 'checks.v3': 'yes' } },
      'device_operation_mismatch',
    ],
    ['another product', { productId: 'other' }, 'device_operation_mismatch'],
    ['an extra field', { extra: 1 }, 'response_invalid'],
  ])('an answer with %s is refused', async (_, change, code) => {
    h.service.replyNext('GET /v1/device-management/capabilities', {
      json: {
        schemaVersion: 2,
        clientId: 'app-agent-mobile',
        productId: 'zarn-agent',
        platforms: ['android'],
        capabilities: {},
        ...change,
      },
    });
    expect((await failure(h.client.grants.readCapabilities())).code).toBe(code);
  });
});
