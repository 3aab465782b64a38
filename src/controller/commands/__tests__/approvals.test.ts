/*
 * Drives a controller against a simulated PC and checks what happens to approval decisions and
 * stops of a run. `waiting` opens a session that already holds a pending approval; a test then
 * registers the PC's answers and calls an action, in that order, because the action sends its
 * request to whichever handler is set at the time. Results are read in up to three places: the
 * frames the PC received, the recovery records still stored, and the tracked commands in the
 * store. Registering an operation again replaces its answer, which is how a test moves from a
 * failure to a later success.
 */
import { advance, flush } from '@test-support/fakeControllerHarness';
import type { LoopbackAnswer } from '@test-support/loopbackPc';
import { pendingApproval } from '@test-support/operationRecords';
import { sendingController, type SendingController } from '@test-support/sendingController';
import { receipt, snapshot, version } from '@test-support/wireRecords';
import type { PcApprovalSection, PcRequestFrame } from '../../../protocol';

type Section = PcApprovalSection;

/**
 * Receipts must carry the id of the command they answer, and the controller makes that id at send
 * time, so handlers read it from the frame instead of fixing it beforehand.
 */
function commandOf(frame: PcRequestFrame): string {
  return (frame.payload as { commandId: string }).commandId;
}

function framesOf(h: SendingController, operation: string): PcRequestFrame[] {
  return h.pc().requests.filter((frame) => frame.operation === operation);
}

/** Connected, with session-1 open on a run that waits for one approval. */
async function waiting(): Promise<SendingController> {
  // The handler is installed through `prepare` because the session is opened further down with no
  // other chance to set its answer. The scope is echoed from the request, and the version uses the
  // PC's own process epoch, since a snapshot from another epoch makes every capture stale.
  const h = await sendingController({
    prepare: (pc) =>
      pc.handle('session.open', (frame) => ({
        data: snapshot({
          scopeId: (frame.payload as { scopeId: string }).scopeId,
          sessionId: 'session-1',
          version: version(7, pc.processEpoch),
          run: { runId: 'run-1', state: 'waiting_approval' },
          pending: [pendingApproval],
        }),
      })),
  });
  await h.controller.actions.open('session-1');
  await flush();
  return h;
}

/** The PC pages the approval's details as given, one page per request. */
function details(
  h: SendingController,
  pages: Array<{ sections: Section[]; reviewComplete?: boolean }>,
): void {
  // Cursors encode the index of the next page: with two pages, a null cursor gives page 0 and the
  // next cursor "page-1", which slices back to 1 and ends with null. Unless a page overrides it,
  // only the last one reports the read as complete.
  h.pc().handle('approval.details', (frame) => {
    const { cursor } = frame.payload as { cursor: string | null };
    const index = cursor === null ? 0 : Number(cursor.slice('page-'.length));
    const page = pages[index] ?? { sections: [] };
    return {
      data: {
        approvalId: 'approval-1',
        runId: 'run-1',
        detailVersion: 'dv-1',
        sections: page.sections,
        nextCursor: index + 1 < pages.length ? `page-${index + 1}` : null,
        reviewComplete: page.reviewComplete ?? index + 1 === pages.length,
      },
    };
  });
}

/**
 * Can be called again within a test to change how the PC answers the next decision.
 */
function decisions(h: SendingController, answer: (commandId: string) => LoopbackAnswer): void {
  h.pc().handle('approval.decide', (frame) => answer(commandOf(frame)));
}

/**
 * Session and run match what `waiting` opens, because a completed receipt without them is refused.
 * The null version is accepted as it stands, so no epoch has to be supplied.
 */
const decided = (commandId: string, overrides = {}) =>
  receipt('approval.decide', {
    commandId,
    state: 'completed',
    outcome: 'completed',
    sessionId: 'session-1',
    runId: 'run-1',
    version: null,
    ...overrides,
  });

