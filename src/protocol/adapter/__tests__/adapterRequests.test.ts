/*
 * Drives the PC agent adapter through whole requests against a scripted PC and checks how each
 * call ends. A request is validated, queued for a later turn, published, and then held as pending
 * until a matching reply, a time-out, a failed publish, a revision rejection or a dispose settles
 * it. Tests script the PC first, then make the request, then let queued turns or fake time run,
 * because the outcome depends on that order. Frames that do not fit the protocol are dropped and
 * leave the request waiting, while a matching reply with inconsistent data fails it at once.
 */
import { createAdapterHarness } from '@test-support/adapterHarness';
import { elapse, settle, track } from '@test-support/promiseTurns';
import {
  EPOCH,
  commandId,
  libraryNode,
  libraryPage,
  receipt,
  snapshot,
  testUuid,
  version,
} from '@test-support/wireRecords';
import { PcAgentAdapter, createPcAgentAdapter } from '../pcAgentAdapter';
import { PC_FRAME_BYTES as MAX_PACKET_BYTES, PcProtocolError } from '../../codec';
import { PcRemoteRequestError, PcRequestError } from '../requestError';

/**
 * Doubles as the expected payload of the published frame, so the adapter must pass it on
 * unchanged.
 */
const scopeList = { cursor: null, limit: 50 } as const;
/**
 * The parentId here is what library replies are checked against: a page or node under any parent
 * but 'root' must fail this request.
 */
const rootListing = {
  scopeId: 'scope-1',
  libraryId: 'library-1',
  parentId: 'root',
  cursor: null,
  limit: 50,
} as const;

