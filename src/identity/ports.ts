// What the identity client is given: the secure store, random bytes, HTTP and the clocks.

import type { SecureRecord } from '../platform';
import type { TimerPort } from '../protocol';

export interface IdentityResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export interface IdentityRequestInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  readonly redirect: 'error';
  readonly cache?: 'no-store';
  readonly signal: AbortSignal;
}

/** Resolves to the answer, rejects on network failure or abort. */
export type IdentityFetch = (url: string, init: IdentityRequestInit) => Promise<IdentityResponse>;

export interface IdentityPorts {
  readonly secureRecord: SecureRecord;
  /** Resolves to `count` cryptographically random bytes. */
  readonly randomBytes: (count: number) => Promise<Uint8Array>;
  readonly fetch: IdentityFetch;
  /** Wall-clock milliseconds since the epoch. */
  readonly now: () => number;
  /** Milliseconds, fractional, that no change of the wall clock moves; the platform's by default. */
  readonly monotonicNow?: () => number;
}

export interface IdentityClientOptions {
  /** Deadline timers; the platform's by default. */
  readonly timers?: TimerPort;
  /**
   * Accept plain http for an issuer on 127.0.0.1 or localhost, so tests can run the service on a
   * loopback port without a certificate. Never set in a build.
   */
  readonly allowLoopbackHttp?: boolean;
}
