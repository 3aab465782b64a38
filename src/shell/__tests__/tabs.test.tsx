/*
 * Renders the workspace shell inside its provider and checks how drawer, chat, library and account
 * sheet open, cover one another and close. The four hosted screens are replaced by probes that
 * record their props, so a test plays a screen by calling one of its callbacks and reads the
 * shell's decisions back from props such as visible and covered. Controller state is changed
 * through the fake's store, and its actions leave a trace in calls. Use settle() where promises or
 * animations must finish first; a check made without it shows that something happens at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';
import type { ScaledSize } from 'react-native';
import { AppProvider } from '../AppProvider';
import { pcPushPort } from '../../platform';
import { Tabs } from '../Tabs';
import type { Application } from '../../services';
import type { PcAppState } from '../../controller';
import type { PcSessionSummary } from '../../protocol';
import {
  createFakeAppController,
  deferred,
  fakeApplication,
  grantFor,
  signedInAccount,
  type FakeAppController,
} from '@test-support/fakeAppController';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

// Animations run in JavaScript here, so Jest's fake timers move them and the style values a test
// reads follow along.
jest.mock('../../ui/animationDriver', () => ({ useNativeDriver: false }));
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

/** The props each hosted screen last received, and how many of each were made. */
const mockProps: Record<string, Record<string, unknown>> = {};
/**
 * Both records carry the mock prefix because Jest moves jest.mock calls above the other code and
 * refuses factories that use outer variables without it.
 */
const mockMounts: Record<string, number> = {};
jest.mock('../hostedScreens', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../hostedScreens')>('../hostedScreens');
  // The hosted screens need more of the controller than this double has; their props are enough here.
  const probe = (slot: string, Screen: React.ComponentType<never> | null) =>
    function Probe(props: Record<string, unknown>) {
      mockProps[slot] = props;
      // One count a screen made, however often StrictMode runs its effects.
      const [self] = React.useState(() => ({ counted: false }));
      React.useEffect(() => {
        if (self.counted) return;
        self.counted = true;
        // A screen that is unmounted and made anew has fresh state and counts again, while a plain
        // re-render does not. This is how a replaced Library is told from an updated one.
        mockMounts[slot] = (mockMounts[slot] ?? 0) + 1;
      }, [self]);
      return Screen === null ? null : React.createElement(Screen, props as never);
    };
  return {
    ...actual,
    workspaceScreens: {
      Sessions: probe('Sessions', null),
      Library: probe('Library', null),
      Chat: probe('Chat', null),
      Account: probe('Account', null),
    },
  };
});

interface Props {
  [name: string]: unknown;
}
/**
 * A screen that has not been rendered yields an empty object, so reading visible gives undefined
 * instead of throwing.
 */
const props = (slot: string): Props => mockProps[slot] ?? {};
const call = (slot: string, name: string, ...args: unknown[]) =>
  act(() => {
    // The callback is taken from the latest props at the moment of the call, so it belongs to the
    // last render. A name the screen did not receive throws here.
    (props(slot)[name] as (...values: unknown[]) => void)(...args);
  });

let platform: FakePlatform;
let controller: FakeAppController;
let backHandler: Parameters<typeof BackHandler.addEventListener>[1] | null;

/** A signed-in account with two paired computers, the first selected and connected. */
function workspaceController(initial: Partial<PcAppState> = {}): FakeAppController {
  const fake = createFakeAppController({
    account: signedInAccount(),
    selectedHost: 'pc-1',
    desired: true,
    workspace: 'ready',
    controlGrants: [{ ...grantFor('pc-1'), peerName: '书房' }, grantFor('pc-2')],
    ...initial,
  });
  return fake;
}

beforeEach(() => {
  for (const key of Object.keys(mockProps)) delete mockProps[key];
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  platform = installFakePlatform();
  // With reduced motion the drawer's animations take no time; the closing spring test turns this
  // back off.
  platform.setReduceMotion(true);
  backHandler = null;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    // Keeps just the latest registered handler, and removal clears it, so back() finds nothing
    // once the shell has unsubscribed.
    backHandler = handler;
    return { remove: () => (backHandler = null) };
  });
  controller = workspaceController();
});
afterEach(() => {
  platform.restore();
  jest.restoreAllMocks();
});

