/*
 * Mounts the component that `createRoot` returns over two injected factories and checks which
 * application it runs, when it builds another and what gets disposed. The fake factory pushes each
 * controller it makes onto `built`, so a test reads the recorded calls of the first and second
 * application by index. `platform` and `built` are renewed before each test, and `flush` lets
 * pending effects settle before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { createRoot } from '../Root';
import type { Application } from '../../services';
import {
  createFakeAppController,
  fakeApplication,
  type FakeAppController,
} from '@test-support/fakeAppController';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

let platform: FakePlatform;
let built: FakeAppController[];
const createApplication = jest.fn((_relay?: { baseUrl: string; environmentId: string }) => {
  const controller = createFakeAppController({
    account: { accountScope: null, status: 'signed_out' },
  });
  built.push(controller);
  return fakeApplication(controller);
});
/**
 * Throws so that a test would fail if the root reached for the demo application on its own.
 */
const createDemoApplication = jest.fn((_exit: () => void): Application => {
  throw new Error('this build has no demo entry');
});
const Root = createRoot({ createApplication, createDemoApplication });

beforeEach(() => {
  platform = installFakePlatform();
  platform.setReduceMotion(true);
  built = [];
  // Clears the recorded calls but keeps the implementation, which `mockReset` would drop.
  createApplication.mockClear();
});
afterEach(() => platform.restore());

const flush = () => act(async () => undefined);
/**
 * Gives undefined for a controller that was never built, so `toBe(0)` also proves that the
 * controller exists.
 */
const disposals = (controller: FakeAppController | undefined) =>
  controller?.calls.filter((call) => call === 'dispose').length;
const relay = (baseUrl: string) => ({
  baseUrl,
  environmentId: '7d0c2a5e-3f4b-4c1d-9e8f-0a1b2c3d4e5f',
});

describe('Root', () => {
  it('builds over the build’s own relay unless both relay fields are given', async () => {
    render(<Root relay={{ baseUrl: 'https://relay.example/' }} />);
    await flush();
    expect(createApplication).toHaveBeenCalledTimes(1);
    // An empty argument list, not one undefined argument: a relay without its environment id is
    // dropped whole.
    expect(createApplication.mock.calls[0]).toEqual([]);
    expect(built[0]?.calls).toContain('restore');
  });

  it('rebuilds for another relay and disposes the one it built before, without the mounting view', async () => {
    const view = render(<Root relay={relay('https://one.example/')} />);
    await flush();
    expect(createApplication).toHaveBeenLastCalledWith(relay('https://one.example/'));
    view.rerender(<Root relay={relay('https://two.example/')} />);
    // Checked before the flush, because a mounting view shown only between the two applications
    // would be gone after it.
    expect(screen.queryByTestId('pc-startup-mounting', { includeHiddenElements: true })).toBeNull();
    await flush();
    expect(createApplication).toHaveBeenLastCalledWith(relay('https://two.example/'));
    expect(disposals(built[0])).toBe(1);
    expect(disposals(built[1])).toBe(0);
    view.unmount();
    await flush();
    expect(disposals(built[1])).toBe(1);
  });

  it('uses a given application as it is and leaves its disposal to the app context', async () => {
    const controller = createFakeAppController();
    const view = render(<Root application={fakeApplication(controller)} />);
    await flush();
    expect(createApplication).not.toHaveBeenCalled();
    expect(controller.calls).toContain('restore');
    view.unmount();
    await flush();
    // Exactly one disposal: a second one by the root would make this 2.
    expect(disposals(controller)).toBe(1);
  });

  it('switches the status bar with the appearance', async () => {
    render(<Root />);
    await flush();
    const bar = () => screen.UNSAFE_getAllByType(StatusBar)[0]?.props.barStyle;
    expect(bar()).toBe('dark-content');
    act(() => platform.setSystemScheme('dark'));
    expect(bar()).toBe('light-content');
  });
});
