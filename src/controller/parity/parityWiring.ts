// The controller's ports into the parity runtime: the context it may act in, its clocks, the
// command clock and the recovery records of the configure commands it sends.

import { PcRequestError } from '../../protocol';
import type { ControllerBase } from '../core/core';
import type { SessionCore } from '../session/sessionCore';
import { draftIdOf, draftKey } from '../core/localDrafts';
import { messageReadOptions } from './messageReadWiring';
import { observe } from '../core/observation';
import type { PcParityRuntimeOptions } from './parityCore';
import { createPcParityRuntime, type PcParityRuntime } from './parityRuntime';
import type { PcParityContext } from '../core/parityState';
import { removeRecovery } from '../recovery/recoveredRecords';
import { saveRecovery } from '../recovery/recoveryFlows';
import { holds } from '../core/stepContext';
import { writeReady } from '../core/writeReadiness';

/** What the user looks at over the live connection, or null when no parity step may run. */
export function parityContext(core: ControllerBase): PcParityContext | null {
  // State, key and the fields of core are read in one synchronous pass, so a context never mixes
  // values from before and after a change.
  const state = core.store.getState();
  const key = draftKey(core);
  const { peer, processEpoch } = core;
  const { accountScope } = state.account;
  if (
    core.disposed ||
    !holds(core, ['foreground', 'desired', 'signedIn']) ||
    key === null ||
    peer === null ||
    processEpoch === null ||
    accountScope === null ||
    state.selectedHost === null ||
    state.scopeId === null
  ) {
    // One missing part is enough to refuse the context, and the null checks also narrow the types
    // for the object below. A null sessionId is not among them: the context is still made and
    // carries the null on.
    return null;
  }
  // A connection that cannot be written to yet still has a context, with writable false. The pick
  // watch depends on that: it compares targets only while writable is true, so a phase without
  // write access does not end a pick.
  return {
    owner: core.drafts.owner(),
    key,
    accountScope,
    hostDeviceId: state.selectedHost,
    scopeId: state.scopeId,
    sessionId: state.sessionId,
    draftId: draftIdOf(key),
    peer,
    generation: core.counters.lane,
    processEpoch,
    writable: writeReady(core),
  };
}

/** Why a recovery control cannot run now, or null. */
function recoveryFailure(core: ControllerBase): string | null {
  // This check comes before the foreground one, so lost sign-in is reported in the background too.
  if (core.disposed || !holds(core, ['desired', 'signedIn'])) return 'qualification_ended';
  // In the background a failed workspace or session sync does not count, so it cannot stop a pick
  // whose assertSelection asks for this code.
  if (!core.foreground) return null;
  const state = core.store.getState();
  if (state.workspace === 'unavailable' || state.sessionSync === 'failed') {
    return state.error ?? 'connection_unavailable';
  }
  return null;
}

/**
 * Optional ports are spread in only when present, so a missing one leaves its key out instead of
 * setting it to undefined.
 */
export function parityOptions(core: SessionCore): PcParityRuntimeOptions {
  const { ports, store } = core;
  return {
    drafts: core.chatDrafts,
    uuid: ports.uuid,
    ...(ports.attachmentFiles !== undefined ? { files: ports.attachmentFiles } : {}),
    ...(ports.createAttachmentFiles !== undefined
      ? { createFiles: ports.createAttachmentFiles }
      : {}),
    ...(ports.attachmentLibraryFiles !== undefined
      ? { libraryFiles: ports.attachmentLibraryFiles }
      : {}),
    ...(ports.createAttachmentLibraryFiles !== undefined
      ? { createLibraryFiles: ports.createAttachmentLibraryFiles }
      : {}),
    ...(ports.onObservation !== undefined
      ? {
          onModelsRead: (name: string, details: Record<string, unknown>) =>
            observe(core, name, details),
        }
      : {}),
    context: () => parityContext(core),
    selectionEpoch: () => core.counters.attachmentSelectionEpoch,
    now: ports.monotonicNow,
    ...(ports.wallClock !== undefined ? { wallClock: ports.wallClock } : {}),
    timers: core.timers,
    // The context depends on the store and on plain fields of core such as peer and processEpoch.
    // A store subscription alone would miss changes to those fields, so the listener is registered
    // in both places and the undo leaves both.
    subscribeContext: (listener) => {
      core.contextListeners.add(listener);
      const unsubscribe = store.subscribe(listener);
      return () => {
        core.contextListeners.delete(listener);
        unsubscribe();
      };
    },
    recoveryFailure: () => recoveryFailure(core),
    ...messageReadOptions(core),
    commandId: () => {
      if (core.commandClock === null) throw new PcRequestError('stale_generation');
      return core.commandClock();
    },
    // The record takes its target from ctx, not from the current state, so it still names the
    // right session if the selection has moved on.
    save: (ctx, commandId) =>
      saveRecovery(
        core,
        {
          kind: 'command',
          accountScope: ctx.accountScope,
          hostDeviceId: ctx.hostDeviceId,
          scopeId: ctx.scopeId,
          sessionId: ctx.sessionId,
          commandId,
          operation: 'session.configure',
        },
        ctx.owner,
      ),
    remove: (ctx, commandId) => removeRecovery(core, ctx.accountScope, commandId),
  };
}

/** The controller's one parity runtime, reading the open session from the controller's state. */
export function createControllerParity(core: SessionCore): PcParityRuntime {
  const runtime = createPcParityRuntime(parityOptions(core));
  // The snapshot is looked up on each call, so opening another session needs no new reader.
  runtime.setSnapshotReader(() => core.store.getState().snapshot);
  return runtime;
}
