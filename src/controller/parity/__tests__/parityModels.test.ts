/*
 * Covers the models read of the parity runtime: paging through `models.list`, what a read installs
 * in the store, and how faults, repeated calls and a moved context end it. Further tests cover the
 * settings derived for a new session's draft and the waits that depend on a running read. Tests
 * shape `h.pc.advertisement` or replace the handler, call `refreshModels` and inspect the store.
 * `h.pc.hold()` keeps a read in flight until `release()`, so a second call, a move or a wait can
 * fall in between.
 */
import { createParityHarness, type ParityHarness } from '@test-support/parityHarness';
import { track } from '@test-support/promiseTurns';
import { flush } from '@test-support/fakeControllerHarness';
import { OTHER_EPOCH } from '@test-support/wireRecords';
import type { PcModelEntry } from '../../../protocol';
import { asyncGate } from '../parityGates';
import { waitExistingModels } from '../parityWait';

const model = (modelId: string, overrides: Partial<PcModelEntry> = {}): PcModelEntry => ({
  modelId,
  displayName: modelId,
  available: true,
  vision: false,
  ...overrides,
});

function modelsRequests(h: ParityHarness) {
  return h.pc.requests.filter((frame) => frame.operation === 'models.list');
}

describe('models read', () => {
  it('pages through models.list with the page cursor and installs every page in order', async () => {
    const h = createParityHarness();
    h.pc.advertisement.models = [model('m1'), model('m2'), model('m3')];
    // Three models at two a page take two requests. The request limit stays 100 while a page holds
    // two, so the end of the list is known from the cursor and not from a short page.
    h.pc.advertisement.pageSize = 2;
    await h.runtime.actions.refreshModels();

    expect(modelsRequests(h).map((frame) => frame.payload)).toEqual([
      { scopeId: 'scope-1', sessionId: 'session-1', cursor: null, limit: 100 },
      { scopeId: 'scope-1', sessionId: 'session-1', cursor: 'models-2', limit: 100 },
    ]);
    const state = h.runtime.store.getState();
    expect(state.modelsStatus).toBe('ready');
    expect(state.models.map((entry) => entry.modelId)).toEqual(['m1', 'm2', 'm3']);
    expect(state.config).toEqual(h.pc.advertisement.config);
    // The target is a JSON array that includes the session id and the draft key, so a load can be
    // matched to the exact place it was made for.
    expect(state.target).toBe(
      JSON.stringify([0, 'own_account-a', 'pc-1', 'scope-1', 'session-1', h.key()]),
    );
    expect(h.runtime.modelReadContext()?.status).toBe('ready');
  });

  it('joins a running read of the same runtime: one request, the same promise', async () => {
    const h = createParityHarness();
    h.pc.hold();
    const first = h.runtime.actions.refreshModels();
    const second = h.runtime.actions.refreshModels();
    // `toBe` requires the very same promise, so both callers settle together.
    expect(second).toBe(first);
    await flush();
    expect(modelsRequests(h)).toHaveLength(1);
    h.pc.release();
    await first;
    // The joining call records its own 'skipped' result at once, which is why it stands between
    // the start and the success of the real read.
    expect(h.observations.map((entry) => [entry.name, entry.details.outcome])).toEqual([
      ['models_read_start', undefined],
      ['models_read_result', 'skipped'],
      ['models_read_result', 'success'],
    ]);
  });

  it('rejects without a context and records every other failure in the store', async () => {
    const h = createParityHarness();
    // Without a context the caller gets a rejection. With one, a remote failure resolves the
    // promise and is written to the store, so callers must look at `modelsStatus` and not rely on
    // a catch.
    h.move({ available: false });
    await expect(h.runtime.actions.refreshModels()).rejects.toMatchObject({
      code: 'connection_not_ready',
    });
    h.move({ available: true });
    h.pc.handle('models.list', () => ({ error: 'busy', retryable: true }));
    await expect(h.runtime.actions.refreshModels()).resolves.toBeUndefined();
    expect(h.runtime.store.getState()).toMatchObject({ modelsStatus: 'failed', error: 'busy' });
    expect(h.observations.at(-1)?.details).toMatchObject({
      outcome: 'failure',
      origin: 'remote',
      code: 'busy',
      retryable: true,
      phase: 'request',
    });
  });

  // Each row holds a name, a function that sets up the fault before the read, and the error code
  // expected in the store.
  type PageFault = [string, (h: ParityHarness) => void, string];
  it.each<PageFault>([
    [
      'a second page with other capabilities',
      (h) => {
        // The counter makes `sendInitSettings` true on the first page and false on the second.
        // Ids, cursor and process stay consistent, so the capabilities are what conflict.
        let calls = 0;
        h.pc.handle('models.list', (frame, pc) => {
          calls += 1;
          const cursor = (frame.payload as { cursor: string | null }).cursor;
          return {
            data: {
              processEpoch: pc.processEpoch,
              serverTimeMs: 1,
              capabilities: { ...pc.advertisement.capabilities, sendInitSettings: calls === 1 },
              models: [model(cursor === null ? 'm1' : 'm2')],
              nextCursor: cursor === null ? 'next' : null,
              defaultModelId: null,
              config: pc.advertisement.config,
            },
          };
        });
      },
      'config_conflict',
    ],
    [
      'a reply of another PC process',
      (h) => {
        // The move changes the epoch the context expects, while the PC goes on answering with its
        // own.
        h.move({ processEpoch: OTHER_EPOCH });
      },
      'config_conflict',
    ],
    [
      'a model id on two pages',
      (h) => {
        h.pc.advertisement.models = [model('m1'), model('m1')];
        // One model a page puts the two equal ids on different pages, so the check has to span the
        // whole read.
        h.pc.advertisement.pageSize = 1;
      },
      'invalid_response',
    ],
    [
      'a cursor that repeats',
      (h) => {
        let n = 0;
        h.pc.handle('models.list', (_frame, pc) => ({
          data: {
            processEpoch: pc.processEpoch,
            serverTimeMs: 1,
            capabilities: pc.advertisement.capabilities,
            models: [model(`m${(n += 1)}`)],
            nextCursor: 'same',
            defaultModelId: null,
            config: pc.advertisement.config,
          },
        }));
      },
      'invalid_response',
    ],
  ])('fails the read on %s', async (_name, prepare, code) => {
    const h = createParityHarness();
    prepare(h);
    await h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState()).toMatchObject({ modelsStatus: 'failed', error: code });
  });

  it('keeps a ready advertisement of the same runtime visible while it is read again', async () => {
    const h = createParityHarness();
    await h.runtime.actions.refreshModels();
    const before = h.runtime.store.getState();
    // With the reply held, the store can be checked while the second read is still running: the
    // old list stays visible and the status does not drop from 'ready'.
    h.pc.hold();
    const again = h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState()).toMatchObject({
      modelsStatus: 'ready',
      models: before.models,
      config: before.config,
    });
    // Changed before the release, so the running read brings in m9 and replaces the earlier list.
    h.pc.advertisement.models = [model('m9')];
    h.pc.release();
    await again;
    expect(h.runtime.store.getState().models.map((entry) => entry.modelId)).toEqual(['m9']);
  });

  it('drops the replies of a read whose context moved and reads the new target afresh', async () => {
    const h = createParityHarness();
    await h.runtime.actions.refreshModels();
    h.pc.hold();
    const stale = h.runtime.actions.refreshModels();
    // Taken after the read has started, so that anything its start wrote is already included in
    // the comparison.
    const shown = h.runtime.store.getState();
    // The read belongs to session-1, and moving to session-2 makes its replies obsolete while they
    // are still held.
    h.move({ sessionId: 'session-2' });
    h.pc.advertisement.models = [model('late')];
    h.pc.release();
    await stale;
    // The same state object means that the late reply wrote nothing, not even a failed status.
    expect(h.runtime.store.getState()).toBe(shown);
    expect(h.observations.at(-1)?.details).toMatchObject({ outcome: 'skipped', current: false });

    await h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState()).toMatchObject({
      target: JSON.stringify([0, 'own_account-a', 'pc-1', 'scope-1', 'session-2', h.key()]),
      modelsStatus: 'ready',
      models: [model('late')],
    });
  });

  it('reports "idle" for a load of another connection generation or peer', async () => {
    const h = createParityHarness();
    await h.runtime.actions.refreshModels();
    // No new read is made after the move. The status therefore has to come from comparing the load
    // with the present context, since the stored load itself had ended as ready.
    h.move({ generation: 2 });
    expect(h.runtime.modelReadContext()).toMatchObject({ generation: 2, status: 'idle' });
    h.reconnect();
    expect(h.runtime.modelReadContext()?.status).toBe('idle');
  });
});

