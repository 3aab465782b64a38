/*
 * Tests how text gets into a chat draft: through the hook that edits it by hand, through the
 * function that joins dictated text to a body, and through the presenter that runs voice input.
 * The hook and the presenter both write to the draft store of a controller double, so the checks
 * read the draft back from there. A voice run is driven by hand: start it, let the pending
 * promises settle, take it from double.speech.last(), then send states, texts or errors through it
 * and compare the presenter's snapshot.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { PcSendIntent } from '../../../controller/testing';
import { createVoiceDraft, dictatedBody } from '../voiceDraftPresenter';
import { useComposerDraft } from '../useComposerDraft';
import { settle } from '@test-support/promiseTurns';
import { DRAFT_KEY, createChatControllerDouble } from '@test-support/chatControllerDouble';

/**
 * Only saveUnconfirmed varies; the commandId c1 matches the noticeRuntime used with it below.
 */
const intent = (saveUnconfirmed: boolean): PcSendIntent =>
  ({ commandId: 'c1', revision: 1, saveUnconfirmed, payload: { content: 'x' } }) as PcSendIntent;

describe('useComposerDraft', () => {
  const setup = () => {
    const double = createChatControllerDouble();
    const hook = renderHook(() => useComposerDraft(double.controller.chatDrafts, DRAFT_KEY));
    return { double, hook };
  };

  it('writes a change with the revision raised and the send notice cleared', () => {
    const { double, hook } = setup();
    act(() =>
      double.setDraft({ body: 'ab', revision: 3, sendNotice: 'busy', noticeRuntime: 'c0' }),
    );
    // The updater form gets the stored body, so ab becomes abc. This write and the one to the
    // targets below each raise the revision by one: 3, 4, 5.
    act(() => hook.result.current.setDraft((body) => `${body}c`));
    expect(hook.result.current.draft).toBe('abc');
    expect(double.draft()).toMatchObject({ revision: 4, sendNotice: null, noticeRuntime: null });
    act(() => hook.result.current.setTargets(['file-1']));
    expect(double.draft()).toMatchObject({ targets: ['file-1'], revision: 5 });
  });

  it('changes nothing for the value the field already holds', () => {
    const { double, hook } = setup();
    act(() => double.setDraft({ body: 'ab', revision: 3, sendNotice: 'busy' }));
    // Compared by identity below: setting an equal value must leave the very same state object, so
    // that neither the revision nor the notice moves and no subscriber is woken.
    const before = double.controller.chatDrafts.store.getState();
    act(() => hook.result.current.setDraft('ab'));
    expect(double.controller.chatDrafts.store.getState()).toBe(before);
  });

  it.each([
    [true, 'notice', 'c1'],
    [false, null, null],
  ])(
    'an edit under an open send with saveUnconfirmed %p leaves notice %p',
    (unconfirmed, notice, runtime) => {
      // An edit normally clears the notice. With an open send whose save is unconfirmed it must
      // stay, together with its runtime, since it still speaks of that send.
      const { double, hook } = setup();
      act(() =>
        double.setDraft({
          body: 'ab',
          sendNotice: 'notice',
          noticeRuntime: 'c1',
          pcIntent: intent(unconfirmed),
        }),
      );
      act(() => hook.result.current.setDraft('abc'));
      expect(double.draft()).toMatchObject({ sendNotice: notice, noticeRuntime: runtime });
    },
  );

  it('keeps its setters for one owner and drops writes made for an earlier one', () => {
    const { double, hook } = setup();
    // Held across an ordinary edit and then across a reset, to show that the setter is tied to the
    // owner of the drafts and not to their content.
    const first = hook.result.current.setDraft;
    act(() => double.setDraft({ body: 'typed' }));
    expect(hook.result.current.setDraft).toBe(first);
    act(() => double.controller.chatDrafts.reset());
    expect(hook.result.current.setDraft).not.toBe(first);
    // The old setter is called after the reset. Its write must vanish: no draft may come into
    // being for the new owner.
    act(() => first('from the previous account'));
    expect(double.draft()).toBeUndefined();
  });
});

describe('dictatedBody', () => {
  // A space joins the two parts unless the body is empty or already ends in white space, a newline
  // included. Empty dictation adds nothing, not even the space.
  it.each([
    ['', '你好', '你好'],
    ['ab', 'cd', 'ab cd'],
    ['ab ', 'cd', 'ab cd'],
    ['ab\n', 'cd', 'ab\ncd'],
    ['ab', '', 'ab'],
    ['整理', '文档', '整理 文档'],
  ])('%p with %p gives %p', (body, text, result) => {
    expect(dictatedBody(body, text)).toBe(result);
  });
});

