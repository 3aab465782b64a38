/*
 * Runs the parity runtime inside a full controller connected to a loopback PC and checks how its
 * state follows the connection, the account and the PC's process run. Most tests select a host and
 * let the connection settle first, because reading the models is refused without one. Results are
 * read from the parity store, the model read context and the PC's request log.
 */
import { flush } from '@test-support/fakeControllerHarness';
import { OTHER_SCOPE, signedIn } from '@test-support/fakePorts';
import { loopbackController, type LoopbackController } from '@test-support/loopbackController';
import { OTHER_EPOCH } from '@test-support/wireRecords';
import { INITIAL_PARITY_STATE } from '../../core/parityState';
import { PARITY_ACTION_ORDER } from '@test-support/parityActionOrder';

/**
 * The flush lets the work started by selecting the host settle; the tests call refreshModels
 * directly afterwards and need a live connection.
 */
async function connected(): Promise<LoopbackController> {
  const harness = await loopbackController();
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  return harness;
}

describe('the parity runtime inside the controller', () => {
  it('puts the thirteen parity actions first', async () => {
    const { controller } = await loopbackController();
    // Object.keys lists string keys in insertion order, so this pins the position of the actions
    // and not just their presence.
    expect(Object.keys(controller.actions).slice(0, 13)).toEqual([...PARITY_ACTION_ORDER]);
  });

  it('reads the advertisement for the draft on screen over the live connection', async () => {
    const harness = await connected();
    const { controller } = harness;
    await controller.actions.refreshModels();
    const key = controller.draftKey();
    // The target is compared as a JSON string, so the order of its parts and the null count. The
    // draft key is part of it, which ties the advertisement to one draft.
    const target = JSON.stringify([0, 'own_account-a', 'pc-1', 'global', null, key]);
    expect(controller.parityStore.getState()).toMatchObject({ target, modelsStatus: 'ready' });
    expect(controller.modelReadContext()).toMatchObject({
      target,
      peer: harness.links[0]?.adapter,
      status: 'ready',
    });
    // The new-session draft took the PC's default settings.
    expect(controller.chatDrafts.store.getState().entries.get(key ?? '')?.initSettings).toEqual({
      model: { kind: 'fixed', modelId: 'model-a' },
      permissionMode: 'manual',
    });
  });

  it('gives no context in the background or without a connection', async () => {
    const harness = await loopbackController();
    // Refused before any host is selected; the second refusal below comes with a host selected but
    // the app in the background.
    await expect(harness.controller.actions.refreshModels()).rejects.toMatchObject({
      code: 'connection_not_ready',
    });
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    await harness.controller.actions.setAppVisibility('background');
    await expect(harness.controller.actions.refreshModels()).rejects.toMatchObject({
      code: 'connection_not_ready',
    });
    expect(harness.controller.modelReadContext()).toBeNull();
  });

  it('starts over for the next account', async () => {
    const harness = await connected();
    await harness.controller.actions.refreshModels();
    // The store is checked with no await in between, so the reset must happen while the new
    // identity is being delivered.
    harness.identity.deliver(signedIn(OTHER_SCOPE));
    expect(harness.controller.parityStore.getState()).toEqual(INITIAL_PARITY_STATE);
  });

  it('forgets the advertisement of a PC process run that ended', async () => {
    const harness = await connected();
    const { controller } = harness;
    await controller.actions.refreshModels();
    // Changing the epoch on the PC tells the app nothing by itself; the clock refresh that follows
    // is the exchange that lets it notice the new run.
    harness.pc().processEpoch = OTHER_EPOCH;
    await controller.actions.refreshClock();
    expect(controller.parityStore.getState()).toMatchObject({
      target: null,
      modelsStatus: 'idle',
      models: [],
      capabilities: null,
    });
  });

  it('sends a configure with an id of the confirmed PC run', async () => {
    const harness = await connected();
    const { controller } = harness;
    // An open session comes first, since configure acts on a session and not on a new-session
    // draft.
    await controller.actions.open('session-1');
    await controller.actions.refreshModels();
    await controller.actions.configureSession({ permissionMode: 'full' });
    const sent = harness.pc().requests.find((frame) => frame.operation === 'session.configure');
    // The command id starts with the PC's process epoch and a colon, so an id made for one run
    // cannot pass for one of another.
    expect(
      (sent?.payload as { commandId: string }).commandId.startsWith(
        `${harness.pc().processEpoch}:`,
      ),
    ).toBe(true);
    expect(controller.parityStore.getState()).toMatchObject({
      configure: { state: 'completed' },
      config: { effective: { permissionMode: 'full' } },
    });
  });
});
