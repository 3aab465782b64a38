/*
 * Runs applications against a loopback PC, relay and identity service, breaks one thing at a time,
 * and checks that the state tells of the fault and then recovers. Each test starts its own harness
 * through `start`, which leaves it in `h` for `afterEach` to close. `signedIn` and `connected`
 * bring an application to a known state, and `restartedOver` puts a second one over the first
 * one's records. Faults are scripted through the harness: held or reset answers, shifted clocks, a
 * changed process epoch, refused store operations and damaged records. Since time is real, results
 * that arrive later are awaited with `until`, whose text names what was waited for.
 */
import type { Application } from '../../../services';
import { commandRecoveryKey, unreadableRecoveryKey } from '../../../controller/testing';
import { PC_DEVICE } from '@test-support/compositionHarness';
import { OTHER_EPOCH, commandId, receipt, snapshot, version } from '@test-support/wireRecords';
import type { PcRequestFrame } from '../../../protocol';
import { typeDraft } from '@test-support/typedDraft';
import type { LoopbackPc } from '@test-support/loopbackPc';
import type { ScriptedAnswer } from '@test-support/loopbackRelay';
import type { LoopbackRelayOptions } from '@test-support/loopbackRelay';
import {
  PASSWORD,
  PHONE,
  QR_SECRET,
  startCompositionHarness,
  until,
  type CompositionHarness,
} from '@test-support/compositionHarness';

// Real HTTP, websockets and the real Centrifugo client: these tests run on real time.
jest.useRealTimers();

let h: CompositionHarness | undefined;
// Closes the harness after a failed test too; the optional call covers a test that failed before
// its harness had started.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * The options set the relay's timing, such as `refreshAfterMs` and `credentialMs`; a test that
 * gives none runs on the harness defaults.
 */
async function start(relayOptions: LoopbackRelayOptions = {}): Promise<CompositionHarness> {
  jest.useRealTimers();
  h = await startCompositionHarness(relayOptions);
  return h;
}

const stateOf = (app: Application) => app.controller.store.getState();

/**
 * The control port is set before `restore`, as for each application in these tests. The final wait
 * is needed because the store may show the account later than `verifyPassword` resolves.
 */
async function signedIn(harness: CompositionHarness): Promise<Application> {
  const app = harness.application();
  app.controller.setControlPort(app.controls);
  await app.controller.actions.restore();
  await app.auth.startLogin();
  await app.auth.verifyPassword({ phone: PHONE, password: PASSWORD });
  await until(() => stateOf(app).account.status === 'authenticated', 'the signed-in account');
  return app;
}

/** Signed in, paired with the PC and connected to it. */
async function connected(harness: CompositionHarness): Promise<Application> {
  const app = await signedIn(harness);
  harness.offerPairing();
  await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
  await until(() => stateOf(app).workspace === 'ready', 'the ready workspace');
  return app;
}

/**
 * Connected once, then a new application over the same records, the account's command-recovery
 * list replaced by the text `stored` gives; not yet restored.
 */
async function restartedOver(stored: (accountScope: string, pc: LoopbackPc) => string) {
  const harness = await start();
  const first = await connected(harness);
  const scope = stateOf(first).account.accountScope ?? '';
  // The first application is shut down before its list is replaced, so the planted text is what
  // the second one finds.
  await first.controller.dispose();
  const key = commandRecoveryKey(scope);
  // The text is made only now because it may need the account scope and the PC's process epoch,
  // which are known once the first application has connected.
  harness.store.entries.set(key, stored(scope, harness.pc));
  const app = harness.application();
  app.controller.setControlPort(app.controls);
  return { harness, app, scope, key };
}

