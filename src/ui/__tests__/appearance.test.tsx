/*
 * Tests the appearance provider, the colour mapping, the style hook and the stored preferences
 * together, with the platform and the native effects module replaced by fakes. A probe component
 * copies the context value into a shared variable on each render, and the tests read that variable
 * and call its operations. Fakes are installed before each test and removed after it. Reveals are
 * held as unresolved promises, so a test decides when a transition ends; pending timers run only
 * when a test asks for it.
 */
import { act, render } from '@testing-library/react-native';
import { Appearance, NativeModules } from 'react-native';
import { PcAppearanceProvider, usePcAppearance, usePcStyles } from '../appearance';
import { darkColors, lightColors } from '../themeTokens';
import { mapPcStyleColors } from '../styleColors';
import { pcUiPreferences } from '../uiPreferences';
import type { PcAppearance } from '../appearance';
import { deferred } from '@test-support/fakePorts';
import {
  installFakePlatform,
  installFakeVisualEffects,
  type FakePlatform,
  type FakeVisualEffects,
} from '@test-support/fakePlatform';
import { renderCounting } from '@test-support/countingRender';

let platform: FakePlatform;
/**
 * Holds the fake native module, its stored preferences and the reveals in progress, in the order
 * they started.
 */
let effects: FakeVisualEffects;
let latest: PcAppearance;
/**
 * Keeps one scheme per render of the probe, so a test can tell what was drawn at a given moment
 * and not just at the end.
 */
let renderedSchemes: string[];

/**
 * Draws nothing. `latest` is replaced on each render, so read it again after a change and don't
 * keep a copy from before.
 */
function Probe() {
  latest = usePcAppearance();
  renderedSchemes.push(latest.scheme);
  return null;
}

async function mount(options: { ephemeral?: boolean } = {}) {
  const view = render(
    <PcAppearanceProvider ephemeral={options.ephemeral}>
      <Probe />
    </PcAppearanceProvider>,
  );
  // The empty async act lets the promises started on mount, such as the read of the stored mode,
  // settle and draw before the test goes on.
  await act(async () => undefined);
  return view;
}

/** Starts a mode change and lets everything but an unanswered native wait run. */
async function choose(mode: PcAppearance['mode']) {
  let finished = false;
  await act(async () => {
    void latest.setModeAt(mode, 10, 20).then(() => {
      finished = true;
    });
  });
  // Returns a function and not the flag itself, because callers ask again later, after ending the
  // reveal or unmounting.
  return () => finished;
}

beforeEach(() => {
  platform = installFakePlatform();
  effects = installFakeVisualEffects();
  renderedSchemes = [];
});

afterEach(() => {
  effects.uninstall();
  platform.restore();
});

