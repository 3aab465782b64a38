// Well-formed control-plane records, shared by the record tests and the loopback relay. Each
// builder takes overrides so a test can break one field and leave the rest valid.

import type {
  ConnectionRequest,
  ConnectionStop,
  MobileGrant,
  RelayBootstrap,
  RelayConnection,
  RuntimeRequest,
  RuntimeSession,
  RuntimeStopResult,
} from '../../src/relay';

/**
 * A fixed instant in milliseconds from which the record times below are derived. A test whose code
 * compares them with the current time has to set its clock to match.
 */
export const NOW = Date.parse('2026-09-16T12:00:00Z');
export const ENVIRONMENT = 'env-test';

/**
 * The text is in UTC with milliseconds, so NOW ends in 12:00:00.000Z. A NaN makes toISOString
 * throw a RangeError.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Records spread this into a new object, so a test that alters the protocol of one record leaves
 * the others as they were.
 */
export const PC_PROTOCOL = { name: 'pc.agent-session', revision: 1 } as const;

/**
 * Keeps the field names of T but lets the values be anything, so a test can give a field the wrong
 * type while a misspelt name in an object literal still fails to compile.
 */
type Loose<T> = { -readonly [K in keyof T]?: unknown };

export function bootstrapRecord(overrides: Loose<RelayBootstrap> = {}): Record<string, unknown> {
  return {
    version: 'zarn-relay.bootstrap.v1',
    relayEnvironmentId: ENVIRONMENT,
    clientContract: 'zarn-relay.client.v8',
    capabilities: ['zarn-relay.task-notifications.v1'],
    applicationProtocol: { ...PC_PROTOCOL },
    maxEncodedFrameBytes: 262144,
    ...overrides,
  };
}

export function runtimeRequest(overrides: Partial<RuntimeRequest> = {}): RuntimeRequest {
  return {
    version: 'zarn-relay.runtime-session.v2',
    deviceId: 'phone-1',
    clientRuntimeHandle: 'handle-1',
    stopOperationId: 'stop-op-1',
    ...overrides,
  };
}

/**
 * Echoes the runtime handle and stop operation id of the request, so a session built from a custom
 * request still belongs to it.
 */
export function runtimeSessionRecord(
  request: RuntimeRequest = runtimeRequest(),
  overrides: Loose<RuntimeSession> = {},
): Record<string, unknown> {
  return {
    version: 'zarn-relay.runtime-session.v2',
    runtimeSessionId: 'rs-1',
    clientRuntimeHandle: request.clientRuntimeHandle,
    stopOperationId: request.stopOperationId,
    generation: 1,
    status: 'active',
    createdAt: iso(NOW),
    ...overrides,
  };
}

export function connectionRequestRecord(
  overrides: Partial<ConnectionRequest> = {},
): ConnectionRequest {
  return {
    version: 'zarn-relay.connection-request.v2',
    runtimeSessionId: 'rs-1',
    targetDeviceId: 'pc-1',
    applicationProtocol: { ...PC_PROTOCOL },
    ...overrides,
  };
}

/**
 * The target runtime, connection, mobile runtime and channel generations are 3, 7, 1 and 2. Being
 * all different, they reveal code that compares the wrong pair.
 */
export function connectionRecord(overrides: Loose<RelayConnection> = {}): Record<string, unknown> {
  return {
    version: 'zarn-relay.connection.v2',
    connectionId: 'conn-1',
    runtimeSessionId: 'rs-1',
    targetDeviceId: 'pc-1',
    targetRuntimeSessionId: 'pc-rs-1',
    targetRuntimeGeneration: 3,
    generation: 7,
    state: 'ready',
    expiresAt: iso(NOW + 600000),
    retryAfterSeconds: null,
    mobileRuntimeGeneration: 1,
    channelGeneration: 2,
    applicationProtocol: { ...PC_PROTOCOL },
    ...overrides,
  };
}

