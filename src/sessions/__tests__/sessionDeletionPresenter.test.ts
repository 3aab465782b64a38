/*
 * Exercises the deletion presenter without rendering a view: a fake controller answers the delete
 * request and a fake animation records what it is told. A test opens the sheet for a row, asks for
 * removal, then reads target, error and flight from the snapshot. What `deleteAnswer` holds
 * decides whether the answer is pending, refused or, when null, given at once. Controller and
 * animation are rebuilt before each test, so `deletion` has to be called inside one.
 */
import {
  FLIGHT_MS,
  createSessionDeletion,
  type FlightAnimation,
} from '../sessionDeletionPresenter';
import type { PcSessionDeleted } from '../../protocol';
import {
  coded,
  connectedState,
  createFakeSessionsController,
  deferred,
  summary,
  type FakeSessionsController,
} from '@test-support/fakeSessionsController';

const first = summary('s-global', 'one', { title: '周报' });
const second = summary('s-global', 'two');

/** Records what the presenter asks of the view's animation; a test ends a run by hand. */
function fakeAnimation() {
  // One shared list keeps reset, run and stop in the order they came, so a test can check the
  // sequence as well as the calls.
  const calls: string[] = [];
  const ends: (() => void)[] = [];
  const animation: FlightAnimation = {
    reset: () => calls.push('reset'),
    run: (durationMs, ended) => {
      calls.push(`run:${durationMs}`);
      // The callback is kept rather than called, so a flight stays in the snapshot until the test
      // ends it.
      ends.push(ended);
    },
    stop: () => calls.push('stop'),
  };
  return { animation, calls, ends };
}

describe('the session deletion presenter', () => {
  let controller: FakeSessionsController;
  let motion: ReturnType<typeof fakeAnimation>;
  const inputs = {
    sessions: [first, second],
    visible: true,
    windowWidth: 390,
    reducedMotion: false,
  };
  // Shows the model straight away and hands back what `show` returns as `unmount`; `fields`
  // overrides the inputs for one test only.
  const deletion = (fields: Partial<typeof inputs> = {}) => {
    const model = createSessionDeletion(controller, motion.animation, { ...inputs, ...fields });
    return { model, unmount: model.show() };
  };

  beforeEach(() => {
    controller = createFakeSessionsController(
      connectedState({ sessions: [first, second], unfilteredSessions: [first, second] }),
    );
    motion = fakeAnimation();
  });

  it('holds the measured row while the PC answers, then flies it and lets it go', async () => {
    const answer = deferred<PcSessionDeleted>();
    controller.deleteAnswer = answer;
    const { model } = deletion();
    model.rowRef('one')({ measureInWindow: (callback) => callback(10, 300, 350, 52) });
    model.openMenu(first);
    const step = model.remove();
    // Awaiting `step` here would never end, because the answer is still pending; one promise turn
    // lets the removal get under way.
    await Promise.resolve();
    expect(model.getSnapshot().flight).toMatchObject({
      x: 10,
      y: 300,
      width: 350,
      height: 52,
      index: 0,
      flying: false,
    });
    // While the PC is asked the sheet stays, and neither dismissing nor a second tap moves it.
    model.dismiss();
    await model.remove();
    expect(model.getSnapshot().target).toBe(first);
    answer.resolve({ scopeId: 's-global', sessionId: 'one', deleted: true });
    await step;
    expect(controller.calls.filter((call) => call.startsWith('deleteSession'))).toEqual([
      'deleteSession:s-global,one',
    ]);
    expect(model.getSnapshot()).toMatchObject({ target: null, flight: { flying: true } });
    expect(motion.calls).toEqual(['reset', `run:${FLIGHT_MS}`]);
    // No sheet opens over a flight.
    model.openMenu(second);
    expect(model.getSnapshot().target).toBeNull();
    for (const ended of motion.ends) ended();
    expect(model.getSnapshot().flight).toBeNull();
  });

  it('flies an unmeasured row from the fallback place, at once under reduced motion', async () => {
    const { model } = deletion({ reducedMotion: true, windowWidth: 360 });
    model.openMenu(second);
    await model.remove();
    // A window of 360 with 16 left free on both sides gives the width: 360 - 2 * 16 = 328.
    expect(model.getSnapshot().flight).toMatchObject({ x: 16, y: 200, width: 328, height: 44 });
    expect(motion.calls).toContain('run:0');
  });

  it.each([
    ['busy', '会话仍在运行，请先停止任务再删除'],
    ['session_workspace_dirty', '此会话还有未应用的工作区改动，请先在电脑处理'],
    ['session_workspace_check_failed', '暂时无法确认工作区状态，请稍后重试'],
    ['resource_not_found', '删除结果未确认，会话已保留，请稍后重试'],
  ])('keeps the sheet open on %s, with its text and no flight', async (code, text) => {
    controller.deleteAnswer = coded(code);
    const { model } = deletion();
    model.openMenu(first);
    await model.remove();
    // The whole snapshot is compared, so a row still held in flight after the refusal would fail
    // here too.
    expect(model.getSnapshot()).toEqual({ target: first, error: text, flight: null });
    // Reopening clears the old text.
    model.dismiss();
    model.openMenu(first);
    expect(model.getSnapshot().error).toBeNull();
  });

  it('drops an answer that returns after the account changed, and stops the flight', async () => {
    const answer = deferred<PcSessionDeleted>();
    controller.deleteAnswer = answer;
    const { model } = deletion();
    model.openMenu(first);
    const step = model.remove();
    await Promise.resolve();
    controller.store.setState({ account: { accountScope: 'other', status: 'authenticated' } });
    expect(model.getSnapshot()).toEqual({ target: null, error: null, flight: null });
    expect(motion.calls).toContain('stop');
    // Refusing after the account change shows that the late error text does not land in the new
    // account's empty sheet.
    answer.reject(coded('busy'));
    await step;
    expect(model.getSnapshot()).toEqual({ target: null, error: null, flight: null });
    // The next deletion runs in the new context.
    controller.deleteAnswer = null;
    model.openMenu(second);
    await model.remove();
    expect(model.getSnapshot().flight).toMatchObject({ flying: true });
  });

  it('drops everything once the list went away, the late end of a flight included', async () => {
    const answer = deferred<PcSessionDeleted>();
    controller.deleteAnswer = answer;
    const { model, unmount } = deletion();
    model.openMenu(first);
    const step = model.remove();
    await Promise.resolve();
    const held = model.getSnapshot();
    unmount();
    answer.resolve({ scopeId: 's-global', sessionId: 'one', deleted: true });
    await step;
    // Compared by identity: after unmounting, even an equal but newly built snapshot would fail.
    expect(model.getSnapshot()).toBe(held);
    // The deletion was confirmed, yet no `run` follows `stop`, so an unmounted list starts no
    // flight.
    expect(motion.calls).toEqual(['reset', 'stop']);
  });

  it('closes the sheet when the list is hidden', () => {
    const { model } = deletion();
    model.openMenu(first);
    model.update({ ...inputs, visible: false });
    expect(model.getSnapshot().target).toBeNull();
  });
});
