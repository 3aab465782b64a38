// The store's newer version, for a build distributed through the App Store: a lookup of the app's
// own entry at most once a day, offered to the user once per version.

import { platformTimers, type TimerPort } from '../protocol';

export const APP_STORE_COUNTRY = 'cn';
export const CHECK_INTERVAL_MS = 86_400_000;
export const LOOKUP_TIMEOUT_MS = 8000;

/** Where the app's store entry lives; build settings. */
export interface AppStoreSettings {
  /** The numeric store identifier, compared with the lookup's `trackId`. */
  readonly storeId: number;
  /** Origin of the lookup service, e.g. "https://itunes.apple.com". */
  readonly lookupOrigin: string;
  /** Origin of the store pages, e.g. "https://apps.apple.com". */
  readonly storeOrigin: string;
}

export function appStoreLookupUrl({ storeId, lookupOrigin }: AppStoreSettings): string {
  const query = `id=${encodeURIComponent(String(storeId))}&country=${APP_STORE_COUNTRY}`;
  return `${lookupOrigin}/lookup?${query}`;
}

export function appStorePageUrl({ storeId, storeOrigin }: AppStoreSettings): string {
  return `${storeOrigin}/${APP_STORE_COUNTRY}/app/id${storeId}`;
}

export type AppStoreUpdateCode = 'invalid_version' | 'lookup_failed' | 'invalid_lookup';

export class AppStoreUpdateError extends Error {
  constructor(readonly code: AppStoreUpdateCode) {
    super(code);
    this.name = 'AppStoreUpdateError';
  }
}

const VERSION = /^\d+(?:\.\d+){0,3}$/;

function parts(version: string): string[] {
  if (!VERSION.test(version)) throw new AppStoreUpdateError('invalid_version');
  // Compared as decimal numbers of any length: without leading zeros, longer is larger.
  return version.split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

/** 1 when a is the later version, −1 when b is, 0 when equal (1.2 equals 1.2.0). */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parts(a);
  const right = parts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = left[index] ?? '0';
    const y = right[index] ?? '0';
    if (x === y) continue;
    if (x.length !== y.length) return x.length > y.length ? 1 : -1;
    return x > y ? 1 : -1;
  }
  return 0;
}

export interface AppStoreRecord {
  /** Wall-clock milliseconds of the last check that passed the daily gate. */
  readonly lastChecked?: number;
  /** The version whose offer the user put off. */
  readonly dismissedVersion?: string;
}

export type AppStoreUpdateStatus =
  'idle' | 'checking' | 'unpublished' | 'current' | 'os-update' | 'available' | 'error';

export interface AppStoreOffer {
  readonly version: string;
  readonly minimumOsVersion: string | null;
}

export interface AppStoreUpdateState {
  readonly status: AppStoreUpdateStatus;
  readonly offer: AppStoreOffer | null;
  /** An alert is due. */
  readonly prompt: boolean;
}

export const IDLE_UPDATE_STATE: AppStoreUpdateState = Object.freeze({
  status: 'idle',
  offer: null,
  prompt: false,
});

export interface LookupResponse {
  readonly ok: boolean;
  json(): Promise<unknown>;
}

export interface AppStoreUpdateOptions {
  read(): Promise<AppStoreRecord | null>;
  write(record: AppStoreRecord): Promise<void>;
  readonly currentVersion: string;
  now(): number;
  fetch(url: string, init: { signal: AbortSignal }): Promise<LookupResponse>;
  readonly bundleId: string;
  readonly systemVersion: string;
  readonly settings: AppStoreSettings;
  readonly timers?: TimerPort;
}

export interface AppStoreUpdates {
  readonly currentVersion: string;
  getSnapshot(): AppStoreUpdateState;
  subscribe(listener: () => void): () => void;
  check(manual?: boolean): Promise<void>;
  dismiss(): Promise<void>;
  acknowledge(): void;
}

