/*
 * Tests the appearance state on its own, without React, through ports backed by plain data.
 * `setup` builds a state whose subscriber reports at once that the views carry each published
 * scheme, which a reveal waits for. Tests then pick modes, move the system scheme and end reveals
 * by hand. Promise steps run through `settle` and time limits through Jest's fake timers, so a
 * change can be stopped and inspected at any stage.
 */
import {
  createAppearanceState,
  type AppearancePorts,
  type PcAppearanceMode,
  type PcScheme,
} from '../appearanceState';
import { deferred, type Deferred } from '@test-support/fakePorts';
import { settle } from '@test-support/promiseTurns';

/** The platform as plain data: a system scheme, reduce motion, stored texts and a native reveal. */
function fakePlatform() {
  // One entry per `revealTheme` call, oldest first. A reveal stays open until the test resolves or
  // rejects its entry.
  const reveals: Deferred<void>[] = [];
  const stored = new Map<string, string>();
  const platform = {
    system: 'light' as PcScheme,
    reduceMotion: false as boolean | 'fails' | 'hangs',
    stored,
    reveals,
    effects: {
      prepareThemeReveal: jest.fn((_x: number, _y: number): Promise<unknown> =>
        Promise.resolve(true),
      ),
      revealTheme: jest.fn((): Promise<unknown> => {
        const reveal = deferred<void>();
        reveals.push(reveal);
        return reveal.promise;
      }),
      cancelTransition: jest.fn(),
    },
  };
  const ports: AppearancePorts = {
    // Each port reads the platform object when called, so a test can change a field after the
    // state was created.
    systemScheme: () => platform.system,
    reduceMotion: () => {
      // "hangs" gives a promise that never settles. Of the other values only true answers yes;
      // "fails" resolves to false and doesn't reject.
      if (platform.reduceMotion === 'hangs') return new Promise<boolean>(() => undefined);
      return Promise.resolve(platform.reduceMotion === true);
    },
    effects: () => platform.effects,
    // With no icon module there is no icon to set, which keeps these tests to mode and scheme.
    appIcon: () => null,
    preferences: {
      read: (key) => Promise.resolve(stored.get(key) ?? null),
      write: (key, value) => {
        stored.set(key, value);
        return Promise.resolve();
      },
    },
  };
  return { platform, ports };
}

/** The appearance kept with stored choices, its views drawing whatever scheme it publishes. */
function setup(system: PcScheme = 'light') {
  const { platform, ports } = fakePlatform();
  // Set before the state is created, so that its first snapshot already has the right scheme.
  platform.system = system;
  const appearance = createAppearanceState(ports);
  // Plays the part of the views. Without this answer a reveal waits until its time limit, as the
  // test on views that never carry the scheme shows.
  appearance.subscribe(() => appearance.viewsCarry(appearance.getSnapshot().scheme));
  appearance.start();
  appearance.keep(false);
  const choose = async (mode: PcAppearanceMode) => {
    let finished = false;
    void appearance.setModeAt(mode, 10, 20).then(() => {
      finished = true;
    });
    await settle();
    // A function, so that the caller can ask again after ending a reveal or advancing the clock.
    return () => finished;
  };
  const systemMoves = (scheme: PcScheme) => {
    // The stored scheme changes before the notification, so a state that asks the port while
    // handling it gets the same answer.
    platform.system = scheme;
    appearance.systemChanged(scheme);
  };
  return { platform, appearance, choose, systemMoves, now: () => appearance.getSnapshot() };
}

