export { createControlPreparation } from './controlPreparation';
export type {
  ControlDevicePort,
  ControlPreparation,
  ControlReadinessSource,
} from './controlPreparation';
export { createRuntimeOperations, runtimeOperationsKey } from './runtimeOperations';
export type { RuntimeOperations, RuntimeOperationsStore } from './runtimeOperations';
export { createIdentityRecovery, retryAfterMs } from './identityRecovery';
export type {
  FetchPort,
  IdentityRecovery,
  IdentityRecoveryOptions,
  IdentityStatus,
} from './identityRecovery';

// Demo mode: the ordinary controller over a simulated PC in memory
export { createDemoApplication, DEMO_ACCOUNT } from './demo/demoApplication';
export type { DemoApplicationOptions } from './demo/demoApplication';
export { DEMO_GRANT } from './demo/demoServices';
export { DEMO_HOST_DEVICE_ID, DEMO_SCOPE_ID } from './demo/demoTexts';
export { createSimulatedPc } from './demo/simulatedPc';
export type { FrameSink, SimulatedPc, SimulatedPcPorts } from './demo/simulatedPc';
export { createDemoIdentifiers, DEMO_PROCESS_EPOCH } from './demo/demoIdentifiers';
export type { DemoIdentifiers } from './demo/demoIdentifiers';
export { createLoopbackAdapter } from './demo/loopbackAdapter';
export type { LoopbackAdapterOptions } from './demo/loopbackAdapter';
export { createMobileApplication } from './composition/mobileApplication';
export type { MobileApplicationPorts, RelayTransportPorts } from './composition/mobileApplication';
// Test-build diagnostics: identity requests, connection stages, the read-only smoke check
export { createR5IdentityFetch } from './diagnostics/identityFetchLog';
export { createR5PcConnectionObserver, KNOWN_STAGES } from './diagnostics/connectionObserver';
export type { PcConnectionObserver, PcConnectionStage } from './diagnostics/connectionObserver';
export { createReadOnlySmoke, runAndroidReadOnlySmoke } from './diagnostics/readOnlySmoke';
export { verifyAndroidJoseHost } from './diagnostics/joseProbe';
export type { ProbeReport } from './diagnostics/joseProbe';
export { createRoot } from './Root';
export type { RootFactories, RootProps, RootRelay } from './Root';
