// The demo application: the ordinary controller over an ordinary adapter whose channel is a
// simulated PC in memory. Nothing in it reaches the identity service, the relay, secure storage or
// the network.

import {
  createPcAppController,
  type PcAppController,
  type PcAppControllerPorts,
  type PublicAccount,
} from '../../controller';
import {
  platformTimers,
  type PcAgentAdapter,
  type TimerHandle,
  type TimerPort,
} from '../../protocol';
import type { Application, DemoHandle } from '../../services';
import { createDemoIdentifiers, type DemoIdentifiers } from './demoIdentifiers';
import { demoAccountDeletion, demoAuth, demoControls } from './demoServices';
import {
  DEMO_ACCOUNT_NAME,
  DEMO_ACCOUNT_SCOPE,
  DEMO_HOST_DEVICE_ID,
  DEMO_SCOPE_ID,
} from './demoTexts';
import { createLoopbackAdapter } from './loopbackAdapter';
import { createSimulatedPc, type SimulatedPc, type SimulatedPcPorts } from './simulatedPc';

export interface DemoApplicationOptions {
  /** Wall clock in milliseconds; defaults to `Date.now`. */
  readonly now?: () => number;
  /** One-shot timers of the simulated PC, the adapter and the controller. */
  readonly timers?: TimerPort;
  /** The far end of the loopback adapter: the simulated PC unless a page gives another. */
  readonly pc?: (ports: SimulatedPcPorts) => SimulatedPc;
}

export const DEMO_ACCOUNT: Readonly<PublicAccount> = Object.freeze({
  status: 'authenticated',
  accountScope: DEMO_ACCOUNT_SCOPE,
  displayName: DEMO_ACCOUNT_NAME,
});

/** The parts a demo application is made of; the simulated PC draws on the same identifiers. */
export interface DemoParts {
  readonly ids: DemoIdentifiers;
  readonly pc: SimulatedPc;
  readonly now: () => number;
  readonly timers: TimerPort;
}

export function createDemoApplication(
  onExit: () => void,
  options: DemoApplicationOptions = {},
): Application {
  const now = options.now ?? (() => Date.now());
  const timers = options.timers ?? platformTimers;
  const ids = createDemoIdentifiers();
  const pc = (options.pc ?? createSimulatedPc)({ ids, now, timers });
  return assembleDemoApplication({ ids, pc, now, timers }, onExit);
}

/** The demo application around its parts. */
export function assembleDemoApplication(parts: DemoParts, onExit: () => void): Application {
  const { ids, pc, now, timers } = parts;
  const clock = {
    now,
    setTimeout: (run: () => void, delayMs: number) => timers.setTimeout(run, delayMs),
    clearTimeout: (handle: TimerHandle) => timers.clearTimeout(handle),
  };
  let adapter: PcAgentAdapter | null = null;

  const dropAdapter = (): void => {
    adapter?.dispose();
    adapter = null;
    pc.attach(null);
  };

  const shutdown = (): void => {
    pc.stop();
    dropAdapter();
  };

  const exit = (): void => {
    shutdown();
    onExit();
  };

  // The adapter calls back into the controller, which is made after the ports.
  let controller: PcAppController | null = null;
  const reach = (): PcAppController => controller as PcAppController;

  const connect = (): Promise<PcAgentAdapter> => {
    dropAdapter();
    const next = createLoopbackAdapter(pc, {
      ids,
      clock,
      onEvent: (event) => reach().receiveEvent(event),
      onResync: (_reason, failed, target) => {
        void reach().resync(failed, target);
      },
    });
    adapter = next;
    return Promise.resolve(next);
  };

  const ports: PcAppControllerPorts = {
    uuid: () => ids.next(),
    monotonicNow: now,
    readAccount: () => Promise.resolve({ ...DEMO_ACCOUNT }),
    subscribeAccount: () => () => undefined,
    connect,
    disconnect: () => {
      dropAdapter();
      return Promise.resolve();
    },
    logout: () => {
      exit();
      return Promise.resolve({ local: 'confirmed', remote: 'not_needed' });
    },
    dispose: () => {
      shutdown();
      return Promise.resolve();
    },
    timers,
    wallClock: now,
  };
  controller = createPcAppController(ports);

  const controls = demoControls();
  controller.setControlPort(controls);

  const demo: DemoHandle = { hostDeviceId: DEMO_HOST_DEVICE_ID, scopeId: DEMO_SCOPE_ID, exit };
  return {
    controller,
    controls,
    accountDeletion: demoAccountDeletion({ now, shutdown }),
    demo,
    auth: demoAuth(),
  };
}
