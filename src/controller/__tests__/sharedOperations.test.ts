/*
 * Checks the controller's shared helpers and its member-level promises: how failures are
 * classified, how overlapping reads and command operations are held to one at a time, and what
 * state creation, a port failure or a project change leaves behind. The helper tests call
 * functions directly, one with a partial core, while the member tests drive a controller over fake
 * ports. Several count port calls as well as results, to show that work was shared or not started.
 */
import { PcRemoteRequestError, PcRequestError } from '../../protocol';
import { V7Error } from '../../relay';
import { createHarness, flush, signedInHarness } from '@test-support/fakeControllerHarness';
import { createFakeIdentity, createFakePorts } from '@test-support/fakePorts';
import {
  errorCode,
  qualificationFailure,
  retryableSessionRead,
  toConnectionFault,
} from '../core/faults';
import { createPcAppController } from '../controller';
import { initialIdentityState, sharedAccountRead } from '../connection/accountRead';
import { withCommandOperation } from '../commands/commandFlight';
import type { ControllerCore } from '../core/core';

describe('failure helpers', () => {
  // The fallback covers no error, an error without a code and an empty code alike; only the last
  // row keeps its own code.
  it.each([
    [undefined, 'temporarily_unavailable'],
    [new Error('boom'), 'temporarily_unavailable'],
    [{ code: '' }, 'temporarily_unavailable'],
    [new V7Error('host_offline', 409), 'host_offline'],
  ])('errorCode(%p) is %s', (error, code) => {
    expect(errorCode(error)).toBe(code);
  });

  it('copies a fault from relay and request failures, and only the code from anything else', () => {
    // The last two constructor arguments land in different fields: 3 becomes `retryAfterSeconds`
    // and 'dependency' becomes `domain`. The error's own code replaces the fallback 'x'.
    expect(toConnectionFault('x', new V7Error('rate_limited', 429, 3, 'dependency'))).toEqual({
      code: 'rate_limited',
      status: 429,
      domain: 'dependency',
      retryAfterSeconds: 3,
    });
    expect(toConnectionFault('x', new PcRemoteRequestError('host_preparing', true))).toEqual({
      code: 'host_preparing',
      status: 0,
    });
    // Being of neither failure type, this error has its 500 and 'pair' ignored; it has no code, so
    // the fallback 'lost' is used.
    expect(
      toConnectionFault('lost', Object.assign(new Error(), { status: 500, domain: 'pair' })),
    ).toEqual({
      code: 'lost',
      status: 0,
    });
  });

  // Type and code both count: the same code in a `V7Error` does not qualify, nor does
  // `outcome_unknown` in a `PcRequestError`.
  it('counts only request failures with the qualification codes as qualification failures', () => {
    expect(qualificationFailure(new PcRequestError('connection_ended'))).toBe(true);
    expect(qualificationFailure(new V7Error('connection_ended', 410))).toBe(false);
    expect(qualificationFailure(new PcRequestError('outcome_unknown', true))).toBe(false);
  });

  // `snapshot_expired` is retryable even with `false` as its second argument, so the answer cannot
  // be taken from that flag alone.
  it.each([
    [new PcRequestError('outcome_unknown', true), true],
    [new PcRemoteRequestError('resync_required', false), false],
    [new PcRemoteRequestError('snapshot_expired', false), true],
    [new PcRemoteRequestError('host_preparing', true), true],
    [new PcRequestError('invalid_request'), false],
  ])('retryableSessionRead(%s) is %s', (error, retryable) => {
    expect(retryableSessionRead(error)).toBe(retryable);
  });
});

