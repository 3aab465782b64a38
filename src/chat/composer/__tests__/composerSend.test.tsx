/*
 * Tests the composer's sending side at three levels. First come pure functions that word the
 * status pill, the notices and the readiness line from plain data. Then the send controls are
 * rendered over a controller double whose stores are real and whose actions only record their
 * names, so a test changes a store, presses a button and compares the list of calls. Last, the
 * whole composer is mounted with a stubbed voice to check how text, attachments and recording
 * change what it shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  EMPTY_CHAT_DRAFT,
  MODEL_UNAVAILABLE_REJECTION_NOTICE,
  createPcAppController,
  createStore,
  type ChatDraft,
  type DraftAttachment,
  type PcAppState,
  type PcParityState,
} from '../../../controller';
import { createChatDrafts, pcDraftKey, type PcSendIntent } from '../../../controller/testing';
import { Profiler } from 'react';
import { Text } from 'react-native';

/**
 * The press position that the hold-to-talk pad reads from a responder event.
 */
const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
import { useStore } from '../../../ui';
import { ChatDialogProvider, type ChatConfirmation } from '../../shared/chatDialog';
import { Composer } from '../Composer';
import {
  ComposerReadiness,
  ComposerSendButton,
  ComposerSendStatus,
  STOP_ARMING_MS,
  useComposerSendView,
  type ComposerSendController,
} from '../ComposerSendControls';
import {
  composerConditions,
  readinessLine,
  sendNoticeText,
  sendPillText,
  type ComposerFacts,
} from '../composerState';
import type { ComposerVoice } from '../holdToTalk';
import { createFakePorts } from '@test-support/fakePorts';
import { createManualTimers } from '@test-support/manualTimers';
import type { TimerPort } from '../../../protocol';
import { snapshot } from '@test-support/wireRecords';

/**
 * Drafts are stored under this key; a draft written under another one must not reach the controls.
 */
const KEY = pcDraftKey('own_account-a', 'pc-1', 'project:a', 'draft-1');
/**
 * The intent carries revision 3. A draft at 3 is the one that was sent, and a draft at 4 has been
 * edited since, which changes the pill's text.
 */
const intent = (change: Partial<PcSendIntent> = {}): PcSendIntent =>
  ({
    commandId: 'send-1',
    revision: 3,
    saveUnconfirmed: false,
    payload: { content: '已发送的正文' },
    ...change,
  }) as PcSendIntent;
const image = { uploadId: 'u-1', kind: 'image', state: 'ready' } as DraftAttachment;

describe('the send status pill', () => {
  // Each case changes an empty draft, and the last one, with no change, must give no pill.
  it.each([
    ['a send being published', { pending: { token: 1, runtime: 'r' } }, '发送中'],
    ['an open send edited since', { revision: 4, pcIntent: intent() }, '上次发送待确认'],
    [
      'an open send whose save is unconfirmed',
      { revision: 3, pcIntent: intent({ saveUnconfirmed: true }) },
      '保存待确认',
    ],
    ['an open send', { revision: 3, pcIntent: intent() }, '待确认'],
    ['a model refusal', { sendNotice: MODEL_UNAVAILABLE_REJECTION_NOTICE }, '请配置有效模型'],
    ['any other notice', { sendNotice: 'busy' }, '发送失败'],
    ['nothing', {}, null],
  ] as const)('for %s', (_, change, text) => {
    expect(sendPillText({ ...EMPTY_CHAT_DRAFT, ...change } as ChatDraft)).toBe(text);
  });

  // Known codes are worded for the user. A notice that is not a known code passes through
  // unchanged, whether it is an unknown code or already a sentence.
  it.each([
    ['stale_generation', '连接已变化，草稿已保留'],
    ['payload_too_large', '消息太长，请缩短后重试'],
    ['upload_limit_exceeded', '附件超过电脑公布的数量或大小限制'],
    ['no_such_code', 'no_such_code'],
    ['未送达电脑，草稿已保留，请重新发送', '未送达电脑，草稿已保留，请重新发送'],
  ])('words the notice %p as %p', (notice, text) => {
    expect(sendNoticeText(notice)).toBe(text);
  });
});

