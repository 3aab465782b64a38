/*
 * Tests how AppProvider runs an application's start-up for the tree below it, and the hooks that
 * read from it. A probe child records the pending flag at each draw while the fake controller logs
 * its calls, so the tests compare call order and latest values. The platform, controller,
 * application and record are made anew before each test, and the platform is restored after it.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState } from 'react-native';
import { AppProvider } from '../AppProvider';
import { useStore } from '../../ui';
import { useApp, usePcStartupPending } from '../../services';
import type { Application } from '../../services';
import {
  createFakeAppController,
  deferred,
  fakeApplication,
  type FakeAppController,
} from '@test-support/fakeAppController';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

let platform: FakePlatform;
let controller: FakeAppController;
let pending: boolean[];
let application: Application;

/**
 * Adds one entry per draw, so pending.at(-1) is what the children were told last.
 */
function Probe() {
  pending.push(usePcStartupPending());
  return null;
}

/**
 * An empty async act lets promises that have already settled, and the state updates they cause,
 * run before the next check.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  platform = installFakePlatform();
  controller = createFakeAppController();
  application = fakeApplication(controller);
  pending = [];
});
afterEach(() => platform.restore());

/**
 * Without disposeOnUnmount the prop is undefined, which leaves the provider's own default in
 * force.
 */
function mount(app: Application = application, disposeOnUnmount?: boolean) {
  return render(
    <AppProvider application={app} disposeOnUnmount={disposeOnUnmount}>
      <Probe />
    </AppProvider>,
  );
}

describe('AppProvider', () => {
  it('starts the application and tells its children the start-up is pending until it ends', async () => {
    // Holding the restore open lets the flag be read on both sides of its end. With the account
    // signed out, the end of the restore is enough to end the pending state.
    const hold = deferred<void>();
    controller.holdRestore = hold;
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    mount();
    expect(controller.calls).toEqual(['setControlPort', 'restore']);
    expect(pending.at(-1)).toBe(true);
    await act(async () => hold.resolve());
    expect(pending.at(-1)).toBe(false);
  });

  it('cleans up the old run before starting a new one when the application changes', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    const view = mount();
    await flush();
    const ownSelect = createFakeAppController().actions.selectHost;
    const next = createFakeAppController();
    // This restore is never resolved, so the new run is still pending when the flag is checked
    // after the swap.
    next.holdRestore = deferred<void>();
    const nextSelect = next.actions.selectHost;
    view.rerender(
      <AppProvider application={fakeApplication(next)}>
        <Probe />
      </AppProvider>,
    );
    expect(controller.calls.at(-1)).toBe('dispose');
    expect(controller.actions.selectHost).not.toBe(ownSelect);
    expect(next.actions.selectHost).not.toBe(nextSelect);
    expect(pending.at(-1)).toBe(true);
    // Two subscriptions were made but one listener is left, which shows that the first run removed
    // its own.
    expect(AppState.addEventListener).toHaveBeenCalledTimes(2);
    expect(platform.appStateListeners).toBe(1);
    view.unmount();
    // Disposal follows the unmount by a promise turn, so the check has to wait for it.
    await flush();
    expect(next.calls.at(-1)).toBe('dispose');
    // The original function is back in place: stopping a run takes its wrapper off the
    // controller's actions.
    expect(next.actions.selectHost).toBe(nextSelect);
  });

  it('mounts its children anew for another application, so no view outlives its controller', async () => {
    const made: FakeAppController[] = [];
    function Holder() {
      const app = useApp();
      // What a presenter does: it is made once, from the application of its first draw.
      const [kept] = useState(() => app.controller as FakeAppController);
      // The state initialiser runs once per mount. If the child were merely redrawn for the new
      // application, the last entry would still be the first controller.
      made.push(kept);
      return null;
    }
    const tree = (app: Application) => (
      <AppProvider application={app} disposeOnUnmount={false}>
        <Holder />
      </AppProvider>
    );
    const view = render(tree(application));
    const next = createFakeAppController();
    view.rerender(tree(fakeApplication(next)));
    await flush();
    expect(made.at(0)).toBe(controller);
    expect(made.at(-1)).toBe(next);
  });

  it('leaves the controller alive when told not to dispose it', async () => {
    const view = mount(application, false);
    await flush();
    view.unmount();
    expect(controller.calls).not.toContain('dispose');
  });
});

describe('the accessors', () => {
  it('useApp throws outside a provider, and the start-up counts as pending there', () => {
    // React reports an error thrown while drawing to console.error. The spy is removed by hand
    // below, as afterEach restores only the platform.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useApp())).toThrow('AppProvider required');
    jest.mocked(console.error).mockRestore();
    expect(renderHook(() => usePcStartupPending()).result.current).toBe(true);
  });

  it('useStore draws again on every change of the state', () => {
    const { result } = renderHook(() => useStore(controller.store));
    expect(result.current.workspace).toBe('idle');
    act(() => controller.store.setState({ workspace: 'connecting' }));
    expect(result.current.workspace).toBe('connecting');
  });
});
