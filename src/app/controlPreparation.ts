// Registers the phone as a control device and binds it to the identity session, once, before any
// operation that acts on a PC. Callers that need it at the same moment share one run.

import { currentDeviceName } from '../services';

export interface ControlReadinessSource {
  readIdentityProjection(): { readonly controlReadiness: string };
}

export interface ControlDevicePort {
  prepareDevice(request: { displayName: string }): Promise<unknown>;
  bindCurrentSession(request: Record<string, never>): Promise<unknown>;
}

export type ControlPreparation = () => Promise<void>;

export function createControlPreparation(
  identity: ControlReadinessSource,
  devices: ControlDevicePort,
  deviceName: () => string = currentDeviceName,
): ControlPreparation {
  let running: Promise<void> | null = null;
  return () => {
    if (identity.readIdentityProjection().controlReadiness === 'ready') return Promise.resolve();
    if (running !== null) return running;
    const run = (async () => {
      await devices.prepareDevice({ displayName: deviceName() });
      await devices.bindCurrentSession({});
    })();
    running = run;
    const forget = (): void => {
      if (running === run) running = null;
    };
    run.then(forget, forget);
    return run;
  };
}