describe('a grant renewal that fails below the relay contract', () => {
  // The credential's length decides which loss is seen. Renewal is due at 300 ms; with 20000 ms
  // left to run, the renewal itself fails first, giving `renew_failed`. With 900 ms the held
  // request is still open when the credential ends about 600 ms later, giving
  // `credential_expired`.
  it.each<[string, ScriptedAnswer, number, string]>([
    ['is not answered before its deadline', { status: 200, hold: true }, 20000, 'renew_failed'],
    ['has its socket reset', { status: 0, reset: true }, 20000, 'renew_failed'],
    ['outlasts the credential', { status: 200, hold: true }, 900, 'credential_expired'],
  ])(
    'backs off and reconnects when the renewal %s',
    async (_name, answer, credentialMs, loss) => {
      const harness = await start({ refreshAfterMs: 300, credentialMs });
      // Scripted before connecting, because the renewal is due 300 ms after the grant and could
      // leave before a later line had run. The path ties the answer to the renewal of one grant,
      // so the other requests are served normally.
      harness.relay.answerNext(answer, '/v1/relay/grants/auth-3:renew');
      const app = await connected(harness);
      const grantsBefore = harness.relay.seen.filter((seen) => seen.path === '/v1/relay/grants');
      await until(() => stateOf(app).error === loss, `the loss ${loss}`, 8000);
      expect(stateOf(app).workspace).toBe('unavailable');
      // The loss must leave a reconnect pending, since the test takes no action of its own before
      // the next wait.
      expect(app.controller.isAutoReconnecting()).toBe(true);
      await until(() => stateOf(app).workspace === 'ready', 'the reconnected workspace', 5000);
      expect(stateOf(app)).toMatchObject({ error: null, connectionFault: null });
      const grants = harness.relay.seen.filter((seen) => seen.path === '/v1/relay/grants');
      // A higher count shows that the link came back on a newly requested grant and not on the one
      // whose renewal failed.
      expect(grants.length).toBeGreaterThan(grantsBefore.length);
    },
    20000,
  );
});

describe("a jump of the phone's wall clock", () => {
  const HOUR = 3600000;
  // Counts renewals by the end of the path, whichever grant they are for, since the grant may
  // change from one renewal to the next.
  const renewals = (harness: CompositionHarness) =>
    harness.relay.seen.filter((seen) => seen.path.endsWith(':renew')).length;
  // Observations are name-first tuples; this counts the times the business link was reported as
  // lost.
  const losses = (harness: CompositionHarness) =>
    harness.observations.filter(([name]) => name === 'business_unavailable').length;

  it.each([
    ['an hour forward', HOUR],
    ['an hour back', -HOUR],
    ['three hours forward', 3 * HOUR],
    ['three hours back', -3 * HOUR],
    ['thirty days forward', 720 * HOUR],
    ['thirty days back', -720 * HOUR],
  ])(
    '%s keeps the account and the computer connected through its renewals',
    async (_name, shift) => {
      // Five renewals at about 300 ms each take some 1500 ms, the whole life of the first
      // credential. The wait below therefore runs to about the point where an unrenewed link would
      // have lapsed.
      const harness = await start({ refreshAfterMs: 300, credentialMs: 1500 });
      const app = await connected(harness);
      // Both counts are taken before the jump, so whatever connecting itself caused is left out of
      // the comparison.
      const [lossesBefore, renewalsBefore] = [losses(harness), renewals(harness)];
      harness.shiftPhoneClock(shift);
      // Past the first credential's end: only renewed grants keep the link.
      await until(() => renewals(harness) >= renewalsBefore + 5, 'five renewals', 8000);
      // The final state alone would not show a link that dropped and quickly came back; the
      // unchanged count does.
      expect(losses(harness)).toBe(lossesBefore);
      expect(stateOf(app)).toMatchObject({
        workspace: 'ready',
        error: null,
        account: { status: 'authenticated' },
      });
      // The clock can still be read again over the same link after the jump, so requests to the PC
      // work as well as renewals.
      await expect(app.controller.actions.refreshClock()).resolves.toBe(true);
    },
    20000,
  );

  it('a renewal refused for its times alone backs off and reconnects once the clocks agree', async () => {
    // The credential keeps its default length; only the renewal is brought forward, so that the
    // refusal comes soon.
    const harness = await start({ refreshAfterMs: 300 });
    const app = await connected(harness);
    // The relay's clock runs an hour ahead: its renewed grant, and the grants after it, end too late.
    harness.relay.now = () => Date.now() + HOUR;
    // `error` names the step that failed, while `connectionFault` on the next line carries the
    // reason, here the clocks.
    await until(() => stateOf(app).error === 'renew_failed', 'the refused renewal', 5000);
    expect(stateOf(app).connectionFault).toMatchObject({ code: 'grant_clock_skew' });
    expect(app.controller.isAutoReconnecting()).toBe(true);
    // Puts the real clock back on the relay; the waiting reconnect then succeeds without any
    // action by the user.
    harness.relay.now = Date.now;
    await until(() => stateOf(app).workspace === 'ready', 'the reconnected workspace', 10000);
    expect(stateOf(app)).toMatchObject({ error: null, connectionFault: null });
  }, 20000);

  // The direction decides the code. A phone an hour behind sees grants that end too late, just as
  // with the relay an hour ahead in the test above, so both give `grant_clock_skew`. A phone that
  // runs ahead gives `connection_clock_skew`, by an hour or by thirty days alike.
  it.each([
    ['an hour behind', -HOUR, 'grant_clock_skew'],
    ['an hour ahead', HOUR, 'connection_clock_skew'],
    ['thirty days ahead', 720 * HOUR, 'connection_clock_skew'],
  ])(
    'a connect on a phone clock %s fails at once and backs off until the clock is right',
    async (_name, shift, code) => {
      const harness = await start();
      const app = await signedIn(harness);
      harness.offerPairing();
      // The clock moves after sign-in and before the first connect, so the fault belongs to the
      // connection and the account must stay authenticated.
      harness.shiftPhoneClock(shift);
      await app.controller.actions.consumePairing({ secret: QR_SECRET, via: 'qr' });
      // Far within the 45 s that a connect may wait.
      await until(() => stateOf(app).connectionFault !== null, 'the failed connect', 5000);
      expect(stateOf(app)).toMatchObject({
        workspace: 'unavailable',
        connectionFault: { code },
        account: { status: 'authenticated' },
      });
      expect(app.controller.isAutoReconnecting()).toBe(true);
      // The shift is an offset from real time, not a step added to the last one, so 0 sets the
      // phone's clock right again.
      harness.shiftPhoneClock(0);
      await until(() => stateOf(app).workspace === 'ready', 'the reconnected workspace', 10000);
      expect(stateOf(app).account.status).toBe('authenticated');
    },
    20000,
  );
});

