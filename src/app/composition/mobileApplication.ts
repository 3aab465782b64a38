// The one application of a running app: the identity behind identity recovery, its device, grant
// and proof ports, the relay assembly and the controller, wired so that afterwards the parts only
// forward to each other. A new application first retires the one before it, because the
// identity client is one per secure store and a successor waits for its predecessor's disposal.

import {
  createAccountDeletion,
  createTaskPush,
  type NativePushPort,
  type TaskPush,
  type TaskPushBackend,
  type Application,
  type AuthPort,
} from '../../services';
import { describeAuthFailure } from '../../login';
import { createControlPreparation } from '../controlPreparation';
import { createIdentityRecovery, type FetchPort, type IdentityStatus } from '../identityRecovery';
import { createRuntimeOperations } from '../runtimeOperations';
import { asRecoveryStore, type SecureRecord } from '../../platform';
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
import { PcRequestError, platformMonotonic, type TimerPort } from '../../protocol';
import {
  createPcAgentAssembly,
  createV7HttpClient,
  type BusinessUnavailableReason,
  type CentrifugoClient,
  type CentrifugoClientOptions,
  type PcAgentAssembly,
  type V7ControlClient,
} from '../../relay';
import type { RelayConfiguration } from '../../platform';
import { createControlPort } from './controlPort';
import { createRuntimePreparation } from './runtimePreparation';
import { asControllerFailure, type IdentityErrorClass } from './transientFailure';
import { createVoiceCredentials } from './voiceCredentials';

/** How the relay reaches the network where the platform's defaults do not serve (tests). */
export interface RelayTransportPorts {
  readonly createClient?: (options: CentrifugoClientOptions) => CentrifugoClient;
  /** Plain http and ws to a loopback relay; never set in a build. */
  readonly allowLoopbackHttp?: boolean;
  readonly timers?: TimerPort;
  /** The wall clock that the relay reads; the system's by default. */
  readonly now?: () => number;
}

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

const DROPPED_UNAVAILABLE: ReadonlySet<string> = new Set<BusinessUnavailableReason>([
  'user_closed',
  'disposed',
  'logout',
  'target_changed',
  'connection_changed',
  'installing',
]);

const TASK_NOTIFICATIONS = 'zarn-relay.task-notifications.v1';

// The retire function of the latest application not yet disposed.
let retireLatest: (() => void) | null = null;

const platformFetch: FetchPort = (input, init) => fetch(input, init);
const platformLog = (line: string): void => console.info(line);

function ignore(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch(() => {
        // Reported where it matters; this caller goes on either way.
      });
    }
  } catch {
    // A failing step must not keep the later ones from running.
  }
}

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
  let taskPush: TaskPush | undefined;
  let removePushListener: (() => void) | undefined;
  if (ports.pushNative !== undefined) {
    const client: V7ControlClient | null =
      config === undefined
        ? null
        : createV7HttpClient({
            baseUrl: config.baseUrl,
            environmentId: config.environmentId,
            pcAgent: true,
            ...(transport.allowLoopbackHttp !== undefined && {
              allowLoopbackHttp: transport.allowLoopbackHttp,
            }),
            ...(transport.timers !== undefined && { timers: transport.timers }),
          });
    const stale = (account: string): void => {
      if (account !== authenticatedAccount) throw new PcRequestError('stale_generation');
    };
    const backend: TaskPushBackend = {
      async supported() {
        if (client === null) return false;
        return (await client.bootstrap()).capabilities.includes(TASK_NOTIFICATIONS);
      },
      async sync(account, body, key) {
        if (client === null) throw new PcRequestError('relay_configuration_required');
        stale(account);
        await prepare();
        return proof.withRuntimeProof((current) => {
          stale(account);
          return client.taskPushRegistration(
            current.caller.deviceProof.deviceId,
            body,
            key,
            current.headers,
          );
        });
      },
    };
    const push = createTaskPush({
      storage: ports.secureRecord,
      uuid,
      native: ports.pushNative,
      backend,
      ...(transport.timers !== undefined && { timers: transport.timers }),
    });
    push.setForeground(appState.current() !== 'background');
    removePushListener = appState.subscribe((state) => {
      if (state === 'active') push.setForeground(true);
      else if (state === 'background') push.setForeground(false);
    });
    taskPush = push;
  }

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

  const observe = (name: string, details: Record<string, unknown>): void => {
    if (ports.onObservation === undefined) return;
    ignore(() => ports.onObservation?.(name, details));
  };

  // 9. The relay assembly, only with a relay configuration.
  const assembly: PcAgentAssembly | null =
    config === undefined
      ? null
      : createPcAgentAssembly({
          baseUrl: config.baseUrl,
          environmentId: config.environmentId,
          recoveryStore,
          newOperationId: uuid,
          ...(ports.onObservation !== undefined && {
            onObservation: (name: string, details?: Record<string, unknown>) =>
              ports.onObservation?.(name, details ?? {}),
          }),
          ...(ports.relayUsesIdentityFetch === true && { fetch: recovery.fetch }),
          prepareRuntime: createRuntimePreparation({
            environmentId: config.environmentId,
            grants,
            proof,
            prepare,
            runtimeOperations,
          }),
          onEvent: (event) => controller?.receiveEvent(event),
          onResync: (reason, failed, target) => {
            observe('session_resync', { reason, failed });
            ignore(() => controller?.resync(failed, target));
          },
          onUnavailable: (reason, error) => {
            if (DROPPED_UNAVAILABLE.has(reason)) return;
            ignore(() => controller?.transportUnavailable(reason, error));
          },
          onAvailable: (adapter) => ignore(() => controller?.transportAvailable(adapter)),
          ...(transport.createClient !== undefined && { createClient: transport.createClient }),
          ...(transport.allowLoopbackHttp !== undefined && {
            allowLoopbackHttp: transport.allowLoopbackHttp,
          }),
          ...(transport.timers !== undefined && { timers: transport.timers }),
          ...(transport.now !== undefined && { now: transport.now }),
          monotonicNow: ports.monotonicNow ?? platformMonotonic,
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
        ignore(() => removePushListener?.());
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

function createAuthPort(
  identity: AndroidIdentity,
  label: string | undefined,
  log: (line: string) => void,
): AuthPort {
  async function forward<T>(stage: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (failure) {
      if (label !== undefined) {
        ignore(() => log(`${label} ${JSON.stringify({ stage, ...describeAuthFailure(failure) })}`));
      }
      throw failure;
    }
  }
  return {
    startLogin: () => forward('start_login', () => identity.startLogin()),
    // The screens hand over the identity's own input records.
    sendSms: (input) => forward('send_sms', () => identity.sendSms(input as { phone: string })),
    verifySms: (input) =>
      forward('verify_sms', () => identity.verifySms(input as { code: string })),
    verifyPassword: (input) =>
      forward('verify_password', () =>
        identity.verifyPassword(input as { phone: string; password: string }),
      ),
    cancelLogin: () => forward('cancel_login', () => identity.cancelLogin()),
  };
}