describe('new-session defaults', () => {
  // `defaultModelId` can just be null or absent; when absent, the row keeps the harness's default
  // model.
  type Row = [
    string,
    { defaultModelId?: null; choices?: ('fixed' | 'auto')[]; modes?: ('manual' | 'full')[] },
    unknown,
  ];
  // With no default model the choice falls to 'auto', and when 'auto' is not allowed either there
  // are no settings at all. Without 'manual' the result is also null: the wider 'full' mode is
  // never picked on the user's behalf.
  it.each<Row>([
    [
      'the default model with manual permissions',
      {},
      { model: { kind: 'fixed', modelId: 'model-a' }, permissionMode: 'manual' },
    ],
    [
      'the automatic choice without a default model',
      { defaultModelId: null },
      { model: { kind: 'auto' }, permissionMode: 'manual' },
    ],
    [
      'nothing without a default model or automatic choice',
      { defaultModelId: null, choices: ['fixed'] },
      null,
    ],
    ['nothing without manual permissions', { modes: ['full'] }, null],
  ])('%s', async (_name, row, expected) => {
    const h = createParityHarness();
    // With no session open, the read concerns the draft of a new session, and that is where the
    // defaults go.
    h.move({ sessionId: null });
    const { advertisement } = h.pc;
    if (row.defaultModelId === null) advertisement.defaultModelId = null;
    advertisement.capabilities = {
      ...advertisement.capabilities,
      allowedModelChoices: row.choices ?? advertisement.capabilities.allowedModelChoices,
      permissionModes: row.modes ?? advertisement.capabilities.permissionModes,
    };
    await h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState().initSettings).toEqual(expected);
    const draft = h.drafts.store.getState().entries.get(h.key());
    // The `?? null` treats a missing draft and a draft without settings alike, as the last two
    // rows expect null.
    expect(draft?.initSettings ?? null).toEqual(expected);
    // Defaults are not an edit of the user's.
    expect(draft?.revision ?? 0).toBe(0);
  });

  it("keeps a draft's own settings, and an open session's read leaves the draft alone", async () => {
    const h = createParityHarness();
    h.move({ sessionId: null });
    // Differs from the derived default, a fixed model with manual permissions, in both fields, so
    // an overwrite would show.
    const own = { model: { kind: 'auto' }, permissionMode: 'full' } as const;
    h.drafts.update(h.key(), 0, (draft) => ({ ...draft, initSettings: own }));
    await h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState().initSettings).toEqual(own);

    h.move({ sessionId: 'session-1' });
    await h.runtime.actions.refreshModels();
    // The read for an open session must not create a draft entry under that session's key.
    expect(h.drafts.store.getState().entries.has(h.key())).toBe(false);
    expect(h.runtime.store.getState().initSettings).toBeNull();
  });
});

