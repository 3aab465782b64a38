// What the build fixes: the profile, the relay this build talks to, the test switches, and the
// origins of the identity and speech services. Every endpoint of the shipped app is named here
// and nowhere else.

export interface RelayConfiguration {
  /** The control plane's https origin with path "/". */
  readonly baseUrl: string;
  /** The relay environment, a lowercase version-4 UUID, sent with every relay call. */
  readonly environmentId: string;
}

export interface BuildConfiguration {
  /** "production" for store builds, "r5-local" for local test builds. */
  readonly profile: string;
  readonly relay: RelayConfiguration | null;
  /** Runs the read-only smoke check of local test builds. */
  readonly readOnlySmoke: boolean;
  /** "main34qa" turns on the test package's logs and routes relay HTTP through identity recovery. */
  readonly qaPackage?: string;
}

/** The service origins that go with a build's relay. */
export interface BuildServices {
  /** The identity service's issuer: its https origin followed by "/". */
  readonly identityIssuer: string;
  /** The speech service's https origin. */
  readonly speechOrigin: string;
  /** The second relay origin that a "main34qa" build may be pointed at. */
  readonly alternativeRelayOrigin: string;
}

// Reserved names until the deployment fixes its hosts; the environment id is the one the
// production relay answers with.
export const BUILD_CONFIGURATION: BuildConfiguration = Object.freeze({
  profile: 'production',
  relay: Object.freeze({
    baseUrl: 'https://relay.tavrin.example/',
    environmentId: 'eaa0d868-b3c4-46bb-8151-abc27121a2f2',
  }),
  readOnlySmoke: false,
});

export const BUILD_SERVICES: BuildServices = Object.freeze({
  identityIssuer: 'https://id.zarn.example/',
  speechOrigin: 'https://speech.tavrin.example',
  alternativeRelayOrigin: 'https://relay-qa.tavrin.example',
});

export const BUILD_CONFIGURATION_INVALID = 'android_build_configuration_invalid';

/** The record's relay, when the record is of this profile and has one. */
export function readRelayConfiguration(
  profile: string,
  record: BuildConfiguration = BUILD_CONFIGURATION,
): RelayConfiguration {
  if (record.profile !== profile || record.relay === null) {
    throw new Error(BUILD_CONFIGURATION_INVALID);
  }
  return record.relay;
}

/** The shipped build's relay; a record that is not a production build stops the app here. */
export const relayConfiguration: RelayConfiguration = readRelayConfiguration('production');