describe('a restart of the PC agent', () => {
  it('is met by the next open, which reads the scopes again and syncs the session once', async () => {
    const harness = await start();
    const app = await connected(harness);
    const { pc } = harness;
    await app.controller.actions.selectScope('global');
    await app.controller.actions.open('session-1');
    await until(() => stateOf(app).sessionSync === 'ready', 'the open session');
    // Marks the end of the requests made so far; the slice below then holds only what the second
    // open caused.
    const before = pc.requests.length;
    // The new epoch is the only sign of the restart. The link is not dropped, so the application
    // can learn of it only from the PC's answers.
    pc.processEpoch = OTHER_EPOCH;
    await app.controller.actions.open('session-1');
    // `sessionSync` may still read ready from the first open, so the clock must be ready as well
    // before the results are read.
    await until(
      () => stateOf(app).sessionSync === 'ready' && stateOf(app).clockReady,
      'the session synced under the new run',
    );
    const operations = pc.requests.slice(before).map((frame) => frame.operation);
    // Exactly two opens are allowed after the restart; a third would mean that the session was
    // synced more than once.
    expect(operations.filter((operation) => operation === 'session.open')).toHaveLength(2);
    expect(operations).toContain('scope.list');
    // The watch comes last, so the session is followed only after the opens and the scope list of
    // the new run.
    expect(operations[operations.length - 1]).toBe('session.watch');
    expect(stateOf(app).snapshot?.version.processEpoch).toBe(OTHER_EPOCH);
    expect(app.controller.writeReady()).toBe(true);
  }, 15000);
});

