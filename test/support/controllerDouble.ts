// The base of the screens' controller doubles: the real state shapes in real app and parity stores,
// a real draft store, the controller's plain reads over them, its screen-step question, and a
// record of calls.
// A screen's double adds the actions that screen reaches, changing the state as the controller does.

import {
  createPcAppController,
  createStore,
  type ChatDrafts,
  type PcAppState,
  type PcParityState,
  type StepCondition,
  type Store,
} from '../../src/controller';
import { createChatDrafts, type ScreenStep } from '../../src/controller/testing';
import type { GrantRenewal, PcSessionSummary } from '../../src/protocol';
import { createFakePorts } from './fakePorts';

export interface ControllerDouble {
  readonly store: Store<PcAppState>;
  readonly parityStore: Store<PcParityState>;
  readonly chatDrafts: ChatDrafts;
  /** Every recorded call in order, as `name` or `name:arguments`. */
  readonly calls: string[];
  record(name: string, ...args: unknown[]): void;
  /** What `draftKey()` answers. */
  shownDraftKey: string | null;
  /** What `normalRenewalContext()` answers. */
  renewal: GrantRenewal | null;
  /** What `isAutoReconnecting()` answers. */
  autoReconnecting: boolean;
  disposed: boolean;
  selectedComputer(): string | null;
  draftKey(): string | null;
  isSessionUnread(session: PcSessionSummary): boolean;
  isAutoReconnecting(): boolean;
  normalRenewalContext(): GrantRenewal | null;
  isPickerReturnRecovery(): boolean;
  captureScreenStep(): ScreenStep;
  dispose(): Promise<void>;
}

/** The real controller's initial states, so that every double keeps in step with their shape. */
export function initialControllerStates(): { app: PcAppState; parity: PcParityState } {
  const controller = createPcAppController(createFakePorts().ports);
  const states = { app: controller.store.getState(), parity: controller.parityStore.getState() };
  void controller.dispose();
  return states;
}

// The conditions a screen asks of its steps, read from the state as the controller reads them.
const CONDITIONS: Partial<Record<StepCondition, (state: PcAppState) => boolean>> = {
  signedIn: (state) => state.account.status === 'authenticated',
  desired: (state) => state.desired,
  workspaceReady: (state) => state.workspace === 'ready',
};

export function createControllerDouble(initial: Partial<PcAppState> = {}): ControllerDouble {
  const seed = initialControllerStates();
  const store = createStore<PcAppState>({ ...seed.app, ...initial });
  const chatDrafts = createChatDrafts();
  const calls: string[] = [];
  const seen = () => {
    const state = store.getState();
    return [state.account.accountScope, state.selectedHost, chatDrafts.store.getState().owner];
  };
  const double: ControllerDouble = {
    store,
    parityStore: createStore<PcParityState>(seed.parity),
    chatDrafts,
    calls,
    record: (name, ...args) => {
      calls.push(args.length === 0 ? name : `${name}:${args.map(String).join(',')}`);
    },
    shownDraftKey: null,
    renewal: null,
    autoReconnecting: false,
    disposed: false,
    selectedComputer: () => {
      const { selectedHost, edgeStates } = store.getState();
      return selectedHost !== null && edgeStates[selectedHost] === undefined ? selectedHost : null;
    },
    draftKey: () => double.shownDraftKey,
    isSessionUnread: (session) => session.needsAttention,
    isAutoReconnecting: () => double.autoReconnecting,
    normalRenewalContext: () => double.renewal,
    isPickerReturnRecovery: () => false,
    captureScreenStep: () => {
      const before = seen();
      return {
        current: (landing, conditions = []) => {
          const state = store.getState();
          return (
            !double.disposed &&
            seen().every((value, index) => value === before[index]) &&
            conditions.every((condition) => {
              const reads = CONDITIONS[condition];
              if (reads === undefined) throw new Error(`${condition} is not read by this double`);
              return reads(state);
            }) &&
            state.scopeId === landing.scopeId &&
            (landing.sessionId === undefined || state.sessionId === landing.sessionId) &&
            (landing.draftKey === undefined || double.shownDraftKey === landing.draftKey)
          );
        },
      };
    },
    dispose: () => {
      double.record('dispose');
      double.disposed = true;
      return Promise.resolve();
    },
  };
  return double;
}