describe('reviewing an approval', () => {
  it('joins the sections over the pages and allows approval after a complete read', async () => {
    const h = await waiting();
    // The "arguments" section is split over both pages, so its text is joined as "ls " + "-la",
    // while "risk" arrives whole on the second page.
    details(h, [
      { sections: [{ kind: 'arguments', text: 'ls ', complete: false }] },
      {
        sections: [
          { kind: 'arguments', text: '-la', complete: true },
          { kind: 'risk', text: '只读', complete: true },
        ],
      },
    ]);
    const review = await h.controller.actions.readApproval('approval-1');
    expect(review).toEqual({
      sections: [
        { kind: 'arguments', text: 'ls -la', complete: true },
        { kind: 'risk', text: '只读', complete: true },
      ],
      canApprove: true,
    });
  });

  // The outcome column has two meanings: a string is the error code that the read rejects with, a
  // boolean is the `canApprove` of a read that succeeds.
  it.each<[string, Array<{ sections: Section[]; reviewComplete?: boolean }>, string | boolean]>([
    [
      'a last page that says the review is not complete',
      [{ sections: [{ kind: 'arguments', text: 'ls', complete: true }], reviewComplete: false }],
      false,
    ],
    [
      'a page that continues a completed section',
      [
        { sections: [{ kind: 'arguments', text: 'ls', complete: true }] },
        { sections: [{ kind: 'arguments', text: ' -la', complete: true }] },
      ],
      'invalid_response',
    ],
  ])('refuses approval after %s', async (_name, pages, outcome) => {
    const h = await waiting();
    details(h, pages);
    const reading = h.controller.actions.readApproval('approval-1');
    if (typeof outcome === 'string') {
      await expect(reading).rejects.toMatchObject({ code: outcome });
    } else {
      expect((await reading)?.canApprove).toBe(outcome);
    }
    // Whichever way the read ended, its capture was not marked as reviewed, so an approval is
    // refused before any command is made.
    await expect(h.controller.actions.decide('approval-1', 'approve')).rejects.toMatchObject({
      code: 'review_incomplete',
    });
  });

  it('fails "invalid_response" on a cursor the PC gave before', async () => {
    const h = await waiting();
    // Each page names the same next cursor. The first "again" is followed, and the second one ends
    // the read, which would otherwise loop without end.
    h.pc().handle('approval.details', () => ({
      data: {
        approvalId: 'approval-1',
        runId: 'run-1',
        detailVersion: 'dv-1',
        sections: [],
        nextCursor: 'again',
        reviewComplete: false,
      },
    }));
    await expect(h.controller.actions.readApproval('approval-1')).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });
});

