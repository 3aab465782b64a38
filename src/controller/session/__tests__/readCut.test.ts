/*
 * Tests how the open session is read again until a usable cut arrives. `answerOpens` scripts the
 * PC's replies to `session.open`, `cutAt` builds matching snapshots, and `openSession` exposes the
 * core so that `refreshSameSessionReadCut` can be called directly. One running cut is shared by
 * its callers through `core.session.readCut.cut`, and it retries until the version, the anchor,
 * the connection or the deadline decides the outcome. The last tests cover the slower quiet
 * re-read that follows a failed open.
 */
import { PcRequestError, type PcRequestFrame, type PcSessionSnapshot } from '../../../protocol';
import { advance, flush } from '@test-support/fakeControllerHarness';
import type { LoopbackPc } from '@test-support/loopbackPc';
import { loopbackController } from '@test-support/loopbackController';
import { historyItem, snapshot, version } from '@test-support/wireRecords';
import { controllerOver, createCore } from '../../controller';
import type { ControllerCore } from '../../core/core';
import { refreshSameSessionReadCut } from '../readCut';

type OpenAnswer = (frame: PcRequestFrame, pc: LoopbackPc, count: number) => unknown;

/** The PC answers each `session.open` with what `answer` gives for the n-th one (from 1). */
function answerOpens(pc: LoopbackPc, answer: OpenAnswer): PcRequestFrame[] {
  const frames: PcRequestFrame[] = [];
  pc.handle('session.open', (frame) => {
    frames.push(frame);
    const result = answer(frame, pc, frames.length);
    if (result === 'silent') return { silent: true };
    if (result instanceof PcRequestError)
      return { error: result.code as never, retryable: result.retryable };
    return { data: result };
  });
  return frames;
}

/**
 * The session is echoed from the request and the version uses the PC's current process epoch, so a
 * snapshot differs from what the controller expects only where a test sets `seq` or an override.
 */
function cutAt(
  frame: PcRequestFrame,
  pc: LoopbackPc,
  seq = 7,
  overrides: Partial<PcSessionSnapshot> = {},
) {
  const { scopeId, sessionId } = frame.payload as { scopeId: string; sessionId: string };
  return snapshot({
    scopeId,
    sessionId,
    snapshotId: `cut-${seq}`,
    version: version(seq, pc.processEpoch),
    history: [historyItem('i1')],
    ...overrides,
  });
}

/** A controller with session "s" open on the loopback PC, and its private core. */
async function openSession() {
  // The harness creates the ports, so the core can be captured only from inside its factory
  // callback. The check further down fails early if that callback did not run.
  let core: ControllerCore | undefined;
  const harness = await loopbackController(undefined, (ports) => {
    core = createCore(ports);
    return controllerOver(core);
  });
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  await harness.controller.actions.open('s');
  if (core === undefined) throw new Error('no core');
  const shown = harness.controller.store.getState().snapshot;
  if (shown === null) throw new Error('no cut shown');
  return { harness, core, shown, pc: harness.pc() };
}

/**
 * Records the outcome without awaiting it, so a test can look at a pending promise between steps
 * of the fake clock. Handling the rejection here also keeps an expected failure from surfacing as
 * unhandled.
 */
function settledOf<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: unknown) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

