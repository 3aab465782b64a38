/*
 * Exercises the composed application from sign-in to disposal against loopback identity, relay and
 * PC services, including refusals, outages and the handover between applications. A fresh harness
 * is made before each test and kept in `h`; `h.application` builds an application over its shared
 * store, so a second one in the same test acts as a restart. `signIn` must run before anything
 * that needs an account. Results are read from the controller's store and from what the loopback
 * services recorded, such as requests, devices, sessions and log lines.
 */
import { createR5PcConnectionObserver } from '../../diagnostics/connectionObserver';
import { runtimeOperationsKey } from '../../runtimeOperations';
import type { Application, NativePushPort } from '../../../services';
import { decodeJwt } from 'jose';
import { PcRequestError } from '../../../protocol';
import { createDeviceManagement, createDeviceProofPort } from '../../../identity';
import { createControlPreparation } from '../../controlPreparation';
import { createVoiceCredentials } from '../voiceCredentials';
import { createLibraryFilesModule } from '../../../platform';
import { createDocumentViewer, createMemoryFileSystem } from '@test-support/deviceLibraries';
import {
  PASSWORD,
  PC_DEVICE,
  PHONE,
  QR_SECRET,
  startCompositionHarness,
  until,
  type CompositionHarness,
} from '@test-support/compositionHarness';

// Real HTTP, websockets and the real Centrifugo client: these tests run on real time.
jest.useRealTimers();

/**
 * Assigned again before each test. One test also swaps in a harness with other timings, and
 * `afterEach` closes whichever is current.
 */
let h: CompositionHarness;
beforeEach(async () => {
  jest.useRealTimers();
  h = await startCompositionHarness();
});
afterEach(() => h.close());

const stateOf = (app: Application) => app.controller.store.getState();

/**
 * Unlike the application factory, this takes an existing application, so that a test can build it
 * with its own ports first.
 */
async function signIn(app: Application): Promise<void> {
  app.controller.setControlPort(app.controls);
  await app.controller.actions.restore();
  await app.auth.startLogin();
  await app.auth.verifyPassword({ phone: PHONE, password: PASSWORD });
  await until(() => stateOf(app).account.status === 'authenticated', 'the signed-in account');
}

describe('the application end to end', () => {
  it('signs in, pairs, connects, lists the projects, signs out and is disposed', async () => {
    const app = h.application();
    await signIn(app);

    h.offerPairing();
    const paired = await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
    expect(paired).toMatchObject({ controlledDeviceId: PC_DEVICE, peerName: '书房电脑' });
    const [device] = [...h.identity.deviceManagement.devices.values()];
    expect(device).toMatchObject({ displayName: '测试手机', platform: 'android' });
    // The device must be bound to a session, since its `boundSid` is part of the storage scope
    // built further down.
    expect(device?.boundSid).toBeDefined();

    await until(() => stateOf(app).workspace === 'ready', 'the ready workspace');
    await until(() => stateOf(app).scopes.length > 0, 'the listed projects');
    expect(h.pc.requests.map((frame) => frame.operation)).toContain('scope.list');
    // `arrayContaining` checks presence only; order and further requests are left open.
    expect(h.relay.seen.map((seen) => seen.path)).toEqual(
      expect.arrayContaining(['/v1/runtime-sessions', '/v1/connections', '/v1/relay/grants']),
    );
    expect(h.relay.violations).toEqual([]);
    // The runtime was created with the identifiers stored for this session and device.
    const runtime = h.relay.seen.find((seen) => seen.path === '/v1/runtime-sessions');
    const body = JSON.parse(runtime?.body ?? '{}') as Record<string, unknown>;
    // Has to equal the application's own scope text exactly, element by element. With any
    // difference the lookup finds nothing, `stored` becomes an empty object, and the comparison
    // with the real request body fails.
    const scope = JSON.stringify([
      h.config.environmentId,
      h.identity.issuer,
      'user-1',
      'app-agent-mobile',
      device?.boundSid,
      device?.deviceId,
      1,
    ]);
    const stored = JSON.parse(h.store.entries.get(runtimeOperationsKey(scope)) ?? '{}') as Record<
      string,
      unknown
    >;
    // Compares the whole body, so an extra field sent to the relay would fail the test as well.
    expect(body).toEqual({
      version: 'zarn-relay.runtime-session.v2',
      deviceId: device?.deviceId,
      clientRuntimeHandle: stored.clientRuntimeHandle,
      stopOperationId: stored.stopOperationId,
    });
    // The key is stored along with the handle and the stop id, so a repeated create can carry the
    // same key and be recognised as the same operation.
    expect(runtime?.headers).toContainEqual(['Idempotency-Key', stored.runtimeKey]);

    const signedOut = await app.controller.actions.logout();
    // Only the local part is pinned to one value; the relay's stop may end in more than one way,
    // so any text is accepted.
    expect(signedOut).toMatchObject({ local: 'confirmed', relayStop: expect.any(String) });
    expect([...h.identity.sessions.values()].every((session) => session.revoked)).toBe(true);
    expect(stateOf(app).account.accountScope).toBeNull();

    await app.controller.dispose();
    // A listener left behind would keep the disposed application reacting to the app's state
    // changes.
    expect(h.appState.listeners.size).toBe(0);
  });
});