describe('a stop refused by the PC whose record cannot be removed', () => {
  type Query = (app: Application, commandId: string) => Promise<void>;
  // The keys are the words that the test titles use, so a table row picks its query by name. One
  // asks about the current commands, the other about a single recovered command by its id.
  const queries: Record<string, Query> = {
    'the commands query': (app) => app.controller.actions.queryCommands(),
    'the recovered query': (app, commandId) => app.controller.actions.queryRecovered(commandId),
  };
  // The PC knows nothing of the command, which settles it as surely as a refusal does: it did not
  // run.
  const never = () => ({ data: { found: false, state: 'not_received' } });
  // The receipt must name the command that was asked about, so its id is taken from the request
  // frame and not fixed here.
  const refused = (frame: PcRequestFrame) => {
    const { commandId } = frame.payload as { commandId: string };
    const refusal = receipt('session.stop', {
      commandId,
      state: 'rejected',
      runId: null,
      sessionId: null,
      code: 'busy',
      version: null,
    });
    return { data: { found: true, receipt: refusal } };
  };
  // Both answers are crossed with both queries, giving four cases that must all end in the same
  // state.
  it.each([
    ['never received', 'the commands query', never],
    ['refused', 'the commands query', refused],
    ['never received', 'the recovered query', never],
    ['refused', 'the recovered query', refused],
  ])(
    'stays unknown with its record and key until a status of %s, by %s, lets the user stop again',
    async (_answer, query, answerStatus) => {
      const harness = await start();
      const app = await connected(harness);
      const { pc, store } = harness;
      // Replaces the PC's usual answer so that the opened session has a run in progress, which
      // gives the stop something to act on. The version carries the PC's current epoch, so the
      // snapshot belongs to this run of the agent.
      pc.handle('session.open', (frame) => ({
        data: snapshot({
          scopeId: (frame.payload as { scopeId: string }).scopeId,
          sessionId: 'session-1',
          version: version(7, pc.processEpoch),
          run: { runId: 'run-1', state: 'running' },
        }),
      }));
      await app.controller.actions.selectScope('global');
      await app.controller.actions.open('session-1');
      await until(() => stateOf(app).sessionSync === 'ready', 'the open session');
      const key = commandRecoveryKey(stateOf(app).account.accountScope ?? '');
      const stops = () => pc.requests.filter((frame) => frame.operation === 'session.stop');

      pc.handle('session.stop', () => ({ error: 'busy' }));
      pc.handle('command.status', answerStatus);
      // Only the next removal fails. The PC's refusal would otherwise settle the stop and delete
      // its record; with the record still stored, the command must stay `unknown`.
      store.failNext('remove');
      await expect(app.controller.actions.stop()).rejects.toMatchObject({ code: 'busy' });
      const [command] = stateOf(app).commands;
      const commandId = command?.commandId ?? '';
      expect(command).toMatchObject({ operation: 'session.stop', state: 'unknown' });
      // The stored record has to survive as well as the state, or a restart at this point would
      // forget a stop whose outcome is still open.
      expect(store.entries.get(key)).toContain(commandId);
      expect(stateOf(app).recovered).toMatchObject([{ commandId }]);
      // The key stays taken: no second stop leaves before the query has settled the first.
      await expect(app.controller.actions.stop()).resolves.toBeUndefined();
      // The second call resolves without an error, so only the count of frames at the PC shows
      // that nothing was sent.
      expect(stops()).toHaveLength(1);

      await (queries[query] as Query)(app, commandId);
      expect(pc.requests.filter((frame) => frame.operation === 'command.status')).toHaveLength(1);
      expect(stateOf(app).commands).toMatchObject([{ state: 'settled' }]);
      // The scripted failure was used up by the first removal, so this time the record goes and
      // the command can settle.
      expect(store.entries.has(key)).toBe(false);
      expect(stateOf(app).recovered).toEqual([]);
      // Being refused again is the expected result: the `busy` answer can only come from the PC,
      // so the stop really left the phone.
      await expect(app.controller.actions.stop()).rejects.toMatchObject({ code: 'busy' });
      expect(stops()).toHaveLength(2);
    },
    15000,
  );
});

