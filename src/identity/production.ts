// The production identity: the build supplies the service's issuer; the profile is the default.

import { createAndroidIdentity } from './factory';
import type { AndroidIdentity } from './factory';
import type { IdentityPorts } from './ports';

export function createTavrinAndroidProduction({
  ports,
  issuer,
}: {
  ports: IdentityPorts;
  /** The identity service's https origin followed by "/". */
  issuer: string;
}): AndroidIdentity {
  return createAndroidIdentity(ports, issuer);
}
