/*
 * Drives the control-grants panel without rendering anything: a test calls the panel's methods,
 * settles the pairing, connect or revoke promises by hand, and reads the snapshot or the view
 * computed from it. setUp shows a panel over a list it keeps in its closure, and setList changes
 * part of that list and hands the whole inputs back to the panel. A run started by a test must
 * have its answer settled before it is awaited, or the await would hang. The clock is faked
 * throughout, so a server wait ends when a test advances the time.
 */
import {
  CONNECT_FAILED,
  REVOKE_FAILED,
  controlGrantsView,
  createControlGrantsPanel,
  pairingCodeFrom,
} from '../controlGrantsPresenter';
import type { ControlGrantsInputs } from '../controlGrantsPresenter';
import type { GrantListState } from '../controlGrantRows';
import {
  createControlGrantActions,
  pairingResultFor as result,
} from '@test-support/controlGrantActions';
import { deferred, grantFor } from '@test-support/fakePorts';
import type { Deferred } from '@test-support/fakePorts';

// The fake clock also replaces Date. setUp reads Date.now after this line has run, so the panel's
// time and its timers move together under jest.advanceTimersByTime.
jest.useFakeTimers();

/**
 * 32 characters with both - and _ among them, so a scan parser that took letters and digits alone
 * would fail the test using it.
 */
const QR_SECRET = 'abcdefghijklmnopqrstuvwxyz012-_9';
const EMPTY: GrantListState = {
  controlGrants: [],
  controlGrantLoading: false,
  controlGrantError: null,
  edgeStates: {},
  connectionFault: null,
};
/**
 * An Error that also carries the fields of a refused request. The 30 in retryAfterSeconds comes
 * back as wait: 30_000 in the view, so the panel turns seconds into milliseconds.
 */
const rateLimited = () =>
  Object.assign(new Error('rate_limited'), {
    code: 'rate_limited',
    status: 429,
    retryAfterSeconds: 30,
  });

/** A shown panel over a list the test changes, with controller steps the test settles. */
function setUp(list: Partial<GrantListState> = {}, extra: Partial<ControlGrantsInputs> = {}) {
  // The two arrays collect the calls the panel makes, in order. Each entry has an answer that
  // stays open until the test resolves or rejects it.
  const { actions, pairings, revokes } = createControlGrantActions();
  // extra is spread last, so a test can replace the actions or add isCurrent and onConnect.
  let inputs: ControlGrantsInputs = {
    list: { ...EMPTY, ...list },
    actions,
    now: Date.now,
    ...extra,
  };
  const panel = createControlGrantsPanel(inputs);
  // show returns the function that takes the panel away again. Tests call it as hide.
  const hide = panel.show();
  // The merge is one level deep: a new edgeStates or controlGrants replaces the old one whole,
  // while fields left out keep their value. Fresh objects are built each time, so the panel is
  // given a changed list rather than one altered behind its back.
  const setList = (change: Partial<GrantListState>) => {
    inputs = { ...inputs, list: { ...inputs.list, ...change } };
    panel.update(inputs);
  };
  const snapshot = () => panel.getSnapshot();
  // Reads the inputs variable at call time, so the view follows the last setList.
  const view = () => controlGrantsView(panel.getSnapshot(), inputs.list, null);
  return { panel, pairings, revokes, setList, snapshot, view, hide };
}

type Panel = ReturnType<typeof setUp>;

/** A typed code submitted from the code sheet; the answer is the test's to give. */
function submitTyped(double: Panel, code = '12345678') {
  // Goes through the add sheet as a user would, which matters to tests that step back afterwards:
  // one back leads to add, a second closes.
  double.panel.openAdd();
  double.panel.openCode();
  double.panel.changeCode(code);
  return double.panel.submitCode();
}

describe('pairingCodeFrom', () => {
  // Keeps ASCII digits and cuts after the eighth. '12a3-45 6' loses the letter, the dash and the
  // space and gives 123456, ten digits give the first eight, and full-width digits do not count as
  // digits, so they leave an empty code.
  it.each([
    ['1234 5678', '12345678'],
    ['1234-5678\n', '12345678'],
    ['12a3-45 6', '123456'],
    ['1234567890', '12345678'],
    ['１２３４５６７８', ''],
    ['', ''],
  ])('%j becomes %j', (text, code) => {
    expect(pairingCodeFrom(text)).toBe(code);
  });
});

