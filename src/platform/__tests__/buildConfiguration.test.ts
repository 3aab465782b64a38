/*
 * Checks that a relay is handed out only when the requested profile matches the record and the
 * record has a relay, and that the shipped constants are production values. The tables pair each
 * profile with a fitting or unfitting record; the last test pins the module-level constant, which
 * is read once at import.
 */
import { randomUUID } from 'node:crypto';
import {
  BUILD_CONFIGURATION,
  BUILD_SERVICES,
  readRelayConfiguration,
  relayConfiguration,
  type BuildConfiguration,
} from '../buildConfiguration';

/**
 * The random environment id passes because the reader checks only the profile and a null relay,
 * not the id's format.
 */
const LOCAL: BuildConfiguration = {
  profile: 'r5-local',
  relay: { baseUrl: 'https://localhost:19701', environmentId: randomUUID() },
  readOnlySmoke: true,
};

describe('the build record', () => {
  it.each([
    ['production', BUILD_CONFIGURATION, BUILD_CONFIGURATION.relay],
    ['r5-local', LOCAL, LOCAL.relay],
  ])('%s reads the relay of a record of that profile', (profile, record, relay) => {
    // Identity, not equality: the record's own relay object comes back.
    expect(readRelayConfiguration(profile, record)).toBe(relay);
  });

  it.each([
    ['r5-local', BUILD_CONFIGURATION],
    ['production', LOCAL],
    ['production', { ...BUILD_CONFIGURATION, relay: null }],
  ])('%s on a record that does not fit is refused', (profile, record) => {
    expect(() => readRelayConfiguration(profile, record)).toThrow(
      'android_build_configuration_invalid',
    );
  });

  it('ships a production relay: an https origin and a lowercase version-4 environment id', () => {
    expect(relayConfiguration).toBe(BUILD_CONFIGURATION.relay);
    expect(new URL(relayConfiguration.baseUrl)).toMatchObject({
      protocol: 'https:',
      pathname: '/',
    });
    expect(relayConfiguration.environmentId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(BUILD_SERVICES.identityIssuer).toMatch(/^https:\/\/[^/]+\/$/);
    expect(BUILD_CONFIGURATION).toMatchObject({ profile: 'production', readOnlySmoke: false });
    expect(BUILD_CONFIGURATION.qaPackage).toBeUndefined();
  });
});