describe('request and reply', () => {
  it('publishes on a later turn than the request, and resolves with the reply data', async () => {
    const { adapter, pc } = createAdapterHarness();
    const call = adapter.request('scope.list', scopeList);
    // No await stands between the request and this check, so it shows that nothing is published
    // inside the call itself. That gap is what lets a dispose right after a request still stop it.
    expect(pc.requests).toHaveLength(0);
    await expect(call).resolves.toMatchObject({ scopes: [{ scopeId: 'global' }] });
    // The envelope is added by the adapter: the caller passes only operation and payload, and the
    // request id, host and revision come from its setup.
    expect(pc.requests[0]).toMatchObject({
      protocol: 'pc.agent-session',
      revision: 1,
      requestId: testUuid(1),
      hostDeviceId: 'pc-1',
      operation: 'scope.list',
      payload: scopeList,
    });
  });

  it('works with replies handed over as parsed records too', async () => {
    const { adapter } = createAdapterHarness({}, { wire: 'record' });
    await expect(adapter.request('catalog.watch', {})).resolves.toEqual({
      processEpoch: expect.any(String),
      seq: 0,
    });
  });

  // The size is the second argument of receive and is trusted over the frame's own length. This
  // event is tiny, so only the number passed can cause the drop.
  it('takes a frame at the size the channel measured it, and drops one measured over the limit', () => {
    const { adapter, events } = createAdapterHarness();
    const event = {
      protocol: 'pc.agent-session',
      revision: 1,
      hostDeviceId: 'pc-1',
      kind: 'catalog.invalidated',
      data: version(3),
    };
    // One byte over the limit is dropped in both forms, record and text. Exactly the limit is
    // still accepted below, so the bound is inclusive.
    adapter.receive(event, MAX_PACKET_BYTES + 1);
    adapter.receive(JSON.stringify(event), MAX_PACKET_BYTES + 1);
    expect(events).toEqual([]);
    adapter.receive(event, MAX_PACKET_BYTES);
    // A single entry also shows that the two oversized frames were discarded, not kept back for
    // later.
    expect(events).toEqual([event]);
  });

  it('times out after 5000 ms with a retryable outcome_unknown and reports the time-out', async () => {
    const { adapter, pc, timeouts } = createAdapterHarness();
    pc.silence('scope.list');
    // Tracking the call lets the test read its state at a given moment, where awaiting it would
    // hang while it is still pending.
    const call = track(adapter.request('scope.list', scopeList));
    // Stopping at 4999 and then adding 1 pins the deadline to exactly 5000 ms. The published frame
    // counted next shows that the call ends for want of a reply, not because publishing failed.
    await elapse(4999);
    expect(pc.requests).toHaveLength(1);
    expect(call.state()).toBe('pending');
    await elapse(1);
    expect(call.error()).toMatchObject({ code: 'outcome_unknown', retryable: true });
    expect(timeouts.count).toBe(1);
  });

  // The number in each row is the expected count of time-out reports. The caller gets
  // outcome_unknown either way; allowPartialMetadata only silences the report.
  it.each<[string, { allowPartialMetadata?: true }, number]>([
    ['reports the time-out of a plain session.open', {}, 1],
    ['keeps quiet about a partial-metadata session.open', { allowPartialMetadata: true }, 0],
  ])('%s', async (_name, partial, reports) => {
    const harness = createAdapterHarness();
    harness.pc.silence('session.open');
    const call = harness.adapter.request('session.open', {
      scopeId: 's',
      sessionId: 'x',
      ...partial,
    });
    // Time jumps before any queued turn has run, so the deadline timer must already be armed when
    // request returns. The 5000 ms therefore count from the call, not from the publish.
    jest.advanceTimersByTime(5000);
    await expect(call).rejects.toMatchObject({ code: 'outcome_unknown' });
    expect(harness.timeouts.count).toBe(reports);
  });

  // Only an explicit rejected_before_accept says that the frame did not go out, so only it gives
  // the definite, non-retryable publish_rejected. A throw, a rejected promise or an unusable value
  // leaves open whether the PC got the frame, hence outcome_unknown.
  it.each([
    ['rejected_before_accept', 'publish_rejected', false],
    ['throw', 'outcome_unknown', true],
    ['reject', 'outcome_unknown', true],
    ['not_an_outcome', 'outcome_unknown', true],
  ] as const)(
    'a publish that is %s fails the request with %s',
    async (behaviour, code, retryable) => {
      const { adapter, pc } = createAdapterHarness();
      pc.publishAs(behaviour);
      // Turning the rejection into a value lets one error be checked for both its class and its
      // fields.
      const error: unknown = await adapter
        .request('scope.list', scopeList)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PcRequestError);
      expect(error).toMatchObject({ code, retryable });
    },
  );

  // Reading the publish result can itself throw. Both rows check that such a throw ends in the
  // request's rejection and does not escape from the adapter's queued turn.
  it.each([
    [
      'a record whose status cannot be read',
      () =>
        ({
          // The object has no then, so it passes through promise handling as a plain value and
          // fails only when its status is read.
          get status(): never {
            throw new Error('unreadable');
          },
        }) as never,
    ],
    [
      'a thenable whose then cannot be read',
      () =>
        ({
          // Promise resolution reads then to find out whether a value is a promise, so this getter
          // throws earlier than the one above, before any status is looked at.
          get then(): never {
            throw new Error('unreadable');
          },
        }) as never,
    ],
  ])(
    'a publish that hands back %s fails the request with outcome_unknown',
    async (_name, publish) => {
      // Built without the harness so that publish can return the raw value. It also shows that
      // these four options are enough for an adapter to work.
      const adapter = new PcAgentAdapter({
        hostDeviceId: 'pc-1',
        connectionGeneration: '1',
        requestId: () => testUuid(1),
        publish,
      });
      const call = track(adapter.request('catalog.watch', {}));
      await settle();
      expect(call.error()).toMatchObject({ code: 'outcome_unknown', retryable: true });
      // The failure came before the deadline, so settling must also clear the time-out timer; a
      // leftover would show up in this count.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('ignores the error carried by a rejected publish outcome', async () => {
    // The factory is the same adapter under its older name.
    const adapter = createPcAgentAdapter({
      hostDeviceId: 'pc-1',
      connectionGeneration: '1',
      requestId: () => testUuid(1),
      // The attached error has its own code, connection_not_ready, yet the caller must see
      // publish_rejected: the status alone decides.
      publish: () => ({
        status: 'rejected_before_accept',
        error: new PcRequestError('connection_not_ready'),
      }),
    });
    expect(adapter).toBeInstanceOf(PcAgentAdapter);
    await expect(adapter.request('scope.list', scopeList)).rejects.toMatchObject({
      code: 'publish_rejected',
    });
  });

  it('hands the channel the compact JSON text it measured the frame by', async () => {
    const texts: [unknown, string][] = [];
    const harness = createAdapterHarness({
      // The callback may refer to harness although it is still being assigned here, because
      // publish first runs during a request, after createAdapterHarness has returned.
      publish: (frame, compactJson) => {
        texts.push([frame, compactJson]);
        return harness.pc.publish(frame);
      },
    });
    await harness.adapter.request('scope.list', scopeList);
    expect(texts).toHaveLength(1);
    const [[frame, text]] = texts as [[unknown, string]];
    // The text must match the frame character for character. A channel that sends it as it stands
    // then sends just the bytes the size check counted.
    expect(text).toBe(JSON.stringify(frame));
  });

  it('takes a publish outcome given as a promise', async () => {
    const harness = createAdapterHarness({
      // The adapter has to wait for the outcome here. The PC has already been handed the frame, so
      // its reply and the resolved outcome both have to be coped with.
      publish: (frame) => Promise.resolve(harness.pc.publish(frame)),
    });
    await expect(harness.adapter.request('catalog.watch', {})).resolves.toMatchObject({ seq: 0 });
    const rejected = createAdapterHarness({
      publish: () => Promise.resolve({ status: 'rejected_before_accept' as const }),
    });
    await expect(rejected.adapter.request('catalog.watch', {})).rejects.toMatchObject({
      code: 'publish_rejected',
    });
  });

  // An outcome_unknown status is a valid answer from the channel and differs from a publish that
  // throws: the request stays pending, since the PC may have received the frame and may still
  // reply.
  it('keeps waiting after an outcome_unknown publish and takes a reply that still comes', async () => {
    const { adapter, pc } = createAdapterHarness();
    pc.publishAs('outcome_unknown');
    await expect(adapter.request('catalog.watch', {})).resolves.toMatchObject({ seq: 0 });
  });

  it('rejects an error reply with a PcRemoteRequestError carrying the PC flag', async () => {
    const { adapter, pc } = createAdapterHarness();
    // The retryable flag is the PC's own and is passed on as sent, unlike local failures, where
    // the adapter sets it.
    pc.handle('scope.list', () => ({ error: 'host_preparing', retryable: true }));
    const error: unknown = await adapter.request('scope.list', scopeList).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PcRemoteRequestError);
    expect(error).toMatchObject({ code: 'host_preparing', retryable: true, status: 0 });
  });
});