describe('the panel sheets', () => {
  it('steps back from the scanner to add, from code to add with the code gone, then closes', () => {
    const { panel, snapshot } = setUp();
    panel.openAdd();
    panel.startScan();
    // Scanning is a state of the pairing, not a sheet of its own. The sheet is still add, so the
    // first back has to end the scan and leave the sheet open.
    expect(snapshot()).toMatchObject({ sheet: 'add', pairing: { kind: 'scanning' } });
    panel.back();
    expect(snapshot()).toMatchObject({ sheet: 'add', pairing: { kind: 'idle' } });
    panel.openCode();
    panel.changeCode('1234');
    panel.back();
    expect(snapshot()).toMatchObject({ sheet: 'add', code: '' });
    panel.openCode();
    panel.changeCode('1234');
    // Moving to add directly keeps the typed code, unlike back from the code sheet, which clears
    // it. Closing from add then clears it as well.
    panel.openAdd();
    expect(snapshot().code).toBe('1234');
    panel.back();
    expect(snapshot()).toMatchObject({ sheet: 'none', code: '', selectedGrantId: null });
  });

  it('enables the submit with exactly eight digits', () => {
    const double = setUp();
    double.panel.openCode();
    // Seven digits and a space make eight characters, so a check on the raw text length would
    // wrongly enable the button.
    double.panel.changeCode('1234 567');
    expect(double.view().submitDisabled).toBe(true);
    double.panel.changeCode('1234 5678');
    expect(double.snapshot().code).toBe('12345678');
    expect(double.view().submitDisabled).toBe(false);
  });

  it('opens a computer by its device id, preferring the grant just paired', async () => {
    // A computer paired again while its older grant is still listed.
    const double = setUp({
      controlGrants: [grantFor('pc-1'), { ...grantFor('pc-1'), grantId: 'grant-pc-2-new' }],
    });
    const running = submitTyped(double);
    // Both listed grants belong to the device pc-1. The older one comes first, so taking the first
    // match in the list would open the wrong grant; the id from the pairing result has to win.
    double.pairings[0]!.answer.resolve({ ...result('pc-1'), grantId: 'grant-pc-2-new' });
    await running;
    double.panel.openDevice('pc-1');
    expect(double.snapshot()).toMatchObject({ sheet: 'detail', selectedGrantId: 'grant-pc-2-new' });
    // A device without a grant closes the detail that was open instead of leaving the previous
    // computer on show.
    double.panel.openDevice('unknown');
    expect(double.snapshot()).toMatchObject({ sheet: 'none', selectedGrantId: null });
  });

  it('swallows a refresh rejection, which the controller records in the list', async () => {
    const { actions } = createControlGrantActions();
    const refreshControlGrants = () => Promise.reject(new Error('temporarily_unavailable'));
    const { panel } = setUp({}, { actions: { ...actions, refreshControlGrants } });
    // The promise resolves even though the action rejected, so a caller may ignore it without
    // causing an unhandled rejection.
    await expect(panel.refresh()).resolves.toBeUndefined();
  });
});

