// The Android application: the build record decides the relay, the test-build diagnostics and
// the HTTP route of the relay; the platform gives secure records, random bytes, HTTP and time.

import { androidAttachmentFiles, androidLibraryFiles, discardSavedLibraryFiles } from '../services';
import {
  AndroidIdentityError,
  createControlGrantManagement,
  createDeviceManagement,
  createDeviceProofPort,
  createTavrinAndroidProduction,
  type AndroidIdentity,
  type IdentityPorts,
} from '../identity';
import type { Application } from '../services';
import {
  androidRandomBytes,
  BUILD_CONFIGURATION,
  BUILD_SERVICES,
  relayConfiguration,
  type BuildConfiguration,
  type RelayConfiguration,
} from '../platform';
import { androidSecureRecord } from './androidSecureRecord';
import {
  createMobileApplication,
  type MobileApplicationPorts,
} from './composition/mobileApplication';
import { createR5PcConnectionObserver } from './diagnostics/connectionObserver';
import { createR5IdentityFetch } from './diagnostics/identityFetchLog';
import { createReadOnlySmoke, runAndroidReadOnlySmoke } from './diagnostics/readOnlySmoke';
import type { FetchPort } from './identityRecovery';

export const AUTH_FAILURE_LABEL = 'ZARN_ANDROID_AUTH_FAILURE';

const platformFetch: FetchPort = (input, init) => fetch(input, init);

/** The production identity over these ports, with the issuer this build names. */
export function createAndroidIdentity(ports: IdentityPorts): AndroidIdentity {
  return createTavrinAndroidProduction({ ports, issuer: BUILD_SERVICES.identityIssuer });
}

// One smoke check per build record, so that each runs at most once in the life of the app.
const smokes = new WeakMap<BuildConfiguration, ReturnType<typeof createReadOnlySmoke>>([
  [BUILD_CONFIGURATION, runAndroidReadOnlySmoke],
]);

function smokeFor(build: BuildConfiguration): ReturnType<typeof createReadOnlySmoke> {
  let smoke = smokes.get(build);
  if (smoke === undefined) {
    smoke = createReadOnlySmoke({ build });
    smokes.set(build, smoke);
  }
  return smoke;
}

/** The ports that the Android application gives the composition for a build record. */
export function androidApplicationPorts(
  config: RelayConfiguration = relayConfiguration,
  build: BuildConfiguration = BUILD_CONFIGURATION,
): MobileApplicationPorts {
  const { profile, qaPackage } = build;
  const onObservation = createR5PcConnectionObserver(profile, qaPackage);
  const smoke = smokeFor(build);
  return {
    config,
    createAttachmentFiles: androidAttachmentFiles,
    createAttachmentLibraryFiles: androidLibraryFiles,
    discardSavedFiles: discardSavedLibraryFiles,
    identityError: AndroidIdentityError,
    identityFetch: createR5IdentityFetch(platformFetch, profile, qaPackage),
    createIdentity: (fetch) =>
      createAndroidIdentity({
        secureRecord: androidSecureRecord,
        randomBytes: (count) => Promise.resolve(androidRandomBytes(count)),
        fetch,
        now: () => Date.now(),
      }),
    createDevices: (identity) => createDeviceManagement({ identity }),
    createGrants: (identity) => createControlGrantManagement({ identity }),
    createProof: (identity) => createDeviceProofPort({ identity }),
    secureRecord: androidSecureRecord,
    randomBytes: androidRandomBytes,
    ...(onObservation !== undefined && { onObservation }),
    onRestored: (projection) => smoke(projection),
    authFailureLabel: AUTH_FAILURE_LABEL,
    relayUsesIdentityFetch: profile === 'production' && qaPackage === 'main34qa',
  };
}

export function createAndroidApplication(
  config: RelayConfiguration = relayConfiguration,
  build: BuildConfiguration = BUILD_CONFIGURATION,
): Application {
  return createMobileApplication(androidApplicationPorts(config, build));
}

/** The app's one application; the root view may give another relay configuration. */
export function createApplication(config?: RelayConfiguration): Application {
  return createAndroidApplication(config);
}
