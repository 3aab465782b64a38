/*
 * Drives the theme button and its chooser inside the real appearance provider, with the platform
 * and the native visual effects replaced by fakes. A press on the button opens the chooser, a
 * press on a row sets the mode, and the results are read from the provider's value, the stored
 * preference and the calls on the fake effects module. Choices take effect a frame later, so the
 * tests advance time before checking them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PcAppearanceProvider, usePcAppearance } from '../appearance';
import { PcThemeToggle } from '../PcThemeToggle';
import type { PcAppearance } from '../appearance';
import {
  installFakePlatform,
  installFakeVisualEffects,
  type FakePlatform,
  type FakeVisualEffects,
} from '@test-support/fakePlatform';

let platform: FakePlatform;
let effects: FakeVisualEffects;
let appearance: PcAppearance;

/**
 * Copies the provider's current value out on each render, so that tests can read the mode and
 * scheme without looking at the screen.
 */
function Probe() {
  appearance = usePcAppearance();
  return null;
}

beforeEach(async () => {
  platform = installFakePlatform();
  effects = installFakeVisualEffects();
  // Reduce motion is the starting point for each test; the one that follows the animated reveal
  // turns it off itself.
  platform.setReduceMotion(true);
  render(
    <PcAppearanceProvider>
      <PcThemeToggle />
      <Probe />
    </PcAppearanceProvider>,
  );
  await act(async () => undefined);
});
afterEach(() => {
  effects.uninstall();
  platform.restore();
});

/**
 * The page coordinates matter: they are the point from which a later reveal is expected to start.
 */
const openChooser = () =>
  fireEvent.press(screen.getByTestId('pc-theme-toggle'), {
    nativeEvent: { pageX: 300, pageY: 40 },
  });
const nextFrame = () => act(async () => jest.advanceTimersByTime(16));

describe('PcThemeToggle', () => {
  it('labels the button with the current choice and checks it in the chooser', () => {
    expect(screen.getByRole('button', { name: '外观：跟随系统' })).toBeTruthy();
    openChooser();
    expect(screen.getByText('外观')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((row) => row.props.accessibilityLabel)).toEqual(['浅色', '深色', '跟随系统']);
    // The flags follow the row order light, dark, system, so only the last is checked while the
    // mode is "system".
    expect(radios.map((row) => row.props.accessibilityState.checked)).toEqual([false, false, true]);
  });

  it('applies the chosen mode from the touch on the button, and closes the chooser', async () => {
    platform.setReduceMotion(false);
    openChooser();
    // This press carries a different point, (1, 2), so the expected (300, 40) can only come from
    // the press that opened the chooser.
    fireEvent.press(screen.getByTestId('pc-theme-dark'), { nativeEvent: { pageX: 1, pageY: 2 } });
    expect(screen.queryByTestId('pc-theme-dark')).toBeNull();
    await nextFrame();
    expect(effects.module.prepareThemeReveal).toHaveBeenCalledWith(300, 40);
    // The fake leaves the reveal pending until the test resolves it, and the final state is read
    // after that.
    await act(async () => effects.reveals[0]?.resolve());
    expect([appearance.mode, appearance.scheme]).toEqual(['dark', 'dark']);
    expect(effects.preferences.get('appearance')).toBe('dark');
    expect(screen.getByRole('button', { name: '外观：深色' })).toBeTruthy();
  });

  it('still stores the mode when the current one is picked', async () => {
    openChooser();
    fireEvent.press(screen.getByTestId('pc-theme-system'));
    await nextFrame();
    expect(effects.module.writePreference).toHaveBeenCalledWith('appearance', 'system');
    // Picking the mode already in force is written to storage but has nothing to reveal.
    expect(effects.module.prepareThemeReveal).not.toHaveBeenCalled();
  });

  it('closes without a change from the scrim or the back action', async () => {
    openChooser();
    // The panel is the modal view for assistive technology; the scrim is for touch.
    fireEvent.press(screen.getByLabelText('关闭外观选择', { includeHiddenElements: true }));
    expect(screen.queryByTestId('pc-theme-light')).toBeNull();
    openChooser();
    // The modal is found by a prop because the test has to call its callbacks directly; no real
    // window exists to send them.
    const modal = screen.UNSAFE_getByProps({ transparent: true });
    act(() => {
      // React Native calls this for the hardware back action on Android.
      modal.props.onRequestClose();
    });
    act(() => {
      modal.props.onDismiss?.();
    });
    await nextFrame();
    expect(screen.queryByTestId('pc-theme-light')).toBeNull();
    expect(appearance.mode).toBe('system');
    // Both ways of closing were followed by a frame of waiting, so a delayed write would have
    // shown up here.
    expect(effects.module.writePreference).not.toHaveBeenCalled();
  });
});
