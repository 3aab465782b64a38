/*
 * Runs the chat screen presenter over a controller with fake ports and checks the record it
 * publishes. `mount` fills the controller's store, creates the screen and calls `show`; a test
 * then changes a store or calls `update` and compares what `getSnapshot` returns before and after.
 * Viewport calls are written to `steps` as strings, so their order and arguments can be compared.
 * The last block needs no controller: it hands made-up records to `chatScreenParts` together with
 * the state of the viewport and the picker.
 */
import {
  createPcAppController,
  type DraftAttachment,
  type PcAppController,
  type PcAppState,
} from '../../controller';
import type { PcSessionSnapshot } from '../../protocol';
import {
  chatScreenParts,
  createChatScreen,
  type ChatScreenSnapshot,
  type ChatScreenViewport,
} from '../chatScreenPresenter';
import { CHAT_READY } from '@test-support/chatScreenStates';
import { createFakePorts } from '@test-support/fakePorts';

const IMAGE = {
  uploadId: 'up-1',
  name: '截图.png',
  mediaType: 'image/png',
  kind: 'image',
  size: 10,
  sizeKnown: true,
  recoverable: false,
  previewUri: 'file:///shot.png',
  state: 'ready',
  confirmedBytes: 10,
  attachmentRef: 'ref-1',
  error: null,
} satisfies DraftAttachment;

/**
 * A test that builds a controller without `mount` has to push it here itself, or `afterEach` will
 * not dispose it.
 */
let controllers: PcAppController[] = [];
afterEach(async () => {
  await Promise.all(controllers.map((controller) => controller.dispose()));
  controllers = [];
});

function mount(state: Partial<PcAppState> = {}) {
  const controller = createPcAppController(createFakePorts().ports);
  controllers.push(controller);
  // The state is in place before the screen is created, so the first record already reflects it;
  // `state` is spread last and wins over `CHAT_READY`.
  controller.store.setState({ ...CHAT_READY, ...state });
  const steps: string[] = [];
  const viewport: ChatScreenViewport = {
    retainViewport: () => steps.push('retain'),
    // No case expects a `latest:` entry, so an unwanted jump makes the comparison of `steps` fail.
    jumpToLatest: (animated, reread) => steps.push(`latest:${animated}:${reread}`),
  };
  const screen = createChatScreen({ controller, visible: true, viewport });
  const stop = screen.show();
  return { controller, screen, steps, viewport, stop };
}

