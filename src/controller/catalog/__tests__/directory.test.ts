/*
 * Checks how the session directory is paged, filtered, shown and hidden, with a loopback PC that
 * serves the sessions. Connecting reads the unfiltered view once, so cases note the number of
 * requests before acting and look at what was added. `refreshDirectory` takes a project, a search
 * text, a flag for reading more and a flag for refreshing in place. The visibility cases hold or
 * silence the PC's answers to act while a read is in flight.
 */
import type { PcRequestFrame } from '../../../protocol';
import { flush } from '@test-support/fakeControllerHarness';
import { PC_TIME_MS, type LoopbackPc } from '@test-support/loopbackPc';
import { loopbackController, scopeEntry, sessionSummary } from '@test-support/loopbackController';
import { snapshot } from '@test-support/wireRecords';

/**
 * Payloads are kept in sending order, so `slice(before)` gives the requests a step added and
 * `at(-1)` the latest.
 */
function listRequests(pc: LoopbackPc): Record<string, unknown>[] {
  return pc.requests
    .filter((frame) => frame.operation === 'session.list')
    .map((frame) => frame.payload as Record<string, unknown>);
}

function sessions(count: number, scopeId = 'global') {
  return Array.from({ length: count }, (_, n) => sessionSummary(`s${n}`, { scopeId }));
}

async function connected(prepare?: (pc: LoopbackPc) => void) {
  const harness = await loopbackController(prepare);
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  return harness;
}

describe('paging', () => {
  // With 50 entries a page, 120 sessions arrive as 50, 100 and then 120, with the cursor going
  // from `offset-50` to `offset-100` to null.
  it('reads one page, appends with "more", and refreshes 120 entries in place with 3 pages', async () => {
    const harness = await connected((pc) => {
      pc.sessions = sessions(120);
    });
    const { controller } = harness;
    const pc = harness.pc();
    expect(controller.store.getState()).toMatchObject({ directoryCursor: 'offset-50' });
    expect(controller.store.getState().sessions).toHaveLength(50);
    await controller.actions.refreshDirectory(null, null, true);
    await controller.actions.refreshDirectory(null, null, true);
    expect(controller.store.getState()).toMatchObject({ directoryCursor: null });
    expect(controller.store.getState().sessions).toHaveLength(120);
    // Nothing more to read: "more" does not run.
    const before = listRequests(pc).length;
    // A null cursor means the end of the list. Sending it would ask for the first page again, so
    // the call returns without a request.
    await controller.actions.refreshDirectory(null, null, true);
    expect(listRequests(pc)).toHaveLength(before);

    pc.sessions = sessions(120).map((entry) => ({ ...entry, title: '新标题' }));
    // An in-place refresh reads as many pages as the listed entries fill: 120 entries at 50 a page
    // need 3. Reading just the first page would leave old titles further down or shorten the list.
    await controller.actions.refreshDirectory(null, null, false, true);
    const sent = listRequests(pc).slice(before);
    expect(sent.map((payload) => payload.cursor)).toEqual([null, 'offset-50', 'offset-100']);
    expect(controller.store.getState().sessions.every((entry) => entry.title === '新标题')).toBe(
      true,
    );
    expect(controller.store.getState().directoryStatus).toBe('ready');
  });

  // Zero entries fill zero pages, but one page is still read; otherwise an empty view could never
  // pick up its first session.
  it('reads 1 page for an in-place refresh of an empty view', async () => {
    const harness = await connected();
    const before = listRequests(harness.pc()).length;
    await harness.controller.actions.refreshDirectory(null, null, false, true);
    expect(listRequests(harness.pc())).toHaveLength(before + 1);
  });

  it('replaces an entry met again by "more" in place, keeping its needsAttention', async () => {
    const harness = await connected((pc) => {
      // The first page holds `s0` to `s49`, the second `s3` again and `s60`. The repeated entry
      // must not be appended, so the list ends with 51 entries instead of 52.
      pc.sessions = [
        ...sessions(50),
        sessionSummary('s3', { needsAttention: true, title: '已改' }),
        sessionSummary('s60'),
      ];
    });
    const { controller } = harness;
    expect(controller.store.getState().sessions[3]?.needsAttention).toBe(false);
    await controller.actions.refreshDirectory(null, null, true);
    const listed = controller.store.getState().sessions;
    expect(listed).toHaveLength(51);
    // The title comes from the later page, but `needsAttention` keeps the false of the entry
    // already listed although the page says true.
    expect(listed[3]).toMatchObject({ sessionId: 's3', title: '已改', needsAttention: false });
    expect(listed[50]?.sessionId).toBe('s60');
  });

  // Starts from a valid empty page and lets `page` override fields, so a case spells out just the
  // part that matters. `page` is given the cursor of the request, which allows the answer to
  // depend on it.
  function answering(pc: LoopbackPc, page: (cursor: string | null) => Record<string, unknown>) {
    pc.handle('session.list', (frame) => ({
      data: {
        scopeId: null,
        processEpoch: pc.processEpoch,
        serverTimeMs: PC_TIME_MS,
        sessions: [],
        nextCursor: null,
        ...page((frame.payload as { cursor: string | null }).cursor),
      },
    }));
  }

  it('fails with invalid_response when a page names the cursor just sent', async () => {
    const harness = await connected();
    // The first read sends null and receives `c1`. Reading more sends `c1` and receives `c1`
    // again; accepting it would make each further read fetch the same page without end.
    answering(harness.pc(), (cursor) => ({ nextCursor: cursor ?? 'c1' }));
    await harness.controller.actions.refreshDirectory(null);
    expect(harness.controller.store.getState().directoryCursor).toBe('c1');
    await harness.controller.actions.refreshDirectory(null, null, true);
    expect(harness.controller.store.getState()).toMatchObject({
      directoryStatus: 'failed',
      catalogSync: 'failed',
      directoryError: 'invalid_response',
    });
  });

  it('fails with invalid_response for a page of another project', async () => {
    const harness = await connected();
    // The read asks for the unfiltered view, whose `scopeId` is null, so a page labelled
    // `project:a` does not belong to it.
    answering(harness.pc(), () => ({ scopeId: 'project:a' }));
    await harness.controller.actions.refreshDirectory(null);
    expect(harness.controller.store.getState().directoryError).toBe('invalid_response');
  });

  // The page itself is well formed, but its session names a project the scope read did not list.
  // The read made while connecting is the one that fails, so no further call is needed.
  it('refuses a session outside the known projects', async () => {
    const harness = await connected((pc) => {
      pc.sessions = [sessionSummary('s1', { scopeId: 'project:unknown' })];
    });
    expect(harness.controller.store.getState().directoryError).toBe('invalid_response');
  });
});

