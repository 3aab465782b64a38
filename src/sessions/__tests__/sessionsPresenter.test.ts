/*
 * Checks the sessions screen's presenter and the `sessionsStatus` function without rendering
 * anything. `shown` wires a presenter to a fake controller, in-memory preferences and mocked shell
 * callbacks; tests then act through the presenter or change the store, and read the snapshot, the
 * controller's call log and the mocks. Much of it concerns order: promises held open by a test let
 * the account, project or visibility change while a navigation or a preference read is still
 * waiting. The status tests near the end skip the presenter and pass plain inputs to the function.
 */
import type { PcAppState } from '../../controller';
import {
  createSessionsScreen,
  type SessionsScreenInputs,
  type SessionsScreenPresenter,
} from '../sessionsPresenter';
import { sessionsStatus, type SessionsReads } from '../sessionsStatus';
import {
  ACCOUNT,
  HOST,
  connectedState,
  createFakeSessionsController,
  deferred,
  scope,
  type FakeSessionsController,
} from '@test-support/fakeSessionsController';
import { elapse, settle } from '@test-support/promiseTurns';

/** Preferences in memory, each read answered by the test or at once. */
function memoryPreferences(saved: Record<string, string> = {}) {
  const written: [string, string][] = [];
  const reads: string[] = [];
  // Applies to a single read: `read` clears it as soon as it is used, so later reads answer from
  // `saved` again.
  let hold: Promise<string | null> | null = null;
  return {
    written,
    reads,
    holdNextRead(promise: Promise<string | null>) {
      hold = promise;
    },
    read(key: string) {
      reads.push(key);
      // A key that was never saved reads as null, not undefined.
      const answer = hold ?? Promise.resolve(saved[key] ?? null);
      hold = null;
      return answer;
    },
    write(key: string, value: string) {
      written.push([key, value]);
      return Promise.resolve();
    },
  };
}

interface Shown {
  controller: FakeSessionsController;
  screen: SessionsScreenPresenter;
  preferences: ReturnType<typeof memoryPreferences>;
  shell: { onOpen: jest.Mock; onDraft: jest.Mock; onCurrent: jest.Mock; lock: jest.Mock };
  inputs: SessionsScreenInputs;
  hide(): void;
}

/**
 * Account and PC go into the key together as a JSON array, so the quoting keeps the two parts
 * apart and a different PC gets a different key.
 */
const ORDER_KEY = `project-order:${JSON.stringify([ACCOUNT, HOST])}`;

/**
 * Builds a presenter, shows it and waits for its first promises, so the saved order has been read
 * before the test acts. `hide` is the function that `show` returned.
 */
async function shown(
  state: Partial<PcAppState> = connectedState(),
  options: { saved?: Record<string, string>; persistOrder?: boolean } = {},
): Promise<Shown> {
  const controller = createFakeSessionsController(state);
  const preferences = memoryPreferences(options.saved);
  const shell = { onOpen: jest.fn(), onDraft: jest.fn(), onCurrent: jest.fn(), lock: jest.fn() };
  const inputs: SessionsScreenInputs = {
    persistOrder: options.persistOrder ?? true,
    visible: true,
    catalogVisible: true,
    onOpen: shell.onOpen,
    onDraft: shell.onDraft,
    onCurrent: shell.onCurrent,
    onInteractionLockChange: shell.lock,
  };
  const screen = createSessionsScreen(controller, { preferences }, inputs);
  const hide = screen.show();
  await settle();
  return { controller, screen, preferences, shell, inputs, hide };
}

/**
 * Leaves out the directory watch and its reads, which the presenter also makes by itself, so tests
 * can compare the exact list of project and draft calls.
 */
const navigations = (controller: FakeSessionsController) =>
  controller.calls.filter(
    (call) => !call.startsWith('setDirectory') && !call.startsWith('refresh'),
  );

