/*
 * Feeds session and catalog events from a fake PC into a controller with an open session and
 * checks how the store and the core's session memory react. openSession builds the core itself and
 * returns it with the PC and the store, so tests can replace flows or plant trimming data before
 * sending an event. Most session events are applied synchronously and checked right after sending;
 * re-reads need a flush before their frames can be counted. Object identity of the state or the
 * cut is used to tell an untouched store from one rewritten with equal values.
 */
import type { PcPendingApproval, PcRequestFrame } from '../../../protocol';
import { flush } from '@test-support/fakeControllerHarness';
import { loopbackController, sessionSummary } from '@test-support/loopbackController';
import { historyItem, OTHER_EPOCH, snapshot, version } from '@test-support/wireRecords';
import { controllerOver, createCore } from '../../controller';
import type { ControllerCore } from '../../core/core';

function approval(approvalId: string): PcPendingApproval {
  return {
    approvalId,
    runId: 'run-1',
    toolName: 'shell',
    argumentSummary: 'ls',
    diffSummary: null,
    risk: 'normal',
    detailVersion: 'v1',
    reviewComplete: true,
    detailsAvailable: false,
  };
}

/** Session "s" of project "global" open with items a, b and the given newer cursor. */
async function openSession(newerCursor: string | null = null) {
  // The controller factory below runs inside loopbackController, so the core has to be carried out
  // through this variable; the check before the return narrows its type.
  let core: ControllerCore | undefined;
  const harness = await loopbackController(
    (pc) => {
      // The second session is there to show that an event for "s" leaves the summary of "t" alone.
      pc.sessions = [sessionSummary('s'), sessionSummary('t')];
      // The cut id contains the number of requests received so far, so a re-read yields a cut with
      // a different id. The version follows the PC's current process epoch, which lets a test
      // simulate a restart by changing that field.
      pc.handle('session.open', (frame) => {
        const { scopeId, sessionId } = frame.payload as { scopeId: string; sessionId: string };
        return {
          data: snapshot({
            scopeId,
            sessionId,
            snapshotId: `cut-${pc.requests.length}`,
            version: version(7, pc.processEpoch),
            history: [historyItem('a'), historyItem('b')],
            historyNewerCursor: newerCursor,
          }),
        };
      });
    },
    (ports) => {
      core = createCore(ports);
      return controllerOver(core);
    },
  );
  // The host is selected and its reads flushed first, because opening a session needs a selected
  // project.
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  await harness.controller.actions.open('s');
  if (core === undefined) throw new Error('no core');
  return { harness, core, pc: harness.pc(), store: harness.controller.store };
}

const historyIds = (core: ControllerCore) =>
  (core.store.getState().snapshot?.history ?? []).map((item) => item.itemId);