describe('test-build connection logs over a real connection', () => {
  // Each build logs under its own label and is checked for a different stage. The undefined
  // package belongs to the profile that needs none.
  it.each([
    ['r5-local', undefined, 'ZARN_R5_PC_CONNECTION', 'publication_received'],
    ['production', 'main34qa', 'ZARN_MAIN34_PC_CONNECTION', 'connection_ready'],
  ])('%s %s logs the stages and none of the secrets', async (profile, qaPackage, label, stage) => {
    const lines: string[] = [];
    // The third argument takes the place of the log output, so the lines can be searched below.
    const observer = createR5PcConnectionObserver(profile, qaPackage, (line) => lines.push(line));
    const app = h.application({ onObservation: observer });
    await signIn(app);
    h.offerPairing();
    await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
    await until(() => stateOf(app).scopes.length > 0, 'the listed projects');
    // Matches the start of the line, so the label, one space and `stage` as the first field are
    // all fixed.
    expect(lines.some((line) => line.startsWith(`${label} {"stage":"${stage}"`))).toBe(true);
    const [device] = [...h.identity.deviceManagement.devices.values()];
    // Gathers the values that were really in use in this run, including the `Authorization`
    // headers as the relay received them, and not only the constants typed in by the test.
    const secrets = [
      device?.credential ?? 'none',
      QR_SECRET,
      PHONE,
      PASSWORD,
      ...[...h.identity.sessions.values()].flatMap((session) => [
        session.refreshToken,
        session.sid,
      ]),
      ...h.relay.seen.flatMap((seen) =>
        seen.headers.filter(([name]) => name === 'Authorization').map(([, value]) => value),
      ),
    ];
    const text = lines.join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Catches what the list above may lack: `eyJ` is how a JWT begins, being the Base64 form of
    // `{"`. The words themselves are barred too, so a log field may not even be named `token`.
    expect(text).not.toMatch(/eyJ|Bearer|token/);
  });
});

describe('relay transport changes', () => {
  it('a lapsed channel credential reaches the controller; the link changes of connecting do not', async () => {
    // The harness from `beforeEach` is closed first because the next line overwrites the only
    // reference to it.
    await h.close();
    // Renewal is due at 200 ms and the credential ends at 700 ms, so the held renewal leaves the
    // link about 500 ms before it lapses.
    h = await startCompositionHarness({ refreshAfterMs: 200, credentialMs: 700 });
    // The first grant's renewal is never answered, so its credential lapses.
    h.relay.answerNext({ status: 200, hold: true }, '/v1/relay/grants/auth-3:renew');
    const app = h.application();
    const errors: (string | null)[] = [];
    // Subscribed before sign-in, so that an error shown only briefly while connecting is recorded
    // too.
    app.controller.store.subscribe(() => errors.push(stateOf(app).error));
    await signIn(app);
    h.offerPairing();
    await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
    await until(() => errors.includes('credential_expired'), 'the lapsed link', 3000);
    // The error is noted on every store change, so a single entry means that no other error came
    // up and that no further change had repeated this one by then.
    expect(errors.filter((error) => error !== null)).toEqual(['credential_expired']);
  });
});

