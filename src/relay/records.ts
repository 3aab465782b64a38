// Decoders of the control plane's answers: the exact shape of each record, then its checks against
// the request it answers. Any failure is "invalid_response" with status 0, and nothing of the
// answer is kept. Also the request bodies, built with their keys in the contract's order.

import { conforms, type RuleNode } from '../protocol';
import { isChannelUrl } from './channelUrl';
import {
  connectionStopRule,
  rulesFor,
  runtimeSessionRule,
  runtimeStopResultRule,
  taskPushRegistrationRule,
  timeMs,
  type ApplicationProtocol,
  type ConnectionStop,
  type MobileGrant,
  type RelayBootstrap,
  type RelayConnection,
  type RuntimeSession,
  type RuntimeStopResult,
  type TaskPushRegistration,
} from './recordRules';
import {
  CREDENTIAL_MARGIN_MS,
  GRANT_AUTHORIZATION_MS,
  RELAY_MODES,
  relayMode,
  type RelayMode,
} from './relayModes';
import { V7Error, type V7ErrorDomain } from './v7Error';

export const INVALID_RESPONSE = 'invalid_response';
/**
 * A grant sound in itself whose times do not fit the phone's clock: either clock may be the wrong
 * one, and a later grant, or a corrected clock, can pass.
 */
export const GRANT_CLOCK_SKEW = 'grant_clock_skew';
/**
 * A connection that the relay answers as live but whose `expiresAt` has passed on the phone's clock:
 * the relay would have ended it on its own, so the phone's clock runs ahead of the relay's.
 */
export const CONNECTION_CLOCK_SKEW = 'connection_clock_skew';

function invalid(): V7Error {
  return new V7Error(INVALID_RESPONSE);
}

function accepted<T>(rule: RuleNode, value: unknown): T {
  if (!conforms(rule, value)) throw invalid();
  return value as T;
}

function require(condition: boolean): void {
  if (!condition) throw invalid();
}

export interface RuntimeRequest {
  readonly version: 'zarn-relay.runtime-session.v2';
  readonly deviceId: string;
  readonly clientRuntimeHandle: string;
  readonly stopOperationId: string;
}

export interface ConnectionRequest {
  readonly version: string;
  readonly runtimeSessionId: string;
  readonly targetDeviceId: string;
  /** Absent in the older mode. */
  readonly applicationProtocol?: ApplicationProtocol;
}

export type ConnectionEndReason = 'target_changed' | 'user_closed';

export function applicationProtocolOf(mode: RelayMode): ApplicationProtocol {
  const { name, revision } = mode.applicationProtocol;
  return { name, revision };
}

export function connectionRequest(
  runtimeSessionId: string,
  targetDeviceId: string,
  pcAgent = false,
): ConnectionRequest {
  const mode = relayMode(pcAgent);
  const base = { version: mode.connectionRequest, runtimeSessionId, targetDeviceId };
  return mode.namesApplication
    ? { ...base, applicationProtocol: applicationProtocolOf(mode) }
    : base;
}

export function grantRequest(connection: RelayConnection, mode: RelayMode) {
  return {
    version: mode.grantRequest,
    clientContract: mode.contract,
    applicationProtocol: applicationProtocolOf(mode),
    role: 'mobile',
    runtimeSessionId: connection.runtimeSessionId,
    connectionId: connection.connectionId,
  } as const;
}

export function grantRenewRequest(grant: MobileGrant, mode: RelayMode) {
  return {
    version: mode.grantRenewRequest,
    clientContract: mode.contract,
    applicationProtocol: applicationProtocolOf(mode),
    grantRevision: grant.grantRevision,
    connectionSetRevision: grant.connectionSetRevision,
  } as const;
}

export function connectionEndRequest(connection: RelayConnection, reason: ConnectionEndReason) {
  return {
    version: 'zarn-relay.connection-end.v1',
    runtimeSessionId: connection.runtimeSessionId,
    connectionGeneration: connection.generation,
    reason,
  } as const;
}

export function runtimeStopRequest(session: RuntimeSession) {
  return {
    version: 'zarn-relay.runtime-stop.v4',
    generation: session.generation,
    reason: 'explicit_logout',
  } as const;
}

export function decodeBootstrap(value: unknown, pcAgent = false): RelayBootstrap {
  return accepted(rulesFor(relayMode(pcAgent)).bootstrap, value);
}

export function decodeRuntimeSession(value: unknown, request: RuntimeRequest): RuntimeSession {
  const session = accepted<RuntimeSession>(runtimeSessionRule, value);
  require(
    session.clientRuntimeHandle === request.clientRuntimeHandle &&
      session.stopOperationId === request.stopOperationId,
  );
  return session;
}

/** The `RelayConnection` rules of the mode. */
export function decodeConnection(value: unknown, pcAgent = false): RelayConnection {
  return accepted(rulesFor(relayMode(pcAgent)).connection, value);
}

/** The answer to a creation: the connection that the request asked for. */
export function decodeCreatedConnection(
  value: unknown,
  request: ConnectionRequest,
  pcAgent = false,
): RelayConnection {
  const connection = decodeConnection(value, pcAgent);
  require(
    connection.runtimeSessionId === request.runtimeSessionId &&
      connection.targetDeviceId === request.targetDeviceId,
  );
  return connection;
}

