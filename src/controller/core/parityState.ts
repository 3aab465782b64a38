// What the PC advertises for the current draft target, and the identities by which the runtime
// tells whether a step still speaks to the target, connection and PC process it started with.

import {
  PcRequestError,
  PcRemoteRequestError,
  type PcCapabilities,
  type PcInitSettings,
  type PcModelEntry,
  type PcSessionConfig,
} from '../../protocol';
import type { ControllerPeer } from './peer';

export type ModelsStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** The session.configure command of the shown target. */
export interface ParityConfigure {
  readonly commandId: string;
  readonly state: 'pending' | 'unknown' | 'completed' | 'rejected';
  readonly error: string | null;
}

/** The system picker's status for one draft. */
export interface ParityPicker {
  readonly draftKey: string;
  readonly state: 'selecting' | 'failed';
  readonly error: string | null;
}

export interface PcParityState {
  /** Identity of the context whose advertisement this shows. */
  readonly target: string | null;
  readonly modelsStatus: ModelsStatus;
  readonly models: readonly PcModelEntry[];
  readonly capabilities: PcCapabilities | null;
  readonly config: PcSessionConfig | null;
  readonly initSettings: PcInitSettings | null;
  readonly configure: ParityConfigure | null;
  readonly error: string | null;
  readonly picker: ParityPicker | null;
}

export const INITIAL_PARITY_STATE: PcParityState = Object.freeze({
  target: null,
  modelsStatus: 'idle',
  models: Object.freeze([]) as readonly PcModelEntry[],
  capabilities: null,
  config: null,
  initSettings: null,
  configure: null,
  error: null,
  picker: null,
});

/** What the controller shows and is connected to, as one parity step sees it. */
export interface PcParityContext {
  readonly owner: number;
  readonly key: string;
  readonly accountScope: string;
  readonly hostDeviceId: string;
  readonly scopeId: string;
  /** Null for a draft that will create its session. */
  readonly sessionId: string | null;
  /** The session id, or the local draft id under which the draft began. */
  readonly draftId: string;
  readonly peer: ControllerPeer;
  readonly generation: number;
  readonly processEpoch: string;
  readonly writable: boolean;
}

/** The parts that name a parity target: drafts owner, account, PC, project, session and draft. */
export interface ParityTargetParts {
  readonly owner: number;
  readonly accountScope: string | null;
  readonly hostDeviceId: string | null;
  readonly scopeId: string | null;
  readonly sessionId: string | null;
  readonly key: string | null;
}

/** The one text of a target; the screens build theirs with it to compare with `target`. */
export function parityTargetKey(parts: ParityTargetParts): string {
  return JSON.stringify([
    parts.owner,
    parts.accountScope,
    parts.hostDeviceId,
    parts.scopeId,
    parts.sessionId,
    parts.key,
  ]);
}

export function contextIdentity(ctx: PcParityContext): string {
  return parityTargetKey(ctx);
}

export function hostIdentity(ctx: PcParityContext): string {
  return JSON.stringify([ctx.owner, ctx.accountScope, ctx.hostDeviceId]);
}

/** The same target over the same connection to the same PC process run. */
export function sameRuntime(a: PcParityContext, b: PcParityContext): boolean {
  return (
    contextIdentity(a) === contextIdentity(b) &&
    a.generation === b.generation &&
    a.peer === b.peer &&
    a.processEpoch === b.processEpoch
  );
}

/** The code a stored failure carries: its own code, else its message. */
export function reason(error: unknown): string {
  if (!(error instanceof Error)) return 'temporarily_unavailable';
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : error.message;
}

export function failure(code: string): PcRequestError {
  return new PcRequestError(code);
}

/** Where a failed request failed: the PC refused it, or it never got an answer from there. */
export function failureOrigin(error: unknown): 'remote' | 'local' {
  return error instanceof PcRemoteRequestError ? 'remote' : 'local';
}

export interface ModelReadContext {
  readonly target: string;
  readonly generation: number;
  readonly peer: PcParityContext['peer'];
  readonly processEpoch: string;
  readonly status: ModelsStatus;
}
