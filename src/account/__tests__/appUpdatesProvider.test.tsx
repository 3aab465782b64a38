/*
 * Runs the App Store update offer end to end: a real update store over a fake lookup and clock,
 * mounted in its provider over a fake platform. A lookup that finds 1.2.0 against the running
 * 1.0.0 raises the store's prompt, the provider turns it into an alert, and the pressed button
 * leads to a stored dismissal or to the store page. Jest's fake timers drive the first check,
 * while the store reads its own `now`, so a test that wants a second check moves that clock and
 * then reports the app as active.
 */
import { act, render } from '@testing-library/react-native';
import {
  AppStoreUpdatesProvider,
  IosAppUpdatesProvider,
  IosUpdateSettings,
} from '../AppUpdatesProvider';
import { CHECK_INTERVAL_MS, createAppStoreUpdates } from '../appStoreUpdates';
import { PlatformServicesContext } from '../platformServices';
import type { AlertButton, PlatformServices } from '../platformServices';
import type { AppStoreRecord, LookupResponse } from '../appStoreUpdates';

const STORE_PAGE = 'https://store.test/cn/app/id6400000001';

function fakePlatform() {
  let appState = 'active';
  const listeners = new Set<(state: string) => void>();
  const alerts: { title: string; message: string; buttons: readonly AlertButton[] }[] = [];
  const opened: string[] = [];
  // `failOpen` is cast to boolean because `satisfies` would otherwise keep the literal type false,
  // and the test that later sets it to true would not compile.
  const platform = {
    failOpen: false as boolean,
    openAppSettings: () => Promise.resolve(),
    openUrl: (url: string) => {
      // The rejection returns before the push, so `opened` lists successful openings alone.
      if (platform.failOpen) return Promise.reject(new Error('no store app'));
      opened.push(url);
      return Promise.resolve();
    },
    alert: (title: string, message: string, buttons: readonly AlertButton[]) =>
      alerts.push({ title, message, buttons }),
    appState: {
      current: () => appState,
      subscribe: (listener: (state: string) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  } satisfies PlatformServices & { failOpen: boolean };
  // Sets the state before calling the listeners, so one that reads `current()` during the call
  // agrees with its argument. The copy fixes who is called: a listener added during the round
  // waits for the next one.
  const moveTo = (next: string) => {
    appState = next;
    for (const listener of [...listeners]) listener(next);
  };
  // Throws when the alert at that index or the label is absent, so a missing alert fails here and
  // not in a later expectation.
  const pressOn = (index: number, text: string) => {
    const button = alerts[index]?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button ${text}`);
    button.onPress?.();
  };
  return { platform, alerts, opened, listeners, moveTo, pressOn };
}

function checker(stored: AppStoreRecord | null = null) {
  let now = 50 * CHECK_INTERVAL_MS;
  const writes: AppStoreRecord[] = [];
  const lookups: string[] = [];
  const store = createAppStoreUpdates({
    read: () => Promise.resolve(stored),
    write: (record) => {
      writes.push(record);
      return Promise.resolve();
    },
    currentVersion: '1.0.0',
    now: () => now,
    fetch: (url): Promise<LookupResponse> => {
      lookups.push(url);
      return Promise.resolve({
        ok: true,
        json: () =>
          Promise.resolve({
            resultCount: 1,
            results: [{ trackId: 6400000001, bundleId: 'com.example.tavrin', version: '1.2.0' }],
          }),
      });
    },
    bundleId: 'com.example.tavrin',
    systemVersion: '17.0',
    settings: {
      storeId: 6400000001,
      lookupOrigin: 'https://lookup.test',
      storeOrigin: 'https://store.test',
    },
  });
  return {
    store,
    writes,
    lookups,
    // Moves the store's clock without firing any jest timer; the tests follow it with
    // `moveTo('active')` to trigger the check that is now due.
    later: (ms: number) => {
      now += ms;
    },
  };
}

function mount(store: ReturnType<typeof checker>['store'] | null, platform: PlatformServices) {
  return render(
    <PlatformServicesContext.Provider value={platform}>
      <AppStoreUpdatesProvider store={store} storePageUrl={STORE_PAGE}>
        <IosUpdateSettings />
      </AppStoreUpdatesProvider>
    </PlatformServicesContext.Provider>,
  );
}

describe('AppStoreUpdatesProvider', () => {
  it('checks 5 s after mounting and offers the version in an alert; later dismisses it', async () => {
    const fake = fakePlatform();
    const c = checker();
    const view = mount(c.store, fake.platform);
    // 4999 ms and then 1 ms pin the delay to exactly 5000 ms. The async `act` also lets the
    // lookup's promise chain and the render it causes finish before the expectations.
    await act(() => jest.advanceTimersByTimeAsync(4999));
    expect(c.lookups).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(c.lookups).toHaveLength(1);
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0]).toMatchObject({
      title: 'Tavrin 有新版本',
      message: '版本 1.2.0 已可更新。',
    });
    expect(fake.alerts[0]?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['稍后', 'cancel'],
      ['去更新', undefined],
    ]);
    // Showing the alert uses up the prompt, even though no button has been pressed yet.
    expect(c.store.getSnapshot().prompt).toBe(false);

    await act(async () => fake.pressOn(0, '稍后'));
    expect(c.writes.at(-1)).toMatchObject({ dismissedVersion: '1.2.0' });
    // After a full interval the lookup does run again, giving two in total, but the answer is
    // still 1.2.0, which was dismissed, so the alert count stays at one.
    c.later(CHECK_INTERVAL_MS);
    await act(async () => fake.moveTo('active'));
    expect(c.lookups).toHaveLength(2);
    expect(fake.alerts).toHaveLength(1);
    view.unmount();
  });

  it('opens the store page, and says so when it cannot; the version is offered again', async () => {
    const fake = fakePlatform();
    const c = checker();
    mount(c.store, fake.platform);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await act(async () => fake.pressOn(0, '去更新'));
    expect(fake.opened).toEqual([STORE_PAGE]);

    // Choosing to update is not a dismissal: the same 1.2.0 comes back as the second alert once
    // the interval has passed. The failed opening then adds a third, at index 2.
    c.later(CHECK_INTERVAL_MS);
    await act(async () => fake.moveTo('active'));
    expect(fake.alerts).toHaveLength(2);
    fake.platform.failOpen = true;
    await act(async () => fake.pressOn(1, '去更新'));
    expect(fake.alerts[2]).toMatchObject({
      title: '暂时无法打开 App Store',
      message: '请稍后重试，或在 App Store 搜索 Tavrin。',
    });
    expect(c.writes.some((record) => record.dismissedVersion !== undefined)).toBe(false);
  });

  it('holds an offer found in the background until the app is active again', async () => {
    const fake = fakePlatform();
    const c = checker();
    mount(c.store, fake.platform);
    fake.moveTo('background');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(c.lookups).toHaveLength(0);
    // Calls the store directly, past the provider, to get an offer while the app is in the
    // background. The prompt stays raised with no alert, so the offer is kept for the return.
    await act(() => c.store.check());
    expect(c.store.getSnapshot().prompt).toBe(true);
    expect(fake.alerts).toHaveLength(0);
    await act(async () => fake.moveTo('active'));
    expect(fake.alerts).toHaveLength(1);
    // Within the day the return to the foreground looks nothing up.
    expect(c.lookups).toHaveLength(1);
  });

  it('stops its timer, its listener and its subscription when it goes', async () => {
    const fake = fakePlatform();
    const c = checker();
    const view = mount(c.store, fake.platform);
    view.unmount();
    expect(fake.listeners.size).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // The store outlives the component and can still look up. With the subscription gone, the
    // offer it finds reaches no alert.
    await act(() => c.store.check());
    expect(c.lookups).toHaveLength(1);
    expect(fake.alerts).toHaveLength(0);
  });

  it('in this build holds no checker: no timer, no listener, nothing shown', async () => {
    const fake = fakePlatform();
    // Drops timers left from before, so the count below covers this render alone.
    jest.clearAllTimers();
    const view = render(
      <PlatformServicesContext.Provider value={fake.platform}>
        <IosAppUpdatesProvider enabled>
          <IosUpdateSettings />
        </IosAppUpdatesProvider>
      </PlatformServicesContext.Provider>,
    );
    expect(jest.getTimerCount()).toBe(0);
    expect(fake.listeners.size).toBe(0);
    expect(view.toJSON()).toBeNull();
  });
});