// Whichever ending comes first wins. Later replies, time-outs or disposals must neither change the
// result nor disturb other requests.
describe('every pending request settles exactly once', () => {
  it('drops a reply after the time-out; the caller keeps outcome_unknown', async () => {
    const { adapter, pc } = createAdapterHarness();
    // The reply comes at 6000 ms, 1000 ms after the deadline, so the two steps below run first the
    // time-out and then the late reply.
    pc.fault({ delayMs: 6000 });
    const call = track(adapter.request('catalog.watch', {}));
    await settle();
    await elapse(5000);
    await elapse(1000);
    expect(call.state()).toBe('rejected');
    expect(call.error()).toMatchObject({ code: 'outcome_unknown' });
  });

  it('takes the first of duplicated replies and drops the second', async () => {
    const { adapter, pc } = createAdapterHarness();
    pc.fault('duplicate');
    await expect(adapter.request('catalog.watch', {})).resolves.toMatchObject({ seq: 0 });
    // A second request shows that the surplus reply to the first left nothing behind that could
    // settle or break a later call.
    await expect(adapter.request('catalog.watch', {})).resolves.toMatchObject({ seq: 0 });
  });

  it('matches replies that arrive in another order to their own requests', async () => {
    const { adapter, pc } = createAdapterHarness();
    // Held replies are released last first, so the answer to catalog.watch arrives before that of
    // scope.list. The two data shapes differ, so a mix-up would show.
    pc.hold();
    const first = adapter.request('scope.list', scopeList);
    const second = adapter.request('catalog.watch', {});
    await settle();
    pc.release('reverse');
    await expect(first).resolves.toHaveProperty('scopes');
    await expect(second).resolves.toHaveProperty('seq', 0);
  });

  it('drops a reply of another operation, and the request then times out', async () => {
    const { adapter, pc } = createAdapterHarness();
    // The hand-made reply answers this very request with data that is valid for catalog.watch, so
    // only the operation differs. Returning silent keeps the scripted PC from adding its usual
    // reply.
    pc.handle('scope.list', (frame) => {
      pc.send({
        ...pc.okReply(frame, { processEpoch: pc.processEpoch, seq: 1 }),
        operation: 'catalog.watch',
      });
      return { silent: true };
    });
    const call = track(adapter.request('scope.list', scopeList));
    await settle();
    expect(call.state()).toBe('pending');
    await elapse(5000);
    expect(call.error()).toMatchObject({ code: 'outcome_unknown' });
  });

  // Each fault leaves the adapter without a usable reply. Such frames must not fail the request
  // early, so the caller sees the same time-out as if the PC had stayed silent.
  it.each([
    [
      'another host',
      { rewrite: (frame: Record<string, unknown>) => ({ ...frame, hostDeviceId: 'pc-2' }) },
    ],
    ['a dropped reply', 'drop' as const],
    ['a corrupted frame', 'corrupt' as const],
    [
      'a frame with an extra key',
      { rewrite: (frame: Record<string, unknown>) => ({ ...frame, extra: 1 }) },
    ],
    [
      'a reply of another revision',
      { rewrite: (frame: Record<string, unknown>) => ({ ...frame, revision: 2 }) },
    ],
  ])('ignores %s; the request then times out', async (_name, fault) => {
    const { adapter, pc } = createAdapterHarness();
    pc.fault(fault);
    const call = track(adapter.request('catalog.watch', {}));
    await settle();
    expect(call.state()).toBe('pending');
    await elapse(5000);
    expect(call.error()).toMatchObject({ code: 'outcome_unknown' });
  });

  it('fails every pending request with connection_ended at dispose, and later ones at once', async () => {
    const { adapter, pc } = createAdapterHarness();
    pc.silence('scope.list');
    // The catch is attached at once, because dispose rejects all three calls before the test
    // awaits them, and an unhandled rejection could fail the run.
    const calls = [1, 2, 3].map(() =>
      adapter.request('scope.list', scopeList).catch((e: unknown) => e),
    );
    await settle();
    adapter.dispose();
    for (const error of await Promise.all(calls)) {
      expect(error).toMatchObject({ code: 'connection_ended', retryable: false });
    }
    await expect(adapter.request('scope.list', scopeList)).rejects.toMatchObject({
      code: 'connection_ended',
    });
    // Still three: the request made after dispose was refused without reaching the channel.
    expect(pc.requests).toHaveLength(3);
    // No time-out outlives the requests it guarded.
    expect(jest.getTimerCount()).toBe(0);
    // A repeated dispose must do nothing and must not throw.
    adapter.dispose();
  });

  it('never hands over a request that was disposed before its turn', async () => {
    const { adapter, pc } = createAdapterHarness();
    const call = adapter.request('session.send', {
      scopeId: 'scope-1',
      sessionId: 'session-1',
      commandId: commandId(1),
      expectedProcessEpoch: pc.processEpoch,
      content: '你好',
    });
    // Dispose runs in the gap between the call and its publish turn. A send has effects on the PC,
    // so it must not go out after its caller has been told that the connection ended.
    adapter.dispose();
    await expect(call).rejects.toMatchObject({ code: 'connection_ended' });
    // Gives the queued publish turn its chance to run; without this, the zero count below would
    // prove nothing.
    await settle();
    expect(pc.requests).toHaveLength(0);
  });

  it('refuses requests and drops frames once the connection is no longer current', async () => {
    // Changing this variable makes the adapter stale without disposing it, as when a newer
    // connection has taken over.
    let currentGeneration = '1';
    const { adapter, pc } = createAdapterHarness({
      isCurrentGeneration: (generation) => generation === currentGeneration,
    });
    pc.hold();
    const pending = track(adapter.request('catalog.watch', {}));
    await settle();
    currentGeneration = '2';
    expect(adapter.current()).toBe(false);
    pc.release();
    await settle();
    // Unlike dispose, going stale does not settle what is pending: the released reply is dropped
    // and the request runs on to its normal 5000 ms time-out. Only new requests fail at once.
    expect(pending.state()).toBe('pending');
    await expect(adapter.request('catalog.watch', {})).rejects.toMatchObject({
      code: 'connection_ended',
    });
    await elapse(5000);
    expect(pending.error()).toMatchObject({ code: 'outcome_unknown' });
  });
});

