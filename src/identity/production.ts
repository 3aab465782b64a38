// The production identity: the service's issuer is fixed in the build.

import { createAndroidIdentity } from './factory';
import type { AndroidIdentity } from './factory';
import type { IdentityPorts } from './ports';

/** The identity service's issuer: its https origin and a trailing "/". */
export const PRODUCTION_ISSUER = 'https://id.zarn.example/';

export function createTavrinAndroidProduction({
  ports,
}: {
  ports: IdentityPorts;
}): AndroidIdentity {
  return createAndroidIdentity(ports, PRODUCTION_ISSUER);
}
