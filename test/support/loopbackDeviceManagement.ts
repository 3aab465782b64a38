// The device management of the loopback identity service: control-device registration, session
// attachment, pairing, control grants, qualification, revocations and capabilities. Every call
// but the capability query checks the access token and both device headers as the service does.

import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const DEVICE_MANAGEMENT = '/v1/device-management';

export interface RegisteredDevice {
  readonly deviceId: string;
  credentialVersion: number;
  status: string;
  readonly clientId: string;
  readonly productId: string;
  readonly kind: string;
  readonly platform: string;
  readonly displayName: string;
  readonly installationId: string;
  readonly credential: string;
  readonly sub: string;
  boundSid?: string;
}

export interface Grant {
  readonly grantId: string;
  revision: number;
  readonly controllerDeviceId: string;
  readonly controlledDeviceId: string;
  readonly peerDisplayName: string;
  readonly peerPlatform: string;
  readonly origin: string;
  readonly createdAt: string;
  state: 'active' | 'revoked';
}

export interface PairingOffer {
  readonly qrSecret: string;
  readonly shortCode: string;
  readonly pc: {
    readonly deviceId: string;
    readonly displayName: string;
    readonly platform: string;
  };
}

export interface Revocation {
  readonly operationId: string;
  readonly grantId: string;
  readonly revision: number;
  readonly controlledDeviceId: string;
  state: string;
  pcApplied: string;
  authorityState: string;
}

export interface DeviceManagementState {
  readonly devices: Map<string, RegisteredDevice>;
  readonly grants: Map<string, Grant>;
  readonly offers: PairingOffer[];
  readonly revocations: Map<string, Revocation>;
  readonly pairingSessions: Map<string, { state: 'pending' | 'consumed' | 'cancelled' }>;
  capabilities: Record<string, boolean>;
}

export interface Reply {
  readonly status?: number;
  readonly json?: unknown;
}

interface Caller {
  readonly sub: string;
  readonly sid: string;
}

export interface DeviceManagementContext {
  /** The device session of the request's valid access token, or undefined. */
  sessionOf(request: IncomingMessage): Promise<Caller | undefined>;
  now(): number;
}

const CLIENT_ID = 'app-agent-mobile';

function token(prefix: string): string {
  return `${prefix}${randomBytes(9).toString('base64url')}`;
}

function publicDevice(device: RegisteredDevice) {
  const { deviceId, credentialVersion, status, clientId, productId, kind, platform, displayName } =
    device;
  return { deviceId, credentialVersion, status, clientId, productId, kind, platform, displayName };
}

function publicGrant(grant: Grant) {
  const { state: _state, ...rest } = grant;
  return rest;
}

const refused = (status: number, error: string): Reply => ({ status, json: { error } });