describe('an unreadable command-recovery list', () => {
  // The first text is not valid JSON; the second parses but holds a record of a kind that is not
  // known. Both count as unreadable.
  it.each([
    ['cut short', '[{"kind":"command","accountScope":"own_'],
    ['of an unknown kind', '[{"kind":"x"}]'],
  ])(
    '%s is kept aside once, told once, and cleared by sign-out',
    async (_name, torn) => {
      const harness = await start();
      const { store } = harness;
      const first = await signedIn(harness);
      const scope = stateOf(first).account.accountScope ?? '';
      const key = commandRecoveryKey(scope);
      const aside = unreadableRecoveryKey(scope);
      // Planted while the first application is signed in; the next one reads it on `restore`.
      store.entries.set(key, torn);

      const restarted = harness.application();
      restarted.controller.setControlPort(restarted.controls);
      await restarted.controller.actions.restore();
      expect(stateOf(restarted)).toMatchObject({
        account: { status: 'authenticated', accountScope: scope },
        recoveryLoaded: true,
        recovered: [],
        recoveryNotice: 'command_recovery_unreadable',
      });
      expect(store.entries.has(key)).toBe(false);
      // The damaged text is kept whole as one string in a JSON array, so even text that does not
      // parse is stored unchanged.
      expect(JSON.parse(store.entries.get(aside) ?? '[]')).toEqual([torn]);

      const again = harness.application();
      again.controller.setControlPort(again.controls);
      await again.controller.actions.restore();
      // The notice is null on the next start although the copy is still stored, so the notice
      // follows the discovery and not the presence of the copy.
      expect(stateOf(again)).toMatchObject({ recoveryLoaded: true, recoveryNotice: null });
      expect(store.entries.has(aside)).toBe(true);

      // Sign-out must remove the kept copy too, since it may hold the account's command data.
      await again.controller.actions.logout();
      expect(stateOf(again).error).not.toBe('command_recovery_clear_unconfirmed');
      expect(store.entries.has(key)).toBe(false);
      expect(store.entries.has(aside)).toBe(false);

      await again.auth.startLogin();
      await again.auth.verifyPassword({ phone: PHONE, password: PASSWORD });
      await until(() => stateOf(again).account.status === 'authenticated', 'the second sign-in');
      await until(() => stateOf(again).recoveryLoaded, 'the loaded records');
      // The same account signs in again and finds neither records nor a notice, so nothing of the
      // old list came back.
      expect(stateOf(again)).toMatchObject({ recovered: [], recoveryNotice: null });
    },
    15000,
  );
});

describe('an unreadable command-recovery list that cannot be kept aside', () => {
  it('holds sends back and says why, until a retry keeps it aside', async () => {
    const { harness, app, scope, key } = await restartedOver(() => '[{"kind":"command"');
    const { pc, store } = harness;
    // Refuses writes to the aside key alone, so other records are still stored. The returned
    // function lifts the refusal.
    const lift = store.refuse('write', unreadableRecoveryKey(scope));
    await app.controller.actions.restore();
    await app.controller.actions.selectHost(PC_DEVICE);
    await app.controller.actions.selectScope('global');
    // Connecting does not depend on the list: the workspace gets ready while only sending is held
    // back.
    expect(stateOf(app)).toMatchObject({ workspace: 'ready', recoveryLoaded: false });
    expect(app.controller.sendReadiness()).toEqual({
      ready: false,
      reason: 'command_recovery_unloaded',
    });

    lift();
    // The same `restore` serves as the retry; no new application is needed.
    await app.controller.actions.restore();
    expect(stateOf(app)).toMatchObject({
      recoveryLoaded: true,
      recoveryNotice: 'command_recovery_unreadable',
    });
    // The list is moved and not copied: once it is kept aside, its own key is free for new
    // records.
    expect(store.entries.has(key)).toBe(false);
    await until(() => app.controller.sendReadiness().ready, 'the send readiness');
    typeDraft(app.controller, '现在可以发送了');
    await app.controller.actions.send();
    expect(pc.requests.filter((frame) => frame.operation === 'session.send')).toHaveLength(1);
  }, 15000);
});

