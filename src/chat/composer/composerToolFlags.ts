/*
 * Computes which composer tools may be used now, from the facts of one render and without side
 * effects. The flags build on each other: ready feeds writeReady and canConfigure, and these, with
 * the state of the models read, decide the choices, recovery, attachments and skills. An open
 * session and a new draft follow different rules, since they take their settings from different
 * places and need different capabilities.
 */
import {
  draftSending,
  type ChatDraft,
  type PcAppState,
  type PcParityState,
} from '../../controller';
import type { PcInitSettings } from '../../protocol';

/** Everything the tools derive their buttons from, read at one render. */
export interface ComposerToolFacts {
  readonly visible: boolean;
  readonly switching: boolean;
  readonly busy: boolean;
  readonly state: Pick<PcAppState, 'workspace' | 'recoveryLoaded' | 'sessionId' | 'snapshot'>;
  readonly parity: PcParityState;
  readonly draft: Pick<ChatDraft, 'pcIntent' | 'pending'> | undefined;
  readonly draftKey: string | null;
  readonly targetKey: string;
  /**
   * The controller's own answer; the flag of the same name also requires the tools to be ready.
   */
  readonly writeReady: boolean;
  readonly modelReadStatus: string | null;
}

export interface ComposerToolFlags {
  readonly ready: boolean;
  readonly writeReady: boolean;
  readonly modelsReady: boolean;
  readonly pickerActive: boolean;
  readonly current: PcInitSettings | null;
  readonly permission: string | null;
  readonly configureInFlight: boolean;
  readonly unconfirmed: boolean;
  readonly canConfigure: boolean;
  readonly choicesEnabled: boolean;
  readonly recoveryEnabled: boolean;
  readonly attachmentsEnabled: boolean;
  readonly skillsEnabled: boolean;
}

export function composerToolFlags(facts: ComposerToolFacts): ComposerToolFlags {
  const { state, parity, draft, busy } = facts;
  const ready =
    facts.visible && !facts.switching && state.workspace === 'ready' && state.recoveryLoaded;
  const writeReady = ready && facts.writeReady;
  // Both read states must be ready and the parity data must belong to the current target. After a
  // switch, models loaded for the previous target do not count.
  const modelsReady =
    facts.modelReadStatus === 'ready' &&
    parity.modelsStatus === 'ready' &&
    parity.target === facts.targetKey;
  const pickerActive =
    parity.picker !== null &&
    parity.picker.draftKey === facts.draftKey &&
    parity.picker.state !== 'failed';
  const sessionOpen = state.sessionId !== null;
  const current = sessionOpen ? (parity.config?.effective ?? null) : parity.initSettings;
  // Without settings the permission falls back to the session snapshot, so a mode can be shown
  // before the configuration is loaded.
  const permission = current?.permissionMode ?? state.snapshot?.permissionMode ?? null;
  const configureState = parity.configure?.state ?? null;
  const configureInFlight = configureState === 'pending' || configureState === 'unknown';
  const unconfirmed = sessionOpen && parity.config?.confirmation === 'unconfirmed';
  const capability = sessionOpen
    ? parity.capabilities?.sessionConfigure === true
    : parity.capabilities?.sendInitSettings === true;
  // A new draft can be configured without write readiness, an open session cannot. Only pending
  // blocks here, not unknown: with an unknown configure and an unconfirmed configuration,
  // canConfigure and recoveryEnabled can be true while choicesEnabled is false.
  const canConfigure =
    ready &&
    (!sessionOpen || writeReady) &&
    modelsReady &&
    !busy &&
    configureState !== 'pending' &&
    capability;
  // No draft entry yet counts as free, because nothing can be in the middle of sending. Skills
  // need this too, but unlike attachments they ignore an active picker and the upload capability.
  const draftFree = draft === undefined || !draftSending(draft);
  return {
    ready,
    writeReady,
    modelsReady,
    pickerActive,
    current,
    permission,
    configureInFlight,
    unconfirmed,
    canConfigure,
    choicesEnabled: canConfigure && !configureInFlight,
    recoveryEnabled: canConfigure && unconfirmed,
    attachmentsEnabled:
      writeReady &&
      !busy &&
      !pickerActive &&
      draftFree &&
      modelsReady &&
      parity.capabilities?.attachmentUpload === true,
    skillsEnabled: writeReady && !busy && draftFree && modelsReady,
  };
}