/**
 * The second argument changes fields inside state, the first replaces whole top-level fields. A
 * state given in change would replace the merged one, because change is spread last.
 */
function facts(
  change: Partial<ComposerFacts> = {},
  state: Partial<PcAppState> = {},
): ComposerFacts {
  return {
    state: {
      workspace: 'ready',
      recoveryLoaded: true,
      sessionId: 'session-1',
      sessionSync: 'ready',
      clockReady: true,
      snapshot: null,
      ...state,
    },
    parity: { config: null, initSettings: null, models: [], picker: null, configure: null },
    draft: EMPTY_CHAT_DRAFT,
    draftKey: KEY,
    readiness: { ready: false, reason: 'connection_not_ready' },
    modelReadStatus: 'ready',
    pickerReturn: false,
    ...change,
  };
}
/**
 * Derives the conditions from the same facts, so a case cannot pair a line with conditions of
 * another state.
 */
const line = (input: ComposerFacts) => readinessLine(input, composerConditions(input));

describe('the readiness line', () => {
  // A null line means that the reason is still being worked on or is told elsewhere. Where a line
  // is given, retry names the action offered with it, or is null when no retry applies there.
  it.each([
    [
      'models being read',
      facts({
        readiness: { ready: false, reason: 'capability_unconfirmed' },
        modelReadStatus: 'loading',
      }),
      null,
    ],
    [
      'a failed models read',
      facts({
        readiness: { ready: false, reason: 'capability_unconfirmed' },
        modelReadStatus: 'failed',
      }),
      { text: '模型与权限读取失败，请重新读取能力', retry: 'models' },
    ],
    [
      'a session still loading',
      facts(
        { readiness: { ready: false, reason: 'session_sync_pending' } },
        { sessionSync: 'loading' },
      ),
      null,
    ],
    [
      'a failed session read',
      facts(
        { readiness: { ready: false, reason: 'session_sync_pending' } },
        { sessionSync: 'failed' },
      ),
      { text: '会话尚未同步完成，发送暂不可用', retry: 'reopen' },
    ],
    [
      'an unconfirmed clock',
      facts({ readiness: { ready: false, reason: 'pc_clock_unconfirmed' } }, { clockReady: false }),
      { text: '电脑运行状态尚未确认，请重新读取后发送', retry: 'clock' },
    ],
    [
      'an unready attachment',
      facts({ readiness: { ready: false, reason: 'attachment_unavailable' } }),
      { text: '请在附件卡中查询或处理未就绪的附件', retry: null },
    ],
    [
      'a recovered send of open outcome',
      facts({ readiness: { ready: false, reason: 'command_recovery_pending' } }),
      { text: '原发送结果待确认，请先查询原操作', retry: null },
    ],
    [
      // The chat's recovery card says it, with its retry.
      'command records not loaded',
      facts(
        { readiness: { ready: false, reason: 'command_recovery_unloaded' } },
        { recoveryLoaded: false },
      ),
      null,
    ],
    ['an open send', facts({ draft: { ...EMPTY_CHAT_DRAFT, pcIntent: intent() } }), null],
    ['a picker return', facts({ pickerReturn: true }), null],
  ] as const)('with %s', (_, input, expected) => {
    // The reason alone does not decide the line: session_sync_pending gives nothing while the sync
    // is loading and a reopen retry once it has failed.
    expect(line(input)).toEqual(expected);
  });
});