/**
 * The default is evaluated at call time, so a test can assign its own controller first and then
 * mount without arguments.
 */
async function mount(application: Application = fakeApplication(controller)) {
  const view = render(
    <AppProvider application={application} disposeOnUnmount={false}>
      <Tabs />
    </AppProvider>,
  );
  await settle();
  return view;
}

/** Lets promises and the drawer's zero-length animations run out. */
const settle = async () => {
  await act(async () => undefined);
  // Outside an async act: these fake timers also run the microtask that act awaits on.
  act(() => {
    // Runs the timers waiting now and not those they schedule, so an animation that keeps
    // rescheduling itself cannot loop here forever.
    jest.runOnlyPendingTimers();
  });
  await act(async () => undefined);
};

const back = () => {
  let consumed: boolean | null | undefined;
  act(() => {
    // True means the shell used the press, false leaves it to the system. Undefined means no
    // handler was registered, so toBe(false) also proves that one answered.
    consumed = backHandler?.({} as never);
  });
  return consumed;
};

/**
 * Lets queries find elements hidden from accessibility, such as the account sheet while the drawer
 * lies over it.
 */
const hidden = { includeHiddenElements: true };
const drawerLayer = () => screen.queryByTestId('pc-navigation-layer', hidden);
const chatShown = () => props('Chat').visible === true;

/**
 * The request comes from Sessions by default; tests pass Chat when the chat lies over it.
 */
async function openDrawer(slot = 'Sessions') {
  call(slot, 'onOpenNavigation');
  await settle();
}

describe('the hardware back button', () => {
  it('closes the drawer over an open chat, then the chat, then leaves the press to the system', async () => {
    await mount();
    call('Sessions', 'onDraft');
    expect(chatShown()).toBe(true);
    await openDrawer('Chat');
    expect(props('Chat').covered).toBe(true);

    expect(back()).toBe(true);
    await settle();
    expect(drawerLayer()).toBeNull();
    expect(chatShown()).toBe(true);
    expect(props('Chat').covered).toBe(false);

    expect(back()).toBe(true);
    expect(chatShown()).toBe(false);
    expect(back()).toBe(false);
  });

  it('goes back from the library to the sessions view with the chat that was open before', async () => {
    await mount();
    call('Sessions', 'onDraft');
    await openDrawer('Chat');
    // Switching to the library hides the chat without forgetting it, which is why one press of
    // back brings the chat into view again.
    fireEvent.press(screen.getByTestId('tab-library'));
    await settle();
    expect(props('Library').visible).toBe(true);
    expect(props('Chat').visible).toBe(false);
    expect(screen.getByTestId('pc-library-header')).toBeTruthy();

    expect(back()).toBe(true);
    expect(props('Library').visible).toBe(false);
    expect(chatShown()).toBe(true);
  });

  it('closes the account sheet before anything below it', async () => {
    await mount();
    call('Sessions', 'onSelectComputer');
    expect(screen.getByTestId('pc-account-sheet')).toBeTruthy();
    expect(props('Sessions').visible).toBe(false);
    expect(back()).toBe(true);
    expect(screen.queryByTestId('pc-account-sheet')).toBeNull();
    expect(props('Sessions').visible).toBe(true);
  });
});

