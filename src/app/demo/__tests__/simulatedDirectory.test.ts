/*
 * Checks what the simulated PC offers around its sessions: the catalog of projects and sessions,
 * the notices about its changes, the document library and the model list. Tests send requests
 * through an adapter and compare the answers with the demo's starting data. Catalog notices are
 * timed, so the clock must move before one arrives, and they go to the adapter attached at that
 * moment. Documents can be reached through the library or as a session's artifacts, and both ways
 * must give the same content.
 */
import { recentSessions } from '../../../pairing';
import { base64Decode, utf8Decode, type PcOperation } from '../../../protocol';
import { DEMO_EPOCH, createSimulatedPcHarness } from '@test-support/simulatedPcHarness';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-09-01T08:00:00.000Z') });
});

afterEach(() => {
  // The spied clock function is put back first, while the fake clock it was placed on is still
  // installed. The real timers follow.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const SCOPE = 'demo-project';
/**
 * The arguments for a first page, spread into the list requests below.
 */
const page = { cursor: null, limit: 50 };

describe('the simulated catalog', () => {
  it('starts with the one demo project and its two sessions, the approval one needing attention', async () => {
    const { adapter } = createSimulatedPcHarness();
    // The sequence starts at 0, although the starting project and sessions already exist. Setting
    // them up counts as no change.
    await expect(adapter.request('catalog.watch', {})).resolves.toEqual({
      processEpoch: DEMO_EPOCH,
      seq: 0,
    });
    await expect(adapter.request('scope.list', page)).resolves.toMatchObject({
      scopes: [{ scopeId: SCOPE, kind: 'project', name: '体验项目' }],
      serverTimeMs: Date.parse('2026-09-01T08:00:00.000Z'),
      nextCursor: null,
    });
    const listed = await adapter.request('session.list', { scopeId: null, query: null, ...page });
    // A run that waits for approval still counts as running, which is why the second session is
    // both running and in need of attention.
    expect(listed.sessions).toEqual([
      {
        scopeId: SCOPE,
        sessionId: 'demo-welcome',
        title: '欢迎体验 Tavrin',
        updatedAt: '2026-09-01T08:00:00.000Z',
        running: false,
        needsAttention: false,
        pendingApprovalCount: 0,
      },
      expect.objectContaining({
        sessionId: 'demo-approval',
        title: '试试审批与文件',
        running: true,
        needsAttention: true,
        pendingApprovalCount: 1,
      }),
    ]);
  });

  it('lists the welcome session as the most recent, however far the clock moves while it starts', async () => {
    let now = Date.parse('2026-09-01T08:00:00.000Z');
    // Each reading of the clock gives a later time than the one before. Sessions stamped by
    // separate readings in creation order would make the second one the more recent, and the
    // welcome session would lose its place at the top.
    jest.spyOn(Date, 'now').mockImplementation(() => now++);
    const { adapter } = createSimulatedPcHarness();
    const listed = await adapter.request('session.list', { scopeId: null, query: null, ...page });
    expect(recentSessions(listed.sessions).map((session) => session.title)).toEqual([
      '欢迎体验 Tavrin',
      '试试审批与文件',
    ]);
  });

  it('filters sessions by project and by a case-sensitive part of the title', async () => {
    const { adapter } = createSimulatedPcHarness();
    // A null project searches all projects and a null query applies no filter. The titles alone
    // are enough to tell which sessions matched.
    const titles = async (scopeId: string | null, query: string | null) =>
      (await adapter.request('session.list', { scopeId, query, ...page })).sessions.map(
        (session) => session.title,
      );
    await expect(titles(SCOPE, '审批')).resolves.toEqual(['试试审批与文件']);
    await expect(titles(SCOPE, 'tavrin')).resolves.toEqual([]);
    // An empty query filters nothing, just like null, so a cleared search field brings back both
    // sessions.
    await expect(titles(SCOPE, '')).resolves.toHaveLength(2);
    // An unknown project gives an empty list and not a refusal, unlike opening an unknown session.
    await expect(titles('another', null)).resolves.toEqual([]);
  });

  it('creates a project and sends a catalog notice for a prompt only while an adapter listens', async () => {
    const harness = createSimulatedPcHarness();
    const created = await harness.adapter.request('scope.create', {
      creationId: '11111111-1111-4111-8111-111111111111',
      name: '新的项目',
    });
    expect(created.scope).toMatchObject({ kind: 'project', name: '新的项目' });
    expect(created.scope.scopeId).toMatch(/^project:00000000-0000-4000-8000-/);
    await harness.adapter.request('session.send', {
      scopeId: created.scope.scopeId,
      sessionId: null,
      commandId: harness.commandId(),
      expectedProcessEpoch: DEMO_EPOCH,
      content: '新项目里的第一个任务',
    });
    await jest.advanceTimersByTimeAsync(50);
    // Creating the project and sending the prompt end in a single notice with sequence 1. The
    // session is not watched, so none of its own events appear.
    expect(harness.events).toEqual([
      expect.objectContaining({
        kind: 'catalog.invalidated',
        data: { processEpoch: DEMO_EPOCH, seq: 1 },
      }),
    ]);
    // Detaches the adapter while the scripted run is still going. The next 2000 ms cover the rest
    // of the run.
    harness.pc.attach(null);
    await jest.advanceTimersByTimeAsync(2000);
    expect(harness.events).toHaveLength(1);
    // Still 1: what happened while nobody was attached did not advance the sequence. A request is
    // answered even in this state.
    await expect(harness.adapter.request('catalog.watch', {})).resolves.toMatchObject({ seq: 1 });
  });

  it('gives a second adapter the events, none to the first, and none until it watches again', async () => {
    const harness = createSimulatedPcHarness();
    const first = harness.adapter;
    await harness.openWatched('demo-welcome');
    // Connecting again ends the first adapter, whose requests are then rejected as belonging to an
    // ended connection.
    const second = harness.connect();
    await expect(first.request('scope.list', page)).rejects.toMatchObject({
      code: 'connection_ended',
    });
    await second.request('session.send', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      commandId: harness.commandId(),
      expectedProcessEpoch: DEMO_EPOCH,
      content: '换了一条连接',
    });
    // The watch belonged to the first connection, so the prompt's immediate events do not reach
    // the second. The catalog notice after 50 ms needs no session watch and does arrive.
    expect(harness.sessionKinds()).toEqual([]);
    await jest.advanceTimersByTimeAsync(50);
    expect(harness.events.map((event) => event.kind)).toEqual(['catalog.invalidated']);
  });

  it.each<[PcOperation, object]>([
    ['skills.list', { scopeId: SCOPE, sessionId: null, ...page }],
    [
      'resource.list',
      { scopeId: SCOPE, category: 'knowledge', libraryId: null, parentId: null, ...page },
    ],
    ['attachment.status', { scopeId: SCOPE, uploadId: 'upload-1' }],
  ])('refuses %s with "invalid_request"', async (operation, payload) => {
    const { adapter } = createSimulatedPcHarness();
    // The payload type depends on the operation, which varies from row to row here, so the
    // compiler cannot match the two and the cast is needed.
    await expect(adapter.request(operation, payload as never)).rejects.toMatchObject({
      code: 'invalid_request',
      retryable: false,
    });
  });

  it('refuses reads of sessions, items and files that do not exist', async () => {
    const { adapter } = createSimulatedPcHarness();
    const refusals = [
      adapter.request('session.open', { scopeId: SCOPE, sessionId: 'missing' }),
      adapter.request('artifact.preview', {
        scopeId: SCOPE,
        sessionId: 'demo-welcome',
        artifactId: 'missing',
      }),
      adapter.request('library.file.open', {
        scopeId: SCOPE,
        libraryId: 'library-demo-project',
        nodeId: 'missing',
        mode: 'preview',
        cursor: null,
      }),
    ];
    for (const refusal of refusals) {
      await expect(refusal).rejects.toMatchObject({ code: 'resource_not_found' });
    }
    // Deleting is answered the same whether or not the session exists.
    await expect(
      adapter.request('session.delete', { scopeId: SCOPE, sessionId: 'missing' }),
    ).resolves.toEqual({ scopeId: SCOPE, sessionId: 'missing', deleted: true });
  });
});

describe('the simulated library', () => {
  it('lists the project documents at its root and opens one for preview and for download', async () => {
    const { adapter } = createSimulatedPcHarness();
    // Leaving the library id null selects the project's own library, whose id is in the answer and
    // is used to open the file further down.
    const tree = (scopeId: string, parentId: string | null) =>
      adapter.request('library.tree.list', { scopeId, libraryId: null, parentId, ...page });
    const root = await tree(SCOPE, null);
    expect(root).toMatchObject({ libraryId: 'library-demo-project', parentId: null });
    expect(root.nodes).toEqual([
      expect.objectContaining({
        kind: 'file',
        name: '体验文档-1.md',
        mediaType: 'text/markdown',
        sourceTitle: '欢迎体验 Tavrin',
        previewCapability: 'text',
      }),
    ]);
    const node = root.nodes[0];
    if (node === undefined) throw new Error('no document listed');
    // The welcome session draws the first identifiers after the process epoch's: its config token,
    // snapshot, two items, then this document.
    expect(node.nodeId).toBe('00000000-0000-4000-8000-000000000006');
    // A file has no children, so using it as a parent gives an empty list and not an error. An
    // unknown project is answered in the same way.
    await expect(tree(SCOPE, node.nodeId)).resolves.toMatchObject({ nodes: [] });
    await expect(tree('another', null)).resolves.toMatchObject({ nodes: [] });

    // The mode decides the encoding of the same document: readable text for a preview, base64 of
    // its bytes for a download.
    const open = (mode: 'preview' | 'download') =>
      adapter.request('library.file.open', {
        scopeId: SCOPE,
        libraryId: root.libraryId,
        nodeId: node.nodeId,
        mode,
        cursor: null,
      });
    const preview = await open('preview');
    expect(preview).toMatchObject({ encoding: 'utf8', complete: true, offset: 0 });
    expect(preview.content.startsWith('# Tavrin 体验文档')).toBe(true);
    const download = await open('download');
    expect(download.encoding).toBe('base64');
    // Bytes, not characters: the document is mostly Chinese.
    expect(download.totalBytes).toBeGreaterThan(preview.content.length);
    // The size listed in the tree is the byte count of the download, so it can be used to check
    // that a file arrived whole.
    expect(node.size).toBe(download.totalBytes);
    expect(utf8Decode(base64Decode(download.content) as Uint8Array)).toBe(preview.content);

    // The library node id also serves as the artifact id, so both ways lead to one document.
    const artifact = await adapter.request('artifact.preview', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      artifactId: node.nodeId,
    });
    expect(artifact).toMatchObject({ encoding: 'utf8', content: preview.content, complete: true });
  });

  it('offers the one demo model, the session configuration and only the three optional operations', async () => {
    const { adapter } = createSimulatedPcHarness();
    // Without a session there are models and capabilities but no configuration, so it is null. The
    // same request for a session below returns the settings in effect there.
    const models = await adapter.request('models.list', {
      scopeId: SCOPE,
      sessionId: null,
      ...page,
    });
    expect(models).toMatchObject({
      models: [{ modelId: 'demo-model', displayName: '演示助手', available: true, vision: false }],
      defaultModelId: 'demo-model',
      config: null,
    });
    // No prompt index and no history windows: the chat's index rail stays away in the demo.
    expect(models.capabilities).toEqual({
      sessionConfigure: true,
      sendInitSettings: true,
      attachmentUpload: false,
      allowedModelChoices: ['fixed'],
      permissionModes: ['manual', 'full'],
      operations: ['scope.create', 'session.configure', 'session.send'],
      limits: null,
    });
    const session = await adapter.request('models.list', {
      scopeId: SCOPE,
      sessionId: 'demo-welcome',
      ...page,
    });
    expect(session.config).toMatchObject({
      effective: { model: { kind: 'fixed', modelId: 'demo-model' }, permissionMode: 'manual' },
      confirmation: 'confirmed',
    });
  });
});