describe('single flights', () => {
  it('shares one account read between overlapping callers and starts a new one after it settled', async () => {
    const harness = createHarness();
    // Only the two fields the read needs are supplied, hence the cast; a read that came to use
    // more of the core would need them here.
    const core = {
      ports: harness.ports,
      connection: { identity: initialIdentityState() },
    } as unknown as ControllerCore;
    const first = sharedAccountRead(core);
    // Identity of the promise is compared: an equal result from a second read would not pass.
    expect(sharedAccountRead(core)).toBe(first);
    // The port is called on a later turn, never within the caller's own.
    expect(harness.identity.readCount).toBe(0);
    await first;
    expect(harness.identity.readCount).toBe(1);
    // The first read has settled, so this one calls the port again and the count goes from 1 to 2.
    await sharedAccountRead(core);
    expect(harness.identity.readCount).toBe(2);
  });

  it('refuses a second operation on a command id while the first runs, and frees it after a failure', async () => {
    const commands = { running: new Set<string>() };
    let finish: () => void = () => undefined;
    const running = withCommandOperation(
      commands,
      'c1',
      () =>
        new Promise<string>((resolve) => {
          finish = () => resolve('done');
        }),
    );
    const second = jest.fn(() => Promise.resolve('again'));
    // Refusal is an undefined result, not a rejection, and the operation function is not called.
    await expect(withCommandOperation(commands, 'c1', second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    finish();
    await expect(running).resolves.toBe('done');
    await expect(
      withCommandOperation(commands, 'c1', () => Promise.reject(new Error('lost'))),
    ).rejects.toThrow('lost');
    // The failed operation gave the id back, otherwise this would resolve to undefined like the
    // refusal above.
    await expect(withCommandOperation(commands, 'c1', second)).resolves.toBe('again');
  });
});

describe('controller members', () => {
  it('starts with a fresh local draft, nothing connected, and recovery loaded without a port', () => {
    const harness = createHarness();
    const state = harness.controller.store.getState();
    expect(state).toMatchObject({
      account: { accountScope: null, status: 'restoring' },
      workspace: 'idle',
      recoveryLoaded: true,
      localDraftId: '00000000-0000-4000-8000-000000000001',
    });
    expect(state).not.toHaveProperty('relayStop');
    // Creating the controller neither reads the identity nor opens a connection.
    expect(harness.identity.readCount).toBe(0);
    expect(harness.connector.attempts).toHaveLength(0);
  });

  it('starts with recovery not loaded when a recovery port is given', () => {
    const fake = createFakePorts();
    fake.ports.recovery = {
      load: () => Promise.resolve([]),
      put: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    // Not loaded straight after creation, even though this port's `load` returns an already
    // resolved empty list.
    expect(createPcAppController(fake.ports).store.getState().recoveryLoaded).toBe(false);
  });

  it('applies an account delivered during the subscription at once', () => {
    const identity = createFakeIdentity();
    const fake = createFakePorts(identity);
    // Calls back before returning its unsubscribe function, so the account arrives while the
    // controller is still being created.
    fake.ports.subscribeAccount = (listener) => {
      listener({ accountScope: 'own_now', status: 'authenticated' });
      return () => undefined;
    };
    const controller = createPcAppController(fake.ports);
    expect(controller.store.getState().account).toEqual({
      accountScope: 'own_now',
      status: 'authenticated',
    });
  });

  it('throws the sign-in notice for voice input without its port', () => {
    expect(() => createHarness().controller.createVoiceInput({})).toThrow('请登录后使用语音输入');
  });

  it('swallows failures of the observation port and of library tree details', async () => {
    const observation = jest.fn(() => {
      throw new Error('log full');
    });
    const harness = await signedInHarness((fake) => {
      fake.ports.onObservation = observation;
    });
    await harness.controller.actions.selectHost('pc-1');
    await expect(
      harness.controller.transportAvailable(harness.connector.last().peer),
    ).resolves.toBeUndefined();
    // Shows the throwing port was reached; without this the resolved promise above would prove
    // nothing about swallowing.
    expect(observation).toHaveBeenCalledWith('recovery_start', expect.any(Object));
    const details = jest.fn(() => {
      throw new Error('details');
    });
    expect(() =>
      harness.controller.observeLibraryTree('library_tree_caller', details),
    ).not.toThrow();
    expect(details).toHaveBeenCalledTimes(1);
    expect(harness.controller.store.getState().workspace).toBe('ready');
  });

  it('calls no library tree details function without an observation port', () => {
    const fake = createFakePorts();
    // With the port gone there is nobody to report to, so the details function must not run
    // either.
    delete fake.ports.onObservation;
    const details = jest.fn(() => ({}));
    createPcAppController(fake.ports).observeLibraryTree('library_tree_caller', details);
    expect(details).not.toHaveBeenCalled();
  });

  it('captures a query exit only with an account scope and a selected PC', async () => {
    const harness = createHarness();
    expect(harness.controller.captureQueryExit('c1')).toBeNull();
    await harness.controller.actions.restore();
    await harness.controller.actions.selectHost('pc-1');
    expect(harness.controller.captureQueryExit('c1')).toMatchObject({
      commandId: 'c1',
      accountScope: 'own_account-a',
      hostDeviceId: 'pc-1',
    });
  });

  it('is not write-ready without a confirmed PC clock', async () => {
    const harness = await signedInHarness();
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    expect(harness.controller.store.getState().workspace).toBe('ready');
    // A ready workspace is not enough for writing, which is why the two are checked together.
    expect(harness.controller.writeReady()).toBe(false);
  });
});

describe('selectScope', () => {
  it('shows a fresh local draft in the project, stops watching and keeps a connection error', async () => {
    const harness = await signedInHarness();
    await harness.controller.actions.selectHost('pc-1');
    const peer = harness.connector.last().peer;
    // Opens a session in project 'a' by hand, so that selecting 'a' again shows that even the
    // current project gets a fresh draft. The error comes with a matching `connectionFault`,
    // unlike in the next test.
    harness.controller.store.setState({
      scopeId: 'a',
      sessionId: 's',
      error: 'host_offline',
      connectionFault: { code: 'host_offline', status: 409 },
    });
    const { localDraftId } = harness.controller.store.getState();
    await harness.controller.actions.selectScope('a');
    expect(harness.controller.store.getState()).toMatchObject({
      scopeId: 'a',
      sessionId: null,
      snapshot: null,
      sessionSync: 'idle',
      error: 'host_offline',
      workspace: 'ready',
    });
    expect(harness.controller.store.getState().localDraftId).not.toBe(localDraftId);
    expect(peer.unwatches).toBe(1);
  });

  it('keeps an error that did not come from a failed history read', async () => {
    const harness = await signedInHarness();
    // Set without a `connectionFault` and with no PC selected by this test, so the error has to
    // survive on its own.
    harness.controller.store.setState({ error: 'invalid_request' });
    await harness.controller.actions.selectScope('b');
    expect(harness.controller.store.getState()).toMatchObject({
      scopeId: 'b',
      error: 'invalid_request',
    });
  });
});