describe('the sessions entry and the chat', () => {
  it('opens the chat for a session already open and ready without reading it again', async () => {
    // Session s-1 is already open, synced and has a snapshot, so choosing it must show the chat
    // without an open call. Choosing s-2 further down is a real change and does need one.
    controller = workspaceController({
      sessionId: 's-1',
      sessionSync: 'ready',
      snapshot: {} as PcAppState['snapshot'],
    });
    await mount();
    call('Sessions', 'onOpen', 's-1');
    await settle();
    expect(chatShown()).toBe(true);
    expect(controller.calls).not.toContain('open:s-1');

    call('Chat', 'onBack');
    call('Sessions', 'onOpen', 's-2');
    await settle();
    expect(controller.calls).toContain('open:s-2');
    expect(chatShown()).toBe(true);
  });

  it('without a computer opens the chat only for this account’s command records', async () => {
    controller = workspaceController({ selectedHost: null, desired: false, workspace: 'idle' });
    await mount();
    expect(props('Sessions')).toMatchObject({
      computerName: '选择电脑',
      connectionStatus: '未连接',
    });
    // With no computer selected and no command record, neither a new draft nor the current chat
    // may open.
    call('Sessions', 'onDraft');
    call('Sessions', 'onCurrent');
    expect(chatShown()).toBe(false);

    // A recovered command record of this account gives the chat something to show. After this
    // onCurrent opens it, while a new draft still needs a computer.
    act(() =>
      controller.store.setState({
        recovered: [
          {
            kind: 'command',
            accountScope: 'own_account-a',
            hostDeviceId: 'pc-1',
            scopeId: 'project:a',
            sessionId: null,
            commandId: 'c-1',
            operation: 'session.send',
          },
        ],
      }),
    );
    call('Sessions', 'onDraft');
    expect(chatShown()).toBe(false);
    call('Sessions', 'onCurrent');
    expect(chatShown()).toBe(true);
  });

  it('replaces the library for another computer and closes a chat left with nothing', async () => {
    await mount();
    call('Sessions', 'onDraft');
    await openDrawer('Chat');
    fireEvent.press(screen.getByTestId('tab-library'));
    await settle();
    expect(mockMounts.Library).toBe(1);
    act(() => controller.store.setState({ selectedHost: 'pc-2' }));
    await settle();
    // Another computer gets a fresh Library, so no component state from pc-1 stays in it, while
    // the chat keeps its instance.
    expect(mockMounts.Library).toBe(2);
    expect(mockMounts.Chat).toBe(1);

    back();
    expect(chatShown()).toBe(true);
    act(() => controller.store.setState({ selectedHost: null }));
    await settle();
    expect(chatShown()).toBe(false);
  });
});

