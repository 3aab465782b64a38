// Demo mode: the ordinary controller over a simulated PC in memory
export { createDemoApplication } from './demo/demoApplication';
export { createSimulatedPc } from './demo/simulatedPc';
export type { SimulatedPc } from './demo/simulatedPc';
export { createDemoIdentifiers, DEMO_PROCESS_EPOCH } from './demo/demoIdentifiers';
export { createLoopbackAdapter } from './demo/loopbackAdapter';
export { createRoot } from './Root';
