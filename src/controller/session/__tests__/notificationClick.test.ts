/*
 * Tests the path of a notification click in two steps: `decodeNotificationClick` reduces an
 * arbitrary payload to a locator or null, and `openNotification` looks the session up in the PC's
 * unfiltered list, opens it and remembers the event id. `click` builds a valid payload that single
 * cases then break in one place. The result of `openNotification` tells whether the click is
 * finished: true also covers a session that is not listed, false leaves it for later, and a
 * malformed list rejects.
 */
import { decodeNotificationClick } from '../notificationClick';
import { flush } from '@test-support/fakeControllerHarness';
import { loopbackController, scopeEntry, sessionSummary } from '@test-support/loopbackController';
import type { LoopbackPc } from '@test-support/loopbackPc';

/**
 * The overrides are spread last, so a case can spoil one locator field while everything else stays
 * valid. `extra` sits outside the locator in each payload and must never show up in the decoded
 * result.
 */
function click(eventId = 'event-1', locator: Record<string, unknown> = {}) {
  return {
    version: 'zarn-relay.notification.v2',
    eventId,
    extra: 'ignored',
    locator: {
      kind: 'agent_message',
      hostId: 'pc-1',
      conversationId: 'session-7',
      messageId: 'message-1',
      actorId: 'agent',
      open: { kind: 'conversation', conversationId: 'session-7' },
      ...locator,
    },
  };
}

describe('decodeNotificationClick', () => {
  it('keeps only the locator fields, and the task only when given', () => {
    expect(decodeNotificationClick(click('e', { noise: 1 }))).toEqual({
      kind: 'agent_message',
      hostId: 'pc-1',
      conversationId: 'session-7',
      messageId: 'message-1',
      actorId: 'agent',
      open: { kind: 'conversation', conversationId: 'session-7' },
    });
    expect(decodeNotificationClick(click('e', { taskId: 'task-1' }))).toMatchObject({
      taskId: 'task-1',
    });
  });

  // Each payload deviates in one respect, so a null result can be traced to that check. The limits
  // are strict: a present but null task is refused, although a missing one is fine.
  it.each<[string, unknown]>([
    ['another version', { ...click(), version: 'zarn-relay.notification.v1' }],
    ['an empty event id', click('')],
    ['an actor id of 129 units', click('e', { actorId: 'a'.repeat(129) })],
    ['an open record without the conversation', click('e', { open: { kind: 'conversation' } })],
    [
      'an open record for another conversation',
      click('e', { open: { kind: 'conversation', conversationId: 'x' } }),
    ],
    ['a null task', click('e', { taskId: null })],
    ['another kind', click('e', { kind: 'task' })],
    ['no object at all', 'zarn-relay.notification.v2'],
    [
      'a getter that throws',
      Object.defineProperty({}, 'version', {
        // Merely reading the field throws. The decoder has to turn that into null as well, so
        // callers need no guard of their own.
        get: () => {
          throw new Error('no');
        },
        enumerable: true,
      }),
    ],
  ])('refuses %s', (_, payload) => {
    expect(decodeNotificationClick(payload)).toBeNull();
  });
});

