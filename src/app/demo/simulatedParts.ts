// What the simulated PC's answers share: its ports, its records, the run context that sends its
// events, and the answer table's type.

import {
  PROTOCOL,
  REVISION,
  type PcOperation,
  type PcParams,
  type PcResult,
  type PcVersion,
  type TimerPort,
} from '../../protocol';
import type { DemoIdentifiers } from './demoIdentifiers';
import { DEMO_HOST_DEVICE_ID } from './demoTexts';
import { SimulatedPcError, type RunContext } from './simulatedRun';
import type { DemoSessionRecord, RecordContext, SimulatedPcState } from './simulatedSessions';

export interface SimulatedPcPorts {
  readonly ids: DemoIdentifiers;
  /** The phone's wall clock in milliseconds. */
  readonly now: () => number;
  readonly timers: TimerPort;
  /** The records the PC starts with: the demo's own content unless a page gives another. */
  readonly starting?: (context: RecordContext) => SimulatedPcState;
}

/** Where the simulated PC's events go: the current adapter's `receive`. */
export type FrameSink = (frame: unknown) => void;

export type Handlers = {
  readonly [O in PcOperation]: (payload: PcParams<O>, requestId: string) => PcResult<O>;
};

export type HandlersFor<O extends PcOperation> = Pick<Handlers, O>;

export interface SimulatedParts {
  readonly ports: SimulatedPcPorts;
  readonly state: SimulatedPcState;
  readonly context: RunContext;
}

/** What every frame of the simulated PC carries. */
export const envelope = {
  protocol: PROTOCOL,
  revision: REVISION,
  hostDeviceId: DEMO_HOST_DEVICE_ID,
} as const;

/** A value as it crosses the wire: no reference into the PC's records goes out. */
export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A read tied to a version is answered at that version only. */
export function atVersion(record: DemoSessionRecord, version: PcVersion): PcVersion {
  const { processEpoch, seq } = record.snapshot.version;
  if (processEpoch !== version.processEpoch || seq !== version.seq) {
    throw new SimulatedPcError('snapshot_expired');
  }
  return version;
}
