// A signed-in controller connected to a loopback PC, with its command records in a real recovery
// store over an in-memory secure store, and helpers to write the draft on screen.

import { asRecoveryStore } from '../../src/platform';
import {
  createCommandRecovery,
  createPcAppController,
  type ChatDraft,
  type PcAppControllerPorts,
} from '../../src/controller';
import {
  commandRecoveryKey,
  type CommandRecovery,
  type CommandRecoveryRecord,
} from '../../src/controller/testing';
import { flush } from './fakeControllerHarness';
import { SCOPE } from './fakePorts';
import { loopbackController, type LoopbackController } from './loopbackController';
import type { LoopbackPc } from './loopbackPc';
import { createMemorySecureRecord, type MemorySecureRecord } from './memorySecureRecord';
import { typeDraft } from './typedDraft';

export interface SendingController extends LoopbackController {
  readonly secure: MemorySecureRecord;
  readonly recovery: CommandRecovery;
  /** The command records stored for the signed-in account now. */
  stored(): CommandRecoveryRecord[];
  /** The draft on screen. */
  draft(): ChatDraft | undefined;
  /** Changes the draft on screen as the composer does: a new body raises its revision. */
  type(body: string): void;
}

export interface SendingOptions {
  /** Runs on every new PC before the controller's first request reaches it. */
  readonly prepare?: (pc: LoopbackPc) => void;
  /** Wraps the recovery port, to watch or delay what the controller stores. */
  readonly recovery?: (inner: CommandRecovery) => CommandRecovery;
  readonly secure?: MemorySecureRecord;
  readonly ports?: Partial<PcAppControllerPorts>;
}

/** Signed in and connected to "pc-1", its clock confirmed, the global project's new draft shown. */
export async function sendingController(options: SendingOptions = {}): Promise<SendingController> {
  const secure = options.secure ?? createMemorySecureRecord();
  const inner = createCommandRecovery({ store: asRecoveryStore(secure) });
  const recovery = options.recovery?.(inner) ?? inner;
  const harness = await loopbackController(options.prepare, (ports) =>
    createPcAppController({ ...ports, recovery, ...options.ports }),
  );
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  const { controller } = harness;
  return Object.assign(harness, {
    secure,
    recovery,
    stored: () => {
      const text = secure.entries.get(commandRecoveryKey(SCOPE));
      return text === undefined ? [] : (JSON.parse(text) as CommandRecoveryRecord[]);
    },
    draft: () => {
      const key = controller.draftKey();
      return key === null ? undefined : controller.chatDrafts.store.getState().entries.get(key);
    },
    type: (body: string) => typeDraft(controller, body),
  });
}