describe('a command-recovery list with one unreadable record', () => {
  it('keeps the readable send: it is recovered with its text and holds back a new send', async () => {
    const unreadable = { kind: 'x' };
    // A function, because the scope and the epoch exist only after the first application has
    // connected. It is called once for the stored text and once for the expected value, so the two
    // agree field by field.
    const sendOf = (accountScope: string, at: LoopbackPc) => ({
      kind: 'command',
      accountScope,
      hostDeviceId: PC_DEVICE,
      scopeId: 'global',
      draftBody: '整理本周周报',
      sessionId: 'session-1',
      commandId: commandId(1, at.processEpoch),
      operation: 'session.send',
    });
    const { harness, app, scope, key } = await restartedOver((accountScope, at) =>
      JSON.stringify([unreadable, sendOf(accountScope, at)]),
    );
    const { pc, store } = harness;
    const pendingSend = sendOf(scope, pc);
    await app.controller.actions.restore();
    expect(stateOf(app)).toMatchObject({
      recoveryLoaded: true,
      recovered: [pendingSend],
      recoveryNotice: 'command_recovery_unreadable',
    });
    // The list is written back without the bad record, and the text is compared exactly, so the
    // good record must keep its fields and their order.
    expect(store.entries.get(key)).toBe(JSON.stringify([pendingSend]));
    const aside = JSON.parse(store.entries.get(unreadableRecoveryKey(scope)) ?? '[]') as string[];
    // Only the bad record is set aside, as the text of a one-element list: `[{"kind":"x"}]` stored
    // as a string inside the outer array.
    expect(aside).toEqual([JSON.stringify([unreadable])]);

    await app.controller.actions.selectHost(PC_DEVICE);
    await app.controller.actions.selectScope('global');
    await app.controller.actions.open('session-1');
    await until(() => stateOf(app).sessionSync === 'ready', 'the open session');
    typeDraft(app.controller, '再发一条');
    expect(app.controller.sendReadiness()).toEqual({
      ready: false,
      reason: 'command_recovery_pending',
    });
    // Sent in spite of the reported readiness, to show that `send` itself holds the message back
    // and does not rely on its caller to check.
    await app.controller.actions.send();
    expect(pc.requests.filter((frame) => frame.operation === 'session.send')).toEqual([]);
  }, 15000);
});

describe('an unreadable relay connection record', () => {
  // Each function turns the stored text into a damaged one: cut to its first 30 characters,
  // replaced by an object without fields, or given a request version that is not known.
  it.each<[string, (text: string) => string]>([
    ['torn', (text) => text.slice(0, 30)],
    ['empty of fields', () => '{}'],
    [
      'of an unknown request version',
      (text) =>
        text.replace('zarn-relay.connection-request.v2', 'zarn-relay.connection-request.v9'),
    ],
  ])(
    '%s is kept aside, and the computer connects on fresh records',
    async (_name, damage) => {
      const harness = await start();
      const { store } = harness;
      const first = await connected(harness);
      await first.controller.dispose();
      // The rest of the key is not known here, so the record is found by its prefix.
      const [key, text] = [...store.entries].find(([name]) =>
        name.startsWith('pc-agent.connections.'),
      ) ?? ['', ''];
      const unreadable = damage(text);
      // `replace` returns its input unchanged when the version text does not occur, and the case
      // would then damage nothing.
      expect(unreadable).not.toBe(text);
      store.entries.set(key, unreadable);

      const app = harness.application();
      app.controller.setControlPort(app.controls);
      await app.controller.actions.restore();
      // Selecting the computer is enough: the pairing was made by the first application, and only
      // the local connection record is lost.
      await app.controller.actions.selectHost(PC_DEVICE);
      expect(stateOf(app)).toMatchObject({ workspace: 'ready', error: null });
      // The aside key puts `unreadable.v1.` after the prefix and keeps the rest, so
      // `pc-agent.connections.X` becomes `pc-agent.connections.unreadable.v1.X`.
      const aside = key.replace('pc-agent.connections.', 'pc-agent.connections.unreadable.v1.');
      expect(JSON.parse(store.entries.get(aside) ?? '[]')).toEqual([unreadable]);
      const fresh = JSON.parse(store.entries.get(key) ?? '{}') as { items: unknown[] };
      // One item means that the new record holds just this connection and took nothing over from
      // the damaged text.
      expect(fresh.items).toHaveLength(1);
    },
    15000,
  );
});