describe('the chat screen presenter', () => {
  it("keeps a draft's attachments on screen while its PC reconnects, and drops them once hidden", () => {
    const { controller, screen, viewport } = mount();
    // Read while the project is still set, because the key turns null once `scopeId` is cleared.
    const key = controller.draftKey() ?? '';
    const { owner } = controller.chatDrafts.store.getState();
    controller.chatDrafts.update(key, owner, (draft) => ({ ...draft, attachments: [IMAGE] }));
    expect(screen.getSnapshot().recoveryKey).toBeNull();

    // A reconnection clears the project for a while, and the draft key with it.
    controller.store.setState({ workspace: 'connecting', scopeId: null });
    expect(screen.getSnapshot()).toMatchObject({ draftKey: null, recoveryKey: key });

    // The store has not changed since the last check, so hiding alone must be what forgets the
    // key.
    screen.update({ controller, visible: false, viewport });
    expect(screen.getSnapshot().recoveryKey).toBeNull();
    // Shown again while still reconnecting, the draft it lost sight of is not brought back.
    screen.update({ controller, visible: true, viewport });
    expect(screen.getSnapshot().recoveryKey).toBeNull();
  });

  it('draws a new record only when something it shows changed', () => {
    const { controller, screen } = mount();
    const before = screen.getSnapshot();
    controller.store.setState({ sessions: [] });
    controller.parityStore.setState({ error: 'ignored' });
    // `toBe` compares identity: a record rebuilt with equal fields would fail here.
    expect(screen.getSnapshot()).toBe(before);
    controller.store.setState({ recoveryLoaded: false });
    expect(screen.getSnapshot()).not.toBe(before);
  });

  // The columns are the index status, the history cursor, the expected `olderStep` and the
  // expected viewport calls. A cursor is not enough for a step, as `ready` with `older` gives
  // null, and only the history path retains the viewport.
  it.each([
    ['a failed index retries it', 'failed', 'older', 'retry', []],
    ['an index the PC lacks reads older history', 'unsupported', 'older', 'history', ['retain']],
    ['an idle index reads older history', 'idle', 'older', 'history', ['retain']],
    ['a ready index leaves older history to the list', 'ready', 'older', null, []],
    ['no older history offers nothing', 'idle', null, null, []],
  ] as const)('%s', async (_, status, historyCursor, step, steps) => {
    const snapshot = {
      scopeId: 'project:a',
      sessionId: 's-1',
      history: [],
      pending: [],
      run: { state: 'idle' },
      historyCursor,
      historyNewerCursor: null,
    } as unknown as PcSessionSnapshot;
    const mounted = mount({ sessionId: 's-1', snapshot });
    const { controller, screen } = mounted;
    // The spies go in after the screen is created, so they count calls only because the presenter
    // looks these methods up when `older` runs.
    const retry = jest.spyOn(controller.promptIndex, 'retry').mockResolvedValue(undefined);
    const more = jest.spyOn(controller.actions, 'loadMoreHistory').mockResolvedValue(undefined);
    controller.promptIndex.store.setState({ status });
    expect(screen.getSnapshot().olderStep).toBe(step);
    await screen.older();
    expect(retry).toHaveBeenCalledTimes(step === 'retry' ? 1 : 0);
    expect(more).toHaveBeenCalledTimes(step === 'history' ? 1 : 0);
    expect(mounted.steps).toEqual(steps);
  });

  it('follows a replaced controller and lets go of every store once stopped', () => {
    const { controller, screen, viewport, stop } = mount();
    const other = createPcAppController(createFakePorts().ports);
    controllers.push(other);
    // `recoveryLoaded: false` differs from the first controller, which shows whose state the
    // record holds.
    other.store.setState({ ...CHAT_READY, recoveryLoaded: false });
    screen.update({ controller: other, visible: true, viewport });
    expect(screen.getSnapshot().recoveryLoaded).toBe(false);
    // Written to the replaced controller, so a subscription left on it would bring the notice into
    // the record.
    controller.store.setState({ recoveryNotice: 'command_recovery_unreadable' });
    expect(screen.getSnapshot().recoveryNotice).toBeNull();
    stop();
    const before = screen.getSnapshot();
    // The record follows this field while shown, so an unchanged object proves that the
    // subscription ended.
    other.store.setState({ recoveryLoaded: true });
    expect(screen.getSnapshot()).toBe(before);
  });

  describe('what rests on the viewport and the picker', () => {
    const shown = (change: Partial<ChatScreenSnapshot> = {}) =>
      ({
        readable: true,
        targetKey: 't-1',
        snapshot: { snapshotId: 'cut-1' },
        artifactGeneration: 2,
        retainWorkspace: false,
        welcomeReady: true,
        draftKey: 'draft-1',
        ...change,
      }) as ChatScreenSnapshot;
    const parts = {
      latestRefresh: null,
      latestRefreshBusy: false,
      currentTarget: 'kept',
      switching: false,
    };
    const refresh = (target: string, cutId: string, artifactGeneration: number) => ({
      ...parts,
      latestRefresh: { target, cutId, artifactGeneration },
    });

    // Only a refresh with the same target and the same cut is held against the generation. For
    // `t-1` and `cut-1`, generation 1 is behind the record's 2 and blocks the listing, while the
    // same 1 for `cut-0` or `t-0` does not matter.
    it.each([
      ['no refresh of the latest history', shown(), parts, true],
      ['an unreadable session', shown({ readable: false }), parts, false],
      ['a refresh in flight', shown(), { ...parts, latestRefreshBusy: true }, false],
      ['a refresh that saw this generation', shown(), refresh('t-1', 'cut-1', 2), true],
      ['a refresh of this cut behind the generation', shown(), refresh('t-1', 'cut-1', 1), false],
      ['a refresh of another cut', shown(), refresh('t-1', 'cut-0', 1), true],
      ['a refresh of another session', shown(), refresh('t-0', 'cut-1', 1), true],
    ])('whether artifacts may be listed: %s', (_, screen, given, ready) => {
      expect(chatScreenParts(screen, given).metadataReady).toBe(ready);
    });

    // `currentTarget` is `kept` in all three cases, so the last one shows that it counts only when
    // `retainWorkspace` is set.
    it.each([
      ['the open session', shown(), 't-1'],
      [
        'the target a retained workspace keeps',
        shown({ targetKey: null, retainWorkspace: true }),
        'kept',
      ],
      ['no session', shown({ targetKey: null }), 'no-session'],
    ])('the history starts afresh for %s', (_, screen, identity) => {
      expect(chatScreenParts(screen, parts).historyIdentity).toBe(identity);
    });

    it('greets a draft only while no project switch is in flight', () => {
      expect(chatScreenParts(shown(), parts).welcomeShown).toBe(true);
      expect(chatScreenParts(shown(), { ...parts, switching: true }).welcomeShown).toBe(false);
      expect(chatScreenParts(shown({ draftKey: null }), parts).welcomeShown).toBe(false);
    });
  });
});
