/*
 * Checks when a step captured from the controller still counts as current. A test opens a session,
 * captures a step, may change something, then asks `current` about a landing and optional
 * conditions. The landing and conditions are judged against the present state, while a change of
 * PC, a sign-out or a disposal ends the step for good.
 */
import { openedSession } from '@test-support/openedSession';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// The opened session: project "global", session "s", on PC "pc-1".
describe('a screen step', () => {
  // A field left out of the landing is not compared, but null is: with session "s" shown, the
  // scope alone matches while `sessionId: null` does not.
  it.each([
    ['the scope and session shown', { scopeId: 'global', sessionId: 's' }, true],
    ['the scope alone', { scopeId: 'global' }, true],
    ['another scope', { scopeId: 'other' }, false],
    ['a draft where a session is shown', { scopeId: 'global', sessionId: null }, false],
    ['a draft key not on screen', { scopeId: 'global', draftKey: 'elsewhere' }, false],
  ])('is current on %s: %p', async (_name, landing, expected) => {
    const { controller } = await openedSession();
    expect(controller.captureScreenStep().current(landing)).toBe(expected);
    await controller.dispose();
  });

  it('lands on the draft it started', async () => {
    const { controller } = await openedSession();
    // Captured before the new draft exists, so the landing has to be compared with the screen as
    // it is later, not as it was here.
    const step = controller.captureScreenStep();
    await controller.actions.newDraft();
    const key = controller.draftKey();
    expect(key).not.toBeNull();
    expect(
      step.current({ scopeId: 'global', sessionId: null, draftKey: key ?? '' }, [
        'signedIn',
        'desired',
        'workspaceReady',
      ]),
    ).toBe(true);
    await controller.dispose();
  });

  it('asks the conditions now, whatever held when it started', async () => {
    const { controller } = await openedSession();
    const step = controller.captureScreenStep();
    controller.store.setState({ workspace: 'connecting' });
    // Without the condition the lost workspace does not matter; naming `workspaceReady` turns the
    // same landing down.
    expect(step.current({ scopeId: 'global' })).toBe(true);
    expect(step.current({ scopeId: 'global' }, ['workspaceReady'])).toBe(false);
    await controller.dispose();
  });

  it.each([
    [
      'another PC is chosen',
      (c: Controller) => {
        c.store.setState({ selectedHost: 'pc-2' });
        return Promise.resolve();
      },
    ],
    ['the account signs out', async (c: Controller) => void (await c.actions.logout())],
    ['the controller is disposed', async (c: Controller) => c.dispose()],
  ])('ends when %s', async (_name, change) => {
    const { controller } = await openedSession();
    const step = controller.captureScreenStep();
    // Read before the change, which may clear it.
    const { scopeId } = controller.store.getState();
    await change(controller);
    // Put the landing back, so that only what the step saw can end it.
    controller.store.setState({ scopeId, sessionId: 's' });
    expect(step.current({ scopeId: 'global' })).toBe(false);
    // In the disposal row this is the second `dispose`, which therefore has to be harmless.
    await controller.dispose();
  });
});

type Controller = Awaited<ReturnType<typeof openedSession>>['controller'];
