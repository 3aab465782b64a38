/*
 * Checks how the ports for the Android application follow the relay and build configuration they
 * are given. Some cases only compare the assembled ports; one calls the identity fetch and the
 * restore callback under spies, and the last builds a whole application and disposes it.
 */
import { randomUUID } from 'node:crypto';
import { BUILD_CONFIGURATION, relayConfiguration, type BuildConfiguration } from '../../platform';
import {
  androidAttachmentFiles,
  androidLibraryFiles,
  discardSavedLibraryFiles,
} from '../../services';
import { androidApplicationPorts, createApplication } from '../androidApplication';

const LOCAL: BuildConfiguration = {
  profile: 'r5-local',
  relay: { baseUrl: 'https://localhost:19701', environmentId: randomUUID() },
  readOnlySmoke: true,
};

describe('the Android application ports', () => {
  it('use the build relay without an argument and the given relay with one', () => {
    expect(androidApplicationPorts().config).toBe(relayConfiguration);
    const other = { baseUrl: 'https://relay-2.tavrin.example/', environmentId: randomUUID() };
    expect(androidApplicationPorts(other).config).toBe(other);
  });

  it("hand the controller the phone's own file modules, made on first use", () => {
    const ports = androidApplicationPorts();
    expect(ports.createAttachmentFiles).toBe(androidAttachmentFiles);
    expect(ports.createAttachmentLibraryFiles).toBe(androidLibraryFiles);
    expect(ports.discardSavedFiles).toBe(discardSavedLibraryFiles);
    // The call throws under Jest, so ports that assemble without error cannot have made the
    // library files yet.
    expect(() => ports.createAttachmentLibraryFiles?.()).toThrow('library_file_port_unavailable');
  });

  // The observer appears for the local profile and for a test package, but the identity-fetch
  // switch follows only the test package: `LOCAL` gets true and false, the `main34qa` build true
  // and true.
  it.each([
    [BUILD_CONFIGURATION, { observer: false, relayUsesIdentityFetch: false }],
    [LOCAL, { observer: true, relayUsesIdentityFetch: false }],
    [
      { ...BUILD_CONFIGURATION, qaPackage: 'main34qa' },
      { observer: true, relayUsesIdentityFetch: true },
    ],
  ])('follow the profile and test package of %p', (build, expected) => {
    const ports = androidApplicationPorts(undefined, build);
    expect({
      observer: ports.onObservation !== undefined,
      relayUsesIdentityFetch: ports.relayUsesIdentityFetch,
    }).toEqual(expected);
    expect(ports.authFailureLabel).toBe('ZARN_ANDROID_AUTH_FAILURE');
    expect(ports.pushNative).toBeUndefined();
  });

  it('a store build gives the identity the platform client itself and no observer', async () => {
    const lines: string[] = [];
    const info = jest.spyOn(console, 'info').mockImplementation((line: string) => lines.push(line));
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    try {
      const ports = androidApplicationPorts();
      await ports.identityFetch?.('https://id.zarn.example/oauth/token', { method: 'POST' });
      await ports.onRestored?.({
        status: 'signed_out',
        accountScope: null,
        controlReadiness: 'needs_device_session',
      });
      expect(fetched).toHaveBeenCalledTimes(1);
      // An empty list after both the request and the restore callback shows that neither wrote
      // through `console.info`.
      expect(lines).toEqual([]);
    } finally {
      // Restored in `finally` so a failed expectation does not leave later tests with a silent
      // console and a false fetch.
      info.mockRestore();
      fetched.mockRestore();
    }
  });

  it('createApplication builds the one application without a notification service', async () => {
    const application = createApplication();
    // `Object.keys` keeps insertion order, so this pins the order as well as the absence of a
    // notification entry.
    expect(Object.keys(application)).toEqual(['controller', 'accountDeletion', 'auth', 'controls']);
    await application.controller.dispose();
  });
});
