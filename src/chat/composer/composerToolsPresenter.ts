// The composer tools' own state and steps: the open sheet, one tool action at a time, the model
// read asked once per connected context, and the follow-up of a configure the PC has not answered.
// The settings themselves stay the controller's; the presenter derives what the tools draw from
// the stores on every change.

import { ignoreFailure } from '../../controller';
import {
  composerToolsFacts,
  composerToolsSnapshot,
  targetOf,
  type ComposerToolsOwn,
} from './composerToolsSnapshot';
import type {
  ComposerToolsInputs,
  ComposerToolsPort,
  ComposerToolsPresenter,
} from './composerToolsTypes';
import { failureCode, parityErrorCopy } from '../shared/parityErrorCopy';
import { keptRecord, sameFields, storeFollower } from '../../ui';

/**
 * Identity of the last models read asked for. A change in target, generation, peer or process
 * epoch makes the connected context a new one.
 */
interface RequestedRead {
  readonly target: string;
  readonly generation: number;
  readonly peer: unknown;
  readonly processEpoch: string;
  /** The tools' own target when the read was asked; a read is asked once per pair. */
  readonly toolsTarget: string;
}

/**
 * Holds the tools' state in closures. Inputs, store changes and the tools' own steps all lead to
 * sync, which starts due reads and then offers a new snapshot.
 */
