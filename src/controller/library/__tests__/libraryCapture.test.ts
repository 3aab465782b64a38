/*
 * Drives the whole controller against a loopback PC to pin down when library reads may go out and
 * when their replies still count. A capture binds reads to the PC and project of the moment it was
 * taken; once that binding is lost, its requests fail with `stale_generation`. `setUp` connects
 * and selects `project:a`, and tests then change the shared `read.state` to play a grant renewal
 * before, during or after a request. The artifact tests also open a session first, because
 * artifact pages belong to the cut of an open session.
 */
import {
  PcRequestError,
  base64Encode,
  type GrantRenewal,
  type LibraryReadState,
  type PcFileChunk,
} from '../../../protocol';
import { advance, flush } from '@test-support/fakeControllerHarness';
import { loopbackController, scopeEntry } from '@test-support/loopbackController';
import type { LoopbackPc } from '@test-support/loopbackPc';

/** A renewal the test moves through its states. */
function renewalDouble(windowMs = 45000) {
  let end: () => void = () => undefined;
  const started = Date.now();
  // The promise executor runs at once, so `end` is already the real resolver when this object is
  // returned. The empty function above only gives the variable a value before that.
  const renewal = {
    state: 'renewing' as GrantRenewal['state'],
    settled: new Promise<void>((resolve) => (end = resolve)),
    // Counts down with the clock: a 3000 ms window gives 1000 after 2000 ms, and 0 from 3000 ms
    // on, never a negative number.
    remaining: () => Math.max(0, started + windowMs - Date.now()),
    continuous: () => true,
  };
  // The state changes before the promise resolves, so code woken by `settled` already reads the
  // new state. It changes this `renewal` object alone; a spread copy of it keeps its old state.
  return { renewal, settle: (state: GrantRenewal['state']) => ((renewal.state = state), end()) };
}

const treePage = (scopeId: string) => ({
  scopeId,
  libraryId: 'library-1',
  parentId: null,
  nodes: [],
  nextCursor: null,
});
/**
 * A whole file in a single chunk: three bytes from offset 0 with a total of 3, hence complete and
 * without a next cursor.
 */
const fileChunk = (nodeId: string): PcFileChunk => ({
  scopeId: 'project:a',
  libraryId: 'library-1',
  nodeId,
  fileVersion: 'v1',
  name: 'a.txt',
  mediaType: 'text/plain',
  encoding: 'base64',
  content: base64Encode(new Uint8Array([1, 2, 3])),
  offset: 0,
  totalBytes: 3,
  complete: true,
  nextCursor: null,
});
const fileRead = {
  scopeId: 'project:a',
  libraryId: 'library-1',
  nodeId: 'n1',
  mode: 'download',
  cursor: null,
} as const;

async function setUp(prepare: (pc: LoopbackPc) => void = () => undefined) {
  // The controller is given a function that reads this holder on each call, so replacing `state`
  // later takes effect without building a new controller.
  const read: { state: LibraryReadState } = { state: { ready: true, renewal: null } };
  const harness = await loopbackController(
    (pc) => {
      pc.scopes = [scopeEntry('project:a'), scopeEntry('project:b')];
      pc.handle('library.tree.list', (frame) => ({
        data: treePage((frame.payload as { scopeId: string }).scopeId),
      }));
      // Runs after the default tree handler is set, so that a test can put its own in place before
      // the controller connects.
      prepare(pc);
    },
    undefined,
    { libraryReadState: () => read.state },
  );
  await harness.controller.actions.selectHost('pc-1');
  await flush();
  await harness.controller.actions.selectScope('project:a');
  await flush();
  /** Changes the read state and lets the controller's listeners see it, as a renewal does. */
  const setRead = (state: LibraryReadState) => {
    // The new state has to be in place before the store is touched, because the listeners read it
    // when they run. Handlers that assign `env.read.state` directly skip this wake-up and change
    // the state silently in mid-request.
    read.state = state;
    harness.controller.store.setState({});
  };
  return { ...harness, read, setRead };
}

/**
 * Counts the frames that reached the PC, including those answered with an error or with silence,
 * which is how tests prove that something was not sent or not repeated.
 */
const count = (pc: LoopbackPc, operation: string) =>
  pc.requests.filter((frame) => frame.operation === operation).length;

