/*
 * Tests the opening cover that hides the app while it starts. The workspace is mounted beneath it
 * but hidden, and the cover lifts once the start has settled and 1700 ms have passed, or at 3200
 * ms regardless, then fades for 260 ms unless motion is reduced. The tests set up a fake
 * controller, report a layout by hand and advance fake timers to either side of a limit. A second
 * group passes a cover that is already showing over to the app through a handover object.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { AppProvider } from '../AppProvider';
import { PcAppearanceProvider, Text, darkColors, lightColors } from '../../ui';
import { createOpeningHandover, PcOpening, PcOpeningHandover } from '../PcOpening';
import {
  createFakeAppController,
  deferred,
  fakeApplication,
  grantFor,
  signedInAccount,
  type FakeAppController,
} from '@test-support/fakeAppController';
import {
  installFakePlatform,
  installFakeVisualEffects,
  type FakePlatform,
  type FakeVisualEffects,
} from '@test-support/fakePlatform';

// Keeps the fade in JavaScript, so its opacity appears in the props and moves with the fake
// timers.
jest.mock('../../ui/animationDriver', () => ({ useNativeDriver: false }));

let platform: FakePlatform;
let effects: FakeVisualEffects;
let controller: FakeAppController;

beforeEach(() => {
  platform = installFakePlatform();
  effects = installFakeVisualEffects();
  controller = createFakeAppController();
});
afterEach(() => {
  effects.uninstall();
  platform.restore();
});

/**
 * A function and not a constant, because beforeEach makes a new controller for each test.
 */
const opening = () => (
  <PcAppearanceProvider>
    <AppProvider application={fakeApplication(controller)}>
      <PcOpening>
        <Text>工作区</Text>
      </PcOpening>
    </AppProvider>
  </PcAppearanceProvider>
);

/** The page's first layout, as the opening's own view hears it. */
async function layOut() {
  // The test renderer measures nothing, so the first View inside PcOpening is given its layout
  // event directly.
  const page = screen.UNSAFE_getByType(PcOpening).findAllByType(View)[0];
  act(() => {
    page?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  });
  await act(async () => undefined);
}

async function mountCover() {
  const view = render(opening());
  await layOut();
  return view;
}

/**
 * Hidden elements are included, so null means the cover is unmounted and not merely hidden from
 * accessibility.
 */
