// The device, grant and proof ports of the client behind an identity facade.

import type { DeviceManagement } from './devices';
import type { AndroidIdentity } from './factory';
import { requireAndroidOwner } from './factory';
import type { ControlGrantManagement } from './grants';
import type { DeviceProofPort } from './runtimeProof';

/**
 * Resolves an identity facade to its client through requireAndroidOwner and returns one of that
 * client's ports. Anything but a facade registered by the factory, a copy of one included, fails
 * with platform_configuration_invalid before a port is read.
 */
export function createDeviceManagement({
  identity,
}: {
  identity: AndroidIdentity;
}): DeviceManagement {
  return requireAndroidOwner(identity).devices;
}

export function createControlGrantManagement({
  identity,
}: {
  identity: AndroidIdentity;
}): ControlGrantManagement {
  return requireAndroidOwner(identity).grants;
}

export function createDeviceProofPort({
  identity,
}: {
  identity: AndroidIdentity;
}): DeviceProofPort {
  return requireAndroidOwner(identity).proof;
}