describe('one application at a time', () => {
  it('a new application retires the running one; its identity restores the same session', async () => {
    const first = h.application();
    await signIn(first);
    const scope = stateOf(first).account.accountScope;

    const second = h.application();
    // One listener, not two: building the second application has already taken down the first
    // one's, with no call to `dispose`.
    expect(h.appState.listeners.size).toBe(1);
    second.controller.setControlPort(second.controls);
    await second.controller.actions.restore();
    // An equal scope shows that the session was restored from the shared store; the second
    // application never logs in.
    expect(stateOf(second).account).toMatchObject({ status: 'authenticated', accountScope: scope });

    // The retired application's own disposal leaves its successor the one to retire next.
    await first.controller.dispose();
    h.application();
    // Had the late disposal cleared the note of the running application, the second one would not
    // have been retired here and two listeners would remain.
    expect(h.appState.listeners.size).toBe(1);
  });

  it('disposal reaches the identity at once, even past a failing step', async () => {
    const first = h.application({
      appState: {
        current: () => 'active',
        // Subscribing works and only unsubscribing throws, so the failure falls in the middle of
        // the disposal.
        subscribe: () => () => {
          throw new Error('listener_gone');
        },
      },
    });
    await signIn(first);
    // Deliberately not awaited: the test is about what disposal does before its first pause.
    void first.controller.dispose();
    // Made in the same turn: had the old identity not begun retiring, this would be the same one.
    const second = h.application();
    await second.controller.actions.restore();
    expect(stateOf(second).account.status).toBe('authenticated');
    // The retired identity refuses new work, so an old reference cannot start a login beside the
    // new application.
    await expect(first.auth.startLogin()).rejects.toMatchObject({ code: expect.any(String) });
  });
});