function createDouble(app: Partial<PcAppState> = {}) {
  // A real controller is built just for its initial states, so the double starts from complete
  // ones and need not list every field.
  const seed = createPcAppController(createFakePorts().ports);
  const initial = { app: seed.store.getState(), parity: seed.parityStore.getState() };
  void seed.dispose();
  // Overrides the seed with a session that is open and ready; app comes last, so a test can still
  // change any of it.
  const store = createStore<PcAppState>({
    ...initial.app,
    workspace: 'ready',
    recoveryLoaded: true,
    sessionId: 'session-1',
    sessionSync: 'ready',
    ...app,
  });
  const parityStore = createStore<PcParityState>(initial.parity);
  const chatDrafts = createChatDrafts();
  const calls: string[] = [];
  // Notes the name at the moment of the call and resolves at once, so calls can be compared in
  // order without waiting.
  const record = (name: string) => {
    calls.push(name);
    return Promise.resolve();
  };
  const controller: ComposerSendController = {
    store,
    parityStore,
    chatDrafts,
    // Readiness is granted by default, so a button that is disabled in a test is so for another
    // reason, unless the test replaces this function.
    sendReadiness: () => ({ ready: true, reason: null }),
    modelReadContext: () => null,
    writeReady: () => true,
    isPickerReturnRecovery: () => false,
    // Passes the commandId on and fills in fixed values for the rest.
    captureQueryExit: (commandId) => ({
      commandId,
      accountScope: 'own_account-a',
      hostDeviceId: 'pc-1',
      owner: 0,
      view: 0,
    }),
    actions: {
      send: () => record('send'),
      stop: () => record('stop'),
      querySend: () => record('querySend'),
      open: (sessionId) => record(`open:${sessionId}`),
      refreshModels: () => record('refreshModels'),
      refreshClock: () => record('refreshClock'),
      // The entry tells whether the capture came with pcChecked set, which is how a test sees that
      // the user's confirmation reached the action.
      dismissSend: (capture) =>
        record(`dismissSend:${capture?.pcChecked === true ? 'checked' : ''}`),
      dismissRecovered: (commandId) => record(`dismissRecovered:${commandId}`),
    },
  };
  // Merges into the stored draft, so successive calls add up. The act call lets the mounted
  // controls draw before the next check.
  const setDraft = (change: Partial<ChatDraft>) =>
    act(() => chatDrafts.update(KEY, 0, (draft) => ({ ...draft, ...change })));
  return { controller, calls, store, parityStore, setDraft };
}

function Send({
  controller,
  onSend,
  timers,
}: {
  controller: ComposerSendController;
  onSend: () => void;
  timers?: TimerPort;
}) {
  // One view feeds all three parts, so the status, the button and the readiness line are drawn
  // from the same state.
  const view = useComposerSendView(controller, KEY);
  return (
    <>
      <ComposerSendStatus controller={controller} view={view} pairUnavailable={false} />
      <ComposerSendButton controller={controller} view={view} onSend={onSend} timers={timers} />
      <ComposerReadiness controller={controller} view={view} />
    </>
  );
}

function setup(app: Partial<PcAppState> = {}) {
  const double = createDouble(app);
  // Confirmations are collected and not answered. A test that wants one accepted has to call its
  // onConfirm.
  const asked: ChatConfirmation[] = [];
  const onSend = jest.fn();
  // Manual time: the stop button's waiting period passes just when a test advances it.
  const timers = createManualTimers();
  render(
    <ChatDialogProvider value={{ confirm: (request) => void asked.push(request) }}>
      <Send controller={double.controller} onSend={onSend} timers={timers} />
    </ChatDialogProvider>,
  );
  return { ...double, asked, onSend, timers };
}

