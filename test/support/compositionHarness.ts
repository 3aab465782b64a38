// The whole road of the application over loopback services: the identity service, the relay's
// control plane and channel, and a PC behind the channel. The relay accepts only proofs that the
// identity service would: a live session's access token with the device bound to that session.

import { randomBytes, randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import WebSocket from 'ws';
import type { AppStatePort } from '../../src/voice';
import type { Application } from '../../src/services';
import type { RelayConfiguration } from '../../src/platform';
import {
  createMobileApplication,
  type MobileApplicationPorts,
} from '../../src/app/composition/mobileApplication';
import {
  AndroidIdentityError,
  createAndroidIdentity,
  createControlGrantManagement,
  createDeviceManagement,
  createDeviceProofPort,
} from '../../src/identity';
import type { PcRequestFrame } from '../../src/protocol';
import { createOfficialCentrifugoClient, type MobileGrant } from '../../src/relay';
import { startLoopbackCentrifugo, type LoopbackCentrifugo } from './loopbackCentrifugo';
import { startLoopbackIdentity, type LoopbackIdentity } from './loopbackIdentity';
import { createLoopbackPc, type LoopbackPc } from './loopbackPc';
import { startLoopbackRelay, type LoopbackRelay, type LoopbackRelayOptions } from './loopbackRelay';
import { createMemorySecureRecord, type MemorySecureRecord } from './memorySecureRecord';

export const PHONE = '+8613800138000';
export const PASSWORD = 'correct horse';
/**
 * Shared by the PC double and the pairing offer, so the computer a phone pairs with is the one
 * that answers on the channel.
 */
export const PC_DEVICE = 'pc_study-1';
export const QR_SECRET = 'Q'.repeat(32);

export interface FakeAppState extends AppStatePort {
  state: string;
  change(state: string): void;
  readonly listeners: Set<(state: string) => void>;
}

/**
 * `current` reads the `state` field on each call, so a test that assigns `state` directly changes
 * the answer without telling the listeners, while `change` does both.
 */
export function createFakeAppState(initial = 'active'): FakeAppState {
  const listeners = new Set<(state: string) => void>();
  const appState: FakeAppState = {
    state: initial,
    listeners,
    current: () => appState.state,
    subscribe(listener) {
      // The set keeps one entry per function: subscribing the same listener twice calls it once
      // per change, and a single unsubscribe removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(state) {
      // The new state is stored first, so a listener that asks `current()` sees it. The loop runs
      // over a copy, so listeners added during the round wait for the next change.
      appState.state = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
  return appState;
}

export interface CompositionHarness {
  readonly identity: LoopbackIdentity;
  readonly relay: LoopbackRelay;
  readonly channel: LoopbackCentrifugo;
  readonly pc: LoopbackPc;
  readonly store: MemorySecureRecord;
  readonly appState: FakeAppState;
  readonly config: RelayConfiguration;
  readonly logs: string[];
  readonly observations: [string, Record<string, unknown>][];
  /** The ports of a new application over these services; `changes` replace some. */
  ports(changes?: Partial<MobileApplicationPorts>): MobileApplicationPorts;
  /** A new application over these services, disposed by `close`. */
  application(changes?: Partial<MobileApplicationPorts>): Application;
  /** Offers the PC for pairing by the QR secret. */
  offerPairing(): void;
  /** Sets the phone's wall clock `shiftMs` away from the real one (the services keep theirs). */
  shiftPhoneClock(shiftMs: number): void;
  close(): Promise<void>;
}

/**
 * Identity and channel start before the relay, whose options need the channel's address and whose
 * proof check reads the identity's sessions and devices. The relay's grants then open the channel,
 * and the PC double is attached to it last.
 */
export async function startCompositionHarness(
  relayOptions: LoopbackRelayOptions = {},
): Promise<CompositionHarness> {
  const identity = await startLoopbackIdentity();
  identity.accounts.set(PHONE, { sub: 'user-1', password: PASSWORD, smsCode: '246810' });
  const channel = await startLoopbackCentrifugo();
  const environmentId = randomUUID();
  // `relayOptions` is spread last, so an option of the same name replaces the wiring given here as
  // a whole.
  const relay = await startLoopbackRelay({
    environment: environmentId,
    channelUrl: channel.url,
    // Copies each grant's tokens to the channel service. Tokens add up per subscription channel:
    // after a second grant for the same channel, both tokens are in its set.
    onGrant: (grant: MobileGrant) => {
      channel.connectionTokens.add(grant.connectionToken);
      for (const subscription of grant.subscriptions) {
        const tokens = channel.subscriptionTokens.get(subscription.channel) ?? new Set<string>();
        tokens.add(subscription.subscriptionToken);
        channel.subscriptionTokens.set(subscription.channel, tokens);
      }
    },
    // Answers `null` to accept the proof, or a text naming the first check that failed.
    checkProof: (proof) => {
      const bearer = proof.Authorization ?? '';
      if (!bearer.startsWith('Bearer ')) return 'no bearer token';
      let sid: unknown;
      try {
        // `slice(7)` drops `Bearer ` with its space. `decodeJwt` throws on a malformed token but
        // verifies no signature; whether the session is live is settled by the lookup that
        // follows.
        sid = decodeJwt(bearer.slice(7)).sid;
      } catch {
        return 'an unreadable access token';
      }
      const session = identity.sessions.get(String(sid));
      if (session === undefined || session.revoked) return 'no live identity session';
      const device = identity.deviceManagement.devices.get(proof['X-Identity-Device-Id'] ?? '');
      if (device === undefined || device.credential !== proof['X-Identity-Device-Credential']) {
        return 'an unknown device credential';
      }
      // A known device with the right credential is still refused when it is bound to another
      // session than the token's.
      return device.boundSid === session.sid ? null : 'a device not bound to the session';
    },
    ...relayOptions,
  });
  const pc = createLoopbackPc({ wire: 'record', hostDeviceId: PC_DEVICE });
  channel.onPublish = (_name, data) => {
    void pc.publish(data as PcRequestFrame);
  };
  pc.connect((frame) => {
    // The channel names come from the grants seen so far, so a frame the PC sends before the first
    // grant is pushed nowhere.
    for (const name of channel.subscriptionTokens.keys()) channel.push(name, frame);
  });

  const store = createMemorySecureRecord();
  const appState = createFakeAppState();
  const config: RelayConfiguration = { baseUrl: relay.baseUrl, environmentId };
  const logs: string[] = [];
  const observations: [string, Record<string, unknown>][] = [];
  const applications: Application[] = [];
  let phoneShiftMs = 0;
  // The shift is read on each call, so `shiftPhoneClock` also moves the clock of applications
  // already created. A shift of -60000 puts the phone one minute behind the services.
  const phoneNow = (): number => Date.now() + phoneShiftMs;

  // Every set of ports shares one store, app state and log, so a second application finds what the
  // first one stored. `changes` replaces whole ports: a new `relayTransport` must bring its own
  // clock and client.
  const ports = (changes: Partial<MobileApplicationPorts> = {}): MobileApplicationPorts => ({
    config,
    secureRecord: store,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    onObservation: (name, details) => observations.push([name, details]),
    identityError: AndroidIdentityError,
    identityFetch: (input, init) => fetch(input, init),
    createIdentity: (fetchPort) =>
      createAndroidIdentity(
        {
          secureRecord: store,
          randomBytes: (count) => Promise.resolve(new Uint8Array(randomBytes(count))),
          fetch: fetchPort,
          now: phoneNow,
        },
        identity.issuer,
        'android',
        { allowLoopbackHttp: true },
      ),
    createDevices: (facade) => createDeviceManagement({ identity: facade }),
    createGrants: (facade) => createControlGrantManagement({ identity: facade }),
    createProof: (facade) => createDeviceProofPort({ identity: facade }),
    appState,
    log: (line) => logs.push(line),
    deviceName: () => '测试手机',
    relayTransport: {
      allowLoopbackHttp: true,
      now: phoneNow,
      createClient: (options) =>
        createOfficialCentrifugoClient({ ...options, websocket: WebSocket }),
    },
    ...changes,
  });

  return {
    identity,
    relay,
    channel,
    pc,
    store,
    appState,
    config,
    logs,
    observations,
    ports,
    application(changes) {
      // Remembered so that `close` can dispose it; an application a test builds directly from
      // `ports()` is the test's own to dispose.
      const application = createMobileApplication(ports(changes));
      applications.push(application);
      return application;
    },
    shiftPhoneClock(shiftMs) {
      phoneShiftMs = shiftMs;
    },
    offerPairing() {
      identity.deviceManagement.offers.push({
        qrSecret: QR_SECRET,
        shortCode: '12345678',
        pc: { deviceId: PC_DEVICE, displayName: '书房电脑', platform: 'windows' },
      });
    },
    async close() {
      // Applications go before the services they talk to, one at a time. A failed disposal is
      // swallowed so that the remaining applications and the servers still get closed.
      for (const application of applications) {
        await application.controller.dispose().catch(() => undefined);
      }
      await relay.close();
      await channel.close();
      await identity.close();
    },
  };
}

/** Waits on real time until the condition holds. */
export async function until(condition: () => boolean, what: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting, and one that comes true during the last 10 ms pause still passes.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
