// The one application of a running app: the identity behind identity recovery, its device, grant
// and proof ports, the relay assembly and the controller, wired so that afterwards the parts only
// forward to each other. A new application first retires the one before it, because the
// identity client is one per secure store and a successor waits for its predecessor's disposal.

import { createAccountDeletion, type NativePushPort, type Application } from '../../services';
import { createControlPreparation } from '../controlPreparation';
import { createIdentityRecovery, type FetchPort, type IdentityStatus } from '../identityRecovery';
import { createRuntimeOperations } from '../runtimeOperations';
import { asRecoveryStore, type RelayConfiguration, type SecureRecord } from '../../platform';
import { createSpeechInput, voicePlatform, type AppStatePort } from '../../voice';
import {
  createCommandRecovery,
  createOsUuid,
  createPcAppController,
  type AttachmentFilesPort,
  type LibraryFilesPort,
  type LogoutResult,
  type ObservationPort,
  type PcAppController,
  type PcAppControllerPorts,
  type PublicAccount,
} from '../../controller';
import type {
  AndroidIdentity,
  ControlGrantManagement,
  DeviceManagement,
  DeviceProofPort,
  IdentityProjection,
} from '../../identity';
import { PcRequestError, platformMonotonic } from '../../protocol';
import type { PcAgentAssembly } from '../../relay';
import { createAuthPort } from './authPort';
import { createControlPort } from './controlPort';
import { ignore } from './ignoreFailure';
import { assembleRelay, type RelayTransportPorts } from './relayAssembly';
import { createTaskNotifications } from './taskNotifications';
import { asControllerFailure, type IdentityErrorClass } from './transientFailure';
import { createVoiceCredentials } from './voiceCredentials';

export interface MobileApplicationPorts {
  readonly config?: RelayConfiguration;
  /** The phone's attachment-files module, made on the first pick. */
  readonly createAttachmentFiles?: () => AttachmentFilesPort;
  /** The phone's library-files module, made on the first download of a message attachment. */
  readonly createAttachmentLibraryFiles?: () => LibraryFilesPort;
  /**
   * Deletes every PC file saved on the phone: their handles live in memory, so at start none is
   * reachable, and after a sign-out or a change of account none may stay for the next one.
   */
  readonly discardSavedFiles?: () => Promise<void>;
  readonly secureRecord: SecureRecord;
  readonly randomBytes: (count: number) => Uint8Array;
  readonly onObservation?: ObservationPort;
  readonly onRestored?: (projection: IdentityProjection) => Promise<void>;
  readonly authFailureLabel?: string;
  readonly identityError: IdentityErrorClass;
  readonly identityFetch?: FetchPort;
  readonly createIdentity: (fetch: FetchPort) => AndroidIdentity;
  readonly createDevices: (identity: AndroidIdentity) => DeviceManagement;
  readonly createGrants: (identity: AndroidIdentity) => ControlGrantManagement;
  readonly createProof: (identity: AndroidIdentity) => DeviceProofPort;
  readonly pushNative?: NativePushPort;
  readonly relayUsesIdentityFetch?: boolean;
  /** The platform's app state; React Native's by default. */
  readonly appState?: AppStatePort;
  /** Milliseconds, fractional; the platform's monotonic clock by default. */
  readonly monotonicNow?: () => number;
  /** One diagnostic line at the information level; the platform log by default. */
  readonly log?: (line: string) => void;
  readonly relayTransport?: RelayTransportPorts;
  /** This phone's name for its control device registration; the platform's by default. */
  readonly deviceName?: () => string;
}

// The retire function of the latest application not yet disposed.
let retireLatest: (() => void) | null = null;

const platformFetch: FetchPort = (input, init) => fetch(input, init);
const platformLog = (line: string): void => console.info(line);

function publicAccount(projection: IdentityProjection): PublicAccount {
  return {
    accountScope: projection.accountScope,
    status: projection.status,
    ...(projection.displayName !== undefined &&
      projection.displayName !== '' && { displayName: projection.displayName }),
  };
}

