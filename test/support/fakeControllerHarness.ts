// Builds a controller over the fake ports, with a timer port that records every delay it is
// asked for, and helpers that let promise chains settle under Jest's fake timers.

import {
  createPcAppController,
  type PcAppController,
  type PcAppControllerPorts,
} from '../../src/controller';
import { createFakeControl, createFakePorts, type FakeControl, type FakePorts } from './fakePorts';
import { settle } from './promiseTurns';
import { createRecordingTimers } from './recordingTimers';

export interface Harness extends FakePorts {
  readonly controller: PcAppController;
  readonly control: FakeControl;
  /** Every delay handed to the timer port, in order. */
  readonly delays: number[];
  /** Timers armed and not yet fired or cleared. */
  liveTimers(): number;
}

/** Lets every chained continuation run; nothing here waits for a timer. */
export const flush = settle;

export async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await flush();
}

/** How a test builds the controller over the ports; tests of inner flows keep its core. */
export type ControllerBuilder = (ports: PcAppControllerPorts) => PcAppController;

export function createHarness(
  configure?: (fake: FakePorts) => void,
  build: ControllerBuilder = createPcAppController,
): Harness {
  const fake = createFakePorts();
  const { timers, delays, live } = createRecordingTimers();
  fake.ports.timers = timers;
  configure?.(fake);
  const controller = build(fake.ports);
  const control = createFakeControl();
  controller.setControlPort(control);
  return Object.assign(fake, { controller, control, delays, liveTimers: () => live.size });
}

/** A controller whose account is restored and signed in. */
export async function signedInHarness(
  configure?: (fake: FakePorts) => void,
  build?: ControllerBuilder,
): Promise<Harness> {
  const harness = createHarness(configure, build);
  await harness.controller.actions.restore();
  return harness;
}