export function createDeviceManagement(context: DeviceManagementContext) {
  const state: DeviceManagementState = {
    devices: new Map(),
    grants: new Map(),
    offers: [],
    revocations: new Map(),
    pairingSessions: new Map(),
    capabilities: {
      'device-pairing.v1': true,
      'device-slot-binding.v1': true,
      'checks.v3': true,
    },
  };

  function header(request: IncomingMessage, name: string): string | undefined {
    const value = request.headers[name];
    return typeof value === 'string' ? value : undefined;
  }

  /** The caller's registered device from the device headers, or the refusal. */
  function deviceOf(request: IncomingMessage, caller: Caller): RegisteredDevice | Reply {
    const device = state.devices.get(header(request, 'x-identity-device-id') ?? '');
    if (
      device === undefined ||
      device.sub !== caller.sub ||
      device.credential !== header(request, 'x-identity-device-credential')
    ) {
      return refused(403, 'device_credential_invalid');
    }
    if (device.status !== 'active') return refused(403, 'device_revoked');
    return device;
  }

  function page<T>(items: T[], url: URL): { items: T[]; nextCursor: string | null } {
    const limit = Number(url.searchParams.get('limit') ?? 50);
    const start = Number(url.searchParams.get('cursor') ?? 0);
    const slice = items.slice(start, start + limit);
    const next = start + limit < items.length ? String(start + limit) : null;
    return { items: slice, nextCursor: next };
  }

  function revokeOperationOf(revocation: Revocation) {
    return { ...revocation };
  }

  async function handle(
    method: string,
    url: URL,
    request: IncomingMessage,
    fields: Record<string, unknown>,
  ): Promise<Reply | undefined> {
    const path = url.pathname;
    if (!path.startsWith(`${DEVICE_MANAGEMENT}/`)) return undefined;
    const rest = path.slice(DEVICE_MANAGEMENT.length);

    if (method === 'GET' && rest === '/capabilities') {
      if (url.searchParams.get('clientId') !== CLIENT_ID) return refused(400, 'invalid_client');
      return {
        json: {
          schemaVersion: 2,
          clientId: CLIENT_ID,
          productId: 'zarn-agent',
          platforms: ['android', 'ios'],
          capabilities: state.capabilities,
        },
      };
    }

    const caller = await context.sessionOf(request);
    if (caller === undefined) return refused(401, 'invalid_token');

    if (method === 'POST' && rest === '/devices') {
      const credential = header(request, 'x-identity-device-credential');
      if (credential === undefined || header(request, 'x-identity-device-id') !== undefined) {
        return refused(400, 'invalid_request');
      }
      const existing = [...state.devices.values()].find(
        (device) =>
          device.sub === caller.sub &&
          device.installationId === fields.installationId &&
          device.credential === credential,
      );
      if (existing !== undefined) return { json: { device: publicDevice(existing) } };
      const device: RegisteredDevice = {
        deviceId: token('dev_'),
        credentialVersion: 1,
        status: 'active',
        clientId: CLIENT_ID,
        productId: 'zarn-agent',
        kind: 'mobile',
        platform: String(fields.platform),
        displayName: String(fields.displayName),
        installationId: String(fields.installationId),
        credential,
        sub: caller.sub,
      };
      state.devices.set(device.deviceId, device);
      return { status: 201, json: { device: publicDevice(device) } };
    }

    const found = deviceOf(request, caller);
    if (!('deviceId' in found)) return found;
    const device = found;

    const deviceRoute = /^\/devices\/([^/]+)(\/session-attachments)?$/.exec(rest);
    if (deviceRoute !== null) {
      if (decodeURIComponent(deviceRoute[1] ?? '') !== device.deviceId) {
        return refused(403, 'device_credential_invalid');
      }
      if (method === 'GET' && deviceRoute[2] === undefined) {
        return { json: { device: publicDevice(device) } };
      }
      if (method === 'POST' && deviceRoute[2] !== undefined) {
        device.boundSid = caller.sid;
        return {
          json: { deviceId: device.deviceId, identitySessionId: caller.sid, status: 'attached' },
        };
      }
    }

    // Everything below acts for a device attached to this very session.
    if (device.boundSid !== caller.sid) return refused(403, 'device_session_not_attached');

    if (method === 'GET' && rest === '/control-grants') {
      if (url.searchParams.get('role') !== 'controller') return { json: page([], url) };
      const mine = [...state.grants.values()].filter(
        (grant) => grant.controllerDeviceId === device.deviceId && grant.state === 'active',
      );
      return { json: page(mine.map(publicGrant), url) };
    }

    if (method === 'POST' && rest === '/pairing-sessions:consume') {
      const offer = state.offers.find(
        (candidate) =>
          (fields.qrSecret !== undefined && candidate.qrSecret === fields.qrSecret) ||
          (fields.shortCode !== undefined && candidate.shortCode === fields.shortCode),
      );
      if (offer === undefined) return refused(404, 'pairing_session_not_found');
      state.offers.splice(state.offers.indexOf(offer), 1);
      const grant: Grant = {
        grantId: token('grant_'),
        revision: 1,
        controllerDeviceId: device.deviceId,
        controlledDeviceId: offer.pc.deviceId,
        peerDisplayName: offer.pc.displayName,
        peerPlatform: offer.pc.platform,
        origin: fields.qrSecret !== undefined ? 'qr' : 'code',
        createdAt: new Date(context.now()).toISOString(),
        state: 'active',
      };
      state.grants.set(grant.grantId, grant);
      return {
        status: 201,
        json: { grantId: grant.grantId, controlledDevice: offer.pc, createdAt: grant.createdAt },
      };
    }

    if (method === 'GET' && rest === '/control-grants/qualification') {
      const peer = url.searchParams.get('peerDeviceId');
      const grant = [...state.grants.values()].find(
        (candidate) =>
          candidate.controllerDeviceId === device.deviceId && candidate.controlledDeviceId === peer,
      );
      if (grant === undefined) {
        return {
          json: {
            liveAllowed: false,
            state: 'absent',
            reason: 'control_grant_missing',
            grantId: null,
            revision: null,
            context: null,
          },
        };
      }
      const active = grant.state === 'active';
      return {
        json: {
          liveAllowed: active,
          state: grant.state,
          reason: active ? null : 'control_grant_revoked',
          grantId: grant.grantId,
          revision: grant.revision,
          context: { controllerDeviceId: device.deviceId },
        },
      };
    }

    const revoke = /^\/control-grants\/([^/:]+)$/.exec(rest);
    if (method === 'DELETE' && revoke !== null && revoke[1] !== 'qualification') {
      const grant = state.grants.get(decodeURIComponent(revoke[1] ?? ''));
      const operationId = String(fields.operationId);
      const earlier = state.revocations.get(operationId);
      if (earlier !== undefined) return { json: revokeOperationOf(earlier) };
      if (grant === undefined || grant.controllerDeviceId !== device.deviceId) {
        return refused(404, 'control_grant_missing');
      }
      if (grant.revision !== fields.expectedRevision) return refused(409, 'revision_conflict');
      grant.revision += 1;
      grant.state = 'revoked';
      const revocation: Revocation = {
        operationId,
        grantId: grant.grantId,
        revision: grant.revision,
        controlledDeviceId: grant.controlledDeviceId,
        state: 'accepted',
        pcApplied: 'pending',
        authorityState: 'revoked',
      };
      state.revocations.set(operationId, revocation);
      return { status: 202, json: revokeOperationOf(revocation) };
    }

    const operation = /^\/control-grants\/revocations\/([^/:]+)(:ack)?$/.exec(rest);
    if (operation !== null) {
      const revocation = state.revocations.get(decodeURIComponent(operation[1] ?? ''));
      if (revocation === undefined) return refused(404, 'revocation_not_found');
      if (method === 'GET' && operation[2] === undefined) {
        return { json: revokeOperationOf(revocation) };
      }
      if (method === 'POST' && operation[2] !== undefined) {
        revocation.pcApplied = 'applied';
        revocation.state = 'effective';
        return { json: revokeOperationOf(revocation) };
      }
    }

    if (method === 'GET' && rest === '/control-grants/host-state') {
      const relations = [...state.grants.values()]
        .filter((grant) => grant.controlledDeviceId === device.deviceId)
        .map(({ grantId, revision, controllerDeviceId, controlledDeviceId, state: s }) => ({
          grantId,
          revision,
          controllerDeviceId,
          controlledDeviceId,
          state: s,
        }));
      return { json: page(relations, url) };
    }

    if (method === 'POST' && rest === '/pairing-sessions') {
      const sessionId = token('ps_');
      state.pairingSessions.set(sessionId, { state: 'pending' });
      return {
        status: 201,
        json: {
          sessionId,
          state: 'pending',
          qrSecret: randomBytes(24).toString('base64url'),
          shortCode: String(10_000_000 + Math.floor(Math.random() * 89_999_999)),
          expiresAt: new Date(context.now() + 300_000).toISOString(),
        },
      };
    }

    const pairing = /^\/pairing-sessions\/([^/:]+)$/.exec(rest);
    if (method === 'DELETE' && pairing !== null) {
      const session = state.pairingSessions.get(decodeURIComponent(pairing[1] ?? ''));
      if (session === undefined) return refused(404, 'pairing_session_not_found');
      if (session.state === 'pending') session.state = 'cancelled';
      return { json: { state: session.state } };
    }

    return refused(404, 'not_found');
  }

  return { state, handle, newOperationId: () => randomUUID() };
}
