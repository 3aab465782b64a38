// A controller double for the composer tools, on the base double's stores: a settable model-read
// context, and actions that record each call and settle as the test tells them.

import {
  parityTargetKey,
  type ChatDraft,
  type ModelReadContext,
  type PcAppState,
  type PcParityState,
  type Store,
} from '../../src/controller';
import { pcDraftKey } from '../../src/controller/testing';
import type { PcModelEntry } from '../../src/protocol';
import type { ComposerToolsController } from '../../src/chat/composer/PcComposerTools';
import { createControllerDouble } from './controllerDouble';
import type { Deferred } from './fakePorts';
import { attachmentLimits } from './operationRecords';
import { capabilities } from './wireRecords';

export const KEY = pcDraftKey('own_account-a', 'pc-1', 'project:a', 'draft-1');
/**
 * One shared object, also used in the default context, so a test can hand out the same peer by
 * reference or a different one.
 */
export const PEER = { name: 'peer' };
/**
 * One model that can be picked and sees images, and one that is unavailable and does not, so both
 * branches have an entry.
 */
export const models: PcModelEntry[] = [
  { modelId: 'fast', displayName: '快速', available: true, vision: true },
  { modelId: 'old', displayName: '旧版', available: false, vision: false },
];

export type Outcome = 'resolve' | Error | Deferred<unknown>;

export interface Double {
  readonly calls: string[];
  /**
   * Queues by action name: each call takes the first entry, and an empty or absent queue means the
   * call resolves.
   */
  readonly outcomes: Record<string, Outcome[]>;
  context: ModelReadContext | null;
  readSucceeds: boolean;
  readonly store: Store<PcAppState>;
  readonly parityStore: Store<PcParityState>;
  setDraft(change: Partial<ChatDraft>): void;
  modelsRead(change?: Partial<PcParityState>): void;
  readonly controller: ComposerToolsController;
}

/**
 * `app` is spread over the defaults, so a test can start without a host, scope or account by
 * overriding that field.
 */
export function createDouble(app: Partial<PcAppState> = {}): Double {
  const base = createControllerDouble({
    account: { accountScope: 'own_account-a', status: 'authenticated' },
    selectedHost: 'pc-1',
    scopeId: 'project:a',
    workspace: 'ready',
    recoveryLoaded: true,
    ...app,
  });
  const { store, parityStore, chatDrafts, calls, record } = base;
  const outcomes: Record<string, Outcome[]> = {};
  // Computed from the stores at each call, so a read after the scope or session changed is filed
  // under the new target. Only the draft key stays fixed.
  const targetKey = () =>
    parityTargetKey({
      owner: chatDrafts.store.getState().owner,
      accountScope: store.getState().account.accountScope,
      hostDeviceId: store.getState().selectedHost,
      scopeId: store.getState().scopeId,
      sessionId: store.getState().sessionId,
      key: KEY,
    });
  // The call is recorded before its outcome is chosen, so rejected and still pending calls show up
  // in `calls` too. With `outcomes.queryConfigure = [new Error('x')]`, the first call rejects and
  // the second resolves.
  const settle = (name: string, argument = ''): Promise<unknown> => {
    if (argument === '') record(name);
    else record(name, argument);
    const outcome = outcomes[name]?.shift() ?? 'resolve';
    if (outcome === 'resolve') return Promise.resolve();
    if (outcome instanceof Error) return Promise.reject(outcome);
    return outcome.promise;
  };
  const double: Double = {
    calls,
    outcomes,
    context: {
      target: 'ctx',
      generation: 1,
      peer: PEER,
      processEpoch: 'e1',
      status: 'ready',
    } as unknown as ModelReadContext,
    /** Whether the next models read fills the parity store for the tools' target. */
    readSucceeds: true,
    store,
    parityStore,
    // Merges into the draft under the owner the store holds at that moment; the revision stays as
    // it was unless `change` sets it.
    setDraft(change: Partial<ChatDraft>) {
      chatDrafts.update(KEY, chatDrafts.store.getState().owner, (draft) => ({
        ...draft,
        ...change,
      }));
    },
    // Stands for a finished models read: it sets the target together with the data. `change` is
    // applied last, so a test can give another target or status.
    modelsRead(change: Partial<PcParityState> = {}) {
      parityStore.setState({
        target: targetKey(),
        modelsStatus: 'ready',
        models,
        capabilities: capabilities({
          operations: ['resource.attach', 'skills.list'],
          limits: attachmentLimits,
        }),
        initSettings: { model: { kind: 'auto' }, permissionMode: 'manual' },
        ...change,
      });
    },
    controller: {
      store,
      parityStore,
      chatDrafts,
      draftKey: () => KEY,
      captureLibrary: () => null,
      observeLibraryTree: () => undefined,
      writeReady: () => true,
      // Reads the field at call time, so assigning `double.context` midway through a test takes
      // effect on the next call.
      modelReadContext: () => double.context,
      actions: {
        // A rejected outcome leaves this function at the await, with the parity store untouched.
        // `readSucceeds` is looked at only afterwards, so a test can flip it while a deferred read
        // is still open.
        refreshModels: async () => {
          await settle('refreshModels');
          if (double.readSucceeds) double.modelsRead();
          else parityStore.setState({ modelsStatus: 'failed' });
        },
        // Without options the record holds the bare patch, and with options a two-element array,
        // so a test can tell `{"a":1}` from `[{"a":1},{}]`.
        configureSession: (patch, options) =>
          settle(
            'configureSession',
            JSON.stringify(options === undefined ? patch : [patch, options]),
          ) as Promise<void>,
        queryConfigure: () => settle('queryConfigure') as Promise<void>,
        setDraftSettings: (settings) => settle('setDraftSettings', JSON.stringify(settings)),
        pickAttachment: (source) => settle('pickAttachment', source),
        selectLibraryResource: () => settle('selectLibraryResource'),
        toggleSkill: (skill) => settle('toggleSkill', skill.id),
      },
    },
  };
  return double;
}