describe('grants, connection refusals and sign-out', () => {
  it('lists every grant over several pages in page order', async () => {
    const app = h.application();
    await signIn(app);
    h.offerPairing();
    await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
    const [device] = [...h.identity.deviceManagement.devices.values()];
    // Adds 120 grants to the one from the pairing, 121 in all, which is more than one page holds.
    for (let i = 0; i < 120; i += 1) {
      // Padding keeps text order equal to number order: `grant_002` comes before `grant_010`,
      // while unpadded `grant_10` would come before `grant_2`.
      const grantId = `grant_${String(i).padStart(3, '0')}`;
      h.identity.deviceManagement.grants.set(grantId, {
        grantId,
        revision: 1,
        controllerDeviceId: device?.deviceId ?? '',
        controlledDeviceId: `pc_${i}`,
        peerDisplayName: `电脑 ${i}`,
        peerPlatform: 'windows',
        origin: 'code',
        createdAt: new Date(0).toISOString(),
        state: 'active',
      });
    }
    // The pairing itself reloaded the grants; only the list asked for here is counted.
    const before = h.identity.count('GET /v1/device-management/control-grants');
    const listed = await app.controls.list();
    expect(listed).toHaveLength(121);
    // Index 0 is the grant made by the pairing, so the added ones start at index 1.
    expect(listed.slice(1, 3).map((grant) => grant.peerName)).toEqual(['电脑 0', '电脑 1']);
    // Three requests for 121 grants; pages of 50, for example, would give 50, 50 and 21.
    expect(h.identity.count('GET /v1/device-management/control-grants') - before).toBe(3);
  });

  it('a repeated cursor fails the list', async () => {
    const app = h.application();
    await signIn(app);
    // A normal list first, so that the failure below comes from the scripted pages and not from
    // the first use of the service.
    await app.controls.list();
    // Queued twice: the first reply points to `again`, and the second points to `again` once more.
    // Without a check for this, the list would ask for the same page without end.
    const page = { json: { items: [], nextCursor: 'again' } };
    h.identity.replyNext('GET /v1/device-management/control-grants', page);
    h.identity.replyNext('GET /v1/device-management/control-grants', page);
    await expect(app.controls.list()).rejects.toThrow('invalid_response');
  });

  // The capability is looked up for each operation, so each row pairs an operation with one that
  // it cannot do without.
  it.each([
    ['connect', 'checks.v3'],
    ['connect', 'device-slot-binding.v1'],
    ['list', 'device-pairing.v1'],
  ])('%s needs the capability %s', async (operation, capability) => {
    const app = h.application();
    await signIn(app);
    h.offerPairing();
    await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
    await until(() => stateOf(app).workspace === 'ready', 'the first connection');
    // Switched off only after a connection has succeeded, so the refusal shows that capabilities
    // are read again and not remembered from the first time.
    h.identity.deviceManagement.capabilities[capability] = false;
    if (operation === 'list') {
      await expect(app.controls.list()).rejects.toMatchObject({ code: 'capability_unavailable' });
    } else {
      // `selectHost` does not reject; a failed connect is reported through the state. The list
      // above rejects to its caller instead.
      await app.controller.actions.selectHost(PC_DEVICE);
      expect(stateOf(app)).toMatchObject({
        workspace: 'unavailable',
        error: 'capability_unavailable',
      });
    }
  });

  it('a PC without a grant is refused with the qualification reason', async () => {
    const app = h.application();
    await signIn(app);
    await app.controller.actions.selectHost('pc_unpaired');
    expect(stateOf(app)).toMatchObject({
      workspace: 'unavailable',
      connectionFault: { code: 'control_grant_missing' },
      edgeStates: { pc_unpaired: 'control_grant_missing' },
    });
    // The refusal comes before the relay is involved: no runtime session or grant is requested for
    // a computer that may not be controlled.
    expect(h.relay.seen).toEqual([]);
  });

  it('without a relay configuration, connect fails and sign-out reports no relay stop', async () => {
    // The explicit `undefined` overrides the configuration that the harness gives by default.
    const app = h.application({ config: undefined });
    await signIn(app);
    h.offerPairing();
    await app.controller.actions.selectHost(PC_DEVICE);
    expect(stateOf(app).error).toBe('relay_configuration_required');
    // Sign-out still succeeds locally; `unknown` is reported because no relay could be asked to
    // stop anything.
    await expect(app.controller.actions.logout()).resolves.toMatchObject({
      local: 'confirmed',
      relayStop: 'unknown',
    });
  });

  it('sign-out stops the relay runtime before the identity session, also when the stop fails', async () => {
    const order: string[] = [];
    const app = h.application({
      relayUsesIdentityFetch: true,
      identityFetch: (input, init) => {
        // Noted before the request leaves, so the list gives the order of sending and not of the
        // answers.
        order.push(new URL(String(input)).pathname);
        return fetch(input, init);
      },
    });
    await signIn(app);
    h.offerPairing();
    await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
    await until(() => stateOf(app).workspace === 'ready', 'the ready workspace');
    // Scripted without a path, so it meets the relay's next request. It is set once the workspace
    // is ready, just before sign-out sends the stop.
    h.relay.answerNext({ status: 500, body: { error: { code: 'internal_error' } } });
    await expect(app.controller.actions.logout()).resolves.toMatchObject({
      local: 'confirmed',
      relayStop: 'unknown',
    });
    // The session id in the path varies, hence the pattern. A missing request would give -1, which
    // the checks below reject.
    const stop = order.findIndex((path) => /^\/v1\/runtime-sessions\/[^/]+\/stop$/.test(path));
    const revoke = order.indexOf('/v1/native/device-sessions/revoke');
    expect(stop).toBeGreaterThan(0);
    expect(revoke).toBeGreaterThan(stop);
  });

  it('sign-out before any runtime session reports the relay stop as unknown', async () => {
    const app = h.application();
    await signIn(app);
    await expect(app.controller.actions.logout()).resolves.toMatchObject({ relayStop: 'unknown' });
  });
});