export function createMobileApplication(ports: MobileApplicationPorts): Application {
  // 1. The earlier application's identity retires before this one's is made.
  const earlier = retireLatest;
  if (earlier !== null) ignore(earlier);

  const log = ports.log ?? platformLog;
  const appState = ports.appState ?? voicePlatform.appState;
  const { config } = ports;
  let controller: PcAppController | null = null;
  let authenticatedAccount: string | null = null;

  // 2-4. Identity recovery around the HTTP client, the identity over it, and the app state.
  const recovery = createIdentityRecovery({
    fetch: ports.identityFetch ?? platformFetch,
    restore: () => controller?.actions.restore() ?? Promise.resolve(),
    log,
  });
  const identity = ports.createIdentity(recovery.fetch);
  recovery.setForeground(appState.current() !== 'background');
  const removeRecoveryListener = appState.subscribe((state) => {
    if (state === 'active') recovery.setForeground(true);
    else if (state === 'background') recovery.setForeground(false);
  });

  // 5-7. The identity's ports, the control preparation and the runtime operations.
  const devices = ports.createDevices(identity);
  const grants = ports.createGrants(identity);
  const proof = ports.createProof(identity);
  const prepare = createControlPreparation(
    identity,
    devices,
    ...(ports.deviceName !== undefined ? [ports.deviceName] : []),
  );
  const uuid = (): string => createOsUuid(ports.randomBytes);
  const recoveryStore = asRecoveryStore(ports.secureRecord);
  const runtimeOperations = createRuntimeOperations({ store: recoveryStore, uuid });
  const transport = ports.relayTransport ?? {};

  // 8. Task notifications, only where the platform has native push.
  const notifications =
    ports.pushNative === undefined
      ? null
      : createTaskNotifications({
          native: ports.pushNative,
          storage: ports.secureRecord,
          config,
          transport,
          uuid,
          prepare,
          proof,
          appState,
          currentAccount: () => authenticatedAccount,
        });
  const taskPush = notifications?.push;

  // The saved files of an earlier run are swept; an account's go when it signs out or another
  // signs in. Transient states (restoring, temporarily unavailable) keep them.
  const discardSaved = (): void => {
    if (ports.discardSavedFiles !== undefined) ignore(ports.discardSavedFiles);
  };
  discardSaved();
  let filesAccount: string | null = null;

  const noteAccount = (projection: IdentityProjection): void => {
    authenticatedAccount = projection.status === 'authenticated' ? projection.accountScope : null;
    taskPush?.setAccount(authenticatedAccount);
    const owner =
      projection.status === 'signed_out'
        ? null
        : projection.status === 'authenticated'
          ? projection.accountScope
          : filesAccount;
    if (filesAccount !== null && owner !== filesAccount) discardSaved();
    filesAccount = owner;
  };

  // 9. The relay assembly, only with a relay configuration.
  const assembly: PcAgentAssembly | null =
    config === undefined
      ? null
      : assembleRelay({
          config,
          transport,
          recoveryStore,
          uuid,
          preparation: { grants, proof, prepare, runtimeOperations },
          ...(ports.onObservation !== undefined && { onObservation: ports.onObservation }),
          ...(ports.relayUsesIdentityFetch === true && { fetch: recovery.fetch }),
          monotonicNow: ports.monotonicNow ?? platformMonotonic,
          controller: () => controller,
        });

  let retire: (() => void) | null = null;

  const controllerPorts: PcAppControllerPorts = {
    ...(ports.onObservation !== undefined && { onObservation: ports.onObservation }),
    createVoiceInput: (callbacks) =>
      createSpeechInput(
        callbacks as Parameters<typeof createSpeechInput>[0],
        createVoiceCredentials(prepare, proof),
      ),
    recovery: createCommandRecovery({ store: recoveryStore }),
    ...(ports.createAttachmentFiles !== undefined && {
      createAttachmentFiles: ports.createAttachmentFiles,
    }),
    ...(ports.createAttachmentLibraryFiles !== undefined && {
      createAttachmentLibraryFiles: ports.createAttachmentLibraryFiles,
    }),

    async readAccount() {
      let projection: IdentityProjection;
      try {
        projection = await identity.restore();
      } catch (failure) {
        throw asControllerFailure(failure, ports.identityError);
      }
      if (ports.onRestored !== undefined) ignore(() => ports.onRestored?.(projection));
      noteAccount(projection);
      return publicAccount(projection);
    },

    subscribeAccount: (listener) =>
      identity.subscribe((projection) => {
        if (projection.status !== 'authenticated' && assembly !== null) {
          ignore(() => assembly.disconnect());
        }
        listener(publicAccount(projection));
        noteAccount(projection);
        recovery.project(projection.status as IdentityStatus);
      }),

    async connect(hostDeviceId) {
      if (assembly === null) throw new PcRequestError('relay_configuration_required');
      try {
        return await assembly.connect(hostDeviceId);
      } catch (failure) {
        throw asControllerFailure(failure, ports.identityError);
      }
    },

    disconnect: async () => {
      if (assembly !== null) await assembly.disconnect();
    },

    async logout(): Promise<LogoutResult> {
      if (taskPush !== undefined) await taskPush.stop();
      recovery.project('signed_out');
      const relayStop = assembly === null ? 'unknown' : await assembly.logout();
      const signedOut = await identity.logout();
      return { ...signedOut, relayStop };
    },

    // Every step runs in its own guard, and the identity's disposal is reached without waiting
    // on anything: the next application's identity must find this one already retiring.
    dispose() {
      if (retireLatest === retire) retireLatest = null;
      if (taskPush !== undefined) {
        const push = taskPush;
        ignore(() => push.dispose());
        ignore(() => notifications?.stop());
      }
      ignore(() => recovery.dispose());
      ignore(removeRecoveryListener);
      if (assembly !== null) ignore(() => assembly.dispose());
      return identity.dispose();
    },

    uuid,
    monotonicNow: ports.monotonicNow ?? platformMonotonic,
    ...(transport.timers !== undefined && { timers: transport.timers }),
  };

  // 10. The command recovery store is in the ports; the controller subscribes while it is built.
  const made = createPcAppController(controllerPorts);
  controller = made;

  // 11. This application is the one the next will retire.
  retire = () => {
    void made.dispose().catch(() => {
      // The earlier application is gone either way; its failure is not the new one's.
    });
  };
  retireLatest = retire;

  // 12. Account deletion last, then the application.
  const accountDeletion = createAccountDeletion({
    identity,
    storage: ports.secureRecord,
    currentAccount: () => made.store.getState().account.accountScope,
    logout: () => made.actions.logout(),
  });

  const auth = createAuthPort(identity, ports.authFailureLabel, log);

  return {
    controller: made,
    ...(taskPush !== undefined && { notifications: taskPush }),
    accountDeletion,
    auth,
    controls: createControlPort(grants, prepare),
  };
}