describe('openNotification', () => {
  async function setUp(prepare: (pc: LoopbackPc) => void = () => undefined) {
    const harness = await loopbackController((pc) => {
      // The scopes are set before `prepare` runs and before the host is selected, so a test's
      // sessions refer to scopes the controller can load.
      pc.scopes = [scopeEntry('project:a'), scopeEntry('project:b')];
      prepare(pc);
    });
    await harness.controller.actions.selectHost('pc-1');
    await flush();
    return harness;
  }

  // Counts just the lookups across all scopes; list requests for a single scope are left out, so
  // they cannot disturb the numbers.
  const listRequests = (pc: LoopbackPc) =>
    pc.requests.filter(
      (frame) =>
        frame.operation === 'session.list' &&
        (frame.payload as { scopeId: unknown }).scopeId === null,
    );

  it('finds a session on the third page of the unfiltered list, opens it and records the navigation', async () => {
    const harness = await setUp((pc) => {
      pc.sessions = Array.from({ length: 120 }, (_, n) =>
        sessionSummary(`session-${n + 100}`, { scopeId: 'project:a' }),
      );
      // The target is the 121st entry, behind 120 others numbered from 100, so no other id matches
      // `session-7` and the lookup has to follow two cursors before it finds it.
      pc.sessions.push(sessionSummary('session-7', { scopeId: 'project:b' }));
    });
    // Setting up may already have listed sessions, so the test compares the difference and not the
    // total.
    const before = listRequests(harness.pc()).length;
    await expect(harness.controller.actions.openNotification(click())).resolves.toBe(true);
    expect(listRequests(harness.pc()).length - before).toBe(3);
    expect(harness.controller.store.getState()).toMatchObject({
      scopeId: 'project:b',
      sessionId: 'session-7',
      notificationNavigation: { eventId: 'event-1', hostId: 'pc-1', sessionId: 'session-7' },
    });
    const sent = harness.pc().requests.length;
    // The same event id a second time counts as handled: it resolves true without sending a single
    // request.
    await expect(harness.controller.actions.openNotification(click())).resolves.toBe(true);
    expect(harness.pc().requests.length).toBe(sent);
  });

  it('is done with a click for a session the PC does not list, changing nothing', async () => {
    const harness = await setUp((pc) => {
      pc.sessions = [sessionSummary('session-1', { scopeId: 'project:a' })];
    });
    const state = harness.controller.store.getState();
    // True here means that the click is used up, not that a session was opened. Resolving false
    // would keep a click alive that has nothing to open.
    await expect(harness.controller.actions.openNotification(click())).resolves.toBe(true);
    expect(harness.controller.store.getState().sessionId).toBe(state.sessionId);
    expect(harness.controller.store.getState().notificationNavigation).toBeUndefined();
  });

  it('leaves a click for later in the background', async () => {
    const harness = await setUp((pc) => {
      pc.sessions = [sessionSummary('session-7', { scopeId: 'project:a' })];
    });
    await harness.controller.actions.setAppVisibility('background');
    // The session is listed, so the background state alone causes the false. The click is not
    // consumed and can be tried again.
    await expect(harness.controller.actions.openNotification(click())).resolves.toBe(false);
  });

  it('forgets the oldest handled click after 64 others', async () => {
    const harness = await setUp((pc) => {
      pc.sessions = [sessionSummary('session-7', { scopeId: 'project:a' })];
    });
    // The loop runs from 0 to 64, which is 65 clicks. With room for 64 handled ids, the last one
    // pushes out `event-0`.
    for (let n = 0; n <= 64; n += 1) {
      await expect(harness.controller.actions.openNotification(click(`event-${n}`))).resolves.toBe(
        true,
      );
    }
    const sent = listRequests(harness.pc()).length;
    await harness.controller.actions.openNotification(click('event-64'));
    expect(listRequests(harness.pc()).length).toBe(sent);
    await harness.controller.actions.openNotification(click('event-0'));
    // The forgotten click is looked up again, and one request is enough because the single session
    // is on the first page.
    expect(listRequests(harness.pc()).length).toBe(sent + 1);
  });

  it('fails on a repeated cursor', async () => {
    const harness = await setUp();
    // This answer hands out the same cursor however often it is asked. A lookup that followed it
    // blindly would never end, so the repetition itself must be treated as an invalid response.
    harness.pc().handle('session.list', (frame, pc) => ({
      data: {
        scopeId: null,
        processEpoch: pc.processEpoch,
        serverTimeMs: 1,
        sessions: [],
        nextCursor: 'same',
      },
    }));
    await expect(harness.controller.actions.openNotification(click())).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });
});
