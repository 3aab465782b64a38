/*
 * Runs the real update checker against a fixed store answer, so that a page can show an available
 * update without a network. The checker's record lives in a variable of each instance, and its
 * clock is the real one.
 */
import { appStorePageUrl, createAppStoreUpdates } from '../src/account';
import type { AppStoreRecord, AppStoreSettings, AppStoreUpdates } from '../src/account';

export const FIXTURE_STORE: AppStoreSettings = {
  storeId: 6400000001,
  lookupOrigin: 'https://lookup.store.example',
  storeOrigin: 'https://apps.store.example',
};
export const FIXTURE_STORE_PAGE = appStorePageUrl(FIXTURE_STORE);

/** A checker whose store lookup answers from the page: version 1.4.0 over an installed 1.3.2. */
export function createFixtureUpdates(): AppStoreUpdates {
  // Null until the checker first writes; a new instance forgets earlier checks.
  let remembered: AppStoreRecord | null = null;
  return createAppStoreUpdates({
    read: () => Promise.resolve(remembered),
    write: (record) => {
      remembered = record;
      return Promise.resolve();
    },
    currentVersion: '1.3.2',
    now: () => Date.now(),
    // Takes no notice of the requested address and answers after 200 ms with the same single
    // result.
    fetch: () =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({
              ok: true,
              // The id comes from the same settings the checker is given, so the two stay in step
              // when the store id is changed.
              json: () =>
                Promise.resolve({
                  resultCount: 1,
                  results: [
                    {
                      trackId: FIXTURE_STORE.storeId,
                      bundleId: 'com.tavrin.mobile',
                      version: '1.4.0',
                      minimumOsVersion: '16.0',
                    },
                  ],
                }),
            }),
          200,
        ),
      ),
    bundleId: 'com.tavrin.mobile',
    systemVersion: '17.5',
    settings: FIXTURE_STORE,
  });
}
