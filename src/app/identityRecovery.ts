// Sits between the identity client and the network: remembers whether the last session validation
// or refresh failed transiently, and while the user is left "temporarily_unavailable" in the
// foreground, re-runs the restore with growing delays. Every failed identity request is logged.

import { clampTimerDelay, platformTimers, type TimerHandle, type TimerPort } from '../protocol';

export type IdentityStatus =
  'restoring' | 'authenticating' | 'authenticated' | 'signed_out' | 'temporarily_unavailable';

export type FetchPort = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface IdentityRecoveryOptions {
  readonly fetch: FetchPort;
  readonly restore: () => Promise<unknown>;
  readonly now?: () => number;
  readonly timers?: TimerPort;
  /** One diagnostic line: a fixed label and the JSON text of its record. */
  readonly log?: (line: string) => void;
}

export interface IdentityRecovery {
  fetch: FetchPort;
  project(status: IdentityStatus): void;
  setForeground(foreground: boolean): void;
  dispose(): void;
}

interface TransientFailure {
  readonly status: number;
  readonly retryAfterMs: number;
}

type Route = 'validate' | 'refresh' | 'other';

const TRACKED_PATHS: ReadonlyMap<string, Route> = new Map([
  ['/v1/client/sessions/validate', 'validate'],
  ['/v1/native/device-sessions/refresh', 'refresh'],
]);

function routeOf(input: unknown): Route {
  if (typeof input !== 'string') return 'other';
  try {
    return TRACKED_PATHS.get(new URL(input).pathname) ?? 'other';
  } catch {
    // A target that is not an absolute URL names no tracked route.
    return 'other';
  }
}

const SECONDS = /^\d+(\.\d+)?$/;
// The three date forms HTTP allows: IMF-fixdate, the obsolete RFC 850 form and asctime.
const HTTP_DATE =
  /^(?:[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT|[A-Z][a-z]+, \d{2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2} GMT|[A-Z][a-z]{2} [A-Z][a-z]{2} [ \d]\d \d{2}:\d{2}:\d{2} \d{4})$/;

/** The server's wait in milliseconds: seconds, or an HTTP date; anything else is none. */
export function retryAfterMs(header: string | null, nowMs: number): number {
  if (header === null) return 0;
  const text = header.trim();
  if (SECONDS.test(text)) return Number(text) * 1000;
  const date = HTTP_DATE.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(date) ? 0 : Math.max(0, date - nowMs);
}

const isTransient = (status: number): boolean => status === 429 || (status >= 500 && status <= 599);

export function createIdentityRecovery(options: IdentityRecoveryOptions): IdentityRecovery {
  const now = options.now ?? Date.now;
  const timers = options.timers ?? platformTimers;
  const log = options.log ?? ((line: string) => console.info(line));

  let lastStatus: IdentityStatus = 'restoring';
  let fresh: TransientFailure | null = null;
  let armed: TransientFailure | null = null;
  let restoreRunning = false;
  let disposed = false;
  let foreground = true;
  let timer: TimerHandle | null = null;
  let attempts = 0;

  const logFailure = (route: Route, status: number, start: number): void =>
    log(
      `ZARN_IDENTITY_REQUEST_FAILURE ${JSON.stringify({ route, status, elapsedMs: now() - start })}`,
    );

  function cancelTimer(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function retryDelay(): number {
    const backOff = Math.min(30000, 1000 * 2 ** Math.min(attempts, 5));
    return clampTimerDelay(Math.max(backOff, armed?.retryAfterMs ?? 0));
  }

  function arm(): void {
    if (disposed || !foreground || restoreRunning || timer !== null) return;
    if (lastStatus !== 'temporarily_unavailable' || armed === null) return;
    timer = timers.setTimeout(fire, retryDelay());
  }

  function fire(): void {
    timer = null;
    if (disposed || !foreground || lastStatus !== 'temporarily_unavailable') return;
    restoreRunning = true;
    attempts += 1;
    armed = null;
    const settle = (): void => {
      restoreRunning = false;
      if (disposed) return;
      if (lastStatus === 'authenticated') {
        log(`ZARN_IDENTITY_RECOVERED ${JSON.stringify({ attempts })}`);
        attempts = 0;
      }
      arm();
    };
    // The restore's failure is ignored: the identity's next projection decides what follows.
    options.restore().then(settle, settle);
  }

  return {
    async fetch(input, init) {
      const start = now();
      const route = routeOf(input);
      const tracked = route !== 'other';
      if (tracked) fresh = null;
      let response: Response;
      try {
        response = await options.fetch(input, init);
      } catch (error) {
        if (tracked) fresh = { status: 0, retryAfterMs: 0 };
        logFailure(route, 0, start);
        throw error;
      }
      if (tracked && isTransient(response.status)) {
        fresh = {
          status: response.status,
          retryAfterMs: retryAfterMs(response.headers.get('retry-after'), now()),
        };
      }
      if (response.status >= 400) logFailure(route, response.status, start);
      return response;
    },

    project(status) {
      if (status === 'temporarily_unavailable') {
        if (lastStatus !== status || fresh !== null) {
          armed = fresh;
          cancelTimer();
        }
        fresh = null;
        lastStatus = status;
        arm();
        return;
      }
      lastStatus = status;
      cancelTimer();
      fresh = null;
      armed = null;
      if (status !== 'restoring' && !restoreRunning) attempts = 0;
    },

    setForeground(flag) {
      foreground = flag;
      if (flag) arm();
      else cancelTimer();
    },

    dispose() {
      disposed = true;
      cancelTimer();
      fresh = null;
      armed = null;
    },
  };
}
