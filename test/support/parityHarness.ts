// A parity runtime over a real adapter and loopback PC, with the controller's side played by a
// small view record the test moves, and configure records kept in a real recovery store over an
// in-memory secure store.

import { asRecoveryStore } from '../../src/platform';
import { createCommandRecovery, type ChatDrafts } from '../../src/controller';
import {
  createChatDrafts,
  pcDraftKey,
  type CommandRecovery,
  type PcParityContext,
  type PcParityRuntime,
  type PcParityRuntimeOptions,
  type ParityCore,
  createParityCore,
  runtimeOver,
} from '../../src/controller/testing';
import { createPcAgentAdapter, type PcAgentAdapter } from '../../src/protocol';
import { createLoopbackPc, type LoopbackPc } from './loopbackPc';
import { createMemorySecureRecord, type MemorySecureRecord } from './memorySecureRecord';
import { commandId, EPOCH, uuidSequence } from './wireRecords';

export const PARITY_SCOPE = 'own_account-a';
export const HOST = 'pc-1';
export const PROJECT = 'scope-1';

/** What the controller would show and be connected to; `available` false means no context. */
export interface ParityView {
  available: boolean;
  sessionId: string | null;
  localDraftId: string;
  writable: boolean;
  generation: number;
  peer: PcAgentAdapter;
  processEpoch: string;
}

export interface ParityHarness {
  readonly runtime: PcParityRuntime;
  /** The runtime's private state, for the steps that later operations build on. */
  readonly core: ParityCore;
  readonly drafts: ChatDrafts;
  readonly pc: LoopbackPc;
  readonly view: ParityView;
  readonly secure: MemorySecureRecord;
  readonly recovery: CommandRecovery;
  readonly observations: Array<{ name: string; details: Record<string, unknown> }>;
  /** Moves the view and tells the runtime's context listeners, as the controller does. */
  move(change: Partial<ParityView>): void;
  context(): PcParityContext | null;
  /** The draft key of what the view shows. */
  key(): string;
  /** Another connection to a fresh loopback PC, as after a reconnect. */
  reconnect(): LoopbackPc;
}

function connectPc(): { pc: LoopbackPc; adapter: PcAgentAdapter } {
  const pc = createLoopbackPc({ hostDeviceId: HOST });
  const adapter = createPcAgentAdapter({
    hostDeviceId: HOST,
    connectionGeneration: '1',
    requestId: uuidSequence(),
    publish: (frame) => pc.publish(frame),
  });
  pc.connect((frame) => adapter.receive(frame));
  return { pc, adapter };
}

export function createParityHarness(
  overrides: Partial<PcParityRuntimeOptions> = {},
): ParityHarness {
  let link = connectPc();
  const drafts = createChatDrafts();
  const secure = createMemorySecureRecord();
  const recovery = createCommandRecovery({ store: asRecoveryStore(secure) });
  const observations: ParityHarness['observations'] = [];
  const listeners = new Set<() => void>();
  const view: ParityView = {
    available: true,
    sessionId: 'session-1',
    localDraftId: 'local-1',
    writable: true,
    generation: 1,
    peer: link.adapter,
    processEpoch: EPOCH,
  };
  let issued = 0;

  const key = (): string =>
    pcDraftKey(PARITY_SCOPE, HOST, PROJECT, view.sessionId ?? view.localDraftId);
  const context = (): PcParityContext | null =>
    view.available
      ? {
          owner: drafts.store.getState().owner,
          key: key(),
          accountScope: PARITY_SCOPE,
          hostDeviceId: HOST,
          scopeId: PROJECT,
          sessionId: view.sessionId,
          draftId: view.sessionId ?? view.localDraftId,
          peer: view.peer,
          generation: view.generation,
          processEpoch: view.processEpoch,
          writable: view.writable,
        }
      : null;

  const core = createParityCore({
    drafts,
    uuid: uuidSequence(1000),
    context,
    selectionEpoch: () => 0,
    now: () => Date.now(),
    subscribeContext: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    recoveryFailure: () => null,
    commandId: () => commandId((issued += 1), view.processEpoch),
    save: (ctx, id) =>
      recovery.put({
        kind: 'command',
        accountScope: ctx.accountScope,
        hostDeviceId: ctx.hostDeviceId,
        scopeId: ctx.scopeId,
        sessionId: ctx.sessionId,
        commandId: id,
        operation: 'session.configure',
      }),
    remove: (ctx, id) => recovery.remove(ctx.accountScope, id),
    onModelsRead: (name, details) => observations.push({ name, details }),
    ...overrides,
  });
  const runtime = runtimeOver(core);

  return {
    runtime,
    core,
    drafts,
    get pc() {
      return link.pc;
    },
    view,
    secure,
    recovery,
    observations,
    move(change) {
      Object.assign(view, change);
      for (const listener of [...listeners]) listener();
    },
    context,
    key,
    reconnect() {
      link = connectPc();
      this.move({ peer: link.adapter, generation: view.generation + 1 });
      return link.pc;
    },
  };
}