describe('waiting for a running read', () => {
  it('gives up 5000 ms after the read began, however late the wait starts', async () => {
    // The read began 4000 ms ago on the monotonic clock; the request itself is still young.
    let monotonic = 0;
    const h = createParityHarness({ now: () => monotonic });
    h.pc.hold();
    void h.runtime.actions.refreshModels();
    // This clock is separate from the timers that the test advances. Of the 5000 ms, 4000 have
    // passed, so 1000 are left: the wait is pending at 999 and fails one millisecond later.
    monotonic = 4000;
    const ctx = h.context();
    if (ctx === null) throw new Error('no context');
    const wait = track(asyncGate(h.core, ctx, 'resource.attach'));
    jest.advanceTimersByTime(999);
    await flush();
    expect(wait.state()).toBe('pending');
    jest.advanceTimersByTime(1);
    await flush();
    expect(wait.error()).toMatchObject({ code: 'capability_unconfirmed' });
  });

  it('passes the gate once the read is ready, and ends at once on its failure', async () => {
    const h = createParityHarness();
    h.pc.hold();
    const read = h.runtime.actions.refreshModels();
    const ctx = h.context();
    if (ctx === null) throw new Error('no context');
    // The gate is entered while the read is held, so it has to wait; it resolves with the ready
    // state once the read completes.
    const ready = track(asyncGate(h.core, ctx, 'resource.attach'));
    h.pc.release();
    await read;
    await flush();
    expect(ready.value()).toMatchObject({ modelsStatus: 'ready' });

    // The reconnect ends the validity of the first load. Without it the status would stay 'ready'
    // during the next read, and the wait could not show how a failure ends it.
    h.reconnect();
    h.pc.handle('models.list', () => ({ error: 'busy' }));
    h.pc.hold();
    const failing = h.runtime.actions.refreshModels();
    const next = h.context();
    if (next === null) throw new Error('no context');
    const refused = track(waitExistingModels(h.core, next));
    h.pc.release();
    await failing;
    // No timer is advanced here, so the wait ends through the failed read and not through its
    // deadline.
    await flush();
    expect(refused.error()).toMatchObject({ code: 'capability_unconfirmed' });
  });

  // Either event makes the waited-for read meaningless to the caller, so both end in the same
  // code. They come while the reply is still held.
  it.each([
    ['the context moves', (h: ParityHarness) => h.move({ sessionId: 'session-2' })],
    ['the runtime is disposed', (h: ParityHarness) => void h.runtime.dispose()],
  ])('fails with "stale_generation" when %s', async (_name, act) => {
    const h = createParityHarness();
    h.pc.hold();
    void h.runtime.actions.refreshModels();
    const ctx = h.context();
    if (ctx === null) throw new Error('no context');
    const wait = track(waitExistingModels(h.core, ctx));
    act(h);
    await flush();
    expect(wait.error()).toMatchObject({ code: 'stale_generation' });
    // The ended wait must also take itself out of the shared set, or waiters would pile up there.
    expect(h.core.waiters.size).toBe(0);
  });

  it('ends at the earlier deadline of its caller', async () => {
    const h = createParityHarness();
    h.pc.hold();
    void h.runtime.actions.refreshModels();
    const ctx = h.context();
    if (ctx === null) throw new Error('no context');
    // The last argument is a point in time on `Date.now()`, not a duration. At 300 ms it comes
    // before the 5000 ms window of the read, and the earlier of the two ends the wait.
    const wait = track(waitExistingModels(h.core, ctx, undefined, Date.now() + 300));
    jest.advanceTimersByTime(300);
    await flush();
    expect(wait.error()).toMatchObject({ code: 'capability_unconfirmed' });
  });
});