describe('request checks before anything leaves', () => {
  it.each([
    ['a request id that is not a lowercase v4 UUID', { requestId: () => EPOCH.toUpperCase() }],
    ['an empty host device id', { hostDeviceId: '' }],
    ['a host device id of 129 units', { hostDeviceId: 'h'.repeat(129) }],
  ])('fails every request with invalid_request for %s', async (_name, overrides) => {
    const { adapter, pc } = createAdapterHarness(overrides);
    await expect(adapter.request('catalog.watch', {})).rejects.toMatchObject({
      code: 'invalid_request',
    });
    // Publishing happens on a later turn, so the count means something only after queued turns
    // have run.
    await settle();
    expect(pc.requests).toHaveLength(0);
  });

  it('rejects, never throws, when the request id option throws', async () => {
    // The id is made while the request is being built. A throw there has to become a rejection
    // carrying the original error, so that callers need to handle failures in one place only.
    const { adapter } = createAdapterHarness({
      requestId: () => {
        throw new Error('no_random');
      },
    });
    await expect(adapter.request('catalog.watch', {})).rejects.toThrow('no_random');
  });

  // The size rows sit at the edge. The content is 65537 one-byte characters, one over its limit.
  // The cursor alone fills 262144 bytes, so the rest of the frame pushes it over. Both must give
  // payload_too_large, not invalid_request.
  it.each([
    ['a payload of the wrong shape', 'catalog.watch', { extra: 1 }, 'invalid_request'],
    ['an unknown operation', 'catalog.forget', {}, 'invalid_request'],
    [
      'send content over 65536 bytes',
      'session.send',
      {
        scopeId: 's',
        sessionId: 'x',
        commandId: commandId(1),
        expectedProcessEpoch: testUuid(9),
        content: 'a'.repeat(65537),
      },
      'payload_too_large',
    ],
    [
      'a frame over 262144 bytes',
      'session.list',
      { scopeId: 's'.repeat(10), query: null, cursor: 'c'.repeat(262144), limit: 50 },
      'payload_too_large',
    ],
  ])('refuses %s with %s', async (_name, operation, payload, code) => {
    const { adapter, pc } = createAdapterHarness();
    // The casts let deliberately wrong operations and payloads past the compiler, so the run-time
    // checks are what refuses them.
    const error: unknown = await adapter
      .request(operation as 'catalog.watch', payload as Record<string, never>)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PcRequestError);
    expect(error).toMatchObject({ code });
    await settle();
    expect(pc.requests).toHaveLength(0);
  });

  it('refuses a second rpc under a pending request id with request_id_conflict', async () => {
    const { adapter, pc } = createAdapterHarness();
    pc.silence('catalog.watch');
    // Unlike request, rpc takes its id from the caller, so a clash is possible. Replies are
    // matched by id, so the newcomer is refused and the first call keeps its place.
    const first = track(adapter.rpc('catalog.watch', {}, testUuid(77)));
    await expect(adapter.rpc('catalog.watch', {}, testUuid(77))).rejects.toMatchObject({
      code: 'request_id_conflict',
    });
    await settle();
    expect(first.state()).toBe('pending');
    expect(pc.requests).toHaveLength(1);
  });
});