const cover = () => screen.queryByTestId('pc-opening-brand', { includeHiddenElements: true });
/**
 * The async act also flushes promise callbacks and the state updates they cause.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('PcOpening', () => {
  it('lifts at 1700 ms once a signed-out restore has ended, fading out over 260 ms', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    await mountCover();
    await advance(1699);
    expect(cover()).not.toBeNull();
    expect(screen.queryByText('工作区')).toBeNull();
    expect(screen.getByText('工作区', { includeHiddenElements: true })).toBeTruthy();
    await advance(1);
    // At 1700 ms the fade has not moved yet. Half of its 260 ms lowers the opacity, and the 330 ms
    // reached afterwards are past its end.
    expect(StyleSheet.flatten(cover()?.props.style).opacity).toBe(1);
    await advance(130);
    expect(StyleSheet.flatten(cover()?.props.style).opacity).toBeLessThan(1);
    await advance(200);
    expect(cover()).toBeNull();
    expect(screen.getByText('工作区')).toBeTruthy();
  });

  it('stays while the remembered computer connects and lifts when the attempt ends', async () => {
    controller.setAccount(signedInAccount());
    controller.grants = [grantFor('pc-1')];
    // The preference key carries the account scope and its value matches the one grant, which
    // leads to the selectHost call expected below.
    effects.preferences.set('last-computer:own_account-a', 'pc-1');
    const connected = deferred<void>();
    controller.holdConnect = connected;
    await mountCover();
    // This is past the 1700 ms minimum, so the pending connect is what holds the cover.
    await advance(2000);
    expect(controller.calls).toContain('selectHost:pc-1');
    expect(cover()).not.toBeNull();
    await act(async () => connected.resolve());
    await advance(300);
    expect(cover()).toBeNull();
  });

  it('lifts at 3200 ms however long the restore takes', async () => {
    controller.holdRestore = deferred<void>();
    await mountCover();
    await advance(3199);
    expect(cover()).not.toBeNull();
    await advance(1);
    await advance(260);
    expect(cover()).toBeNull();
  });

  it('shows only its background until reduce motion has answered', async () => {
    const answer = deferred<boolean>();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(answer.promise);
    await mountCover();
    // While the question is pending it is not known whether the mark may animate, so it is held
    // back.
    expect(screen.queryByLabelText('Tavrin', { includeHiddenElements: true })).toBeNull();
    await act(async () => answer.resolve(false));
    expect(screen.getByLabelText('Tavrin')).toBeTruthy();
  });

  it('under reduce motion shows the final pose and goes without a fade', async () => {
    platform.setReduceMotion(true);
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    await mountCover();
    const mark = screen.getByTestId('pc-opening-ring', { includeHiddenElements: true });
    expect(mark).toBeTruthy();
    const shifted = screen
      .UNSAFE_getAllByType(View)
      .map((node) => StyleSheet.flatten(node.props.style))
      .find((style) => style?.left === 104);
    // No time has been advanced yet, so full opacity here means the pose is drawn finished and not
    // animated in.
    expect(shifted?.opacity).toBe(1);
    // There are no 260 ms of fading to wait for, so the cover is gone at the 1700 ms mark itself.
    await advance(1700);
    expect(cover()).toBeNull();
  });

  it('takes its colours from the system scheme, not the chosen appearance', async () => {
    platform.setSystemScheme('dark');
    // The stored choice and the system disagree, so the colour shows which one the cover follows.
    effects.preferences.set('appearance', 'light');
    await mountCover();
    expect(StyleSheet.flatten(cover()?.props.style).backgroundColor).toBe(darkColors.bg);
    expect(StyleSheet.flatten(cover()?.props.style).backgroundColor).not.toBe(lightColors.bg);
  });
  it('draws again when its readiness moves, not for any other change of the store', async () => {
    controller.setAccount(signedInAccount());
    controller.store.setState({ selectedHost: 'pc-device-1', workspace: 'connecting' });
    let draws = 0;
    render(
      <Profiler id="opening" onRender={() => (draws += 1)}>
        <PcAppearanceProvider>
          <AppProvider application={fakeApplication(controller)}>
            <PcOpening />
          </AppProvider>
        </PcAppearanceProvider>
      </Profiler>,
    );
    await act(async () => undefined);
    const settled = draws;
    act(() => controller.store.setState({ sessionId: 'session-1', sessionSync: 'loading' }));
    act(() => controller.store.setState({ unfilteredSessions: [], commands: [] }));
    expect(draws).toBe(settled);
    act(() => controller.store.setState({ workspace: 'ready' }));
    expect(draws).toBe(settled + 1);
  });
});

describe('PcOpening over a cover drawn before the app loaded', () => {
  it('takes the cover over with its timers running, and lifts 1700 ms after it first showed', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    const handover = createOpeningHandover();
    const page = (app: boolean) => (
      <PcOpeningHandover handover={handover}>{app ? opening() : null}</PcOpeningHandover>
    );
    // Without the app the handover draws the cover itself, and the 1700 ms are counted from here.
    const view = render(page(false));
    await act(async () => undefined);
    const covers = () =>
      screen.queryAllByTestId('pc-opening-brand', { includeHiddenElements: true });
    expect(covers()).toHaveLength(1);
    expect(screen.getByTestId('pc-opening-ring', { includeHiddenElements: true })).toBeTruthy();
    await advance(1000);

    view.rerender(page(true));
    await layOut();
    // The app's cover in place of the early one, never both.
    expect(covers()).toHaveLength(1);
    await advance(699);
    expect(screen.queryByText('工作区')).toBeNull();
    // This reaches 1700 ms plus the fade, counted from the early cover. A clock restarted when the
    // app mounted would stand at 960 ms, and the cover would still be up.
    await advance(1 + 260);
    expect(covers()).toHaveLength(0);
    expect(screen.getByText('工作区')).toBeTruthy();
  });

  it('lets an opening mounted after the lift make a cover of its own', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    const handover = createOpeningHandover();
    await act(async () => undefined);
    act(() => {
      // The view is driven directly, with no component mounted, so the lift is over before an
      // opening exists.
      handover.view.laidOut();
      handover.view.update({ ready: true });
    });
    await advance(1700 + 260);
    expect(handover.view.getSnapshot().stage).toBe('lifted');
    render(<PcOpeningHandover handover={handover}>{opening()}</PcOpeningHandover>);
    await act(async () => undefined);
    expect(
      screen.queryAllByTestId('pc-opening-brand', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });
});