describe('views', () => {
  // Outer spaces are removed, and text that is blank after that becomes null, meaning no search.
  // The same value is sent and stored, so the view in the store matches the one requested.
  it.each([
    ['  花园 ', '花园'],
    ['   ', null],
  ])('sends and stores the search text %p as %p', async (query, sent) => {
    const harness = await connected();
    await harness.controller.actions.refreshDirectory(null, query);
    expect(listRequests(harness.pc()).at(-1)?.query).toBe(sent);
    expect(harness.controller.store.getState().directoryQuery).toBe(sent);
  });

  it('updates the unfiltered list only from reads without project and search text', async () => {
    const harness = await connected((pc) => {
      pc.scopes = [scopeEntry('global'), scopeEntry('project:a')];
      pc.sessions = [sessionSummary('s1'), sessionSummary('a1', { scopeId: 'project:a' })];
    });
    const { controller } = harness;
    expect(controller.store.getState().unfilteredSessions).toHaveLength(2);
    // The visible list shrinks to `a1`, while the unfiltered list keeps both entries from the read
    // made on connecting. Overwriting it with a filtered page would lose `s1`.
    await controller.actions.refreshDirectory('project:a');
    expect(controller.store.getState().sessions.map((entry) => entry.sessionId)).toEqual(['a1']);
    expect(controller.store.getState().unfilteredSessions).toHaveLength(2);
  });

  it('counts the open session’s approvals from its cut while it is in step', async () => {
    const harness = await connected((pc) => {
      pc.sessions = [sessionSummary('session-1', { scopeId: 'global', pendingApprovalCount: 0 })];
    });
    const { controller } = harness;
    // The PC's summary says 0 approvals, while the snapshot has one pending. With the session in
    // step, the snapshot's count replaces the summary's and the list shows 1.
    controller.store.setState({
      sessionSync: 'ready',
      snapshot: snapshot({
        scopeId: 'global',
        sessionId: 'session-1',
        pending: [
          {
            approvalId: 'a1',
            runId: 'r1',
            toolName: 'shell',
            argumentSummary: 'ls',
            diffSummary: null,
            risk: 'normal',
            detailVersion: 'v1',
            reviewComplete: true,
            detailsAvailable: false,
          },
        ],
      }),
    });
    await controller.actions.refreshDirectory(null);
    expect(controller.store.getState().sessions[0]?.pendingApprovalCount).toBe(1);
  });
});

