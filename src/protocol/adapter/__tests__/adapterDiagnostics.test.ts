import { createAdapterHarness } from '@test-support/adapterHarness';
import { settle } from '@test-support/promiseTurns';
import { libraryNode, libraryPage } from '@test-support/wireRecords';

const treePayload = {
  scopeId: 'scope-1',
  libraryId: 'library-1',
  parentId: null,
  cursor: null,
  limit: 50,
} as const;

function observed() {
  const tree: Array<[string, Record<string, unknown>]> = [];
  const open: Array<[string, Record<string, unknown>]> = [];
  const harness = createAdapterHarness({
    onTreeDiagnostic: (event, details) => tree.push([event, { ...details }]),
    onOpenDiagnostic: (event, details) => open.push([event, { ...details }]),
  });
  return { ...harness, tree, open };
}

describe('library.tree.list diagnostics', () => {
  it('follow one request from register to reply', async () => {
    const { adapter, pc, tree } = observed();
    pc.handle('library.tree.list', () => ({ data: libraryPage(null, [libraryNode('a', null)]) }));
    await adapter.request('library.tree.list', treePayload);
    await settle();
    // The loopback PC answers from inside publish, so the reply is seen before the outcome.
    expect(tree).toEqual([
      ['register', { pending: true, current: true, elapsedMs: 0 }],
      [
        'reply',
        {
          accepted: true,
          replyStatus: 'ok',
          nodeCount: 1,
          current: true,
          pending: true,
          elapsedMs: 0,
        },
      ],
      ['publish', { outcome: 'accepted', current: true, elapsedMs: 0 }],
    ]);
  });

  it('report a time-out, a late reply without a waiter, and stay silent for other operations', async () => {
    const { adapter, pc, tree } = observed();
    pc.fault({ delayMs: 6000 });
    const call = adapter.request('library.tree.list', treePayload).catch((e: unknown) => e);
    await settle();
    jest.advanceTimersByTime(5000);
    expect(await call).toMatchObject({ code: 'outcome_unknown' });
    jest.advanceTimersByTime(1000);
    await adapter.request('scope.list', { cursor: null, limit: 50 });
    expect(tree.slice(2)).toEqual([
      [
        'timeout',
        {
          code: 'outcome_unknown',
          discardReason: 'deadline',
          accepted: false,
          elapsedMs: 5000,
          current: true,
        },
      ],
      ['reply', { accepted: false, discardReason: 'no_waiter', current: true, pending: false }],
    ]);
  });

  it.each([
    [
      'wrong_host',
      { rewrite: (f: Record<string, unknown>) => ({ ...f, hostDeviceId: 'pc-9' }) },
      { accepted: false, discardReason: 'wrong_host', current: true },
    ],
    [
      'codec_invalid',
      { rewrite: (f: Record<string, unknown>) => ({ ...f, extra: true }) },
      { accepted: false, discardReason: 'codec_invalid', current: true, pending: true },
    ],
    [
      'correlation_invalid',
      { rewrite: (f: Record<string, unknown>) => ({ ...f, data: libraryPage('other', []) }) },
      {
        accepted: false,
        discardReason: 'correlation_invalid',
        replyStatus: 'ok',
        code: 'invalid_response',
        current: true,
        pending: true,
        elapsedMs: 0,
      },
    ],
  ])('report a %s reply', async (_name, fault, details) => {
    const { adapter, pc, tree } = observed();
    pc.fault(fault);
    const call = adapter.request('library.tree.list', treePayload).catch((e: unknown) => e);
    await settle();
    expect(tree).toContainEqual(['reply', details]);
    jest.advanceTimersByTime(5000);
    await call;
  });

  it('report frames that reach a retired adapter', () => {
    const { adapter, pc, tree } = observed();
    adapter.dispose();
    pc.send({ requestId: 'x', operation: 'library.tree.list' });
    expect(tree).toEqual([
      [
        'reply',
        { accepted: false, discardReason: 'adapter_retired', current: false, pending: false },
      ],
    ]);
  });

  it('never let an observer failure disturb the request', async () => {
    const failing = () => {
      throw new Error('observer_failed');
    };
    const onTreeDiagnostic = jest.fn(failing);
    const onOpenDiagnostic = jest.fn(failing);
    const { adapter, pc } = createAdapterHarness({ onTreeDiagnostic, onOpenDiagnostic });
    pc.handle('library.tree.list', () => ({ data: libraryPage(null, []) }));
    await expect(adapter.request('library.tree.list', treePayload)).resolves.toHaveProperty(
      'nodes',
    );
    await expect(
      adapter.request('session.open', { scopeId: 'scope-1', sessionId: 'session-1' }),
    ).resolves.toHaveProperty('snapshotId');
    expect(onTreeDiagnostic).toHaveBeenCalled();
    expect(onOpenDiagnostic).toHaveBeenCalled();
  });
});

describe('session.open diagnostics', () => {
  it('report the publish result and the reply of the latest open', async () => {
    const { adapter, pc, open } = observed();
    pc.fault({ delayMs: 300 });
    const call = adapter.request('session.open', { scopeId: 'scope-1', sessionId: 'session-1' });
    await settle();
    jest.advanceTimersByTime(300);
    await call;
    expect(open).toEqual([
      ['publish_result', { outcome: 'accepted', elapsedMs: 0, current: true }],
      ['response_received', { outcome: 'success', elapsedMs: 300, current: true }],
    ]);
  });

  it('report a failed hand-over and an error reply as failures', async () => {
    const { adapter, pc, open } = observed();
    pc.publishAs('throw');
    await adapter.request('session.open', { scopeId: 's', sessionId: 'x' }).catch(() => undefined);
    pc.handle('session.open', () => ({ error: 'resource_not_found' }));
    await adapter.request('session.open', { scopeId: 's', sessionId: 'y' }).catch(() => undefined);
    await settle();
    expect(open.map(([event, details]) => [event, details.outcome])).toEqual([
      ['publish_result', 'failure'],
      ['response_received', 'failure'],
      ['publish_result', 'accepted'],
    ]);
  });

  it('report the reply of the latest open only, even once it has timed out', async () => {
    const { adapter, pc, open } = observed();
    // The earlier open's reply comes first, the latest one's a second later; both are late.
    pc.fault({ delayMs: 7000 }, { delayMs: 8000 });
    const earlier = adapter.request('session.open', { scopeId: 's', sessionId: 'x' });
    const latest = adapter.request('session.open', { scopeId: 's', sessionId: 'y' });
    await settle();
    jest.advanceTimersByTime(8000);
    await expect(earlier).rejects.toMatchObject({ code: 'outcome_unknown' });
    await expect(latest).rejects.toMatchObject({ code: 'outcome_unknown' });
    expect(open.filter(([event]) => event === 'response_received')).toEqual([
      ['response_received', { outcome: 'success', elapsedMs: 8000, current: true }],
    ]);
  });
});