describe('captureLibrary', () => {
  it('gives no capture in the background, without a PC or for a project not listed', async () => {
    const env = await setUp();
    expect(env.controller.captureLibrary('project:missing')).toBeNull();
    expect(env.controller.captureLibrary()).not.toBeNull();
    await env.controller.actions.setAppVisibility('background');
    expect(env.controller.captureLibrary()).toBeNull();
    // The PC is dropped before the app returns to the foreground, so the last null comes from the
    // absent PC and not from visibility.
    await env.controller.actions.disconnect();
    await env.controller.actions.setAppVisibility('foreground');
    expect(env.controller.captureLibrary()).toBeNull();
  });

  it('loses a capture of the selected project when the project changes and back, keeps a named one', async () => {
    const env = await setUp();
    // Without an argument the capture follows the selection; with one it is tied to that project
    // alone. Going to `project:b` and back therefore ends the first for good, though the same
    // project is selected again, and leaves the second owned.
    const selected = env.controller.captureLibrary()!;
    const named = env.controller.captureLibrary('project:a')!;
    await env.controller.actions.selectScope('project:b');
    await env.controller.actions.selectScope('project:a');
    await flush();
    expect(selected.owned()).toBe(false);
    expect(named.owned()).toBe(true);
    await expect(
      selected.request('library.tree.list', {
        ...treePage('project:a'),
        cursor: null,
        limit: 50,
      } as never),
    ).rejects.toThrow('stale_generation');
  });

  it('refuses a payload for another project before it reaches the PC', async () => {
    const env = await setUp();
    const capture = env.controller.captureLibrary()!;
    // The controller may have listed the tree during setup, so the check below compares with this
    // count and not with zero.
    const sent = count(env.pc(), 'library.tree.list');
    await expect(
      capture.request('library.tree.list', {
        scopeId: 'project:b',
        libraryId: null,
        parentId: null,
        cursor: null,
        limit: 50,
      }),
    ).rejects.toMatchObject({ code: 'stale_generation' });
    expect(count(env.pc(), 'library.tree.list')).toBe(sent);
  });

  it('drops a tree page that a renewal cut, even though its reply arrived', async () => {
    const env = await setUp();
    const { renewal } = renewalDouble();
    env.pc().handle('library.tree.list', (frame) => {
      // Reads are ready both before and after the request, and the appearance of a renewal is the
      // only sign that the grant changed under it. The page is well formed and still has to be
      // dropped.
      env.read.state = { ready: true, renewal: { ...renewal, state: 'ready' } };
      return { data: treePage((frame.payload as { scopeId: string }).scopeId) };
    });
    const capture = env.controller.captureLibrary()!;
    const page = capture.request('library.tree.list', {
      scopeId: 'project:a',
      libraryId: null,
      parentId: null,
      cursor: null,
      limit: 50,
    });
    await expect(page).rejects.toMatchObject({ code: 'stale_generation' });
  });

  it('passes on a definite failure of a file read that overlapped a renewal, without a repeat', async () => {
    const env = await setUp();
    const { renewal } = renewalDouble();
    // The renewal overlaps this read too, but the PC gave a definite answer. A repeat could not
    // improve on it, so the error goes to the caller after one request.
    env.pc().handle('resource.read', () => {
      env.read.state = { ready: true, renewal: { ...renewal, state: 'ready' } };
      return { error: 'resource_not_found' };
    });
    const capture = env.controller.captureLibrary()!;
    await expect(capture.request('resource.read', fileRead)).rejects.toMatchObject({
      code: 'resource_not_found',
    });
    expect(count(env.pc(), 'resource.read')).toBe(1);
  });

  it('repeats a file read that timed out during a renewal once the renewal is done', async () => {
    const env = await setUp();
    const { renewal, settle } = renewalDouble();
    let attempts = 0;
    env.pc().handle('resource.read', (frame) => {
      attempts += 1;
      if (attempts === 1) {
        // The first attempt pauses reads and never answers, leaving the request to time out while
        // the renewal is open.
        env.read.state = { ready: false, renewal };
        return { silent: true };
      }
      return { data: fileChunk((frame.payload as { nodeId: string }).nodeId) };
    });
    const capture = env.controller.captureLibrary()!;
    let result: unknown;
    const read = capture.request('resource.read', fileRead).then((value) => (result = value));
    await flush();
    // Time moves past the request's timeout, yet no second attempt goes out, since the capture is
    // paused until the renewal settles.
    await advance(5000);
    expect(attempts).toBe(1);
    expect(capture.paused()).toBe(true);
    // Settling alone is not the whole change: reads must be reported ready as well, and the
    // listeners told, before the repeat is expected.
    settle('ready');
    env.setRead({ ready: true, renewal });
    await advance(0);
    await read;
    expect(attempts).toBe(2);
    expect(result).toMatchObject({ nodeId: 'n1', complete: true });
  });

  it('fails a wait at once when aborted or when reads are neither ready nor paused', async () => {
    const env = await setUp();
    const capture = env.controller.captureLibrary()!;
    const aborted = new AbortController();
    aborted.abort();
    // Reads are ready at this point, so the failure shows that an aborted signal is honoured even
    // when there is nothing to wait for.
    await expect(capture.waitReadReady(aborted.signal)).rejects.toMatchObject({
      code: 'stale_generation',
    });
    // Not ready and without a renewal means that no event is coming to end the wait, so it fails
    // at once instead of hanging.
    env.setRead({ ready: false, renewal: null });
    await expect(capture.waitReadReady()).rejects.toMatchObject({ code: 'connection_not_ready' });
  });

  it('times a paused wait out with the renewal window', async () => {
    const env = await setUp();
    const capture = env.controller.captureLibrary()!;
    const { renewal } = renewalDouble(3000);
    env.setRead({ ready: false, renewal });
    const wait = capture.waitReadReady();
    // The handler is attached before time moves, because the rejection arrives during `advance`
    // and would otherwise be unhandled.
    const failure = wait.catch((error: unknown) => error);
    await advance(3000);
    expect(await failure).toMatchObject({ code: 'connection_timeout' });
  });

  it('projects a qualification failure as a connection failure', async () => {
    const env = await setUp((pc) =>
      pc.handle('library.tree.list', () => ({ error: 'qualification_ended' })),
    );
    const capture = env.controller.captureLibrary()!;
    const failure = await capture
      .request('library.tree.list', {
        scopeId: 'project:a',
        libraryId: null,
        parentId: null,
        cursor: null,
        limit: 50,
      })
      .catch((error: unknown) => error);
    // The failure shows in two places: the caller gets the request error, and the store turns the
    // workspace unavailable with the same code.
    expect(failure).toBeInstanceOf(PcRequestError);
    expect(env.controller.store.getState()).toMatchObject({
      workspace: 'unavailable',
      error: 'qualification_ended',
    });
  });
});