describe('a pairing submission', () => {
  it('runs once, then closes the sheet with the banner and the paired mark', async () => {
    // The grant is listed from the start, because a settled list without it would retire the
    // banner this test looks for.
    const double = setUp({ controlGrants: [grantFor('pc-9')] });
    const first = submitTyped(double);
    // Sent while the first answer is still open. It adds no second request, and its promise must
    // still settle for the Promise.all below to finish.
    const second = double.panel.submitCode();
    expect(double.pairings.map((entry) => entry.submission)).toEqual([
      { secret: '12345678', via: 'code' },
    ]);
    expect(double.view().busy).toBe(true);
    double.pairings[0]!.answer.resolve(result('pc-9'));
    await Promise.all([first, second]);
    expect(double.snapshot()).toMatchObject({
      sheet: 'none',
      code: '',
      pairing: { kind: 'paired', grantId: 'grant-pc-9' },
      banner: { grantId: 'grant-pc-9', deviceId: 'pc-9', text: '已获得「电脑 pc-9」的控制权。' },
    });
  });

  it('leaves the sheet the user moved to while it ran, and still shows the banner', async () => {
    const double = setUp({ controlGrants: [grantFor('pc-9')] });
    const running = submitTyped(double);
    // Moves from code to add during the request. Success may close the code sheet it was sent
    // from, but not the sheet the user has since chosen.
    double.panel.back();
    double.pairings[0]!.answer.resolve(result('pc-9'));
    await running;
    expect(double.snapshot().sheet).toBe('add');
    expect(double.snapshot().banner).not.toBeNull();
  });

  it.each([
    ['the holder says the panel is no longer current', 'stale'],
    ['the panel went away', 'hidden'],
  ])('drops its result when %s', async (_case, how) => {
    // The panel gets a function over this variable, so flipping it after the submission shows that
    // the answer is checked when it arrives, not when the request was sent.
    let current = true;
    const double = setUp({}, { isCurrent: () => current });
    const running = submitTyped(double);
    if (how === 'stale') current = false;
    else double.hide();
    // An expired session would normally give a failed state with a notice. The kind staying at
    // submitting is therefore proof that the answer was dropped.
    double.pairings[0]!.answer.reject({ code: 'pairing_session_expired' });
    await running;
    expect(double.snapshot().pairing.kind).toBe('submitting');
    // The dropped run does not open the way for another one: submitting again sends nothing.
    await double.panel.submitCode();
    expect(double.pairings).toHaveLength(1);
  });

  it('goes back to idle without a word when the controller drops it, keeping the code', async () => {
    const double = setUp();
    const running = submitTyped(double);
    // A null answer is neither success nor failure. The code sheet stays open with its eight
    // digits, so the user can submit again without retyping.
    double.pairings[0]!.answer.resolve(null);
    await running;
    expect(double.snapshot()).toMatchObject({
      sheet: 'code',
      code: '12345678',
      pairing: { kind: 'idle' },
    });
  });

  it('turns a rejection into its notice, which outlives the sheet until typing clears it', async () => {
    const double = setUp();
    const running = submitTyped(double);
    // A plain object, not an Error: its code alone is enough to choose the notice.
    double.pairings[0]!.answer.reject({ code: 'pairing_session_expired' });
    await running;
    const notice = '这张配对码已过期（有效期 2 分钟）。请让电脑重新出码。';
    expect(double.snapshot().pairing).toMatchObject({ kind: 'failed', copy: { notice } });
    // Two steps, code to add and add to closed. Neither clears the failure, and reopening the
    // sheets does not either; the first typed digit does.
    double.panel.back();
    double.panel.back();
    expect(double.snapshot()).toMatchObject({ sheet: 'none', pairing: { kind: 'failed' } });
    double.panel.openAdd();
    double.panel.openCode();
    double.panel.changeCode('1');
    expect(double.snapshot().pairing.kind).toBe('idle');
  });

  it('refuses a scanned text that is no pairing code without a request, and sends the secret of one', async () => {
    const double = setUp();
    double.panel.openAdd();
    double.panel.startScan();
    // This can be awaited without an answer because the text is refused locally and no request is
    // opened.
    await double.panel.scanned('https://example.com/');
    expect(double.pairings).toHaveLength(0);
    expect(double.snapshot()).toMatchObject({
      sheet: 'add',
      pairing: { kind: 'failed', copy: { notice: expect.stringContaining('这不是本机的配对码') } },
    });
    double.panel.startScan();
    // Left unawaited, since its answer is never given and waiting would hang.
    void double.panel.scanned(`zarn-pairing:v1:${QR_SECRET}`);
    // A second read while the first runs is ignored before it is even parsed.
    await double.panel.scanned('https://example.com/');
    // Starting the scanner during a running submission must not replace the submitting state
    // checked below.
    double.panel.startScan();
    // The zarn-pairing:v1: prefix is removed and the bare secret is sent, marked as coming from a
    // scan rather than from typing.
    expect(double.pairings.map((entry) => entry.submission)).toEqual([
      { secret: QR_SECRET, via: 'qr' },
    ]);
    expect(double.snapshot().pairing.kind).toBe('submitting');
  });
});

