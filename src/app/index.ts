export { asRecoveryStore } from './secureRecord';
export type { SecureRecord, RecoveryStore } from './secureRecord';
export { androidRandomBytes } from './androidRandomBytes';
export { authFailureCodes, authFailureNotice, describeAuthFailure } from './authFailure';
export type { AuthFailureCode, AuthFailureDescription } from './authFailure';
export { createControlPreparation } from './controlPreparation';
export type {
  ControlDevicePort,
  ControlPreparation,
  ControlReadinessSource,
} from './controlPreparation';
export { createRuntimeOperations, runtimeOperationsKey } from './runtimeOperations';
export type { RuntimeOperations, RuntimeOperationsStore } from './runtimeOperations';
export { deviceNameFrom } from './deviceName';
export type { DeviceConstants } from './deviceName';
export { currentDeviceName } from './platformDevice';
export { createIdentityRecovery, retryAfterMs } from './identityRecovery';
export type {
  FetchPort,
  IdentityRecovery,
  IdentityRecoveryOptions,
  IdentityStatus,
} from './identityRecovery';
export { accountDeletionKey, createAccountDeletion } from './accountDeletion';
export type {
  AccountDeletion,
  AccountDeletionIdentity,
  AccountDeletionOptions,
  AccountDeletionOutcome,
  AccountDeletionRecord,
} from './accountDeletion';

// Voice input and its speech service transport
export { createSpeechInput } from './voice/speechInput';
export type {
  SpeechInput,
  SpeechInputCallbacks,
  SpeechInputOptions,
  SpeechInputState,
} from './voice/speechInput';
export { createCompanyVoiceTransport } from './voice/voiceTransport';
export type {
  VoiceCredentials,
  VoiceCredentialsProvider,
  VoiceFetch,
  VoiceHttpAnswer,
  VoiceSocket,
  VoiceSocketFactory,
  VoiceSocketMessage,
  VoiceTransport,
  VoiceTransportCallbacks,
  VoiceTransportOptions,
} from './voice/voiceTransport';
export { createNativePcmRecorder, PCM_AUDIO_EVENT, PCM_ERROR_EVENT } from './voice/pcmRecorder';
export type {
  PcmEventSource,
  PcmEventSubscription,
  PcmRecorder,
  PcmRecorderModule,
} from './voice/pcmRecorder';
export { pcmLevels, WAVEFORM_BANDS } from './voice/pcmLevels';
export { VoiceInputError, voiceFailureTexts } from './voice/voiceFailures';
export type { VoiceFailureCode } from './voice/voiceFailures';
export type { AppStatePort } from './voice/voicePlatform';
export { TASK_PUSH_LEVEL_KEY, TASK_PUSH_TEXTS, createTaskPush } from './taskPush';
export type {
  NativePushPort,
  TaskPush,
  TaskPushBackend,
  TaskPushLevel,
  TaskPushOptions,
  TaskPushRegistration,
  TaskPushRegistrationBody,
  TaskPushState,
} from './taskPush';
export type { Application, ApplicationController, AuthPort, DemoHandle } from './application';
export { androidLibraryFiles } from './androidLibraryFiles';
export { androidAttachmentFiles } from './androidAttachmentFiles';

// Demo mode: the ordinary controller over a simulated PC in memory
export { createDemoApplication, DEMO_ACCOUNT } from './demo/demoApplication';
export type { DemoApplicationOptions } from './demo/demoApplication';
export { DEMO_GRANT } from './demo/demoServices';
export { DEMO_DELETION_CODE, DEMO_HOST_DEVICE_ID, DEMO_SCOPE_ID } from './demo/demoTexts';
export { createSimulatedPc } from './demo/simulatedPc';
export { makeSession, newItem, startingState, writeItem } from './demo/simulatedSessions';
export type { DemoSessionRecord, RecordContext, SimulatedPcState } from './demo/simulatedSessions';
export type { FrameSink, SimulatedPc, SimulatedPcPorts } from './demo/simulatedPc';
export { createDemoIdentifiers, DEMO_PROCESS_EPOCH } from './demo/demoIdentifiers';
export type { DemoIdentifiers } from './demo/demoIdentifiers';
export { createLoopbackAdapter } from './demo/loopbackAdapter';
export type { LoopbackAdapterOptions } from './demo/loopbackAdapter';

// Build configuration, the composition and the application factory
export {
  BUILD_CONFIGURATION,
  BUILD_CONFIGURATION_INVALID,
  BUILD_SERVICES,
  readRelayConfiguration,
  relayConfiguration,
} from './buildConfiguration';
export type { BuildConfiguration, BuildServices, RelayConfiguration } from './buildConfiguration';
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
export { createMemoryLibraryFiles } from './memoryLibraryFiles';