describe('listArtifacts', () => {
  async function opened(prepare?: (pc: LoopbackPc) => void) {
    const env = await setUp(prepare);
    await env.controller.actions.open('session-1');
    await flush();
    return env;
  }

  // Answers with the snapshot and version it was asked for, as a matching page must. A shift of 1
  // turns an asked `seq` of 7 into 8, which makes the page belong to another version.
  const echoPage = (frame: { payload: unknown }, seqShift = 0) => {
    const payload = frame.payload as {
      snapshotId: string;
      version: { processEpoch: string; seq: number };
    };
    return {
      data: {
        libraryId: 'library-1',
        snapshotId: payload.snapshotId,
        version: { ...payload.version, seq: payload.version.seq + seqShift },
        artifacts: [],
        nextCursor: null,
      },
    };
  };

  it('reads a page of the open cut and refuses a page of another version', async () => {
    const env = await opened((pc) => pc.handle('artifact.list', (frame) => echoPage(frame)));
    await expect(env.controller.actions.listArtifacts()).resolves.toMatchObject({ artifacts: [] });
    env.pc().handle('artifact.list', (frame) => echoPage(frame, 1));
    await expect(env.controller.actions.listArtifacts()).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });

  it('renews an expired cut once and reads its first page, whatever cursor was asked', async () => {
    const env = await opened();
    const cursors: unknown[] = [];
    // The first request gets `snapshot_expired` and any later one a page. The log shows the repeat
    // starting from null, since a cursor of the expired cut means nothing in the new one.
    env.pc().handle('artifact.list', (frame) => {
      cursors.push((frame.payload as { cursor: unknown }).cursor);
      return cursors.length === 1 ? { error: 'snapshot_expired' } : echoPage(frame);
    });
    const notices: string[] = [];
    const page = env.controller.actions.listArtifacts('page-3', () => notices.push('expired'));
    await advance(0);
    await expect(page).resolves.toMatchObject({ artifacts: [] });
    expect(cursors).toEqual(['page-3', null]);
    expect(notices).toEqual(['expired']);
  });

  it('sends nothing while the session is not read', async () => {
    const env = await setUp();
    // `setUp` selects a project but opens no session, so both calls give null without a frame
    // reaching the PC.
    await expect(env.controller.actions.listArtifacts()).resolves.toBeNull();
    await expect(env.controller.actions.previewArtifact('a1')).resolves.toBeNull();
    expect(count(env.pc(), 'artifact.list') + count(env.pc(), 'artifact.preview')).toBe(0);
  });
});