describe('the send controls', () => {
  it('draws again for the run and the readiness, never for the history or another draft', () => {
    const double = createDouble({ snapshot: snapshot() });
    // Read by sendReadiness at each call, so changing it later changes the answer without touching
    // a store.
    let ready = true;
    double.controller.sendReadiness = () => ({
      ready,
      reason: ready ? null : 'connection_not_ready',
    });
    let draws = 0;
    render(
      <Profiler id="send" onRender={() => (draws += 1)}>
        <Send controller={double.controller} onSend={() => undefined} />
      </Profiler>,
    );
    double.setDraft({ body: '你好' });
    // The count is taken after the draft's own change has been drawn; the three changes that
    // follow must not add to it.
    const settled = draws;
    // The same run object goes into the new snapshot, so what differs there is the snapshot itself
    // and its history.
    const { run } = double.store.getState().snapshot!;
    act(() => double.store.setState({ snapshot: snapshot({ run, history: [] }) }));
    act(() => double.parityStore.setState({ modelsStatus: 'loading' }));
    act(() =>
      double.controller.chatDrafts.update('other', 0, (draft) => ({ ...draft, body: 'x' })),
    );
    expect(draws).toBe(settled);
    expect(screen.getByRole('button', { name: '发送' })).toBeEnabled();
    // Not in either store: the readiness is asked again with the next change of one.
    ready = false;
    // Any change of a store makes the controls ask again. The same kind of change drew nothing
    // above because the answer was still the same.
    act(() => double.parityStore.setState({ modelsStatus: 'ready' }));
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
    act(() =>
      double.store.setState({ snapshot: snapshot({ run: { runId: 'run-1', state: 'running' } }) }),
    );
    expect(screen.getByRole('button', { name: '停止运行' })).toBeTruthy();
  });

  it('offers send for an attachment alone and sends after telling the screen', () => {
    const { setDraft, calls, onSend } = setup();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    // The attachment is a file, since an image would bring in the question of vision support. The
    // body stays empty, so the attachment alone has to bring up the button.
    setDraft({ attachments: [{ ...image, kind: 'file' }] });
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    // The screen's callback and the controller's action must each run once for a single press.
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['send']);
  });

  it('blocks an image under the automatic model with the vision notice', () => {
    const { setDraft, parityStore } = setup();
    // The effective model is automatic. sendReadiness still reports ready, so the block has to
    // come from the draft and the configuration.
    act(() =>
      parityStore.setState({
        config: {
          configToken: 't',
          effective: { model: { kind: 'auto' }, permissionMode: 'manual' },
          stored: null,
          confirmation: 'confirmed',
        },
      }),
    );
    // Text alone could be sent here; it is the ready image that turns the button off and brings up
    // the notice.
    setDraft({ body: '看图', attachments: [image] });
    expect(screen.getByText('图片需要支持视觉的固定模型，请选择模型或移除图片')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
  });

  it.each([
    ['waiting_approval', '停止运行', false],
    ['stopping', '正在停止运行', true],
  ] as const)('a run in %s shows %s', (state, label, disabled) => {
    const { calls, timers } = setup({ snapshot: snapshot({ run: { runId: 'run-1', state } }) });
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    // Without this the stop button would still be waiting, and the press below would do nothing in
    // either case.
    act(() => timers.advance(STOP_ARMING_MS));
    const stop = screen.getByRole('button', { name: label });
    // The disabled state may be absent as well as false, and both count as enabled.
    expect(stop.props.accessibilityState?.disabled === true).toBe(disabled);
    fireEvent.press(stop);
    expect(calls).toEqual(disabled ? [] : ['stop']);
  });

  it('lets the second tap of a double tap on send fall through the stop that replaced it', () => {
    const { calls, timers, setDraft, store } = setup({ snapshot: snapshot() });
    setDraft({ body: '你好' });
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    // The run starts between the two taps, so the stop button now stands where the send button
    // was.
    act(() =>
      store.setState({ snapshot: snapshot({ run: { runId: 'run-1', state: 'running' } }) }),
    );
    // The second tap comes 180 ms after the stop button appeared, inside its waiting period, and
    // must not stop the run it has just started.
    act(() => timers.advance(180));
    fireEvent.press(screen.getByRole('button', { name: '停止运行' }));
    expect(calls).toEqual(['send']);
    // Advances by the rest of the period, so exactly STOP_ARMING_MS has passed since the button
    // appeared.
    act(() => timers.advance(STOP_ARMING_MS - 180));
    const stop = screen.getByRole('button', { name: '停止运行' });
    expect(stop.props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(stop);
    expect(calls).toEqual(['send', 'stop']);

    // A later run's stop button waits afresh.
    act(() => store.setState({ snapshot: snapshot() }));
    // The run ended and another began, which brings up a new stop button. No time has passed for
    // it, so the press below adds no second stop.
    act(() =>
      store.setState({ snapshot: snapshot({ run: { runId: 'run-2', state: 'running' } }) }),
    );
    fireEvent.press(screen.getByRole('button', { name: '停止运行' }));
    expect(calls).toEqual(['send', 'stop']);
  });

  it('shows what an edited open send sent, queries it, and ends it after confirmation', async () => {
    const { setDraft, calls, asked } = setup();
    // The draft is at revision 4 and the intent at 3, so the pill speaks of the previous send, and
    // the sent text is shown because the body no longer matches it.
    setDraft({ body: '改过的正文', revision: 4, pcIntent: intent() });
    // No send button while a send is open, even though the draft has text; otherwise a second send
    // could go out before the first is settled.
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '查看发送状态：上次发送待确认' }));
    expect(screen.getByText('上次发送待确认 · 收起')).toBeTruthy();
    expect(screen.getByText('已发送的正文')).toBeTruthy();
    fireEvent.press(screen.getByText('查询原发送结果'));
    fireEvent.press(screen.getByText('已检查历史'));
    // The confirm handler may go on after a promise, so it runs inside an awaited act. Nothing has
    // been dismissed before this point.
    await act(async () => asked[0]!.onConfirm());
    // The query came first and left the send open; the dismissal followed with pcChecked set.
    expect(calls).toEqual(['querySend', 'dismissSend:checked']);
  });
});