describe('createAppearanceState', () => {
  it('changes only the mode when "system" matches the scheme in force', async () => {
    const { platform, choose, now } = setup('dark');
    // The system is dark already, so this pick and the one after it change the mode and leave the
    // scheme alone. Neither has anything to reveal.
    await choose('dark');
    const finished = await choose('system');
    expect(finished()).toBe(true);
    expect(now()).toEqual({ mode: 'system', scheme: 'dark' });
    expect(platform.stored.get('appearance')).toBe('system');
    expect(platform.effects.prepareThemeReveal).not.toHaveBeenCalled();
  });

  it('drops a change made while a reveal runs, and is free again once it ends', async () => {
    const { platform, choose, now } = setup();
    const finished = await choose('dark');
    expect(platform.effects.prepareThemeReveal).toHaveBeenCalledWith(10, 20);
    expect(now().scheme).toBe('dark');
    expect(finished()).toBe(false);

    await choose('light');
    // The stored text is checked as well, because a dropped change must not be saved and then
    // return at the next start.
    expect([now().mode, platform.stored.get('appearance')]).toEqual(['dark', 'dark']);

    platform.reveals[0]?.resolve();
    await settle();
    expect(finished()).toBe(true);
    await choose('light');
    expect(now().scheme).toBe('light');
  });

  it('stays free after re-picking the mode in force', async () => {
    const { platform, choose, now } = setup();
    // The first pick moves the mode from "system" to light, the second changes nothing. Either
    // would block the dark pick if it left the state marked as busy.
    await choose('light');
    await choose('light');
    const finished = await choose('dark');
    expect(now().scheme).toBe('dark');
    platform.reveals[0]?.resolve();
    await settle();
    expect(finished()).toBe(true);
  });

  it('applies at once under reduce motion, or when a refusal or failure says no reveal', async () => {
    const { platform, choose, now } = setup();
    platform.reduceMotion = true;
    expect((await choose('dark'))()).toBe(true);
    expect(platform.effects.prepareThemeReveal).not.toHaveBeenCalled();

    platform.reduceMotion = 'fails';
    // A resolved value other than true counts as a refusal: "yes" leads to a change without a
    // reveal.
    platform.effects.prepareThemeReveal.mockResolvedValueOnce('yes');
    expect((await choose('light'))()).toBe(true);
    // The picks alternate between dark and light, so each one is a real change of scheme and would
    // otherwise call for a reveal.
    platform.effects.prepareThemeReveal.mockRejectedValueOnce(new Error('no view'));
    expect((await choose('dark'))()).toBe(true);
    expect(platform.effects.revealTheme).not.toHaveBeenCalled();
    expect(now().scheme).toBe('dark');
  });

  it('completes a failed reveal through cancelTransition', async () => {
    const { platform, choose, now } = setup();
    const finished = await choose('dark');
    platform.reveals[0]?.reject(new Error('reveal failed'));
    await settle();
    expect(finished()).toBe(true);
    expect(platform.effects.cancelTransition).toHaveBeenCalled();
    // A failed reveal loses only the animation; the new scheme stays.
    expect(now().scheme).toBe('dark');
  });

  it('bounds a native side that never answers, for the preparation and for the reveal', async () => {
    const { platform, choose, now } = setup();
    platform.effects.prepareThemeReveal.mockReturnValueOnce(new Promise(() => undefined));
    const prepared = await choose('dark');
    // The scheme waits for the preparation, so light is still in force until the limit passes.
    expect(now().scheme).toBe('light');
    // After 5000 ms the preparation is given up: the transition is cancelled, and dark is applied
    // without calling `revealTheme`.
    jest.advanceTimersByTime(5000);
    await settle();
    expect([prepared(), now().scheme]).toEqual([true, 'dark']);
    expect(platform.effects.cancelTransition).toHaveBeenCalledTimes(1);
    expect(platform.effects.revealTheme).not.toHaveBeenCalled();

    const revealed = await choose('light');
    expect(platform.effects.revealTheme).toHaveBeenCalledTimes(1);
    // The reveal has its own 5000 ms. At 4999 the change is still open, and one more millisecond
    // ends it with the second cancellation.
    jest.advanceTimersByTime(4999);
    await settle();
    expect(revealed()).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(revealed()).toBe(true);
    expect(platform.effects.cancelTransition).toHaveBeenCalledTimes(2);
  });

  it('bounds a reduce-motion question that never answers, then changes without a reveal', async () => {
    const { platform, choose, now } = setup();
    platform.reduceMotion = 'hangs';
    const finished = await choose('dark');
    jest.advanceTimersByTime(4999);
    await settle();
    // While the question is open the scheme must not change, as it isn't yet known whether to
    // reveal.
    expect([finished(), now().scheme]).toEqual([false, 'light']);
    jest.advanceTimersByTime(1);
    await settle();
    expect([finished(), now().scheme]).toEqual([true, 'dark']);
    expect(platform.effects.prepareThemeReveal).not.toHaveBeenCalled();

    // The chooser is free again.
    platform.reduceMotion = true;
    expect((await choose('light'))()).toBe(true);
    expect(now().scheme).toBe('light');
  });

  it('bounds a reveal whose views never carry the new scheme', async () => {
    const { platform, ports } = fakePlatform();
    // Built by hand and not through `setup`, because no subscriber may call `viewsCarry` here.
    const appearance = createAppearanceState(ports);
    appearance.start();
    let finished = false;
    void appearance.setModeAt('dark', 0, 0).then(() => {
      finished = true;
    });
    await settle();
    // The limit for the views is 10000 ms, twice that of a native answer: open at 9999, finished
    // one millisecond later.
    jest.advanceTimersByTime(9999);
    await settle();
    expect(finished).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(finished).toBe(true);
    expect(platform.effects.revealTheme).not.toHaveBeenCalled();
  });

  it.each<[string, PcScheme[], PcScheme]>([
    ['dark, light, dark: back where it began', ['light', 'dark'], 'dark'],
    ['one flip to light', ['light'], 'light'],
  ])(
    'ends a "system" change prepared while the system moves on its scheme: %s',
    async (_name, flips, ends) => {
      const { platform, choose, systemMoves, now } = setup();
      // An explicit light followed by a system move to dark leaves the scheme at light, so picking
      // "system" now calls for a change to dark.
      await choose('light');
      systemMoves('dark');
      const preparation = deferred<unknown>();
      platform.effects.prepareThemeReveal.mockReturnValueOnce(preparation.promise);
      const finished = await choose('system');
      // The moves arrive while the preparation is held open. In the first case light then dark
      // leaves the system at dark; in the second it ends at light, the scheme already in force.
      for (const flip of flips) systemMoves(flip);
      preparation.resolve(true);
      await settle();
      // With the scheme already where the system is, there is nothing left to reveal.
      expect(finished()).toBe(true);
      expect(now()).toEqual({ mode: 'system', scheme: ends });
      expect(platform.effects.revealTheme).not.toHaveBeenCalled();
      expect(platform.effects.cancelTransition).toHaveBeenCalled();

      // The opposite of the final scheme, so this pick needs a real reveal. It is the first one
      // started, hence index 0, and it proves the state is free again.
      const next = ends === 'dark' ? 'light' : 'dark';
      const chosen = await choose(next);
      expect(now()).toEqual({ mode: next, scheme: next });
      platform.reveals[0]?.resolve();
      await settle();
      expect(chosen()).toBe(true);
    },
  );

  it('lets a choice made before the stored mode arrives win over it', async () => {
    const { platform, ports } = fakePlatform();
    const read = deferred<unknown>();
    // Replaced before the state is created and `keep` is called, so that the read of the stored
    // mode is the one held open.
    ports.preferences.read = () => read.promise;
    const appearance = createAppearanceState(ports);
    appearance.start();
    appearance.keep(false);
    void appearance.setModeAt('light', 0, 0);
    // The stored dark arrives after the pick of light. It must change neither the snapshot nor the
    // saved text.
    read.resolve('dark');
    await settle();
    expect(appearance.getSnapshot()).toEqual({ mode: 'light', scheme: 'light' });
    expect(platform.stored.get('appearance')).toBe('light');
  });

  it('toggles between the two explicit modes', async () => {
    // The mode starts as "system" with a dark scheme, so the toggle goes by the scheme in force
    // and picks light. The reveal may stay open, as the mode is already set.
    const { appearance, now } = setup('dark');
    void appearance.toggleAt(0, 0);
    await settle();
    expect(now().mode).toBe('light');
  });
});
