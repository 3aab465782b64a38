// The control-grant port: pairing, grant lists, qualification, revocation and capabilities. Every
// argument is judged before the lease is taken; identifiers in paths are percent-encoded.

import { hasExactKeys, isPlainRecord } from '../protocol';
import { isWhole } from './answerFields';
import type { AndroidClient } from './client';
import { CLIENT_ID, DEVICE_MANAGEMENT_PATH, PRODUCT_ID } from './constants';
import { grantCall, page } from './deviceRequests';
import type { PageRequest } from './deviceRequests';
import {
  grantPageRule,
  hostStatePageRule,
  isIdentifier,
  isOperationId,
  isQrSecret,
  isShortCode,
  pairingResultRule,
  pairingSessionRule,
  qualificationRule,
  revokeOperationRule,
  shaped,
} from './deviceRecords';
import type {
  ControlGrant,
  HostRelation,
  PairingResult,
  PairingSession,
  Qualification,
  RevokeOperation,
} from './deviceRecords';
import { identityError } from './identityError';
import { request } from './request';
import type { JsonObject } from './request';

/**
 * Builds the frozen port through which an AndroidClient manages pairing sessions and control
 * grants. A method first judges its input with require or a related check, then passes a path, an
 * answer reader and, for changes, a body and HTTP method to grantCall; readCapabilities calls
 * request directly. The readers turn raw JSON into typed records through shaped and compare them
 * with what was asked. Bad input ends in invalid_request, and answers that do not fit the request
 * end in device_operation_mismatch, so callers can tell the two apart.
 */
export interface Capabilities {
  readonly schemaVersion: 2;
  readonly clientId: string;
  readonly productId: string;
  readonly platforms: readonly string[];
  readonly capabilities: Readonly<Record<string, boolean>>;
}

export interface GrantPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

export interface ControlGrantManagement {
  createPairingSession(input: Record<string, never>): Promise<PairingSession>;
  cancelPairingSession(input: { sessionId: string }): Promise<{ state: PairingState }>;
  list(input: { role: GrantRole } & PageRequest): Promise<GrantPage<ControlGrant>>;
  consumePairing(input: { secret: string; via: 'qr' | 'code' }): Promise<PairingResult>;
  readQualification(input: { peerDeviceId: string }): Promise<Qualification>;
  revoke(input: {
    grantId: string;
    expectedRevision: number;
    operationId: string;
  }): Promise<RevokeOperation>;
  readRevokeOperation(input: { operationId: string }): Promise<RevokeOperation>;
  readHostState(input: PageRequest): Promise<GrantPage<HostRelation>>;
  acknowledgeRevocation(input: {
    operationId: string;
    grantId: string;
    revision: number;
    denyApplied: boolean;
  }): Promise<RevokeOperation>;
  readCapabilities(): Promise<Capabilities>;
}

export type GrantRole = 'controller' | 'controlled';
export type PairingState = 'pending' | 'consumed' | 'cancelled';

/**
 * Typed as a set of unknown so that has accepts unchecked values without a cast.
 */
const ROLES: ReadonlySet<unknown> = new Set(['controller', 'controlled']);
const PAIRING_STATES: ReadonlySet<unknown> = new Set(['pending', 'consumed', 'cancelled']);

/**
 * The port's methods are async, so a throw here reaches the caller as a rejected promise, and the
 * request is not sent.
 */
function require(test: boolean): void {
  if (!test) throw identityError('invalid_request');
}

/**
 * Throws when the test is false: callers pass the condition that must hold, not the one that
 * describes a mismatch.
 */
function mismatch(test: boolean): void {
  if (!test) throw identityError('device_operation_mismatch');
}

/** A page whose items must be a list before their records are judged. */
function pageOf<T>(rule: Parameters<typeof shaped<GrantPage<T>>>[0]) {
  // Two faults give two codes: wrong top-level keys are response_invalid, while the right keys
  // with items that are not an array, such as an object, are device_operation_mismatch. The rule
  // then judges the records.
  return (answer: JsonObject): GrantPage<T> => {
    if (!hasExactKeys(answer, ['items', 'nextCursor'])) throw identityError('response_invalid');
    mismatch(Array.isArray(answer.items));
    return shaped(rule, answer);
  };
}

/**
 * Shapes the answer first, so check can read its fields, and then rejects a well-formed operation
 * that belongs to another request.
 */
function revocation(check: (operation: RevokeOperation) => boolean) {
  return (answer: JsonObject): RevokeOperation => {
    const operation = shaped<RevokeOperation>(revokeOperationRule, answer);
    mismatch(check(operation));
    return operation;
  };
}

function capabilitiesOf(answer: JsonObject): Capabilities {
  const keys = ['schemaVersion', 'clientId', 'productId', 'platforms', 'capabilities'];
  // The capabilities value must be a record before Object.values reads it further down.
  if (!hasExactKeys(answer, keys) || !isPlainRecord(answer.capabilities)) {
    throw identityError('response_invalid');
  }
  const { schemaVersion, clientId, productId, platforms, capabilities } = answer;
  // Empty platforms and empty capabilities both pass, since every is true for an empty list; one
  // non-boolean capability value fails the whole answer.
  mismatch(
    schemaVersion === 2 &&
      clientId === CLIENT_ID &&
      productId === PRODUCT_ID &&
      Array.isArray(platforms) &&
      platforms.every((platform) => typeof platform === 'string') &&
      Object.values(capabilities).every((value) => typeof value === 'boolean'),
  );
  // The list and the record are copied one level deep, which is enough because they hold only
  // strings and booleans, so the result shares nothing mutable with the parsed answer.
  return {
    schemaVersion: 2,
    clientId: CLIENT_ID,
    productId: PRODUCT_ID,
    platforms: [...(platforms as string[])],
    capabilities: { ...(capabilities as Record<string, boolean>) },
  };
}