export function createComposerTools(first: ComposerToolsInputs): ComposerToolsPresenter {
  let inputs = first;
  let own: ComposerToolsOwn = {
    sheet: null,
    lastSheet: 'attachments',
    busy: false,
    toolError: null,
    recoveryModel: null,
    recoveryMode: 'manual',
    retryMarker: null,
  };
  // True between show and its stop. While false, sync only refreshes the snapshot and starts no
  // reads.
  let shown = false;
  let requested: RequestedRead | null = null;
  // Key of the configure last asked after, which keeps later syncs from asking again.
  let followed: string | null = null;
  // What the last sync saw, for noticing a change of target or visibility; null right after show.
  let seen: { targetKey: string; visible: boolean; workspace: string } | null = null;

  const facts = () => composerToolsFacts(inputs, own.busy);
  const build = () => composerToolsSnapshot(facts(), own);

  /** A new record only when something drawn changed, so the tools draw again only then. */
  const shownRecord = keptRecord(
    build(),
    ({ flags: beforeFlags, ...before }, { flags: afterFlags, ...after }) =>
      sameFields(before, after) && sameFields(beforeFlags, afterFlags),
  );
  const refresh = () => shownRecord.offer(build());

  // Replaces the own state and runs a full sync, so even a small change can set off a due read as
  // well as a redraw.
  const set = (change: Partial<ComposerToolsOwn>) => {
    own = { ...own, ...change };
    sync();
  };

  // Goes around run, so it neither sets busy nor writes a tool error.
  const requestModels = () => {
    if (!facts().flags.ready) return;
    // A failed read shows its retry button.
    ignoreFailure(inputs.controller.actions.refreshModels(), 'shownInState');
  };

  /** Once per connected context and tools target; a read that failed or runs is not asked again. */
  const readModelsOnce = (now: ReturnType<typeof facts>) => {
    const { readContext, targetKey, parity } = now;
    if (!now.flags.ready || readContext === null) return;
    const last = requested;
    const sameContext =
      last !== null &&
      last.target === readContext.target &&
      last.generation === readContext.generation &&
      last.peer === readContext.peer &&
      last.processEpoch === readContext.processEpoch;
    // If the tools move from target A to B in the same context while the parity data is still for
    // A, the read is asked once for B. The next sync finds toolsTarget equal to B and stops here.
    if (sameContext && (parity.target === targetKey || last.toolsTarget === targetKey)) return;
    // Recorded before the request goes out, so a sync set off by the request itself finds it
    // already asked.
    requested = {
      target: readContext.target,
      generation: readContext.generation,
      peer: readContext.peer,
      processEpoch: readContext.processEpoch,
      toolsTarget: targetKey,
    };
    requestModels();
  };

  /** A configure the PC has not answered is asked after once; still unanswered, a retry shows. */
  const followConfigure = (now: ReturnType<typeof facts>) => {
    const configure = now.parity.configure;
    if (!now.flags.ready || configure === null || configure.state !== 'unknown') return;
    // Command and target together: the same command seen under another target is followed anew.
    const follow = JSON.stringify([configure.commandId, now.targetKey]);
    if (followed === follow) return;
    followed = follow;
    // Assigned directly, not through set, because this runs inside sync, which refreshes the
    // snapshot at its end.
    own = { ...own, retryMarker: null };
    const { controller } = inputs;
    // Runs whether the query succeeded or failed, since only the store tells if the configure was
    // answered. A newer follow-up or another command makes this result stale, and it is dropped.
    const settled = () => {
      const after = controller.parityStore.getState().configure;
      if (followed !== follow || after?.commandId !== configure.commandId) return;
      if (after.state === 'unknown' && shown) set({ retryMarker: configure.commandId });
    };
    controller.actions.queryConfigure().then(settled, settled);
  };

  function sync() {
    if (shown) {
      const now = facts();
      const before = seen;
      seen = { targetKey: now.targetKey, visible: inputs.visible, workspace: now.state.workspace };
      // The first sync after show, a new target or a change of visibility closes the sheet and
      // drops the error and the recovery choice, which belonged to the earlier target.
      if (
        before === null ||
        before.targetKey !== now.targetKey ||
        before.visible !== inputs.visible
      ) {
        own = { ...own, sheet: null, toolError: null, recoveryModel: null };
      }
      // Forgetting the request here lets the models be read again once the workspace is back, even
      // if the context looks the same.
      if (now.state.workspace !== 'ready') requested = null;
      readModelsOnce(now);
      followConfigure(now);
    }
    refresh();
  }

  // A call made while another action runs resolves to false at once and is not queued. The
  // returned promise does not reject: a failure becomes false, with its text in toolError where it
  // still applies.
  const run = (action: () => unknown, quiet = false): Promise<boolean> => {
    if (own.busy) return Promise.resolve(false);
    const { controller } = inputs;
    // Taken before the action starts, so a failure arriving after a switch can be told apart from
    // one that concerns the current target.
    const target = targetOf(controller);
    const draftKey = controller.draftKey();
    set({ busy: true, toolError: null });
    let pending: Promise<unknown>;
    // Turns an error thrown straight away into a rejection, so it takes the same path and busy is
    // released.
    try {
      pending = Promise.resolve(action());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return (
      pending
        .then(
          () => true,
          (error: unknown) => {
            if (!shown || targetOf(controller) !== target) return false;
            const picker = controller.parityStore.getState().picker;
            // A quiet action leaves its failure to the picker when one is present for the same
            // draft; without that picker the tool error is set as usual.
            if (quiet && picker !== null && picker.draftKey === draftKey) return false;
            set({ toolError: parityErrorCopy(failureCode(error)) });
            return false;
          },
        )
        // Settled while away, the tools still come back idle.
        .finally(() => set({ busy: false }))
    );
  };

  const follower = storeFollower(
    ({ store, parityStore, chatDrafts }: ComposerToolsPort) => [
      store,
      parityStore,
      chatDrafts.store,
    ],
    sync,
  );

  const presenter: ComposerToolsPresenter = {
    subscribe: shownRecord.subscribe,
    getSnapshot: shownRecord.get,
    // The inputs are replaced first, because sync reads them, and the follower moves to the new
    // controller's stores before the snapshot is derived.
    update(next) {
      inputs = next;
      follower.moveTo(next.controller);
      sync();
    },
    show() {
      shown = true;
      // Makes the first sync treat the target as new, so a sheet left open before does not
      // reappear.
      seen = null;
      follower.start(inputs.controller);
      sync();
      return () => {
        follower.stop();
        shown = false;
      };
    },
    openSheet(kind, readModels) {
      set({ sheet: kind, lastSheet: kind, toolError: null });
      // An explicit request, which skips the once-per-context check but still needs the tools to
      // be ready.
      if (readModels) requestModels();
    },
    closeSheet: () => set({ sheet: null }),
    run,
    pick(source) {
      void run(() => inputs.controller.actions.pickAttachment(source), true);
    },
    // An open session is sent only the patch. A new draft stores whole settings, so the patch is
    // laid over the current ones: choosing full permission keeps the model as it was. Without
    // current settings there is nothing to lay it over, and the choice is ignored.
    choose(patch) {
      const { actions } = inputs.controller;
      const shown = shownRecord.get();
      if (shown.sessionOpen) {
        void run(() => actions.configureSession(patch));
        return;
      }
      const current = shown.flags.current;
      if (current === null) return;
      void run(() => actions.setDraftSettings({ ...current, ...patch }));
    },
    chooseRecoveryModel: (modelId) => set({ recoveryModel: modelId }),
    chooseRecoveryMode: (mode) => set({ recoveryMode: mode }),
    // Needs a chosen model and sends model and permission together. A mode other than full becomes
    // manual, so an unexpected value cannot widen the permission.
    confirmRecovery() {
      const { recoveryModel, recoveryMode } = own;
      if (recoveryModel === null) return;
      const patch = {
        model: { kind: 'fixed', modelId: recoveryModel } as const,
        permissionMode: recoveryMode === 'full' ? ('full' as const) : ('manual' as const),
      };
      void run(() =>
        inputs.controller.actions.configureSession(patch, { confirmUnconfirmed: true }),
      );
    },
    refuse: (message) => set({ toolError: message }),
    retryConfigure() {
      void run(() => inputs.controller.actions.queryConfigure());
    },
    // Runs as a tool action, so unlike the automatic read it shows busy and reports a failure.
    retryModels() {
      void run(() => inputs.controller.actions.refreshModels());
    },
    // Hands back the result of run, so false can also mean that another action was still busy.
    selectResource: (selection) =>
      run(() => inputs.controller.actions.selectLibraryResource(selection)),
    toggleSkill(skill) {
      void run(() => inputs.controller.actions.toggleSkill(skill));
    },
  };
  return presenter;
}