describe('the same-session read cut', () => {
  it('repeats every 250 ms until the cut reaches the minimum version', async () => {
    const { core, shown, pc } = await openSession();
    // Openings one to three return version 11, below the required 12. With attempts at 0, 250, 500
    // and 750 ms, the fourth is the first to satisfy the caller. A cut that is too old is a reason
    // to wait, not an error.
    const frames = answerOpens(pc, (frame, p, n) => cutAt(frame, p, n < 4 ? 11 : 12));
    const result = settledOf(
      refreshSameSessionReadCut(core, shown, { minimumVersion: version(12, pc.processEpoch) }),
    );
    await flush();
    expect(frames).toHaveLength(1);
    await advance(249);
    expect(frames).toHaveLength(1);
    await advance(1);
    expect(frames).toHaveLength(2);
    await advance(250);
    await advance(250);
    expect(result.value?.version.seq).toBe(12);
    expect(frames).toHaveLength(4);
    expect(core.store.getState()).toMatchObject({ sessionSync: 'ready', workspace: 'ready' });
    // The shared slot is cleared on success, so a later call starts a fresh cut instead of joining
    // a finished one.
    expect(core.session.readCut.cut).toBeNull();
  });

  it('lets a joining caller share the promise, tighten the deadline and raise the version', async () => {
    const { core, shown, pc } = await openSession();
    // Silence keeps the cut running for the whole test, so that the later calls join it. The empty
    // `catch` handlers cover a rejection after the assertions are done.
    answerOpens(pc, () => 'silent');
    const running = refreshSameSessionReadCut(core, shown);
    running.catch(() => undefined);
    const cut = core.session.readCut.cut;
    if (cut === null) throw new Error('no cut');
    const deadline = cut.deadline;
    // Joining returns the very same promise. A call without options leaves the deadline as it was.
    expect(refreshSameSessionReadCut(core, shown)).toBe(running);
    expect(cut.deadline).toBe(deadline);
    refreshSameSessionReadCut(core, shown, {
      deadline: deadline - 10000,
      minimumVersion: version(9, pc.processEpoch),
    }).catch(() => undefined);
    expect(cut.deadline).toBe(deadline - 10000);
    expect(cut.minimumVersion?.seq).toBe(9);
    refreshSameSessionReadCut(core, shown, { minimumVersion: version(8, pc.processEpoch) }).catch(
      () => undefined,
    );
    // Requirements only become stricter: asking for version 8 does not lower the 9 an earlier
    // caller needs, since both wait for the same result.
    expect(cut.minimumVersion?.seq).toBe(9);
  });

  it('refuses a call for another session at once and leaves the running cut alone', async () => {
    const { core, shown, pc } = await openSession();
    answerOpens(pc, () => 'silent');
    const running = refreshSameSessionReadCut(core, shown);
    running.catch(() => undefined);
    // The mismatch rejects straight away instead of waiting for the running cut, whose result
    // would belong to the wrong session.
    await expect(
      refreshSameSessionReadCut(core, { ...shown, sessionId: 'other' }),
    ).rejects.toMatchObject({ code: 'stale_generation' });
    expect(core.session.readCut.cut?.promise).toBe(running);
  });

  it('goes on through a renewing channel and fails as not ready under any other fault', async () => {
    const { core, shown, pc } = await openSession();
    answerOpens(pc, () => 'silent');
    const result = settledOf(refreshSameSessionReadCut(core, shown));
    // A renewing channel is expected to come back, so the cut keeps waiting. The `host_offline`
    // fault below ends it without waiting for the deadline.
    core.store.setState({ connectionFault: { code: 'renewing', status: 0 } });
    await flush();
    expect(result.done).toBe(false);
    core.store.setState({ connectionFault: { code: 'host_offline', status: 409 } });
    await flush();
    expect(result.error).toMatchObject({ code: 'connection_not_ready' });
    expect(core.store.getState()).toMatchObject({
      sessionSync: 'failed',
      error: 'connection_not_ready',
    });
  });

  it('fails with session_sync_failed when 45 s pass without a usable cut', async () => {
    const { core, shown, pc } = await openSession();
    // The error is retryable, so the attempts go on and only the deadline can stop them: still
    // pending at 44,999 ms, failed at 45,000.
    answerOpens(pc, () => new PcRequestError('host_preparing', true));
    const result = settledOf(refreshSameSessionReadCut(core, shown));
    await advance(44999);
    expect(result.done).toBe(false);
    await advance(1);
    expect(result.error).toMatchObject({ code: 'session_sync_failed' });
    expect(core.store.getState()).toMatchObject({
      sessionSync: 'failed',
      error: 'session_sync_failed',
    });
  });

  it('fails with attachment_changed when the anchored message differs, without another attempt', async () => {
    const { core, shown, pc } = await openSession();
    const anchor = historyItem('i1', { kind: 'user', content: '原文' });
    // The PC restores the anchor by id, but the message under it now has other content. With
    // `strictAnchor`, finding the id is not enough.
    const frames = answerOpens(pc, (frame, p) =>
      cutAt(frame, p, 8, {
        history: [historyItem('i1', { kind: 'user', content: '改过' })],
        historyRestoreState: 'restored',
        restoredAnchor: { itemId: 'i1', locationToken: 'loc-i1' },
      }),
    );
    const result = settledOf(
      refreshSameSessionReadCut(core, shown, { anchor, strictAnchor: true }),
    );
    await advance(1000);
    expect(result.error).toMatchObject({ code: 'attachment_changed' });
    // One second would leave room for further attempts at 250 ms intervals. There are none,
    // because reading again cannot bring the old content back.
    expect(frames).toHaveLength(1);
    // The caller gets the precise reason, `attachment_changed`, while the store shows the general
    // sync failure.
    expect(core.store.getState().error).toBe('session_sync_failed');
  });

  it('starts a new attempt at once after a resync during an attempt', async () => {
    const { harness, core, shown, pc } = await openSession();
    const frames = answerOpens(pc, () => 'silent');
    const result = settledOf(refreshSameSessionReadCut(core, shown));
    await flush();
    expect(frames).toHaveLength(1);
    // The resync arrives while the first open is unanswered, which makes whatever that attempt
    // returns out of date.
    void harness.controller.resync(false);
    const first = frames[0] as PcRequestFrame;
    answerOpens(pc, (frame, p) => cutAt(frame, p, 9));
    // The late reply to the first request carries version 8 and must be passed over. The result is
    // version 9 with no clock advance in between, so the new attempt does not wait out the 250 ms.
    pc.send(pc.okReply(first, cutAt(first, pc, 8)));
    await flush();
    expect(result.value?.version.seq).toBe(9);
  });
});