describe('revision rejection', () => {
  // Scripts a PC that answers scope.list with unsupported_revision at the given revision and
  // leaves catalog.watch unanswered, so that a second request can be pending when the rejection
  // arrives.
  function rejectWithRevision(revision: number) {
    const harness = createAdapterHarness();
    harness.pc.handle('scope.list', (frame) => {
      harness.pc.send({ ...harness.pc.errorReply(frame, 'unsupported_revision'), revision });
      return { silent: true };
    });
    harness.pc.silence('catalog.watch');
    return harness;
  }

  it('fails every pending and later request with one incompatibility', async () => {
    const { adapter, mismatches } = rejectWithRevision(2);
    // Made first, so it is already pending when the reply to the other request arrives. It gets no
    // reply of its own and can fail only through the shared incompatibility.
    const waiting = adapter.request('catalog.watch', {}).catch((e: unknown) => e);
    const rejected = adapter.request('scope.list', scopeList).catch((e: unknown) => e);
    const [first, second] = await Promise.all([waiting, rejected]);
    expect(first).toBeInstanceOf(PcRequestError);
    expect(first).toMatchObject({ code: 'mobile_update_required', retryable: false });
    // Compared by identity: a single error object is made, reported once and reused for every
    // later request.
    expect(second).toBe(first);
    expect(mismatches).toEqual([first]);
    await expect(adapter.request('catalog.watch', {})).rejects.toBe(first);
    adapter.dispose();
    // The incompatibility outlasts dispose, so callers still learn that an update is needed and do
    // not get connection_ended.
    await expect(adapter.request('catalog.watch', {})).rejects.toBe(first);
  });

  it('does not take a reply at revision 0 for a rejection', async () => {
    // Only a higher revision counts as a rejection. A lower one is an ordinary malformed frame: it
    // is dropped, the adapter stays usable and the request times out.
    const { adapter, mismatches } = rejectWithRevision(0);
    const call = track(adapter.request('scope.list', scopeList));
    await settle();
    expect(call.state()).toBe('pending');
    expect(mismatches).toHaveLength(0);
    await elapse(5000);
    expect(call.error()).toMatchObject({ code: 'outcome_unknown' });
  });

  it('treats an unsupported_revision reply at revision 1 as an ordinary error reply', async () => {
    // Revision 1 is the one the adapter itself speaks, so the reply is well formed and its code
    // concerns this single request only.
    const { adapter, mismatches } = rejectWithRevision(1);
    const error: unknown = await adapter.request('scope.list', scopeList).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PcRemoteRequestError);
    expect(error).toMatchObject({ code: 'unsupported_revision' });
    expect(mismatches).toHaveLength(0);
  });

  it('drops a rejection that names no pending request and changes nothing', async () => {
    const { adapter, pc, mismatches } = createAdapterHarness();
    // The revision is higher, but id 99 was never requested. A rejection must name a pending
    // request before it may shut down the whole adapter.
    pc.send({
      ...pc.errorReply(
        { requestId: testUuid(99), operation: 'scope.list' } as never,
        'unsupported_revision',
      ),
      revision: 3,
    });
    expect(mismatches).toHaveLength(0);
    await expect(adapter.request('catalog.watch', {})).resolves.toMatchObject({ seq: 0 });
  });
});