describe('notification navigation', () => {
  it('closes the drawer and the account sheet, collapses the computers and shows the chat', async () => {
    await mount();
    await openDrawer();
    fireEvent.press(screen.getByTestId('pc-drawer-device-switch'));
    expect(screen.getByTestId('pc-drawer-devices')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pc-drawer-manage-computers'));
    // The drawer is opened again over the sheet, so the notification meets both layers at once.
    await openDrawer();
    expect(screen.getByTestId('pc-account-sheet', hidden)).toBeTruthy();

    act(() =>
      controller.store.setState({
        sessionId: 's-9',
        notificationNavigation: { eventId: 'e-1', hostId: 'pc-1', sessionId: 's-9' },
      }),
    );
    // No settle() in between: the layers must be gone with the same update that brings the
    // notification, without waiting for a closing animation.
    expect(drawerLayer()).toBeNull();
    expect(screen.queryByTestId('pc-account-sheet')).toBeNull();
    expect(chatShown()).toBe(true);
    await openDrawer('Chat');
    expect(screen.queryByTestId('pc-drawer-devices')).toBeNull();
  });
});

describe('the drawer', () => {
  it('closes at once when the app leaves the foreground', async () => {
    await mount();
    await openDrawer();
    expect(drawerLayer()).toBeTruthy();
    act(() => platform.setAppState('background'));
    expect(drawerLayer()).toBeNull();
    expect(props('Chat').covered).toBe(false);
  });

  it('selects a computer from its list and settles closed', async () => {
    await mount();
    await openDrawer();
    fireEvent.press(screen.getByTestId('pc-drawer-device-switch'));
    expect(screen.getByTestId('pc-drawer-device-pc-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pc-drawer-device-pc-2'));
    await settle();
    expect(controller.calls).toContain('selectHost:pc-2');
    expect(drawerLayer()).toBeNull();
    await openDrawer();
    // The list was expanded when the computer was picked; a reopened drawer starts with it
    // collapsed.
    expect(screen.queryByTestId('pc-drawer-devices')).toBeNull();
  });

  it.each([
    ['', 'Zarn 账户', 'Z'],
    ['  李雷  ', '李雷', '李'],
  ])('labels the account row for the display name %j', async (displayName, label, initial) => {
    controller = workspaceController({ account: { ...signedInAccount(), displayName } });
    await mount();
    await openDrawer();
    const row = screen.getByTestId('tab-account');
    // The pattern is anchored and runs initial, label, then the fixed text. For the padded name it
    // is ^李李雷账户与电脑, so the name has to be trimmed before its first letter is taken; an empty name
    // falls back to a default label and that label's first letter.
    expect(row).toHaveTextContent(new RegExp(`^${initial}${label}账户与电脑`));
    fireEvent.press(row);
    await settle();
    expect(screen.getByTestId('pc-account-sheet')).toBeTruthy();
    expect(drawerLayer()).toBeNull();
  });

  it('lists the newest sessions with their marks, and says so when there are none', async () => {
    await mount();
    await openDrawer();
    expect(screen.getByText('你的会话会显示在这里')).toBeTruthy();
    act(() =>
      controller.store.setState({
        scopeId: 'project:a',
        sessionId: 's-1',
        unfilteredSessions: [
          session('s-1', { title: '', updatedAt: '2026-08-01T09:00:00.000Z' }),
          session('s-2', { pendingApprovalCount: 1, running: true, needsAttention: true }),
        ],
      }),
    );
    expect(screen.getByTestId('pc-drawer-session-s-1')).toHaveTextContent(/^未命名会话/);
    expect(screen.getByTestId('pc-drawer-session-s-1-date')).toBeTruthy();
    expect(screen.getByTestId('pc-drawer-session-s-1')).toBeSelected();
    expect(screen.getByTestId('pc-drawer-session-s-2')).not.toBeSelected();
  });
});

/**
 * Builds a quiet session titled with its own id; fields in change win because they are spread
 * last.
 */
function session(sessionId: string, change: Partial<PcSessionSummary> = {}): PcSessionSummary {
  return {
    scopeId: 'project:a',
    sessionId,
    title: sessionId,
    updatedAt: '2026-08-02T09:00:00.000Z',
    running: false,
    needsAttention: false,
    pendingApprovalCount: 0,
    ...change,
  };
}

describe('a recent session', () => {
  const scopes = [
    { scopeId: 'project:a', kind: 'project', name: 'A' },
    { scopeId: 'project:b', kind: 'project', name: 'B' },
  ] as unknown as PcAppState['scopes'];

  it('makes its project current first, then opens it in the chat', async () => {
    // The session belongs to project:b while project:a is current, so opening it takes a scope
    // change first.
    controller = workspaceController({
      scopes,
      scopeId: 'project:a',
      unfilteredSessions: [session('s-7', { scopeId: 'project:b' })],
    });
    await mount();
    await openDrawer();
    fireEvent.press(screen.getByTestId('pc-drawer-session-s-7'));
    await settle();
    expect(controller.calls).toEqual(expect.arrayContaining(['selectScope:project:b', 'open:s-7']));
    expect(chatShown()).toBe(true);
  });

  it.each([
    ['its project is no longer listed', [], null],
    ['the computer changed while its project was being made current', scopes, 'pc-2'],
  ])('does nothing when %s', async (_name, listed, switchTo) => {
    controller = workspaceController({
      scopes: listed as PcAppState['scopes'],
      scopeId: 'project:a',
      unfilteredSessions: [session('s-7', { scopeId: 'project:b' })],
    });
    const hold = deferred<void>();
    const select = controller.actions.selectScope;
    // The scope change is made but its promise stays open until hold resolves. That gap is where
    // the second row switches to pc-2; when the press handler resumes, it must notice that the
    // computer is no longer the one the session was picked on.
    controller.actions.selectScope = async (scopeId: string) => {
      await select(scopeId);
      await hold.promise;
    };
    await mount();
    await openDrawer();
    fireEvent.press(screen.getByTestId('pc-drawer-session-s-7'));
    if (switchTo !== null) act(() => controller.store.setState({ selectedHost: switchTo }));
    hold.resolve();
    await settle();
    expect(controller.calls).not.toContain('open:s-7');
    expect(chatShown()).toBe(false);
  });
});

describe('the account sheet', () => {
  it('hands the sheet the application’s services and is not shown once the workspace is gone', async () => {
    await mount();
    call('Sessions', 'onSelectComputer');
    expect(props('Account')).toMatchObject({ controller });
    // The keys themselves must be absent; a key holding undefined would fail this check.
    expect(props('Account')).not.toHaveProperty('demo');
    expect(props('Account')).not.toHaveProperty('notifications');
    act(() => controller.store.setState({ account: { accountScope: null, status: 'signed_out' } }));
    expect(screen.queryByTestId('pc-account-sheet')).toBeNull();
  });
});

describe('the visible conversation', () => {
  it('is reported while the chat is interactive, and cleared under the drawer and on unmount', async () => {
    const report = jest.spyOn(pcPushPort, 'setVisibleNotificationConversation');
    controller = workspaceController({ sessionId: 's-1' });
    const view = await mount();
    expect(report).toHaveBeenLastCalledWith(null);
    call('Sessions', 'onCurrent');
    await settle();
    expect(report).toHaveBeenLastCalledWith({ hostId: 'pc-1', conversationId: 's-1' });
    await openDrawer('Chat');
    expect(report).toHaveBeenLastCalledWith(null);
    back();
    await settle();
    expect(report).toHaveBeenLastCalledWith({ hostId: 'pc-1', conversationId: 's-1' });
    view.unmount();
    expect(report).toHaveBeenLastCalledWith(null);
  });

  it('is never reported in the demo, which keeps no project order either', async () => {
    const report = jest.spyOn(pcPushPort, 'setVisibleNotificationConversation');
    controller = workspaceController({ sessionId: 's-1' });
    const demo = { hostDeviceId: 'pc-1', scopeId: 'project:a', exit: jest.fn() };
    await mount(fakeApplication(controller, demo));
    call('Sessions', 'onCurrent');
    await settle();
    expect(chatShown()).toBe(true);
    // Looks at the whole run and not just the last call: no report may name a conversation even
    // though the chat is open.
    expect(report.mock.calls.every(([target]) => target === null)).toBe(true);
    expect(props('Sessions').persistOrder).toBe(false);
  });
});

describe('the drawer in motion', () => {
  const window = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });
  const rotate = (width: number, height: number) =>
    act(() => Dimensions.set({ window: window(width, height), screen: window(width, height) }));
  // Reads the horizontal shift of the drawer panel; 0 means it is fully in place.
  const panelOffset = () => {
    const style = StyleSheet.flatten(screen.getByTestId('pc-navigation', hidden).props.style);
    return (style.transform as { translateX: number }[])[0]?.translateX;
  };
  let before: ScaledSize;
  beforeEach(() => {
    // Dimensions is shared by the tests in this file, so the size is saved here and put back
    // afterwards.
    before = Dimensions.get('window');
  });
  afterEach(() => rotate(before.width, before.height));

  it('keeps an open drawer open across a rotation', async () => {
    rotate(390, 844);
    await mount();
    await openDrawer();
    expect(panelOffset()).toBe(0);
    // The window grows from 390 to 844 wide while the drawer is open. An offset kept from the old
    // width must not leave the panel displaced, hence the second check for 0.
    rotate(844, 390);
    await settle();
    expect(drawerLayer()).toBeTruthy();
    expect(panelOffset()).toBe(0);
    expect(props('Sessions').visible).toBe(false);
    back();
    await settle();
    expect(drawerLayer()).toBeNull();
    expect(props('Sessions').visible).toBe(true);
  });

  it('stays open when opened again before its closing spring has ended', async () => {
    // Needs real motion: with reduced motion the closing would finish at once and leave no moment
    // to interrupt.
    platform.setReduceMotion(false);
    await mount();
    call('Sessions', 'onOpenNavigation');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByTestId('pc-navigation-backdrop'));
    // About one frame into the closing, Sessions already counts as visible though the panel is
    // still moving.
    act(() => jest.advanceTimersByTime(16));
    expect(props('Sessions').visible).toBe(true);
    // Reopening interrupts the closing spring. If the end of that spring still removed the drawer,
    // the layer would be gone after the next 2000 ms.
    call('Sessions', 'onOpenNavigation');
    act(() => jest.advanceTimersByTime(2000));
    expect(drawerLayer()).toBeTruthy();
    expect(props('Sessions').visible).toBe(false);
    // The spring may rest slightly off its target, so anything within 0.05 counts as 0.
    expect(panelOffset()).toBeCloseTo(0, 1);
  });
});