/** A library-files module over a disk, which may outlive it as a phone's outlives a run. */
function savedFiles(fs = createMemoryFileSystem()) {
  // Each call makes a new module, as a new run of the app would, while `fs` can be handed on from
  // an earlier one.
  const files = createLibraryFilesModule(() =>
    Promise.resolve({ fs, viewer: createDocumentViewer() }),
  );
  return {
    fs,
    files,
    ports: { discardSavedFiles: () => files.discardAll() },
    // Lists the files that are really on the disk, independent of what the module remembers.
    saved: () => [...fs.files.keys()],
    async save() {
      const handle = await files.create('报告.txt', 'text/plain', 'v1', 2);
      // `ok` is 2 bytes, which matches the size given to `create` and `finish`; the offset 0 makes
      // it the first and only chunk.
      await files.append(handle, 0, Buffer.from('ok').toString('base64'));
      return files.finish(handle, 'v1', 2);
    },
  };
}

describe('the PC files saved on the phone', () => {
  it('are swept at the next start and deleted when the account signs out', async () => {
    const first = savedFiles();
    const firstApp = h.application(first.ports);
    await signIn(firstApp);
    const kept = await first.save();
    expect(first.saved()).toEqual([`/cache/zarn-library/${kept}`]);
    // The run ends with the account still signed in.
    await firstApp.controller.dispose();
    // Ending a run is not a sign-out, so the file stays until the next start.
    expect(first.saved()).toHaveLength(1);

    // The new module gets the old disk but none of the first module's handles, so the sweep has to
    // work from the files alone.
    const second = savedFiles(first.fs);
    const app = h.application(second.ports);
    // The sweep starts with the application itself, before `restore` is called and whatever the
    // account turns out to be. Waiting for it keeps the file saved below out of its reach.
    await until(() => second.saved().length === 0, 'the earlier run’s files swept');
    app.controller.setControlPort(app.controls);
    await app.controller.actions.restore();
    await until(() => stateOf(app).account.status === 'authenticated', 'the account');
    const mine = await second.save();
    expect(second.saved()).toEqual([`/cache/zarn-library/${mine}`]);

    await app.controller.actions.logout();
    await until(() => second.saved().length === 0, 'the signed-out account’s files deleted');
    // The handle dies with its file, so a view that still holds it gets an error and not an old
    // image.
    await expect(second.files.imageUri(mine)).rejects.toMatchObject({
      code: 'library_file_io_failed',
    });
  });
});