/**
 * Each changing call, POST or DELETE, passes true as the last argument of grantCall; the reads
 * stop after the answer reader and use its defaults. A new method should keep to that split.
 */
export function createGrantPort(client: AndroidClient): ControlGrantManagement {
  const enc = encodeURIComponent;
  const port: ControlGrantManagement = {
    async createPairingSession(input: unknown) {
      // Only an empty record is accepted, and a new empty object is sent as the body rather than
      // the caller's own.
      require(isPlainRecord(input) && Object.keys(input).length === 0);
      return grantCall(
        client,
        '/pairing-sessions',
        (answer) => shaped<PairingSession>(pairingSessionRule, answer),
        {},
        'POST',
        true,
      );
    },

    async cancelPairingSession({ sessionId }: { sessionId: string }) {
      require(isIdentifier(sessionId));
      // The undefined body holds its place so that the method and the final flag land in the right
      // positions.
      return grantCall(
        client,
        `/pairing-sessions/${enc(sessionId)}`,
        (answer) => {
          if (!hasExactKeys(answer, ['state'])) throw identityError('response_invalid');
          mismatch(PAIRING_STATES.has(answer.state));
          return { state: answer.state as PairingState };
        },
        undefined,
        'DELETE',
        true,
      );
    },

    async list({ role, limit, cursor }: { role: GrantRole } & PageRequest) {
      require(ROLES.has(role));
      // The role needs no encoding because ROLES admits just two plain words; a call for
      // controllers starts its query with role=controller. Only limit and cursor are handed on to
      // page.
      const query = `role=${role}&${page({ limit, cursor })}`;
      return grantCall(client, `/control-grants?${query}`, pageOf<ControlGrant>(grantPageRule));
    },

    async consumePairing({ secret, via }: { secret: string; via: 'qr' | 'code' }) {
      let body: Record<string, string>;
      // The form of the secret must agree with via: a short code sent as qr is refused, not tried
      // as the other kind. The choice also decides whether the body carries qrSecret or shortCode.
      if (via === 'qr' && isQrSecret(secret)) body = { qrSecret: secret };
      else if (via === 'code' && isShortCode(secret)) body = { shortCode: secret };
      else throw identityError('invalid_request');
      return grantCall(
        client,
        '/pairing-sessions:consume',
        (answer) => shaped<PairingResult>(pairingResultRule, answer),
        body,
        'POST',
        true,
      );
    },

    async readQualification({ peerDeviceId }: { peerDeviceId: string }) {
      require(isIdentifier(peerDeviceId));
      return grantCall(
        client,
        `/control-grants/qualification?peerDeviceId=${enc(peerDeviceId)}`,
        (answer) => shaped<Qualification>(qualificationRule, answer),
      );
    },

    // The grant in the path must be the one in the answer. The expected revision and the operation
    // id travel in the body of the DELETE.
    async revoke({ grantId, expectedRevision, operationId }) {
      require(isIdentifier(grantId) && isWhole(expectedRevision) && isOperationId(operationId));
      return grantCall(
        client,
        `/control-grants/${enc(grantId)}`,
        revocation((operation) => operation.grantId === grantId),
        { expectedRevision, operationId },
        'DELETE',
        true,
      );
    },

    async readRevokeOperation({ operationId }: { operationId: string }) {
      require(isOperationId(operationId));
      return grantCall(
        client,
        `/control-grants/revocations/${enc(operationId)}`,
        revocation((operation) => operation.operationId === operationId),
      );
    },

    async readHostState({ limit, cursor }: PageRequest) {
      const query = page({ limit, cursor });
      return grantCall(
        client,
        `/control-grants/host-state?${query}`,
        pageOf<HostRelation>(hostStatePageRule),
      );
    },

    async acknowledgeRevocation({ operationId, grantId, revision, denyApplied }) {
      // The literal true is required, so a call with denyApplied false is refused here and never
      // sent as an acknowledgement.
      require(
        isOperationId(operationId) &&
          isIdentifier(grantId) &&
          isWhole(revision) &&
          denyApplied === true,
      );
      return grantCall(
        client,
        `/control-grants/revocations/${enc(operationId)}:ack`,
        revocation(
          (operation) =>
            operation.operationId === operationId &&
            operation.grantId === grantId &&
            operation.revision === revision,
        ),
        { grantId, revision, denyApplied: true },
        'POST',
        true,
      );
    },

    async readCapabilities() {
      // The generation is read at the moment of the call, tying the answer to the client's current
      // state.
      const answer = await request(
        client,
        `${DEVICE_MANAGEMENT_PATH}/capabilities?clientId=${CLIENT_ID}`,
        client.generation,
      );
      return capabilitiesOf(answer);
    },
  };
  return Object.freeze(port);
}
