// Once per run, after a restore that found nobody signed in, a local test build checks that the
// phone's runtime and the two loopback services follow the standards the app relies on: the
// verification probe, the identity discovery document and the relay bootstrap. Both reads are
// GETs without credentials; nothing is created or changed.

import { platformTimers, type TimerPort } from '../../protocol';
import { createV7HttpClient } from '../../relay';
import { BUILD_CONFIGURATION, type BuildConfiguration } from '../../platform';
import type { FetchPort } from '../identityRecovery';
import { platformLog, writeLine, type LogPort } from './diagnosticLine';
import { verifyAndroidJoseHost, type ProbeReport } from './joseProbe';

/** The loopback services of local test builds, written by host name. */
export const LOCAL_IDENTITY_ORIGIN = 'https://localhost:19443';
export const LOCAL_RELAY_ORIGIN = 'https://localhost:19701';

const DISCOVERY_TIMEOUT_MS = 5000;
const CLIENT_CONTRACT = 'zarn-relay.client.v8';

interface SmokeReport {
  emptyRestore: boolean;
  identityTls: boolean;
  identityDiscoveryIssuerMatches: boolean;
  identityDiscoveryEndpointsHttps: boolean;
  relayTls: boolean;
  relayExactDecode: boolean;
  relayUuidMatches: boolean;
  relayClientV8: boolean;
}

export interface ReadOnlySmokeOptions {
  readonly build: BuildConfiguration;
  readonly fetch?: FetchPort;
  readonly log?: LogPort;
  readonly probe?: () => Promise<ProbeReport>;
  readonly timers?: TimerPort;
}

/** The projection fields the check looks at. */
export interface RestoredProjection {
  readonly status: string;
  readonly accountScope: string | null;
}

function isHttpsUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    // Not a URL at all.
    return false;
  }
}

/** The smoke check over one build record; it runs at most once in the life of what it returns. */
export function createReadOnlySmoke(
  options: ReadOnlySmokeOptions,
): (projection: RestoredProjection) => Promise<void> {
  const { build } = options;
  const fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const log = options.log ?? platformLog;
  const probe = options.probe ?? (() => verifyAndroidJoseHost());
  const timers = options.timers ?? platformTimers;
  let started = false;

  async function readDiscovery(report: SmokeReport): Promise<void> {
    const controller = new AbortController();
    const timer = timers.setTimeout(() => controller.abort(), DISCOVERY_TIMEOUT_MS);
    try {
      const answer = await fetch(`${LOCAL_IDENTITY_ORIGIN}/.well-known/openid-configuration`, {
        method: 'GET',
        redirect: 'error',
        signal: controller.signal,
      });
      report.identityTls = answer.ok;
      const document: unknown = JSON.parse(await answer.text());
      if (typeof document === 'object' && document !== null && !Array.isArray(document)) {
        const fields = document as Record<string, unknown>;
        report.identityDiscoveryIssuerMatches = fields.issuer === `${LOCAL_IDENTITY_ORIGIN}/`;
        report.identityDiscoveryEndpointsHttps = [
          fields.authorization_endpoint,
          fields.token_endpoint,
          fields.jwks_uri,
        ].every(isHttpsUrl);
      }
    } catch {
      // Unreachable, refused, redirected, late or unreadable: the flags not yet set stay false.
    } finally {
      timers.clearTimeout(timer);
    }
  }

  async function readBootstrap(
    report: SmokeReport,
    relay: NonNullable<BuildConfiguration['relay']>,
  ) {
    try {
      const client = createV7HttpClient({
        baseUrl: relay.baseUrl,
        environmentId: relay.environmentId,
        pcAgent: true,
        fetch,
        timers,
      });
      const bootstrap = await client.bootstrap();
      report.relayTls = true;
      report.relayExactDecode = true;
      report.relayUuidMatches = bootstrap.relayEnvironmentId === relay.environmentId;
      report.relayClientV8 = bootstrap.clientContract === CLIENT_CONTRACT;
    } catch {
      // Unreachable, late or not decodable: all four flags stay false.
    }
  }

  return async (projection) => {
    const relay = build.relay;
    if (
      projection.status !== 'signed_out' ||
      projection.accountScope !== null ||
      build.profile !== 'r5-local' ||
      !build.readOnlySmoke ||
      started ||
      relay === null ||
      relay.baseUrl !== LOCAL_RELAY_ORIGIN
    ) {
      return;
    }
    started = true;
    try {
      writeLine(log, 'ZARN_R5_STANDARDS_SMOKE', { ...(await probe()) });
    } catch {
      // Without a probe report there is no line; the reads still run.
    }
    const report: SmokeReport = {
      emptyRestore: true,
      identityTls: false,
      identityDiscoveryIssuerMatches: false,
      identityDiscoveryEndpointsHttps: false,
      relayTls: false,
      relayExactDecode: false,
      relayUuidMatches: false,
      relayClientV8: false,
    };
    await Promise.all([readDiscovery(report), readBootstrap(report, relay)]);
    writeLine(log, 'ZARN_R5_READ_ONLY_SMOKE', { ...report });
  };
}

/** The check of the shipped build: in a store build every call returns at once. */
export const runAndroidReadOnlySmoke = createReadOnlySmoke({ build: BUILD_CONFIGURATION });