describe('services over the real identity and relay', () => {
  it('a failed login writes the request failure and the labelled login failure, no secret', async () => {
    const app = h.application({ authFailureLabel: 'ZARN_ANDROID_AUTH_FAILURE' });
    app.controller.setControlPort(app.controls);
    await app.controller.actions.restore();
    await app.auth.startLogin();
    await expect(app.auth.verifyPassword({ phone: PHONE, password: 'wrong' })).rejects.toThrow();
    // Compares the complete log, so there must be exactly two lines in this order: the failed
    // request and then the failed login stage.
    expect(h.logs).toEqual([
      expect.stringMatching(/^ZARN_IDENTITY_REQUEST_FAILURE \{"route":"other","status":400,/),
      'ZARN_ANDROID_AUTH_FAILURE {"stage":"verify_password","code":"access_denied","status":400}',
    ]);
    // The phone number is searched for by its digits alone, so it is found with or without a
    // leading sign.
    expect(h.logs.join('\n')).not.toMatch(/wrong|8613800138000/);
  });

  it('identity recovery brings a user back from a passing outage by itself, in the foreground', async () => {
    const first = h.application();
    await signIn(first);
    await first.controller.dispose();
    // Stays in force until it is replaced, unlike `replyNext`, so that repeated attempts during
    // the outage fail too.
    h.identity.replyAlways('POST /v1/client/sessions/validate', { status: 503, json: {} });
    const app = h.application();
    // Turns the rejection into a value to inspect. If `restore` succeeded, the value would be null
    // and the next check would fail.
    const outage = await app.controller.actions.restore().then(
      () => null,
      (failure: unknown) => failure,
    );
    // The transient failure reaches the controller as one it may retry.
    expect(outage).toBeInstanceOf(PcRequestError);
    expect(outage).toMatchObject({ code: 'http_error', status: 503, retryable: true });
    expect(stateOf(app).account.status).toBe('temporarily_unavailable');
    h.identity.replyAlways('POST /v1/client/sessions/validate', undefined);
    // Nothing is called between the end of the outage and this wait, so the recovery has to come
    // from the application itself.
    await until(
      () => stateOf(app).account.status === 'authenticated',
      'the recovered account',
      4000,
    );
    // One attempt: the service answered again before the first retry was made.
    expect(h.logs).toContain('ZARN_IDENTITY_RECOVERED {"attempts":1}');
  });

  it('account deletion runs through the identity service, signs out and deletes saved files', async () => {
    const files = savedFiles();
    const app = h.application(files.ports);
    await signIn(app);
    await files.save();
    // Read before the deletion, which resets the scope to null; both deletion calls need it.
    const scope = stateOf(app).account.accountScope ?? '';
    const record = await app.accountDeletion.sendCode(scope);
    expect(record.challenge?.maskedPhone).toBe('138****8000');
    await expect(app.accountDeletion.submit(scope, h.identity.deletionCode)).resolves.toEqual({
      completed: true,
      localCleanup: 'confirmed',
    });
    expect(h.identity.deletions.size).toBe(1);
    // Deletion ends in the same signed-out state as a normal sign-out, with no separate call to
    // `logout`.
    expect(stateOf(app).account.accountScope).toBeNull();
    await until(() => files.saved().length === 0, 'the deleted account’s files deleted');
  });

  it('task notifications register with the relay under a real proof', async () => {
    // Replaces the phone's notification service with one that grants permission at once and hands
    // out a fixed device token.
    const native: NativePushPort = {
      getPermission: () => Promise.resolve('authorized'),
      requestPermission: () => Promise.resolve('authorized'),
      register: () => Promise.resolve({ deviceToken: 'apns-token-1' }),
      setLevel: () => undefined,
    };
    const app = h.application({ pushNative: native });
    await signIn(app);
    const push = app.notifications;
    expect(push).toBeDefined();
    // Registration runs by itself after sign-in; no action of the test starts it.
    await until(() => push?.store.getState().sync === 'synced', 'the synced registration');
    const put = h.relay.seen.find((seen) => seen.method === 'PUT');
    const [device] = [...h.identity.deviceManagement.devices.values()];
    expect(put?.path).toBe(`/v1/mobile-devices/${device?.deviceId ?? ''}/push-registrations/apns`);
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject({
      level: 'standard',
      deviceToken: 'apns-token-1',
    });
    // The relay notes requests that break its contract, so an empty list covers the proof sent
    // with the registration too.
    expect(h.relay.violations).toEqual([]);
  });

  it('voice credentials are the access token and the device of a fresh proof', async () => {
    const app = h.application();
    await signIn(app);
    // The same store gives the live identity that the application holds.
    const identity = h.ports().createIdentity((input, init) => fetch(input, init));
    const prepare = createControlPreparation(
      identity,
      createDeviceManagement({ identity }),
      () => '测试手机',
    );
    // Built from its parts and not taken from the application, so the preparation and the proof
    // are exercised directly over the live identity.
    const credentials = await createVoiceCredentials(
      prepare,
      createDeviceProofPort({ identity }),
    ).getCredentials();
    const [device] = [...h.identity.deviceManagement.devices.values()];
    expect(credentials.deviceId).toBe(device?.deviceId);
    // `decodeJwt` reads the claims without checking the signature, which is enough to compare
    // them.
    const claims = decodeJwt(credentials.token);
    // The token's `sid` equals the session that the device is bound to, so the token and the
    // device id belong together.
    expect(claims).toMatchObject({ sid: device?.boundSid, aud: 'urn:zarn:company-services' });
  });
});