describe('createVoiceDraft', () => {
  const setup = () => {
    const double = createChatControllerDouble();
    const dismiss = jest.fn();
    // Kept so that setEnabled can pass the same controller and key again and change the one flag.
    const inputs = { controller: double.controller, draftKey: DRAFT_KEY, enabled: true };
    const presenter = createVoiceDraft(inputs, dismiss);
    const setEnabled = (enabled: boolean) => presenter.update({ ...inputs, enabled });
    // voice is a function because every check needs the current snapshot; a stored one would go
    // stale after the next report.
    return { double, dismiss, presenter, setEnabled, voice: () => presenter.getSnapshot() };
  };

  it('writes partial and final texts after the body, each replacing the one before', async () => {
    const { double, voice, dismiss } = setup();
    // Revision 2 is the base for the count below: the texts c, cd and cde are three writes, which
    // gives 5.
    double.setDraft({ body: 'ab', revision: 2, sendNotice: 'busy' });
    voice().start();
    expect(voice()).toMatchObject({ state: 'starting', busy: true, waveform: [] });
    expect(dismiss).toHaveBeenCalled();
    // Lets the promises behind the start run, so that the scripted input has been started before
    // it reports anything.
    await settle();
    const run = double.speech.last();
    run.state('listening');
    run.waveform([0.1, 0.9]);
    run.text('c');
    run.text('cd');
    run.text('cde');

    expect(voice()).toMatchObject({ state: 'listening', waveform: [0.1, 0.9] });
    expect(double.draft()).toMatchObject({ body: 'ab cde', revision: 5, sendNotice: null });
    voice().stop();
    run.state('stopping');
    // The final text equals the last partial one, so the body does not change and the revision
    // stays at 5.
    run.text('cde');
    run.state('idle');

    expect(run.calls).toEqual(['start', 'stop']);
    expect(double.draft()).toMatchObject({ body: 'ab cde', revision: 5 });
    expect(voice()).toMatchObject({ state: 'idle', busy: false, error: null });
  });

  it('stops writing for the rest of the run once the body was edited meanwhile', async () => {
    const { double, voice } = setup();
    voice().start();
    await settle();
    const run = double.speech.last();
    run.text('one');
    // An edit from outside the run. The body is no longer what the run last wrote, so replacing
    // its text would destroy what the user typed.
    double.setDraft({ body: 'one, edited' });
    run.text('one two');
    expect(double.draft()?.body).toBe('one, edited');
  });

  it.each([
    ['a send is pending', { pending: { token: 1, runtime: 'r' } }, DRAFT_KEY],
    ['a send awaits its outcome', { pcIntent: intent(false) }, DRAFT_KEY],
    ['the composer shows another draft', {}, 'other-draft'],
  ])('does not start while %s', (_case, draft, shownKey) => {
    const { double, voice } = setup();
    double.setDraft(draft);
    // The key the controller shows now differs from the presenter's draftKey in the last case, and
    // dictation must not write to a draft that is not on screen.
    double.key = shownKey;
    voice().start();
    // No run is even created, so the speech input is not touched by a refused start.
    expect(double.speech.runs).toHaveLength(0);
    expect(voice().state).toBe('idle');
  });

  // An Error's own message is shown as it is; anything else that is thrown gets the general text.
  it.each([
    [new Error('请登录后使用语音输入'), '请登录后使用语音输入'],
    ['no error object', '语音输入未能开始，请重试'],
  ])('reports a voice input that cannot be created (%p)', (thrown, message) => {
    const { double, voice } = setup();
    // Kept so that the second start below can use the working factory again.
    const create = double.controller.createVoiceInput;
    double.controller.createVoiceInput = () => {
      throw thrown;
    };
    voice().start();
    expect(voice()).toMatchObject({ state: 'idle', error: message });
    // The failed run is not left active: the next start goes ahead.
    double.controller.createVoiceInput = create;
    voice().start();
    expect(voice().state).toBe('starting');
  });

  it('reports a start and a stop that fail, and clears the error at the next start', async () => {
    const { double, voice } = setup();
    // Here the input is created but its start fails later, so the error appears after settle and
    // not at once as with a failing factory.
    double.speech.failNextStart = true;
    voice().start();
    await settle();
    expect(voice()).toMatchObject({ state: 'idle', error: '语音输入未能开始，请重试' });
    voice().start();
    // Checked before settle: the old error goes as the new start begins, not when it succeeds.
    expect(voice().error).toBeNull();
    await settle();
    double.speech.last().state('listening');
    // A failed stop must also end in idle; otherwise the busy state would block the next start.
    double.speech.failNextStop = true;
    voice().stop();
    await settle();
    expect(voice()).toMatchObject({ state: 'idle', error: '语音识别未完成，请重试' });
  });

  it("takes the input's own error and goes idle", async () => {
    const { double, voice } = setup();
    voice().start();
    await settle();
    double.speech.last().error('麦克风不可用');
    expect(voice()).toMatchObject({ state: 'idle', error: '麦克风不可用' });
  });

  it('ignores a start while a run is active and every late report of a cancelled run', async () => {
    const { double, voice } = setup();
    voice().start();
    // The second start comes while the first is still in starting, before any report has arrived.
    voice().start();
    expect(double.speech.runs).toHaveLength(1);
    await settle();
    const first = double.speech.last();
    voice().cancel();
    expect(first.disposed).toBe(true);
    expect(voice().state).toBe('idle');

    voice().start();
    await settle();
    const second = double.speech.last();
    expect(second).not.toBe(first);
    // The scripted input silences a disposed run; a real late report goes through the guard.
    first.disposed = false;
    // Both late reports come from the first run while the second is active. Neither may count, or
    // the body would hold late and the state would be listening.
    first.text('late');
    first.state('listening');
    second.text('new');

    expect(double.draft()?.body).toBe('new');
    // Still starting, because the second run has sent a text but no state of its own.
    expect(voice().state).toBe('starting');
  });

  it('ends the run when disabled, and for good when disposed', async () => {
    const { double, presenter, setEnabled, voice } = setup();
    voice().start();
    await settle();
    const run = double.speech.last();
    run.state('listening');
    setEnabled(false);
    expect(run.disposed).toBe(true);
    expect(voice().state).toBe('idle');
    voice().start();
    // The count is still one: the start while disabled created nothing.
    expect(double.speech.runs).toHaveLength(1);

    setEnabled(true);
    voice().start();
    await settle();
    // show returns the function that ends the showing, and calling it at once disposes the active
    // run.
    presenter.show()();
    expect(double.speech.last().disposed).toBe(true);
  });

  it.each(['another draft', 'another controller', 'a stop of its view'] as const)(
    'drops the run and is idle again, for the next hold, when given %s',
    async (change) => {
      const { double, presenter, voice } = setup();
      // Kept so that one of the three cases can end the showing during the run; the other two
      // change the inputs through update.
      const stopShown = presenter.show();
      voice().start();
      await settle();
      const run = double.speech.last();
      run.state('listening');
      const next = createChatControllerDouble();
      if (change === 'a stop of its view') stopShown();
      else
        presenter.update({
          controller: change === 'another controller' ? next.controller : double.controller,
          draftKey: change === 'another draft' ? 'other-draft' : DRAFT_KEY,
          enabled: true,
        });
      expect(run.disposed).toBe(true);
      // Lets the scripted input speak again, so that the presenter itself has to drop the late
      // text.
      run.disposed = false;
      run.text('late');
      // There may be no draft at all here, which counts as an empty body.
      expect(double.draft()?.body ?? '').toBe('');
      expect(voice()).toMatchObject({ state: 'idle', busy: false });
      // The double's own key was not moved to the new draft, and a start needs the two keys to
      // agree, so the restart is left out for this case.
      if (change === 'another draft') return;
      // A stopped presenter has to be shown again before the next hold can start.
      if (change === 'a stop of its view') presenter.show();
      voice().start();
      const speech = change === 'another controller' ? next.speech : double.speech;
      // The double's list keeps the dropped run, so it is filtered out before counting. With
      // another controller the list is a different one and holds just the new run.
      expect(speech.runs.filter((each) => each !== run)).toHaveLength(1);
    },
  );

  it('writes nothing once the account changed under the run', async () => {
    const { double, voice } = setup();
    voice().start();
    await settle();
    // The reset changes the owner of the drafts while the run is still active, without telling the
    // presenter.
    double.controller.chatDrafts.reset();
    double.speech.last().text('after sign-out');
    expect(double.draft()).toBeUndefined();
  });
});