describe('the quiet re-read', () => {
  it('tries a failed open again every 2000 ms until it succeeds', async () => {
    let core: ControllerCore | undefined;
    const harness = await loopbackController(undefined, (ports) => {
      core = createCore(ports);
      return controllerOver(core);
    });
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    const frames = answerOpens(harness.pc(), (frame, pc, n) =>
      n < 3 ? new PcRequestError('host_preparing', true) : cutAt(frame, pc),
    );
    await harness.controller.actions.open('s');
    // The open itself makes two attempts before it hands over to the quiet re-read. Both fail
    // here, yet the user sees `loading` and no error.
    expect(frames).toHaveLength(2);
    expect(harness.controller.store.getState()).toMatchObject({
      sessionSync: 'loading',
      error: null,
    });
    await advance(1999);
    expect(frames).toHaveLength(2);
    await advance(1);
    // The third attempt comes exactly 2000 ms later and is the first that the script answers with
    // a cut.
    expect(frames).toHaveLength(3);
    expect(harness.controller.store.getState()).toMatchObject({
      sessionSync: 'ready',
      error: null,
    });
    expect(core?.session.readCut.quiet).toBeNull();
  });

  it('is cancelled without a trace when the user leaves the session during its wait', async () => {
    const harness = await loopbackController();
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    const frames = answerOpens(harness.pc(), () => new PcRequestError('host_preparing', true));
    await harness.controller.actions.open('s');
    // Selecting a scope leaves the session while the 2000 ms wait is running.
    await harness.controller.actions.selectScope('global');
    const before = harness.controller.store.getState();
    await advance(5000);
    expect(frames).toHaveLength(2);
    // `toBe` compares identity: the store still holds the same state object, so the cancelled
    // re-read wrote nothing. The 5000 ms would have covered two more attempts.
    expect(harness.controller.store.getState()).toBe(before);
  });
});
