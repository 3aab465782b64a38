import type { ControllerBase } from './core';
import { historyTarget, isBlocked, type PcAppState } from './state';
import { incompatibleProtocol } from './faults';
import { draftKey } from './localDrafts';
import { writeReady } from './writeReadiness';

type Reader<T> = (core: ControllerBase, state: PcAppState) => T;

/** What a step remembers of the moment it started, read the same way when it resumes. */
const FIELDS = {
  lane: (core) => core.counters.lane,
  runtime: (core) => core.counters.runtime,
  view: (core) => core.counters.view,
  attachmentSelection: (core) => core.counters.attachmentSelectionEpoch,
  pairing: (core) => core.counters.pairingGeneration,
  navigation: (core) => core.counters.navigationGeneration,
  owner: (core) => core.drafts.owner(),
  peer: (core) => core.peer,
  controlPort: (core) => core.controlPort,
  accountScope: (_core, state) => state.account.accountScope,
  host: (_core, state) => state.selectedHost,
  scopeId: (_core, state) => state.scopeId,
  sessionId: (_core, state) => state.sessionId,
  target: (_core, state) => historyTarget(state),
  draftKey: (core) => draftKey(core),
} satisfies Record<string, Reader<unknown>>;

/** What must hold of the controller now, whatever the step captured. */
const CONDITIONS = {
  foreground: (core) => core.foreground,
  signedIn: (_core, state) => state.account.status === 'authenticated',
  interrupted: (_core, state) => state.account.status === 'temporarily_unavailable',
  signedInOrInterrupted: (_core, state) =>
    state.account.status === 'authenticated' || state.account.status === 'temporarily_unavailable',
  accountKnown: (_core, state) => state.account.accountScope !== null,
  desired: (_core, state) => state.desired,
  hostSelected: (_core, state) => state.selectedHost !== null,
  unblocked: (_core, state) => !isBlocked(state, state.selectedHost),
  faultless: (_core, state) => state.connectionFault === null,
  errorFree: (_core, state) => state.error === null && state.clockError === null,
  sessionUnfailed: (_core, state) => state.sessionSync !== 'failed',
  workspaceReady: (_core, state) => state.workspace === 'ready',
  sessionReady: (_core, state) => state.sessionSync === 'ready',
  writeReady: (core) => writeReady(core),
  workspaceLive: (_core, state) => state.workspace === 'connecting' || state.workspace === 'ready',
  peerReadable: (core) => core.peer !== null && core.peer.libraryReadState().ready !== false,
  // Only the user's own connect can follow a protocol mismatch; retrying meets it again.
  compatible: (_core, state) => !incompatibleProtocol(state.error),
} satisfies Record<string, Reader<boolean>>;

export type StepField = keyof typeof FIELDS;
export type StepCondition = keyof typeof CONDITIONS;
export type StepValues = { readonly [K in StepField]: ReturnType<(typeof FIELDS)[K]> };

/** Everything a step may compare later, with the state it saw. */
export type StepContext = StepValues & { readonly state: PcAppState };

/** Which captured fields must be unchanged and which conditions must hold for a step to go on. */
export interface StepRule {
  readonly same: readonly StepField[];
  readonly holds?: readonly StepCondition[];
}

const FIELD_NAMES = Object.keys(FIELDS) as StepField[];

export function captureStep(core: ControllerBase): StepContext {
  const state = core.store.getState();
  const values: Record<string, unknown> = { state };
  for (const field of FIELD_NAMES) values[field] = FIELDS[field](core, state);
  return values as StepContext;
}

/** The conditions hold now; a disposed controller is judged by them alone. */
export function holds(core: ControllerBase, conditions: readonly StepCondition[]): boolean {
  const state = core.store.getState();
  return conditions.every((condition) => CONDITIONS[condition](core, state));
}

/**
 * The one question a waiting step asks when it resumes: the controller lives, the fields the rule
 * names are as the step saw them, and the rule's conditions hold.
 */
export function stepCurrent(
  core: ControllerBase,
  step: Partial<StepValues>,
  rule: StepRule,
): boolean {
  if (core.disposed) return false;
  const state = core.store.getState();
  return (
    rule.same.every((field) => FIELDS[field](core, state) === step[field]) &&
    (rule.holds ?? []).every((condition) => CONDITIONS[condition](core, state))
  );
}