describe('visibility', () => {
  it('hiding during the first tracked read leaves it idle; the late reply changes nothing', async () => {
    const harness = await connected((pc) => {
      pc.sessions = sessions(3);
    });
    const { controller } = harness;
    const pc = harness.pc();
    const held: PcRequestFrame[] = [];
    pc.handle('session.list', (frame) => {
      held.push(frame);
      return { silent: true };
    });
    // Not awaited yet, since the answer is held. The loading state is already set when the call
    // returns, so it can be checked without a flush.
    const reading = controller.actions.refreshDirectory('global');
    expect(controller.store.getState()).toMatchObject({
      catalogSync: 'loading',
      directoryStatus: 'loading',
    });
    // Hiding another view changes nothing.
    controller.actions.setDirectoryVisible(true, 'global');
    controller.actions.setDirectoryVisible(false, 'project:x');
    expect(controller.store.getState().catalogSync).toBe('loading');
    // Hiding the view being read gives the read up at once. The status returns to idle and not to
    // ready, as nothing was read for this view.
    controller.actions.setDirectoryVisible(false, 'global');
    expect(controller.store.getState()).toMatchObject({
      catalogSync: 'idle',
      directoryStatus: 'idle',
    });
    await flush();
    const frame = held[0] as PcRequestFrame;
    // The reply is valid and would add two sessions if the read still counted. The list stays
    // empty: the three entries of the earlier view are gone and the two late ones are not stored.
    pc.send(
      pc.okReply(frame, {
        scopeId: 'global',
        processEpoch: pc.processEpoch,
        serverTimeMs: PC_TIME_MS,
        sessions: sessions(2),
        nextCursor: null,
      }),
    );
    await reading;
    expect(controller.store.getState()).toMatchObject({
      catalogSync: 'idle',
      directoryStatus: 'idle',
      sessions: [],
    });
  });

  it('cancels the read in flight only for its own view, the search text compared as given', async () => {
    const harness = await connected();
    const { controller } = harness;
    harness.pc().handle('session.list', () => ({ silent: true }));
    // Discarded with `void` because the PC never answers. Each of the next calls is checked
    // against this read's project and search text.
    void controller.actions.refreshDirectory('global', '花园');
    // Cancelling does not trim: the text with outer spaces names another view than the one being
    // read, and so does the call with project null. The read goes on until both values match
    // exactly.
    controller.actions.cancelDirectoryRead('global', ' 花园 ');
    controller.actions.cancelDirectoryRead(null);
    expect(controller.store.getState().catalogSync).toBe('loading');
    controller.actions.cancelDirectoryRead('global', '花园');
    expect(controller.store.getState()).toMatchObject({
      catalogSync: 'idle',
      directoryStatus: 'idle',
    });
    void controller.actions.refreshDirectory(null);
    // Without arguments the call ends the read of the unfiltered view.
    controller.actions.cancelDirectoryRead();
    expect(controller.store.getState().catalogSync).toBe('idle');
  });

  // The page itself arrives, so the directory counts as initialized. Without a working watch later
  // changes would go unnoticed, and since `invalid_request` is terminal no retry will mend that,
  // so the status shows the watch's error instead of ready.
  it('shows a completed read as failed while the catalog watch failed and no retry waits', async () => {
    const harness = await connected((pc) => {
      pc.handle('catalog.watch', () => ({ error: 'invalid_request' }));
    });
    const { controller } = harness;
    await controller.actions.refreshDirectory(null);
    await flush();
    expect(controller.store.getState()).toMatchObject({
      directoryInitialized: true,
      directoryStatus: 'failed',
      directoryError: 'invalid_request',
    });
    expect(controller.isDirectorySynchronized(null)).toBe(false);
  });

  it('is in step once the visible directory took in every change', async () => {
    const harness = await connected();
    const { controller } = harness;
    // The view was already read while connecting, but that is not enough: it is not visible yet,
    // so it is not held in step with changes.
    expect(controller.isDirectorySynchronized(null)).toBe(false);
    controller.actions.setDirectoryVisible(true, null, '  ');
    await flush();
    // Blank search texts of different length both stand for no search, so they name the same view
    // here, unlike in `cancelDirectoryRead`. Another project is a different view and is not in
    // step.
    expect(controller.isDirectorySynchronized(null, ' ')).toBe(true);
    expect(controller.isDirectorySynchronized('global')).toBe(false);
  });
});