/**
 * Built while the module loads, so it must stay below NOW and PC_PROTOCOL, which connectionRecord
 * reads. It is the shared default of the builders below; a test that needs changes should build
 * its own connection.
 */
export const READY_CONNECTION = connectionRecord() as unknown as RelayConnection;

/**
 * Ids and generations come from the connection, but the channel is fixed to conn-1, so a
 * connection with another id needs the channel overridden too.
 */
export function subscriptionRecord(
  connection: RelayConnection = READY_CONNECTION,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    connectionId: connection.connectionId,
    connectionGeneration: connection.generation,
    targetDeviceId: connection.targetDeviceId,
    channelGeneration: connection.channelGeneration,
    subscriptionAuthorizationId: 'sub-auth-1',
    channel: 'pc-agent:conn-1',
    subscriptionToken: 'sub-token-1',
    ...overrides,
  };
}

/**
 * The three times count from receivedAt and keep their order: refresh after 60 seconds, credential
 * expiry at 120, end of authorization at 300. Moving receivedAt moves them together. The revision
 * is the connection generation as text, so 7 becomes '7'.
 */
export function grantRecord(
  connection: RelayConnection = READY_CONNECTION,
  receivedAt = NOW,
  overrides: Loose<MobileGrant> = {},
): Record<string, unknown> {
  return {
    version: 'zarn-relay.grant.v8',
    clientContract: 'zarn-relay.client.v8',
    applicationProtocol: { ...PC_PROTOCOL },
    authorizationId: 'auth-1',
    principal: 'principal-1',
    grantRevision: 1,
    runtimeSessionId: connection.runtimeSessionId,
    connectionSetRevision: String(connection.generation),
    leaseMode: 'connection_hard_deadline.v1',
    centrifugoUrl: 'wss://relay.example/connection/websocket',
    connectionToken: 'conn-token-1',
    credentialExpiresAt: iso(receivedAt + 120000),
    authorizationEndsAt: iso(receivedAt + 300000),
    refreshAfter: iso(receivedAt + 60000),
    subscriptions: [subscriptionRecord(connection)],
    ...overrides,
  };
}

/**
 * A stop already in effect: the three times are equal and there is nothing to retry.
 */
export function connectionStopRecord(
  connection: RelayConnection = READY_CONNECTION,
  overrides: Loose<ConnectionStop> = {},
): Record<string, unknown> {
  return {
    version: 'zarn-relay.connection-stop.v1',
    operationId: 'end-op-1',
    connectionId: connection.connectionId,
    state: 'effective',
    acceptedAt: iso(NOW),
    authorizationEndsAt: iso(NOW),
    effectiveAt: iso(NOW),
    retryAfterSeconds: null,
    ...overrides,
  };
}

/**
 * A stop that is accepted but still pending: effectiveAt is null, authorization runs 30 more
 * seconds and a retry is asked for after 2. The operation id is the stopOperationId that the
 * session took from its request.
 */
export function runtimeStopResultRecord(
  session: RuntimeSession,
  overrides: Loose<RuntimeStopResult> = {},
): Record<string, unknown> {
  return {
    version: 'zarn-relay.runtime-stop-result.v2',
    operationId: session.stopOperationId,
    runtimeSessionId: session.runtimeSessionId,
    generation: session.generation,
    state: 'accepted',
    acceptedAt: iso(NOW),
    authorizationEndsAt: iso(NOW + 30000),
    effectiveAt: null,
    retryAfterSeconds: 2,
    ...overrides,
  };
}

/** The record without `key`. */
export function without(value: Record<string, unknown>, key: string): Record<string, unknown> {
  // Deleting from a copy keeps the caller's record whole, which matters for records shared between
  // tests.
  const copy = { ...value };
  // The key becomes absent, which is not the same as present with the value undefined. A key that
  // was not there is ignored.
  delete copy[key];
  return copy;
}
