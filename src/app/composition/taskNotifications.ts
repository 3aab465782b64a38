// Task notifications of an application where the platform has native push: registrations go to
// the relay under the runtime proof of the account signed in when they were asked for, and the
// push follows the app between foreground and background.

import {
  createTaskPush,
  type NativePushPort,
  type TaskPush,
  type TaskPushBackend,
} from '../../services';
import type { SecureRecord, RelayConfiguration } from '../../platform';
import type { DeviceProofPort } from '../../identity';
import { PcRequestError } from '../../protocol';
import { createV7HttpClient, type V7ControlClient } from '../../relay';
import type { AppStatePort } from '../../voice';
import type { ControlPreparation } from '../controlPreparation';
import type { RelayTransportPorts } from './relayAssembly';

const TASK_NOTIFICATIONS = 'zarn-relay.task-notifications.v1';

export interface TaskNotificationPorts {
  readonly native: NativePushPort;
  readonly storage: SecureRecord;
  /** Without one, the relay is never asked and the push is unsupported. */
  readonly config: RelayConfiguration | undefined;
  readonly transport: RelayTransportPorts;
  readonly uuid: () => string;
  readonly prepare: ControlPreparation;
  readonly proof: DeviceProofPort;
  readonly appState: AppStatePort;
  /** The account signed in now; null while none is. */
  readonly currentAccount: () => string | null;
}

export interface TaskNotifications {
  readonly push: TaskPush;
  /** Stops following the app state. */
  stop(): void;
}

export function createTaskNotifications(ports: TaskNotificationPorts): TaskNotifications {
  const { config, transport, prepare, proof, appState } = ports;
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
    if (account !== ports.currentAccount()) throw new PcRequestError('stale_generation');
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
    storage: ports.storage,
    uuid: ports.uuid,
    native: ports.native,
    backend,
    ...(transport.timers !== undefined && { timers: transport.timers }),
  });
  push.setForeground(appState.current() !== 'background');
  const stop = appState.subscribe((state) => {
    if (state === 'active') push.setForeground(true);
    else if (state === 'background') push.setForeground(false);
  });
  return { push, stop };
}