describe('correlation of replies with their requests', () => {
  it('fails a send whose receipt names another command with invalid_response', async () => {
    const { adapter, pc } = createAdapterHarness();
    // The receipt is well formed but confirms command 2 while command 1 was sent. Accepting it
    // would tell the caller that the wrong command had gone through.
    pc.handle('session.send', () => ({
      data: receipt('session.send', { commandId: commandId(2) }),
    }));
    const error: unknown = await adapter
      .request('session.send', {
        scopeId: 'scope-1',
        sessionId: 'session-1',
        commandId: commandId(1),
        expectedProcessEpoch: pc.processEpoch,
        content: '你好',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PcProtocolError);
    expect(error).toMatchObject({ code: 'invalid_response' });
  });

  // Every page here answers the right request, so only its content is at fault. A folder must have
  // a null size, and even 0 is refused. The last row has no nodes, which shows that the page's own
  // parent is checked too.
  it.each([
    [
      'a folder with a size',
      [
        libraryNode('f', 'root', {
          kind: 'folder',
          mediaType: null,
          size: 0,
          previewCapability: 'none',
        }),
      ],
      'root',
    ],
    ['a node of another parent', [libraryNode('a', 'elsewhere')], 'root'],
    ['a node listed twice', [libraryNode('a', 'root'), libraryNode('a', 'root')], 'root'],
    ['a page of another parent', [], 'elsewhere'],
  ])('fails a library page with %s', async (_name, nodes, pageParent) => {
    const { adapter, pc } = createAdapterHarness();
    pc.handle('library.tree.list', () => ({ data: libraryPage(pageParent, nodes) }));
    await expect(adapter.request('library.tree.list', rootListing)).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });

  it('accepts a well-formed library page', async () => {
    const { adapter, pc } = createAdapterHarness();
    // Differs from the refused folder above only in size, null where that one had 0.
    const folder = libraryNode('f', 'root', {
      kind: 'folder',
      mediaType: null,
      size: null,
      previewCapability: 'none',
    });
    pc.handle('library.tree.list', () => ({
      data: libraryPage('root', [folder, libraryNode('a', 'root')]),
    }));
    await expect(adapter.request('library.tree.list', rootListing)).resolves.toMatchObject({
      nodes: [{ nodeId: 'f' }, { nodeId: 'a' }],
    });
  });

  it('fails a session.open that answers an asked-for window with the latest history', async () => {
    const { adapter, pc } = createAdapterHarness();
    // The default snapshot holds the latest history. That would be fine for a plain open, but here
    // the request asks for a window, so the caller would show the wrong range.
    pc.handle('session.open', () => ({ data: snapshot() }));
    const anchor = { itemId: 'i', locationToken: 't' };
    await expect(
      adapter.request('session.open', {
        scopeId: 'scope-1',
        sessionId: 'session-1',
        historyWindow: { first: anchor, last: anchor, anchor },
      }),
    ).rejects.toMatchObject({ code: 'invalid_response' });
  });
});