describe('session events', () => {
  it('replaces a loaded item in place and appends a new one at the newest end', async () => {
    const { core, pc } = await openSession();
    // Item a is already loaded, so its content changes at index 0 and the order stays a, b; the
    // unknown item c is added after b.
    pc.sessionEvent('history.upsert', { item: historyItem('a', { content: '新' }) });
    pc.sessionEvent('history.upsert', { item: historyItem('c') });
    expect(historyIds(core)).toEqual(['a', 'b', 'c']);
    expect(core.store.getState().snapshot?.history[0]?.content).toBe('新');
  });

  it('only flags newer history for a new item while newer history lies beyond', async () => {
    const { core, pc } = await openSession('newer-1');
    pc.sessionEvent('history.upsert', { item: historyItem('c') });
    // With a newer cursor there are unread pages after b. Appending c would hide that gap, so the
    // list stays as it is and the flag is raised instead.
    expect(historyIds(core)).toEqual(['a', 'b']);
    expect(core.store.getState().historyAvailable).toBe(true);
  });

  it('stores nothing of an item trimming removed, but drops the read marker and tells the prompt list', async () => {
    const { core, pc } = await openSession();
    const cut = core.store.getState().snapshot;
    // The trimmed ids are recorded together with the id of the cut they were removed from, so both
    // are set to match the open cut.
    core.session.history.trimmedSnapshotId = cut?.snapshotId ?? null;
    core.session.history.trimmedItemIds.add('gone');
    const told: string[] = [];
    core.flows.promptLocalItem = (item) => told.push(item.itemId);
    // Guards the later null check: without a marker to begin with, it would pass even if the event
    // dropped nothing.
    expect(core.session.history.readMarker).not.toBeNull();
    pc.sessionEvent('history.upsert', { item: historyItem('gone', { kind: 'user' }) });
    // Identity, not equality: the trimmed item must not even cause a copy of the cut.
    expect(core.store.getState().snapshot).toBe(cut);
    expect(core.session.history.readMarker).toBeNull();
    expect(told).toEqual(['gone']);
  });

  it('counts pending approvals on the session’s summary in both lists and on no other', async () => {
    const { store, pc } = await openSession();
    // Two approvals for "s" have to show as 2 in the filtered and the unfiltered list, while "t"
    // stays at 0.
    pc.sessionEvent('pending.changed', { pending: [approval('p1'), approval('p2')] });
    const counts = (list: readonly { sessionId: string; pendingApprovalCount: number }[]) =>
      list.map((entry) => [entry.sessionId, entry.pendingApprovalCount]);
    expect(counts(store.getState().sessions)).toEqual([
      ['s', 2],
      ['t', 0],
    ]);
    expect(counts(store.getState().unfilteredSessions)).toEqual([
      ['s', 2],
      ['t', 0],
    ]);
    expect(store.getState().snapshot?.pending).toHaveLength(2);
  });

  it.each([
    [
      'run.changed',
      { run: { runId: 'run-1', state: 'running' } },
      { snapshot: { run: { state: 'running' } } },
    ],
    ['history.available', {}, { historyAvailable: true }],
    ['artifacts.invalidated', {}, { artifactGeneration: 1 }],
  ] as const)('applies %s', async (kind, data, expected) => {
    const { store, pc } = await openSession();
    const before = store.getState().snapshot;
    pc.sessionEvent(kind, data as never);
    // toMatchObject compares just the named parts, so each row lists the fields its event is meant
    // to change.
    expect(store.getState()).toMatchObject(expected);
    // Even a flag change replaces the cut object; its version stays the open's.
    expect(store.getState().snapshot).not.toBe(before);
    expect(store.getState().snapshot?.version).toEqual(before?.version);
  });

  it.each([
    ['an earlier cut', { snapshotId: 'cut-old' }],
    ['another session', { sessionId: 't' }],
    ['another PC', { hostDeviceId: 'pc-2' }],
  ])('drops an event of %s', async (_name, fields) => {
    const { harness, store, pc } = await openSession();
    const watch = pc.watch();
    const cut = store.getState().snapshot;
    if (watch === undefined || cut === null) throw new Error('no watched cut');
    const before = store.getState();
    // The event carries the ids of the live watch and cut and version 8, above the open's 7. The
    // fields spread at the end then replace one id, which is the mismatch under test.
    harness.controller.receiveEvent({
      protocol: 'pc.agent-session',
      revision: 1,
      hostDeviceId: 'pc-1',
      subscriptionId: watch.subscriptionId,
      watchRequestId: watch.watchRequestId,
      snapshotId: cut.snapshotId,
      scopeId: cut.scopeId,
      sessionId: cut.sessionId,
      version: version(8),
      kind: 'history.available',
      data: {},
      ...fields,
    } as never);
    // The state object itself must be the same, so a dropped event may not trigger a store update
    // at all.
    expect(store.getState()).toBe(before);
  });

  it('re-reads once for newer history after a run ended, while the PC offers the prompt index', async () => {
    const { core, pc } = await openSession();
    core.flows.promptIndexOffered = () => true;
    // The PC keeps the frames and never answers, so the re-read stays pending and held counts how
    // many were sent.
    const held: PcRequestFrame[] = [];
    pc.handle('session.open', (frame) => {
      held.push(frame);
      return { silent: true };
    });
    // The order matters: newer history is flagged first, and the end of the run then triggers the
    // re-read.
    pc.sessionEvent('history.available', {});
    pc.sessionEvent('run.changed', { run: { runId: 'run-1', state: 'completed' } });
    await flush();
    expect(held).toHaveLength(1);
    // A second end of the same run, while the first re-read is still unanswered, must not send
    // another open.
    pc.sessionEvent('run.changed', { run: { runId: 'run-1', state: 'completed' } });
    await flush();
    expect(held).toHaveLength(1);
  });

  it('keeps the cut through a catalog event of a new PC run and re-reads it quietly', async () => {
    const { store, pc } = await openSession();
    const before = store.getState().snapshot;
    const opens = pc.requests.filter((frame) => frame.operation === 'session.open').length;
    // Changed before the event goes out, so the cut returned by the re-read carries the same new
    // epoch as the catalog event.
    pc.processEpoch = OTHER_EPOCH;
    pc.catalogEvent(version(1, OTHER_EPOCH));
    // Checked before any flush: the status drops to loading and the clock to not ready at once,
    // while the old cut stays on screen until the re-read answers.
    expect(store.getState()).toMatchObject({ sessionSync: 'loading', clockReady: false });
    expect(store.getState().snapshot).toBe(before);
    await flush();
    expect(pc.requests.filter((frame) => frame.operation === 'session.open')).toHaveLength(
      opens + 1,
    );
    expect(store.getState()).toMatchObject({ sessionSync: 'ready', clockReady: true });
  });
});
