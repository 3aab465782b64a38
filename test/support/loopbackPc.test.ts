/*
 * Publishes request frames to an in-memory PC and passes what comes back through `decodePcFrame`,
 * so a reply or event of the wrong shape fails here rather than in a test that relies on the
 * double. Each test connects a receiver first, since a frame sent without one throws. Replies land
 * in `received` before `publish` returns, which is why the assertions need no waiting.
 */
import { decodePcFrame, type PcOperation, type PcRequestFrame } from '../../src/protocol';
import { createLoopbackPc } from './loopbackPc';
import { snapshot, testUuid } from './wireRecords';

// The loopback PC is only useful if what it writes is what a real PC may write.
describe('the loopback PC', () => {
  const frames: Array<[PcOperation, unknown]> = [
    ['catalog.watch', {}],
    ['scope.list', { cursor: null, limit: 50 }],
    ['session.open', { scopeId: 'scope-1', sessionId: 'session-1' }],
    [
      'session.watch',
      {
        scopeId: 'scope-1',
        sessionId: 'session-1',
        snapshotId: 'snapshot-1',
        version: snapshot().version,
      },
    ],
    ['session.unwatch', { subscriptionId: 'subscription-1' }],
    ['command.status', { scopeId: 'scope-1', commandId: 'x' }],
    [
      'library.tree.list',
      { scopeId: 'scope-1', libraryId: null, parentId: null, cursor: null, limit: 50 },
    ],
  ];

  // No `wire` option is given here, so the replies reach the decoder as JSON text; the other two
  // tests hand it parsed records.
  it.each(frames)('answers %s with a reply the codec accepts', (operation, payload) => {
    const pc = createLoopbackPc();
    const received: unknown[] = [];
    pc.connect((frame) => received.push(frame));
    const request = {
      protocol: 'pc.agent-session',
      revision: 1,
      requestId: testUuid(1),
      hostDeviceId: pc.hostDeviceId,
      operation,
      payload,
    } as PcRequestFrame;
    expect(pc.publish(request)).toEqual({ status: 'accepted' });
    expect(received).toHaveLength(1);
    expect(decodePcFrame(received[0])).toMatchObject({
      requestId: testUuid(1),
      operation,
      status: 'ok',
    });
  });

  it('writes session and catalog events the codec accepts', () => {
    const pc = createLoopbackPc({ wire: 'record' });
    const received: unknown[] = [];
    pc.connect((frame) => received.push(frame));
    const target = {
      scopeId: 'scope-1',
      sessionId: 'session-1',
      snapshotId: 'snapshot-1',
      version: snapshot().version,
    };
    expect(
      pc.publish({
        protocol: 'pc.agent-session',
        revision: 1,
        requestId: testUuid(2),
        hostDeviceId: pc.hostDeviceId,
        operation: 'session.watch',
        payload: target,
      }),
    ).toEqual({ status: 'accepted' });
    pc.sessionEvent('run.changed', { run: { runId: 'run-1', state: 'running' } });
    pc.sessionEvent('pending.changed', { pending: [] });
    pc.catalogEvent();
    // `slice(1)` skips the reply to the watch request. The watch starts at the seq of the
    // snapshot's version, 7, and each session event adds one, giving 8 and 9. The catalog event
    // leaves that count alone.
    expect(received.slice(1).map((frame) => decodePcFrame(frame))).toEqual([
      expect.objectContaining({ kind: 'run.changed', version: { ...target.version, seq: 8 } }),
      expect.objectContaining({ kind: 'pending.changed', version: { ...target.version, seq: 9 } }),
      expect.objectContaining({ kind: 'catalog.invalidated' }),
    ]);
  });

  it('answers an operation it does not know with an invalid_request error', () => {
    const pc = createLoopbackPc({ wire: 'record' });
    const received: unknown[] = [];
    pc.connect((frame) => received.push(frame));
    // The operation has neither a built-in answer nor a registered handler. The publish still
    // counts as accepted, because its outcome covers only the hand-over; the refusal travels in
    // the reply frame.
    expect(
      pc.publish({
        protocol: 'pc.agent-session',
        revision: 1,
        requestId: testUuid(3),
        hostDeviceId: pc.hostDeviceId,
        operation: 'skills.list',
        payload: { scopeId: 's', sessionId: null, cursor: null, limit: 50 },
      } as PcRequestFrame),
    ).toEqual({ status: 'accepted' });
    expect(decodePcFrame(received[0])).toMatchObject({
      status: 'error',
      error: { code: 'invalid_request', retryable: false },
    });
  });
});