describe('navigations that resume after an await', () => {
  it('let only the latest of two overlapping taps open its session', async () => {
    const { controller, screen, shell } = await shown();
    const held = deferred<void>();
    // Both taps wait on this one switch, so they resume together and only the check for the latest
    // tap can tell them apart.
    controller.holds.selectScope = held;
    const first = screen.openSession('s-travel', 'trip');
    const second = screen.openSession('s-travel', 'other');
    held.resolve();
    await Promise.all([first, second]);
    expect(shell.onOpen.mock.calls).toEqual([['other']]);
  });

  it.each<[string, (shown: Shown) => void]>([
    [
      'the account changes',
      ({ controller }) =>
        controller.store.setState({
          account: { accountScope: 'own_account-b', status: 'authenticated' },
        }),
    ],
    ['the PC changes', ({ controller }) => controller.store.setState({ selectedHost: 'pc-2' })],
    ['the drafts change owner', ({ controller }) => controller.chatDrafts.reset()],
    ['the list is hidden', ({ screen, inputs }) => screen.update({ ...inputs, visible: false })],
    ['the list goes away', ({ hide }) => hide()],
    [
      'the workspace is lost',
      ({ controller }) => controller.store.setState({ workspace: 'connecting' }),
    ],
  ])('open nothing when %s during the switch', async (_name, change) => {
    const view = await shown();
    const held = deferred<void>();
    view.controller.holds.selectScope = held;
    const opening = view.screen.openSession('s-travel', 'trip');
    // The change has to come after the tap and before the switch ends; made later, it would find
    // the session already opened.
    change(view);
    held.resolve();
    await opening;
    expect(view.shell.onOpen).not.toHaveBeenCalled();
  });

  it('open a session of the current project without switching, and nothing when not listed', async () => {
    const { controller, screen, shell } = await shown();
    await screen.openSession('s-global', 'notes');
    // An unknown project is ignored quietly: the promise resolves, no switch is made and the shell
    // is not called.
    await screen.openSession('s-gone', 'x');
    expect(navigations(controller)).toEqual([]);
    expect(shell.onOpen.mock.calls).toEqual([['notes']]);
  });

  it('resume a local draft of another project and hand the shell the current context', async () => {
    const { controller, screen, shell } = await shown();
    await screen.openLocalDraft('s-travel', 'k9');
    // The switch has to come before the resume, since the draft belongs to the other project.
    expect(navigations(controller)).toEqual(['selectScope:s-travel', 'resumeDraft:k9']);
    expect(shell.onCurrent).toHaveBeenCalledTimes(1);
  });

  it('hand over no draft when another project is shown before it lands', async () => {
    const { controller, screen, shell } = await shown();
    const held = deferred<void>();
    controller.holds.resumeDraft = held;
    const opening = screen.openLocalDraft('s-travel', 'k9');
    // Gives the switch time to finish, so that the opening is now waiting in `resumeDraft` and the
    // next change hits that second wait.
    await settle();
    controller.store.setState({ scopeId: 's-global' });
    held.resolve();
    await opening;
    expect(shell.onCurrent).not.toHaveBeenCalled();
  });

  it('start a draft in the last opened folder, or the current project, and open it alone', async () => {
    const { controller, screen, shell } = await shown();
    screen.startDraftHere();
    await settle();
    expect(navigations(controller)).toEqual(['newDraft']);
    // Opening the folder makes it the target of the next draft: the first start stayed in the
    // current project, this one has to switch to s-travel.
    screen.toggleProject('s-travel');
    screen.startDraftHere();
    await settle();
    expect(navigations(controller)).toEqual(['newDraft', 'selectScope:s-travel']);
    expect(screen.getSnapshot().expanded).toEqual(['s-travel']);
    expect(shell.onDraft).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<PcAppState>]>([
    ['a PC still connecting', { workspace: 'connecting' }],
    [
      'an interrupted sign-in',
      { account: { accountScope: ACCOUNT, status: 'temporarily_unavailable' } },
    ],
  ])('start no draft on %s', async (_name, fields) => {
    const { controller, screen, shell } = await shown(connectedState(fields));
    await screen.startDraft('s-travel');
    // The draft is refused before the project switch, so the user is not left in another project
    // without a draft.
    expect(navigations(controller)).toEqual([]);
    expect(shell.onDraft).not.toHaveBeenCalled();
  });

  it('land a created project in its new draft with the sheet closed', async () => {
    const { controller, screen, shell } = await shown();
    screen.openCreate();
    controller.store.setState((state) => ({ ...state, scopes: [...state.scopes, scope('s-new')] }));
    screen.projectCreated('s-new');
    await settle();
    expect(screen.getSnapshot()).toMatchObject({ createOpen: false, expanded: ['s-new'] });
    expect(shell.onDraft).toHaveBeenCalledTimes(1);
  });
});

describe('search', () => {
  // In these entries the first value tells whether the directory is watched and the last is the
  // search text, or null without one.
  const watches = (controller: FakeSessionsController) =>
    controller.calls.filter((call) => call.startsWith('setDirectoryVisible'));

  it('reads the directory with the text 250 ms after the last change, and clears at once', async () => {
    const { controller, screen } = await shown();
    screen.toggleSearch();
    // Search opens both folders at once; closing it further down leaves only s-global open.
    expect(screen.getSnapshot().expanded).toEqual(['s-global', 's-travel']);
    screen.changeSearch('a');
    // The wait restarts with each change. The text "a" would have been due at 250 ms, but "ab "
    // arrives at 200 ms and moves the read to 450 ms; at 449 ms the query is still null.
    await elapse(200);
    screen.changeSearch('ab ');
    await elapse(249);
    expect(screen.getSnapshot().directoryQuery).toBeNull();
    await elapse(1);
    // The trailing space typed above is trimmed before the text becomes a query.
    expect(screen.getSnapshot().directoryQuery).toBe('ab');
    // The old watch is released with its old query before the new one is taken, and the read comes
    // last. A release with the new text would not match the watch it is meant to end.
    expect(controller.calls.slice(-3)).toEqual([
      'setDirectoryVisible:false,null,null',
      'setDirectoryVisible:true,null,ab',
      'refreshDirectory:null,ab,false',
    ]);
    // Nothing elapses between this and the check, so an empty text must take effect synchronously
    // instead of waiting the 250 ms.
    screen.changeSearch('');
    expect(controller.calls.slice(-3)).toEqual([
      'setDirectoryVisible:false,null,ab',
      'setDirectoryVisible:true,null,null',
      'refreshDirectory:null,null,false',
    ]);
    screen.toggleSearch();
    expect(screen.getSnapshot().expanded).toEqual(['s-global']);
    expect(watches(controller).at(-1)).toBe('setDirectoryVisible:true,null,null');
  });

  it('forgets the text when the project changes, and a pending query with it', async () => {
    const { controller, screen } = await shown();
    screen.toggleSearch();
    screen.changeSearch('ab');
    controller.store.setState({ scopeId: 's-travel' });
    // Longer than the 250 ms wait, so a timer that survived the project change would have set the
    // query by now.
    await elapse(300);
    expect(screen.getSnapshot()).toMatchObject({ searchText: '', directoryQuery: null });
  });

  it('drops its query from the watch while the list is hidden', async () => {
    const { controller, screen, inputs } = await shown();
    screen.toggleSearch();
    screen.changeSearch('ab');
    await elapse(250);
    // The list is hidden but the catalog is not, so the directory stays watched and only the
    // search text is dropped.
    screen.update({ ...inputs, visible: false, catalogVisible: true });
    expect(watches(controller).slice(-2)).toEqual([
      'setDirectoryVisible:false,null,ab',
      'setDirectoryVisible:true,null,null',
    ]);
  });
});

describe('the directory watch', () => {
  it('takes a directory read and ready as it is, and reads one that is not', async () => {
    const ready = await shown();
    // The exact list matters: a directory that is already ready gets a watch but no
    // `refreshDirectory`, while the idle one below gets both.
    expect(ready.controller.calls).toEqual(['setDirectoryVisible:true,null,null']);
    const stale = await shown(connectedState({ directoryStatus: 'idle' }));
    expect(stale.controller.calls).toEqual([
      'setDirectoryVisible:true,null,null',
      'refreshDirectory:null,null,false',
    ]);
  });

  it('watches only a connected PC, and lets go of the watch and the lock when it goes away', async () => {
    const { controller, hide, shell } = await shown(connectedState({ workspace: 'connecting' }));
    expect(controller.calls).toEqual(['setDirectoryVisible:false,null,null']);
    controller.store.setState({ workspace: 'ready' });
    // The first release from the connecting state is sliced off. Becoming ready releases once more
    // before watching, as any change of the watch does here.
    expect(controller.calls.slice(1)).toEqual([
      'setDirectoryVisible:false,null,null',
      'setDirectoryVisible:true,null,null',
    ]);
    hide();
    expect(controller.calls.at(-1)).toBe('setDirectoryVisible:false,null,null');
    expect(shell.lock).toHaveBeenLastCalledWith(false);
  });

  it('refreshes nothing while the user drags, and takes the lock for the drag', async () => {
    const { controller, screen, shell } = await shown();
    screen.setDragging(true);
    // A refresh during the drag is dropped, not put off: the single read found below belongs to
    // the call made after the drag.
    screen.refresh();
    screen.setDragging(false);
    screen.refresh();
    expect(controller.calls.filter((call) => call.startsWith('refresh'))).toEqual([
      'refreshDirectory:null,null,false',
    ]);
    expect(shell.lock.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the reads beside the store', () => {
  it('are taken again on every render', async () => {
    const { controller, screen, inputs } = await shown(
      connectedState({ workspace: 'unavailable' }),
    );
    expect(screen.getSnapshot().status.guide?.button).toBe('重试连接');
    // This flag lives on the controller, outside the store, so setting it notifies nobody. The
    // button changes only because `update` makes the presenter read it again.
    controller.autoReconnecting = true;
    screen.update({ ...inputs });
    expect(screen.getSnapshot().status.guide?.button).toBeNull();
  });
});

describe('the kept project order', () => {
  it('reads the saved order and stores a move with the saved ids it no longer shows', async () => {
    const { screen, preferences } = await shown(connectedState(), {
      saved: { [ORDER_KEY]: JSON.stringify(['s-travel', 's-gone']) },
    });
    expect(screen.getSnapshot().savedOrder).toEqual(['s-travel', 's-gone']);
    // Only the visible ids are reported. The presenter appends the saved ids missing from them, so
    // [s-global, s-travel] is stored with s-gone at the end and that project keeps its place in
    // the saved list.
    screen.reportOrder(['s-global', 's-travel']);
    expect(preferences.written).toEqual([
      [ORDER_KEY, JSON.stringify(['s-global', 's-travel', 's-gone'])],
    ]);
  });

  it('keeps a move made before the saved order arrived', async () => {
    // Set up by hand because `shown` creates its own preferences, and the held read has to be in
    // place before the screen asks for the order.
    const controller = createFakeSessionsController(connectedState());
    const preferences = memoryPreferences();
    const stored = deferred<string | null>();
    preferences.holdNextRead(stored.promise);
    const screen = createSessionsScreen(
      controller,
      { preferences },
      {
        persistOrder: true,
        visible: true,
        catalogVisible: true,
        onOpen: jest.fn(),
        onDraft: jest.fn(),
        onCurrent: jest.fn(),
      },
    );
    screen.show();
    screen.reportOrder(['s-travel', 's-global']);
    // The stored order is the reverse of the move, so if the late read replaced the move the check
    // below would see it.
    stored.resolve(JSON.stringify(['s-global', 's-travel']));
    await settle();
    expect(screen.getSnapshot().savedOrder).toEqual(['s-travel', 's-global']);
  });

  it('starts another account or PC from its own order, with folders closed and the sheet shut', async () => {
    const { controller, screen, preferences } = await shown();
    screen.toggleProject('s-travel');
    screen.openCreate();
    // Changing the PC changes the preference key, which is why a second read with the new id is
    // expected. Folders and sheet are checked without a wait, so they must reset in the same step.
    controller.store.setState({ selectedHost: 'pc-2' });
    expect(screen.getSnapshot()).toMatchObject({ expanded: [], createOpen: false });
    expect(preferences.reads).toEqual([
      ORDER_KEY,
      `project-order:${JSON.stringify([ACCOUNT, 'pc-2'])}`,
    ]);
  });

  it('holds a move in the demo without reading or writing it', async () => {
    const { screen, preferences } = await shown(connectedState(), { persistOrder: false });
    // The order is held in the snapshot only; with `persistOrder` off, both preference logs stay
    // empty.
    screen.reportOrder(['s-travel', 's-global']);
    expect(screen.getSnapshot().savedOrder).toEqual(['s-travel', 's-global']);
    expect(preferences).toMatchObject({ reads: [], written: [] });
  });
});

describe('what the list tells of the PC', () => {
  // Builds the function's input directly: `fields` changes the store's state, `more` the values
  // that are read beside the store, such as the reconnect flag.
  const reads = (
    fields: Partial<PcAppState>,
    more: Partial<SessionsReads> = {},
  ): SessionsReads => ({
    state: { ...createFakeSessionsController(connectedState(fields)).store.getState() },
    chosen: HOST,
    autoReconnecting: false,
    renewal: null,
    pickerReturn: false,
    ...more,
  });
  // `as const` keeps the literal types, so the object fits the typed connection fault.
  const offline = { code: 'host_offline', status: 409, domain: 'resource' } as const;

  // The last two columns are the expected title and button. A null title means no guide at all; a
  // title with a null button means a guide that offers no action, as while a PC connects or
  // reconnects by itself.
  it.each<[string, SessionsReads, string | null, string | null]>([
    [
      'a PC not yet wanted',
      reads({ workspace: 'idle', desired: false }),
      '电脑尚未连接',
      '连接电脑',
    ],
    ['a wanted PC not connected', reads({ workspace: 'unavailable' }), '电脑暂未连接', '重试连接'],
    ['a PC connecting', reads({ workspace: 'connecting' }), '正在连接电脑', null],
    [
      'a PC reconnecting by itself',
      reads({ workspace: 'unavailable' }, { autoReconnecting: true }),
      '电脑暂未连接',
      null,
    ],
    [
      'an offline PC',
      reads({ workspace: 'unavailable', connectionFault: offline }),
      '电脑离线',
      null,
    ],
    ['a connected PC', reads({}), null, null],
    ['a return from the picker', reads({ workspace: 'idle' }, { pickerReturn: true }), null, null],
  ])('guides %s', (_name, input, title, button) => {
    const { guide } = sessionsStatus(input);
    // A missing guide gives undefined, which is turned into null so that it can be compared with
    // the table.
    expect(guide?.title ?? null).toBe(title);
    expect(guide?.button ?? null).toBe(button);
  });

  it('shows an error over the guide only where no guide is shown', () => {
    // Three cases in turn: the guide for an unavailable PC hides the error, a connected PC shows
    // it in words, and without a chosen PC it is null even though no guide is in the way.
    expect(sessionsStatus(reads({ workspace: 'unavailable', error: 'x' })).error).toBeNull();
    expect(sessionsStatus(reads({ error: 'resync_required' })).error).toBe(
      '会话同步暂未完成，请重新同步',
    );
    expect(sessionsStatus(reads({ error: 'x' }, { chosen: null })).error).toBeNull();
  });
});