describe('the server wait after a rate-limited pairing', () => {
  it('blocks scanning and submitting, keeps the notice while typing, and ends within 50 ms', async () => {
    const double = setUp();
    const running = submitTyped(double);
    double.pairings[0]!.answer.reject(rateLimited());
    await running;
    const notice = '尝试过于频繁，请稍等片刻再试（同一张码仍然有效）。';
    // No fake time passes between the rejection and this read, so the full 30 seconds are left to
    // the millisecond.
    expect(double.view()).toMatchObject({ submitDisabled: true, wait: 30_000 });
    // Typing clears an ordinary failure, but during the wait it changes the code and leaves the
    // notice, which still explains why the submit is disabled.
    double.panel.changeCode('87654321');
    expect(double.snapshot()).toMatchObject({ code: '87654321', pairing: { copy: { notice } } });
    await double.panel.submitCode();
    double.panel.back();
    // Scanning is blocked too, otherwise it would be a way around the wait. The kind stays failed
    // instead of turning to scanning.
    double.panel.startScan();
    expect(double.snapshot().pairing.kind).toBe('failed');
    expect(double.pairings).toHaveLength(1);

    // One millisecond before the end the wait still counts. The next 51 bring the total to 30,050
    // ms, which allows the panel's clock to be up to 50 ms late.
    jest.advanceTimersByTime(29_999);
    expect(double.view().wait).toBeGreaterThan(0);
    jest.advanceTimersByTime(51);
    expect(double.view()).toMatchObject({ wait: 0, busy: false });
    // No timer may stay behind after the wait, or the panel would go on ticking for nothing.
    expect(jest.getTimerCount()).toBe(0);
    double.panel.changeCode('11112222');
    expect(double.snapshot().pairing.kind).toBe('idle');
  });

  it('stops its clock when the panel goes', async () => {
    const double = setUp();
    const running = submitTyped(double);
    double.pairings[0]!.answer.reject(rateLimited());
    await running;
    // The count covers the whole fake clock, so it also relies on earlier tests having left no
    // timer running.
    expect(jest.getTimerCount()).toBe(1);
    double.hide();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the list as it changes', () => {
  it('retires the banner and the paired mark once the computer is blocked', async () => {
    const double = setUp({ controlGrants: [grantFor('pc-9')] });
    const running = submitTyped(double);
    double.pairings[0]!.answer.resolve(result('pc-9'));
    await running;
    // The grant itself stays in the list. The blocked state alone must be enough to take back the
    // message that control was gained.
    double.setList({ edgeStates: { 'pc-9': 'control_grant_revoked' } });
    expect(double.snapshot()).toMatchObject({ banner: null, pairing: { kind: 'idle' } });
  });

  it('keeps the banner while the list loads or failed, and retires it once a settled list lacks the grant', async () => {
    // The grant is missing from this list throughout. While the list is loading, that absence
    // proves nothing, so the banner stays.
    const double = setUp({ controlGrantLoading: true });
    const running = submitTyped(double);
    double.pairings[0]!.answer.resolve(result('pc-9'));
    await running;
    expect(double.snapshot().banner).not.toBeNull();
    // A failed load says no more about the grant than an unfinished one. The banner goes below,
    // once both loading and error are clear and the grant is still missing.
    double.setList({ controlGrantLoading: false, controlGrantError: 'temporarily_unavailable' });
    expect(double.snapshot().banner).not.toBeNull();
    double.setList({ controlGrantError: null });
    expect(double.snapshot().banner).toBeNull();
  });

  it('drops a confirmation for a new revision, and closes a detail whose grant went', () => {
    const grant = grantFor('pc-1', 3);
    const double = setUp({ controlGrants: [grant] });
    double.panel.openDetail(grant.grantId);
    double.panel.askRevoke({ grantId: grant.grantId, revision: 3 });
    // The user agreed to revoke revision 3, so that consent must not carry over to revision 4. The
    // grant id is unchanged, which is why the detail stays open.
    double.setList({ controlGrants: [{ ...grant, revision: 4 }] });
    expect(double.snapshot()).toMatchObject({ sheet: 'detail', confirmation: null });
    double.setList({ controlGrants: [] });
    expect(double.snapshot()).toMatchObject({ sheet: 'none', selectedGrantId: null });
  });
});

describe('connect and revoke from the detail', () => {
  const grant = grantFor('pc-1', 3);

  // Records each connect with an open answer, so the first attempt is connects[0] and the next
  // connects[1]. The detail is already open when a test gets the panel.
  function withConnect() {
    const connects: { deviceId: string; answer: Deferred<void> }[] = [];
    const double = setUp(
      { controlGrants: [grant] },
      {
        onConnect: (deviceId) => {
          const answer = deferred<void>();
          connects.push({ deviceId, answer });
          return answer.promise;
        },
      },
    );
    double.panel.openDetail(grant.grantId);
    return { ...double, connects };
  }

  it('connects once for a double tap and closes the sheet when it resolves', async () => {
    const double = withConnect();
    const first = double.panel.connect('pc-1');
    // Comes before the first answer, so it must not reach onConnect. Its promise still settles
    // along with the first.
    const second = double.panel.connect('pc-1');
    expect(double.connects.map((entry) => entry.deviceId)).toEqual(['pc-1']);
    expect(double.snapshot().connect).toBe('connecting');
    double.connects[0]!.answer.resolve();
    await Promise.all([first, second]);
    expect(double.snapshot()).toMatchObject({
      sheet: 'none',
      connect: 'idle',
    });
  });

  it('marks a failed connect, but not on a sheet the user reopened meanwhile', async () => {
    const double = withConnect();
    const failing = double.panel.connect('pc-1');
    double.connects[0]!.answer.reject(new Error('no'));
    await failing;
    expect(double.snapshot()).toMatchObject({
      sheet: 'detail',
      connect: 'failed',
    });
    expect(CONNECT_FAILED).toBe('连接未成功，请重试。');

    // Opening the detail again clears the failed mark of the earlier attempt.
    double.panel.openDetail(grant.grantId);
    expect(double.snapshot().connect).toBe('idle');
    const late = double.panel.connect('pc-1');
    // After back and openDetail, the sheet and the grant are the same as when the attempt began.
    // Comparing those two alone would let the late failure mark the reopened sheet, so the panel
    // has to tell the two visits apart.
    double.panel.back();
    double.panel.openDetail(grant.grantId);
    double.connects[1]!.answer.reject(new Error('late'));
    await late;
    expect(double.snapshot()).toMatchObject({
      sheet: 'detail',
      connect: 'idle',
    });
  });

  it('revokes the confirmed revision once, and shows a failure until the next confirmed one', async () => {
    const double = setUp({ controlGrants: [grant] });
    double.panel.openDetail(grant.grantId);
    double.panel.askRevoke({ grantId: grant.grantId, revision: 3 });
    const first = double.panel.confirmRevoke();
    // The first call has already taken the confirmation, so this one finds nothing to revoke and
    // sends no request.
    const second = double.panel.confirmRevoke();
    expect(double.revokes.map(({ grantId, revision }) => [grantId, revision])).toEqual([
      ['grant-pc-1', 3],
    ]);
    expect(double.snapshot().confirmation).toBeNull();
    double.revokes[0]!.answer.reject(new Error('revision_conflict'));
    await Promise.all([first, second]);
    // The panel shows its own fixed text, not the message of the rejection.
    expect(double.snapshot().revokeError).toBe(REVOKE_FAILED);
    // With a revoke failure and a list error together, both appear in one line, the revoke failure
    // first, joined by a space.
    expect(
      controlGrantsView(double.snapshot(), { ...EMPTY, controlGrantError: 'x' }, null).errorLine,
    ).toBe(`${REVOKE_FAILED} x`);

    double.panel.askRevoke({ grantId: grant.grantId, revision: 3 });
    // The old failure goes as soon as the new revoke starts, before any answer, so the promise is
    // left open.
    void double.panel.confirmRevoke();
    expect(double.snapshot().revokeError).toBeNull();
  });
});