describe('Composer', () => {
  function mount(voiceChange: Partial<ComposerVoice> = {}) {
    const double = createDouble();
    const calls: string[] = [];
    // The state is fixed for the whole test: start, stop and cancel note the call and change
    // nothing, so a test for recording has to pass that state in.
    const voice: ComposerVoice = {
      state: 'idle',
      waveform: [],
      error: null,
      busy: false,
      start: () => calls.push('start'),
      stop: () => calls.push('stop'),
      cancel: () => calls.push('cancel'),
      ...voiceChange,
    };
    // Subscribes to the draft store and passes the body back down, so text written through setBody
    // or setDraft shows up in the input.
    function Host() {
      const drafts = useStore(double.controller.chatDrafts.store);
      // There is no entry until something is written to the draft.
      const body = drafts.entries.get(KEY)?.body ?? '';
      return (
        <Composer
          controller={double.controller}
          controls={{
            camera: <Text>camera</Text>,
            attachments: <Text>plus</Text>,
            permissions: null,
            model: null,
            status: null,
          }}
          projectControl={null}
          draftKey={KEY}
          pairUnavailable={false}
          draft={{
            body,
            setBody: (next) =>
              double.controller.chatDrafts.update(KEY, 0, (draft) => ({ ...draft, body: next })),
          }}
          voice={voice}
          attachments={null}
          renderVoiceIcon={(keyboard) => <Text>{keyboard ? 'keyboard' : 'mic'}</Text>}
        />
      );
    }
    render(<Host />);
    return { ...double, calls };
  }

  it('keeps the camera for an attachment alone and hides it once there is text', () => {
    const { setDraft } = mount();
    // An attachment without text brings up the send button beside the camera; the text added later
    // takes the camera away.
    setDraft({ attachments: [{ ...image, kind: 'file' }] });
    expect(screen.getByText('camera')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发送' })).toBeEnabled();
    setDraft({ body: '你好' });
    expect(screen.queryByText('camera')).toBeNull();
  });

  it('in voice mode a released pad stops dictation and brings the input back', () => {
    const { calls } = mount();
    // This press swaps the text input for the hold-to-talk pad.
    fireEvent.press(screen.getByRole('button', { name: '切换语音输入' }));
    expect(screen.getByText('按住 说话')).toBeTruthy();
    // A grant and a release without a move between them make a plain hold, which must end in stop
    // and not in cancel.
    fireEvent(screen.getByRole('button', { name: '按住说话' }), 'responderGrant', at(0, 0));
    fireEvent(screen.getByRole('button', { name: '按住说话' }), 'responderRelease');
    expect(calls).toEqual(['start', 'stop']);
    // The input is back without another press on the toggle, so the dictated text can be edited
    // right away.
    expect(screen.getByPlaceholderText('发消息或按住说话…')).toBeTruthy();
  });

  it('while recording ignores typing and is not editable', () => {
    const { controller } = mount({ state: 'listening', busy: true });
    const input = screen.getByPlaceholderText('发消息或按住说话…');
    expect(input.props.editable).toBe(false);
    fireEvent.changeText(input, '不该写入');
    // No entry at all, not merely an empty body, shows that nothing was written to the draft.
    expect(controller.chatDrafts.store.getState().entries.get(KEY)).toBeUndefined();
    expect(screen.getByText('松开结束')).toBeTruthy();
  });
});
