import { act, render, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { AppProvider } from '../AppProvider';
import { useStore } from '../../ui';
import { useApp, usePcStartupPending } from '../../services';
import type { Application } from '../../services';
import {
  createFakeAppController,
  deferred,
  fakeApplication,
  grantFor,
  signedInAccount,
  type FakeAppController,
} from '../../../test/support/fakeAppController';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fakePlatform';

/** What the provider tells its click pump, in order with the visibility changes. */
const mockLog: string[] = [];
jest.mock('../notificationClicks', () => {
  const actual =
    jest.requireActual<typeof import('../notificationClicks')>('../notificationClicks');
  return {
    ...actual,
    installNotificationClicks: (...args: Parameters<typeof actual.installNotificationClicks>) => {
      mockLog.push(`install:${String(args[2])}`);
      const pump = actual.installNotificationClicks(...args);
      return {
        setForeground: (value: boolean) => {
          mockLog.push(`setForeground:${String(value)}`);
          pump.setForeground(value);
        },
        dispose: () => {
          mockLog.push('dispose');
          pump.dispose();
        },
      };
    },
  };
});

let platform: FakePlatform;
let controller: FakeAppController;
let pending: boolean[];
let application: Application;

function Probe() {
  pending.push(usePcStartupPending());
  return null;
}

const flush = () => act(async () => undefined);

beforeEach(() => {
  platform = installFakePlatform();
  controller = createFakeAppController();
  application = fakeApplication(controller);
  pending = [];
});
afterEach(() => platform.restore());

function mount(app: Application = application, disposeOnUnmount?: boolean) {
  return render(
    <AppProvider application={app} disposeOnUnmount={disposeOnUnmount}>
      <Probe />
    </AppProvider>,
  );
}

describe('AppProvider', () => {
  it('gives the control port and wraps the actions before the restore starts, then falls pending', async () => {
    const hold = deferred<void>();
    controller.holdRestore = hold;
    const ownSelect = controller.actions.selectHost;
    controller.actions.restore = () => {
      // The remembered computer's wrapper is already in place when the account is applied.
      controller.calls.push(
        controller.actions.selectHost === ownSelect ? 'restore-unwrapped' : 'restore',
      );
      return hold.promise;
    };
    mount();
    expect(controller.calls).toEqual(['setControlPort', 'restore']);
    expect(pending.at(-1)).toBe(true);
    act(() => controller.setAccount({ accountScope: null, status: 'signed_out' }));
    expect(pending.at(-1)).toBe(true);
    hold.resolve();
    await flush();
    expect(pending.at(-1)).toBe(false);
  });

  it('turns a rejected restore into "identity_unavailable" and still ends the pending restore', async () => {
    controller.actions.restore = () => Promise.reject(new Error('offline'));
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    mount();
    await flush();
    expect(controller.calls).toContain('transportUnavailable:identity_unavailable');
    expect(controller.store.getState().error).toBe('identity_unavailable');
    expect(pending.at(-1)).toBe(false);
  });

  it('starts a demo with grants, its computer and its project in order, and no click pump or remembered computer', async () => {
    const demo = { hostDeviceId: 'demo-pc', scopeId: 'demo-project', exit: jest.fn() };
    controller.setAccount(signedInAccount());
    controller.grants = [grantFor('demo-pc')];
    const ownSelect = controller.actions.selectHost;
    mount(fakeApplication(controller, demo));
    expect(controller.actions.selectHost).toBe(ownSelect);
    expect(pending.at(-1)).toBe(true);
    await flush();
    expect(controller.calls).toEqual([
      'setControlPort',
      'restore',
      'refreshControlGrants',
      'selectHost:demo-pc',
      'selectScope:demo-project',
    ]);
    expect(pending.at(-1)).toBe(false);
  });

  it('forwards foreground and background, ignores other states and reports a failed change', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    mount();
    await flush();
    controller.calls.length = 0;
    act(() => platform.setAppState('inactive'));
    expect(controller.calls).toEqual([]);
    act(() => platform.setAppState('background'));
    act(() => platform.setAppState('active'));
    await flush();
    expect(controller.calls).toEqual([
      'setAppVisibility:background',
      'setAppVisibility:foreground',
    ]);
    controller.actions.setAppVisibility = () => Promise.reject(new Error('lost'));
    act(() => platform.setAppState('active'));
    await flush();
    expect(controller.calls).toContain('transportUnavailable:connection_unavailable');
  });

  it('pauses the click pump before going to the background and resumes it only after the return was handled', async () => {
    mockLog.length = 0;
    controller.setAccount(signedInAccount());
    const view = mount();
    await flush();
    const visible = deferred<void>();
    controller.actions.setAppVisibility = (visibility) => {
      mockLog.push(`setAppVisibility:${visibility}`);
      return visibility === 'foreground' ? visible.promise : Promise.resolve();
    };
    act(() => platform.setAppState('background'));
    act(() => platform.setAppState('active'));
    await flush();
    expect(mockLog).toEqual([
      'install:true',
      'setForeground:false',
      'setAppVisibility:background',
      'setAppVisibility:foreground',
    ]);
    visible.resolve();
    await flush();
    expect(mockLog.at(-1)).toBe('setForeground:true');

    controller.actions.setAppVisibility = () => Promise.reject(new Error('lost'));
    act(() => platform.setAppState('background'));
    act(() => platform.setAppState('active'));
    await flush();
    expect(mockLog.at(-1)).toBe('setForeground:false');
    view.unmount();
    expect(mockLog.at(-1)).toBe('dispose');
  });

  it('cleans up the old run before starting a new one when the application changes', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    const view = mount();
    await flush();
    const ownSelect = createFakeAppController().actions.selectHost;
    const next = createFakeAppController();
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
    expect(AppState.addEventListener).toHaveBeenCalledTimes(2);
    expect(platform.appStateListeners).toBe(1);
    view.unmount();
    expect(next.calls.at(-1)).toBe('dispose');
    expect(next.actions.selectHost).toBe(nextSelect);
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