/** Only well-formed fields of a stored record count; anything else reads as absent. */
function rememberedFrom(value: AppStoreRecord | null): AppStoreRecord {
  if (typeof value !== 'object' || value === null) return {};
  const { lastChecked, dismissedVersion } = value as Record<string, unknown>;
  return {
    ...(typeof lastChecked === 'number' && Number.isFinite(lastChecked) ? { lastChecked } : {}),
    ...(typeof dismissedVersion === 'string' ? { dismissedVersion } : {}),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the lookup answer says, as the next state; throws on an answer that cannot be used. */
function stateFromLookup(
  body: unknown,
  options: AppStoreUpdateOptions,
  manual: boolean,
  dismissedVersion: string | undefined,
): AppStoreUpdateState {
  if (!isRecord(body) || !Array.isArray(body.results)) {
    throw new AppStoreUpdateError('invalid_lookup');
  }
  const results: unknown[] = body.results;
  if (results.length === 0 && body.resultCount === 0) {
    return { status: 'unpublished', offer: null, prompt: false };
  }
  const entry = results.find(
    (candidate): candidate is Record<string, unknown> =>
      isRecord(candidate) &&
      candidate.trackId === options.settings.storeId &&
      candidate.bundleId === options.bundleId,
  );
  const version = entry?.version;
  if (entry === undefined || typeof version !== 'string') {
    throw new AppStoreUpdateError('invalid_lookup');
  }
  if (compareVersions(version, options.currentVersion) <= 0) {
    return { status: 'current', offer: null, prompt: false };
  }
  const minimumOsVersion =
    typeof entry.minimumOsVersion === 'string' ? entry.minimumOsVersion : null;
  const offer = { version, minimumOsVersion };
  if (minimumOsVersion !== null && compareVersions(options.systemVersion, minimumOsVersion) < 0) {
    return { status: 'os-update', offer, prompt: false };
  }
  return { status: 'available', offer, prompt: !manual && dismissedVersion !== version };
}

export function createAppStoreUpdates(options: AppStoreUpdateOptions): AppStoreUpdates {
  const timers = options.timers ?? platformTimers;
  const listeners = new Set<() => void>();
  let state: AppStoreUpdateState = IDLE_UPDATE_STATE;
  let remembered: AppStoreRecord = {};
  let running: Promise<void> | null = null;

  const publish = (next: AppStoreUpdateState): void => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  // Failed writes are ignored: the worst case is one more lookup or one more offer.
  const persist = (): Promise<void> => options.write({ ...remembered }).catch(() => undefined);

  const initialRead: Promise<void> = Promise.resolve()
    .then(() => options.read())
    .then(
      (record) => {
        remembered = rememberedFrom(record);
      },
      () => undefined, // an unreadable record counts as none
    );

  async function run(manual: boolean): Promise<void> {
    await initialRead;
    const now = options.now();
    const last = remembered.lastChecked;
    if (!manual && last !== undefined && now >= last && now - last < CHECK_INTERVAL_MS) return;
    remembered = { ...remembered, lastChecked: now };
    await persist();

    const previous = state;
    publish({ ...previous, status: 'checking', prompt: false });
    const abort = new AbortController();
    const timer = timers.setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS);
    try {
      const response = await options.fetch(appStoreLookupUrl(options.settings), {
        signal: abort.signal,
      });
      if (!response.ok) throw new AppStoreUpdateError('lookup_failed');
      const body = await response.json();
      publish(stateFromLookup(body, options, manual, remembered.dismissedVersion));
    } catch {
      // Nothing is retried before the next automatic check; only a manual one reports it.
      const status = manual ? 'error' : previous.status === 'checking' ? 'idle' : previous.status;
      publish({ ...previous, status, prompt: false });
    } finally {
      timers.clearTimeout(timer);
    }
  }

  return {
    currentVersion: options.currentVersion,
    getSnapshot: () => state,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    check(manual = false) {
      if (running !== null) return running;
      const flight = run(manual).finally(() => {
        if (running === flight) running = null;
      });
      running = flight;
      return flight;
    },
    async dismiss() {
      await initialRead;
      if (state.offer !== null)
        remembered = { ...remembered, dismissedVersion: state.offer.version };
      publish({ ...state, prompt: false });
      await persist();
    },
    acknowledge() {
      publish({ ...state, prompt: false });
    },
  };
}
