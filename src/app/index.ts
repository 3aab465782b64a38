// Demo mode: the ordinary controller over a simulated PC in memory
export { createDemoApplication } from './demo/demoApplication';
export type { DemoApplicationOptions } from './demo/demoApplication';
export { createSimulatedPc } from './demo/simulatedPc';
export { makeSession, newItem, startingState, writeItem } from './demo/simulatedSessions';
export type { DemoSessionRecord, RecordContext, SimulatedPcState } from './demo/simulatedSessions';
export type { FrameSink, SimulatedPc, SimulatedPcPorts } from './demo/simulatedPc';
export { createDemoIdentifiers, DEMO_PROCESS_EPOCH } from './demo/demoIdentifiers';
export { createLoopbackAdapter } from './demo/loopbackAdapter';
export { createRoot } from './Root';