const IDENTITY_KEYS = [
  'connectionId',
  'generation',
  'runtimeSessionId',
  'targetDeviceId',
  'targetRuntimeSessionId',
  'targetRuntimeGeneration',
  'mobileRuntimeGeneration',
  'channelGeneration',
] as const satisfies readonly (keyof RelayConnection)[];

/** The answer to a read: the same connection, and a pending one keeps its expiry while pending. */
export function decodeReadConnection(
  value: unknown,
  previous: RelayConnection,
  pcAgent = false,
): RelayConnection {
  const connection = decodeConnection(value, pcAgent);
  // In the older mode the last two keys are absent on both sides and compare equal.
  require(IDENTITY_KEYS.every((key) => connection[key] === previous[key]));
  if (previous.state === 'pending' && connection.state === 'pending') {
    require(connection.expiresAt === previous.expiresAt);
  }
  return connection;
}

/**
 * A grant for `connection`, judged at the receipt time (the clock read right after the answer
 * arrived; by default the send time, which does not enter the rules).
 */
export function decodeMobileGrant(
  value: unknown,
  connection: RelayConnection,
  sentAt: number,
  receivedAt: number = sentAt,
  allowLoopback = false,
  pcAgent = false,
): MobileGrant {
  const mode = relayMode(pcAgent);
  const grant = accepted<MobileGrant>(rulesFor(mode).grant, value);
  const subscription = grant.subscriptions[0];
  require(
    subscription !== undefined &&
      grant.runtimeSessionId === connection.runtimeSessionId &&
      grant.connectionSetRevision === String(connection.generation) &&
      subscription.connectionId === connection.connectionId &&
      subscription.connectionGeneration === connection.generation &&
      subscription.targetDeviceId === connection.targetDeviceId &&
      (!mode.namesApplication || subscription.channelGeneration === connection.channelGeneration),
  );
  const refreshAfter = timeMs(grant.refreshAfter);
  const credentialExpires = timeMs(grant.credentialExpiresAt);
  const authorizationEnds = timeMs(grant.authorizationEndsAt);
  require(
    refreshAfter < credentialExpires &&
      credentialExpires + CREDENTIAL_MARGIN_MS <= authorizationEnds,
  );
  require(isChannelUrl(grant.centrifugoUrl, allowLoopback));
  if (!(
    authorizationEnds <= receivedAt + GRANT_AUTHORIZATION_MS + mode.authorizationToleranceMs &&
    receivedAt < credentialExpires
  )) {
    throw new V7Error(GRANT_CLOCK_SKEW);
  }
  return grant;
}

/** A renewal: a grant for the same authorization at a higher revision. */
export function decodeRenewedGrant(
  value: unknown,
  connection: RelayConnection,
  current: MobileGrant,
  sentAt: number,
  receivedAt: number,
  allowLoopback: boolean,
  pcAgent: boolean,
): MobileGrant {
  const grant = decodeMobileGrant(value, connection, sentAt, receivedAt, allowLoopback, pcAgent);
  require(
    grant.authorizationId === current.authorizationId &&
      grant.grantRevision > current.grantRevision,
  );
  return grant;
}

export function decodeConnectionStop(value: unknown, connection: RelayConnection): ConnectionStop {
  const stop = accepted<ConnectionStop>(connectionStopRule, value);
  require(stop.connectionId === connection.connectionId);
  return stop;
}

export function decodeRuntimeStopResult(
  value: unknown,
  session: RuntimeSession,
): RuntimeStopResult {
  const result = accepted<RuntimeStopResult>(runtimeStopResultRule, value);
  require(
    result.operationId === session.stopOperationId &&
      result.runtimeSessionId === session.runtimeSessionId &&
      result.generation === session.generation,
  );
  return result;
}

export function decodeTaskPushRegistration(value: unknown): TaskPushRegistration {
  return accepted(taskPushRegistrationRule, value);
}

const DOMAINS: readonly string[] = ['caller', 'pair', 'resource', 'dependency'];

function isRecordObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The code and domain of a relay error body, or null when it is not well-formed in the mode. */
export function readRelayErrorBody(
  body: unknown,
  mode: RelayMode = RELAY_MODES.pcAgent,
): { readonly code: string; readonly domain?: V7ErrorDomain } | null {
  if (!isRecordObject(body)) return null;
  const error = body.error;
  if (mode.lenientErrorBody && typeof error === 'string' && error !== '') return { code: error };
  if (!isRecordObject(error)) return null;
  const { code, domain, retryable, requestId, message } = error;
  if (typeof code !== 'string' || code === '') return null;
  const named = typeof domain === 'string' && DOMAINS.includes(domain);
  const wellFormed =
    (named || mode.lenientErrorBody) &&
    typeof retryable === 'boolean' &&
    typeof requestId === 'string' &&
    requestId !== '' &&
    typeof message === 'string';
  if (!wellFormed) return null;
  return named ? { code, domain: domain as V7ErrorDomain } : { code };
}