describe('deciding an approval', () => {
  it('approves after the review, stores the record until the receipt, and decides once', async () => {
    const h = await waiting();
    details(h, [{ sections: [{ kind: 'arguments', text: 'ls', complete: true }] }]);
    await h.controller.actions.readApproval('approval-1');
    const storedAtSend: number[] = [];
    // The stored records are counted inside the PC's handler, at the moment the decision arrives,
    // to show that the record was written before the request left.
    decisions(h, (id) => {
      storedAtSend.push(h.stored().length);
      return { data: decided(id) };
    });
    const first = await h.controller.actions.decide('approval-1', 'approve');
    expect(first).toMatchObject({ state: 'completed' });
    expect(storedAtSend).toEqual([1]);
    expect(h.stored()).toEqual([]);
    expect(h.controller.store.getState().commands).toMatchObject([
      { operation: 'approval.decide', state: 'settled' },
    ]);
    // The same approval version is not decided twice: the earlier receipt comes back.
    expect(await h.controller.actions.decide('approval-1', 'deny')).toEqual(first);
    // The second call asked to deny, yet got the receipt of the approval and sent no frame.
    expect(framesOf(h, 'approval.decide')).toHaveLength(1);
  });

  it('denies without a review', async () => {
    const h = await waiting();
    decisions(h, (id) => ({ data: decided(id, { outcome: 'completed' }) }));
    await expect(h.controller.actions.decide('approval-1', 'deny')).resolves.toMatchObject({
      state: 'completed',
    });
    expect((framesOf(h, 'approval.decide')[0]?.payload as { decision: string }).decision).toBe(
      'deny',
    );
  });

  it('asks for the status of a decision that timed out, and lets a decision the PC never received be sent again', async () => {
    const h = await waiting();
    // A silent PC leaves the request open, so that only the passing of time can end it.
    decisions(h, () => ({ silent: true }));
    const deciding = h.controller.actions.decide('approval-1', 'deny');
    // Lets the record be stored and the request leave before the clock moves; the time-out is
    // counted for a request that is already on its way.
    await flush();
    await advance(5000);
    const answer = await deciding;
    // The time-out led to one status query, whose answer resolves to a rejected receipt. The call
    // therefore returns that receipt instead of failing, and the record is gone.
    expect(answer).toMatchObject({ state: 'rejected', code: 'stale_generation' });
    expect(framesOf(h, 'command.status')).toHaveLength(1);
    expect(h.stored()).toEqual([]);

    decisions(h, (id) => ({ data: decided(id) }));
    await expect(h.controller.actions.decide('approval-1', 'deny')).resolves.toMatchObject({
      state: 'completed',
    });
    expect(framesOf(h, 'approval.decide')).toHaveLength(2);
  });

  it('keeps the record and an unknown command until a query finds it refused, then decides again', async () => {
    const h = await waiting();
    decisions(h, () => ({ silent: true }));
    // Here the status answer settles nothing, so the original time-out reaches the caller and the
    // command stays open.
    h.pc().handle('command.status', () => ({ data: { found: false, state: 'unknown' } }));
    const deciding = h.controller.actions.decide('approval-1', 'deny');
    await flush();
    await advance(5000);
    await expect(deciding).rejects.toMatchObject({ code: 'outcome_unknown' });
    // Record, tracked command and decision state must agree while the outcome is open: losing any
    // of them would let the same approval version be decided twice.
    expect(h.stored()).toHaveLength(1);
    expect(h.controller.store.getState().commands).toMatchObject([{ state: 'unknown' }]);
    expect(h.controller.approvalDecisionState('approval-1')).toMatchObject({
      ready: false,
      reason: 'decision_unknown',
    });

    // A later query settles it.
    const [command] = h.controller.store.getState().commands;
    // The receipt reuses the id of the tracked command, since one for another command would be
    // refused as invalid. A null outcome is enough here because "rejected" settles a command
    // without one.
    h.pc().handle('command.status', () => ({
      data: {
        found: true,
        receipt: decided(command?.commandId ?? '', { state: 'rejected', outcome: null }),
      },
    }));
    await h.controller.actions.queryCommands();
    expect(h.stored()).toEqual([]);
    expect(h.controller.store.getState().commands).toMatchObject([{ state: 'settled' }]);
    // The PC did not carry it out: the approval version may be decided again.
    expect(h.controller.approvalDecisionState('approval-1')).toMatchObject({ ready: true });
    decisions(h, (id) => ({ data: decided(id) }));
    await expect(h.controller.actions.decide('approval-1', 'deny')).resolves.toMatchObject({
      state: 'completed',
    });
    expect(framesOf(h, 'approval.decide')).toHaveLength(2);
  });
});

describe('stopping a run', () => {
  it('frees the run after a "busy" reply so that it can be stopped again', async () => {
    const h = await waiting();
    // "busy" is a failure after which the PC certainly did nothing, so the record goes and the
    // run's key is released without any status query.
    h.pc().handle('session.stop', () => ({ error: 'busy' }));
    await expect(h.controller.actions.stop()).rejects.toMatchObject({ code: 'busy' });
    expect(h.stored()).toEqual([]);
    expect(h.controller.store.getState().commands).toMatchObject([{ state: 'settled' }]);
    h.pc().handle('session.stop', (frame) => ({
      data: receipt('session.stop', {
        commandId: commandOf(frame),
        state: 'stopping',
        sessionId: 'session-1',
        runId: 'run-1',
      }),
    }));
    await expect(h.controller.actions.stop()).resolves.toMatchObject({ state: 'stopping' });
    // "stopping" settles a stop: its record goes.
    expect(h.stored()).toEqual([]);
    expect(framesOf(h, 'session.stop')).toHaveLength(2);
  });
});
