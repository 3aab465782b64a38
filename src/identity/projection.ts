// The identity state as the application sees it.

import type { ControlDevice } from './controlDevice';
import type { DeviceRecord, SessionRecord } from './storedRecords';

/**
 * Two of these values can go with a held session that counts as signed in: "authenticated" and
 * "temporarily_unavailable". The last one is also what projectIdentity reports for a blocked
 * client, whatever its own status is.
 */
export type IdentityStatus =
  'signed_out' | 'restoring' | 'authenticating' | 'authenticated' | 'temporarily_unavailable';

export type ControlReadiness =
  'ready' | 'needs_control_device' | 'needs_device_session' | 'unavailable';

export interface IdentityProjection {
  readonly accountScope: string | null;
  readonly displayName?: string;
  readonly status: IdentityStatus;
  readonly controlReadiness: ControlReadiness;
  readonly currentControlDevice?: ControlDevice;
}

/**
 * The input of projectIdentity. `blocked` stays apart from `status`, so once the block is lifted
 * the underlying status shows again.
 */
export interface ProjectedState {
  readonly status: IdentityStatus;
  readonly blocked: boolean;
  readonly session: SessionRecord | undefined;
  readonly device: DeviceRecord | undefined;
  readonly accountScope: string | null;
  readonly accountDisplayName: string | undefined;
}

/**
 * A session in memory is not enough while one of these holds: restore sets the session while the
 * status is still "restoring", before the service has validated it.
 */
const NOT_SIGNED_IN: ReadonlySet<IdentityStatus> = new Set([
  'signed_out',
  'restoring',
  'authenticating',
]);

export function isSignedIn(state: Pick<ProjectedState, 'status' | 'session'>): boolean {
  return state.session !== undefined && !NOT_SIGNED_IN.has(state.status);
}

/** Whether the device record is an active registration attached to this session. */
export function isBoundToSession(
  device: DeviceRecord | undefined,
  session: SessionRecord,
): boolean {
  // Without a device or a snapshot the first comparison is already false, so the second one reads
  // a device that exists.
  return device?.snapshot?.status === 'active' && device.boundIdentitySessionId === session.sid;
}

export function projectIdentity(state: ProjectedState): IdentityProjection {
  const signedIn = isSignedIn(state) && state.accountScope !== null;
  // The block changes the status shown but not `signedIn`, which was taken from the underlying
  // status. An "authenticated" client that is blocked shows "temporarily_unavailable" and
  // "unavailable", yet keeps its account scope, display name and device.
  const status = state.blocked ? 'temporarily_unavailable' : state.status;
  let controlReadiness: ControlReadiness;
  if (status === 'temporarily_unavailable') controlReadiness = 'unavailable';
  else if (!signedIn || state.session === undefined) controlReadiness = 'needs_device_session';
  else if (isBoundToSession(state.device, state.session)) controlReadiness = 'ready';
  else controlReadiness = 'needs_control_device';
  const snapshot = state.device?.snapshot;
  // Spreading `false` adds nothing, so an optional field with no value is absent rather than
  // present as undefined.
  return Object.freeze({
    accountScope: signedIn ? state.accountScope : null,
    ...(signedIn &&
      state.accountDisplayName !== undefined && {
        displayName: state.accountDisplayName,
      }),
    status,
    controlReadiness,
    ...(signedIn && snapshot !== undefined && { currentControlDevice: snapshot }),
  });
}