describe('PcAppearanceProvider', () => {
  it('opens in the system scheme and follows it while the mode is "system", without a transition', async () => {
    platform.setSystemScheme('dark');
    await mount();
    expect([latest.mode, latest.scheme, latest.colors]).toEqual(['system', 'dark', darkColors]);
    act(() => platform.setSystemScheme('light'));
    expect(latest.scheme).toBe('light');
    // A system answer of "unspecified" must leave the scheme at light rather than put an unknown
    // value into it.
    act(() => platform.setSystemScheme('unspecified'));
    expect(latest.scheme).toBe('light');
    expect(effects.module.prepareThemeReveal).not.toHaveBeenCalled();
  });

  it('applies a stored mode without a transition once it arrives', async () => {
    effects.preferences.set('appearance', 'dark');
    const read = deferred<string | null>();
    // Holding the read makes the gap visible: the first draw uses the system scheme, light, and
    // the stored dark arrives only when the test resolves it.
    effects.holdRead = read;
    await mount();
    expect(latest.scheme).toBe('light');
    await act(async () => read.resolve('dark'));
    expect([latest.mode, latest.scheme]).toEqual(['dark', 'dark']);
    // Once an explicit mode is in force, a system change must no longer move the scheme.
    act(() => platform.setSystemScheme('light'));
    expect(latest.scheme).toBe('dark');
    expect(effects.module.prepareThemeReveal).not.toHaveBeenCalled();
  });

  it.each(['Dark', 'night', ''])('ignores the stored text %p', async (stored) => {
    effects.preferences.set('appearance', stored);
    // The system is dark so that the expected result differs from the light default. Stored text
    // must match a mode exactly; "Dark" with a capital is not one.
    platform.setSystemScheme('dark');
    await mount();
    expect([latest.mode, latest.scheme]).toEqual(['system', 'dark']);
  });

  it('reveals a change from the touched point after the views carry the new scheme', async () => {
    await mount();
    // The order can be checked only from inside the call, since by the end of the test the views
    // are dark either way.
    effects.module.revealTheme.mockImplementation(() => {
      // The views must already draw dark when the reveal starts.
      expect(renderedSchemes[renderedSchemes.length - 1]).toBe('dark');
      const reveal = deferred<void>();
      effects.reveals.push(reveal);
      return reveal.promise;
    });
    const finished = await choose('dark');
    expect(effects.module.prepareThemeReveal).toHaveBeenCalledWith(10, 20);
    expect(effects.module.revealTheme).toHaveBeenCalledTimes(1);
    expect(latest.scheme).toBe('dark');
    // The promise of `setModeAt` covers the whole reveal, so it is still open although the scheme
    // has already changed.
    expect(finished()).toBe(false);

    // A second change while the reveal runs is dropped whole: mode and stored text stay.
    await choose('light');
    expect([latest.mode, effects.preferences.get('appearance')]).toEqual(['dark', 'dark']);

    // Ending the first reveal finishes the first change and lets the provider accept the next one.
    await act(async () => effects.reveals[0]?.resolve());
    expect(finished()).toBe(true);
    await choose('light');
    expect(latest.scheme).toBe('light');
  });

  it('cancels the transition on unmount and lets a waiting change finish', async () => {
    const view = await mount();
    const finished = await choose('dark');
    await act(async () => view.unmount());
    // The reveal was never resolved here, so it is the unmount that releases the waiting caller.
    expect(finished()).toBe(true);
    expect(effects.module.cancelTransition).toHaveBeenCalled();
  });

  it('writes the icon scheme when the app goes to the background, asking the system afresh in "system"', async () => {
    const setAppearance = jest.fn();
    // This sets a property on a module object shared with the other tests, so the `finally` below
    // must remove it even when an expectation fails.
    (NativeModules as Record<string, unknown>).ZarnAppIcon = { setAppearance };
    try {
      await mount();
      // The system turned dark without the app hearing of it: the icon still follows the system.
      jest.mocked(Appearance.getColorScheme).mockReturnValue('dark');
      act(() => {
        platform.setAppState('active');
        platform.setAppState('background');
      });
      await act(async () => undefined);
      // The icon work waits for a timer after the app leaves the foreground. Running the pending
      // timers below is what lets it happen.
      expect(setAppearance).not.toHaveBeenCalled();
      await act(async () => jest.runOnlyPendingTimers());
      // The two differ on purpose: the views keep the last scheme they heard of, while the icon
      // uses the fresh answer, dark.
      expect(latest.scheme).toBe('light');
      expect(effects.preferences.get('appearance-icon')).toBe('dark');
      expect(setAppearance).toHaveBeenCalledWith('dark');
    } finally {
      delete (NativeModules as Record<string, unknown>).ZarnAppIcon;
    }
  });

  it('in ephemeral mode neither reads nor writes the stored mode and icon', async () => {
    effects.preferences.set('appearance', 'dark');
    await mount({ ephemeral: true });
    expect(latest.mode).toBe('system');
    await choose('dark');
    // The change has to finish and the timers have to run first, otherwise a missing write could
    // just be one that hasn't happened yet.
    await act(async () => effects.reveals[0]?.resolve());
    act(() => platform.setAppState('background'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(effects.module.readPreference).not.toHaveBeenCalled();
    expect(effects.module.writePreference).not.toHaveBeenCalled();
    expect(platform.appStateListeners).toBe(0);
  });
});

describe('the appearance outside a provider', () => {
  // Without a provider the hook falls back to a fixed value, and `setModeAt` resolves without
  // needing native effects.
  it('is light in mode "system" and its operations complete at once', async () => {
    render(<Probe />);
    expect([latest.scheme, latest.mode, latest.colors]).toEqual(['light', 'system', lightColors]);
    await expect(latest.setModeAt('dark', 0, 0)).resolves.toBeUndefined();
  });
});

describe('mapPcStyleColors', () => {
  it('keeps the accent fills apart from the accent text in the dark', () => {
    // The same light colour gets two results, chosen by the style key: as a background it becomes
    // the dark accent, as text it becomes the dark sky.
    const style = { backgroundColor: lightColors.accent, color: lightColors.accent };
    expect(mapPcStyleColors(style, darkColors)).toEqual({
      backgroundColor: darkColors.accent,
      color: darkColors.sky,
    });
    expect(mapPcStyleColors({ backgroundColor: lightColors.accentDeep }, darkColors)).toEqual({
      backgroundColor: darkColors.accentDeep,
    });
  });

  it('resolves shared light values to the later token', () => {
    // The mapping sees colour values and not token names. When several light tokens share a value,
    // one dark token has to win: here surface becomes card and tabBar becomes chrome.
    const mapped = mapPcStyleColors(
      {
        backgroundColor: lightColors.surface,
        borderColor: lightColors.tabBar,
        color: lightColors.accentDeep,
        tintColor: lightColors.accentSoft,
      },
      darkColors,
    );
    expect(mapped).toEqual({
      backgroundColor: darkColors.card,
      borderColor: darkColors.chrome,
      color: darkColors.accentInk,
      tintColor: darkColors.iconBg,
    });
  });

  it('keeps a destructive fill strong and turns destructive text to the dark danger', () => {
    // One value, two outcomes by key: the background keeps the light danger, the text takes the
    // dark one.
    expect(
      mapPcStyleColors(
        { backgroundColor: lightColors.danger, color: lightColors.danger },
        darkColors,
      ),
    ).toEqual({ backgroundColor: lightColors.danger, color: darkColors.danger });
  });

  it('leaves other values and keeps list order and key order', () => {
    const style = [
      { width: 3, color: null, opacity: true, fontFamily: 'serif', borderColor: '#dc2626' },
      { shadowOffset: { width: 0, height: 2 }, color: lightColors.ink },
    ];
    const mapped = mapPcStyleColors(style, darkColors);
    expect(mapped).toEqual([
      { width: 3, color: null, opacity: true, fontFamily: 'serif', borderColor: '#dc2626' },
      { shadowOffset: { width: 0, height: 2 }, color: darkColors.ink },
    ]);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(mapped[0] ?? {})).toEqual(Object.keys(style[0] ?? {}));
    expect(mapPcStyleColors(style, lightColors)).toEqual(style);
  });
});

describe('usePcStyles', () => {
  it('remaps a static sheet and calls a factory with the colours in force', async () => {
    const sheet = { page: { backgroundColor: lightColors.bg } };
    // A static sheet is written in light colours and translated, while a factory is handed the
    // dark colours directly.
    const factory = jest.fn((colors: typeof lightColors) => ({ ink: colors.ink }));
    let seen: unknown[] = [];
    function Styled() {
      seen = [usePcStyles(sheet), usePcStyles(factory)];
      return null;
    }
    platform.setSystemScheme('dark');
    const view = renderCounting(
      <PcAppearanceProvider>
        <Styled />
      </PcAppearanceProvider>,
    );
    await act(async () => undefined);
    expect(seen).toEqual([{ page: { backgroundColor: darkColors.bg } }, { ink: darkColors.ink }]);
    view.rerender(
      <PcAppearanceProvider>
        <Styled />
      </PcAppearanceProvider>,
    );
    // The palette is the same on the second render, so the factory's first result must be reused.
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('pcUiPreferences', () => {
  it('reads null and writes nothing without the native module', async () => {
    // The hook after each test uninstalls again, so `uninstall` has to bear being called twice.
    effects.uninstall();
    await expect(pcUiPreferences.read('appearance')).resolves.toBeNull();
    await expect(pcUiPreferences.write('appearance', 'dark')).resolves.toBeUndefined();
  });

  it('fails a read or write whose native call fails, and forgets an entry written as null', async () => {
    effects.module.readPreference = jest.fn(() => Promise.reject(new Error('io')));
    await expect(pcUiPreferences.read('x')).rejects.toThrow('io');
    effects.preferences.set('last-computer:a', 'pc-1');
    // Writing null removes the key, so a later read can't find an empty leftover.
    await pcUiPreferences.write('last-computer:a', null);
    expect(effects.preferences.has('last-computer:a')).toBe(false);
  });
});

describe('the ephemeral input', () => {
  it('turning ephemeral cancels the transition, lets a waiting change finish and stops the icon work', async () => {
    const view = await mount();
    const finished = await choose('dark');
    // Checked first so that the 0 further down shows a listener being removed and not one that
    // never existed.
    expect(platform.appStateListeners).toBe(1);
    view.rerender(
      <PcAppearanceProvider ephemeral>
        <Probe />
      </PcAppearanceProvider>,
    );
    await act(async () => undefined);
    expect(finished()).toBe(true);
    expect(effects.module.cancelTransition).toHaveBeenCalled();
    expect(platform.appStateListeners).toBe(0);
    // Turning ephemeral keeps the choice already made; only the transition and the background work
    // stop.
    expect(latest.scheme).toBe('dark');
  });
});
