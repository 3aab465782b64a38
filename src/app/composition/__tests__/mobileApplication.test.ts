import type { Application } from '../..';
import {
  PASSWORD,
  PC_DEVICE,
  PHONE,
  QR_SECRET,
  startCompositionHarness,
  until,
  type CompositionHarness,
} from '../../../../test/support/compositionHarness';

// Real HTTP, websockets and the real Centrifugo client: these tests run on real time.
jest.useRealTimers();

let h: CompositionHarness;
beforeEach(async () => {
  jest.useRealTimers();
  h = await startCompositionHarness();
});
afterEach(() => h.close());

const stateOf = (app: Application) => app.controller.store.getState();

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
    expect(device?.boundSid).toBeDefined();

    await until(() => stateOf(app).workspace === 'ready', 'the ready workspace');
    await until(() => stateOf(app).scopes.length > 0, 'the listed projects');
    expect(h.pc.requests.map((frame) => frame.operation)).toContain('scope.list');
    expect(h.relay.seen.map((seen) => seen.path)).toEqual(
      expect.arrayContaining(['/v1/runtime-sessions', '/v1/connections', '/v1/relay/grants']),
    );
    expect(h.relay.violations).toEqual([]);

    const signedOut = await app.controller.actions.logout();
    expect(signedOut).toMatchObject({ local: 'confirmed', relayStop: expect.any(String) });
    expect([...h.identity.sessions.values()].every((session) => session.revoked)).toBe(true);
    expect(stateOf(app).account.accountScope).toBeNull();

    await app.controller.dispose();
    expect(h.appState.listeners.size).toBe(0);
  });
});
