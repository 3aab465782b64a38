/*
 * Renders the settings panel and the notification settings over faked platform services and checks
 * what the user sees when a step succeeds, fails or is still running. fakeServices counts the
 * requests to open the system settings and can leave one open for the test to fail. fakeTaskPush
 * joins a store the screen reads with a list of unsettled saves, so the shown level moves when the
 * test answers a save. The platform fakes are installed before each test and removed after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactNode } from 'react';
import { IosNotificationSettings } from '../IosNotificationSettings';
import { PcSettingsPanel } from '../PcSettingsPanel';
import { PlatformServicesContext } from '../platformServices';
import { permissionText } from '../notificationLevels';
import type { PlatformServices } from '../platformServices';
import type { TaskPush, TaskPushLevel, TaskPushState } from '../../services';
import { createStore } from '../../controller';
import { PcAppearanceProvider } from '../../ui';
import { policyDocuments, policyParagraphs } from '../../login';
import { deferred } from '@test-support/fakePorts';
import type { Deferred } from '@test-support/fakePorts';
import {
  installFakePlatform,
  installFakeVisualEffects,
  type FakePlatform,
  type FakeVisualEffects,
} from '@test-support/fakePlatform';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
let platform: FakePlatform;
let effects: FakeVisualEffects;
// Fresh fakes for each test, so a setting changed in one does not reach the next.
beforeEach(() => {
  platform = installFakePlatform();
  effects = installFakeVisualEffects();
  platform.setReduceMotion(true);
});
// Undone in the reverse order of installing, so the visual effects go before the platform they
// were added after.
afterEach(() => {
  effects.uninstall();
  platform.restore();
});

/**
 * settingsOpens counts attempts, including failed ones. While failSettings is null the settings
 * open at once; a deferred there keeps the request open until the test settles it.
 */
interface FakeServices extends PlatformServices {
  settingsOpens: number;
  failSettings: Deferred<void> | null;
}

function fakeServices(): FakeServices {
  const services: FakeServices = {
    settingsOpens: 0,
    failSettings: null,
    // Looks up failSettings on every call, so a test can let one press succeed and the next one
    // fail on the same services object.
    openAppSettings: () => {
      services.settingsOpens += 1;
      return services.failSettings?.promise ?? Promise.resolve();
    },
    openUrl: () => Promise.resolve(),
    alert: () => undefined,
    appState: { current: () => 'active', subscribe: () => () => undefined },
  };
  return services;
}

/**
 * Both providers go around the content, so the components find the theme and the faked services in
 * context. A test that checks the services passes its own object and keeps a reference to it.
 */
async function show(children: ReactNode, services: PlatformServices = fakeServices()) {
  render(
    <PcAppearanceProvider>
      <PlatformServicesContext.Provider value={services}>
        {children}
      </PlatformServicesContext.Provider>
    </PcAppearanceProvider>,
  );
  await act(async () => undefined);
}

const settle = () => act(async () => undefined);
const backButton = () => screen.getByTestId('pc-settings-back');

describe('PcSettingsPanel', () => {
  it('names the appearance mode and follows a change made with the toggle', async () => {
    await show(<PcSettingsPanel demo={false} />);
    expect(screen.getByText('跟随系统')).toBeTruthy();
    // Starts from following the system and goes to dark, then from dark to light, so the toggle is
    // opened again in each round and the hint has to follow a second change.
    for (const [mode, hint] of [
      ['dark', '深色'],
      ['light', '浅色'],
    ] as const) {
      // The handler gets just the event passed here, so the press position has to be supplied by
      // hand.
      fireEvent.press(screen.getByTestId('pc-theme-toggle'), {
        nativeEvent: { pageX: 0, pageY: 0 },
      });
      fireEvent.press(screen.getByTestId(`pc-theme-${mode}`));
      // The new hint is looked for after 16 ms of fake time, advanced inside act so that the
      // resulting redraw is finished.
      await act(async () => jest.advanceTimersByTime(16));
      expect(screen.getByText(hint)).toBeTruthy();
    }
  });

  it('opens the system settings, and says where to look when that fails', async () => {
    const services = fakeServices();
    await show(<PcSettingsPanel demo={false} />, services);
    fireEvent.press(screen.getByTestId('pc-settings-permissions'));
    await settle();
    expect(services.settingsOpens).toBe(1);
    // The request was resolved, so no notice may appear; the notice belongs to failures alone.
    expect(screen.queryByTestId('pc-settings-notice')).toBeNull();

    services.failSettings = deferred<void>();
    fireEvent.press(screen.getByTestId('pc-settings-permissions'));
    await act(async () => services.failSettings?.reject(new Error('no activity')));
    expect(screen.getByTestId('pc-settings-notice')).toHaveTextContent(
      '无法打开系统设置，请在手机设置中找到 Tavrin 管理权限',
    );
    expect(screen.getByRole('alert')).toBeTruthy();

    // Unsettled on purpose: the old notice must go when a new attempt starts, not when it
    // succeeds.
    services.failSettings = deferred<void>();
    fireEvent.press(screen.getByTestId('pc-settings-permissions'));
    expect(screen.queryByTestId('pc-settings-notice')).toBeNull();
  });

  it('keeps the notification level screen hidden', async () => {
    await show(<PcSettingsPanel demo={false} />);
    // Searching by component type also finds modals that are mounted but not visible. The back
    // button inside the level screen must not be rendered with them.
    const levels = screen
      .UNSAFE_getAllByType(Modal)
      .filter((modal) => modal.props.visible !== true);
    expect(levels.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('pc-notification-back')).toBeNull();
  });

  it('reads the policy documents on the about page and always closes it from the list', async () => {
    await show(<PcSettingsPanel demo={false} />);
    fireEvent.press(screen.getByTestId('pc-settings-about'));
    expect(screen.getByText('关于 Tavrin')).toBeTruthy();
    expect(backButton()).toHaveProp('accessibilityLabel', '关闭关于与协议');
    expect(
      screen.getByText('在手机上连接自己的电脑，查看会话、发送任务与文件，并处理操作审批。'),
    ).toBeTruthy();
    expect(screen.getByText('具体版本及日期见协议正文。')).toBeTruthy();
    // Each title is looked for inside its own row, so two titles swapped between rows would be
    // noticed.
    for (const document of policyDocuments) {
      expect(
        within(screen.getByTestId(`pc-policy-${document.id}`)).getByText(document.title),
      ).toBeTruthy();
    }

    // The array counts from 0 and the ids in the rows from 1, so index 1 and pc-policy-2 are the
    // same document.
    const privacy = policyDocuments[1]!;
    fireEvent.press(screen.getByTestId('pc-policy-2'));
    expect(screen.getByRole('header')).toHaveTextContent(privacy.title);
    // One button with two jobs: on the list it closes the page, inside a document it returns to
    // the list, and its label changes to match.
    expect(backButton()).toHaveProp('accessibilityLabel', '返回协议列表');
    const paragraphs = policyParagraphs(privacy.text);
    const body = screen.getByTestId('pc-policy-body');
    // Checking the first and the last paragraph shows that the text is not cut off at either end.
    expect(within(body).getByText(paragraphs[0]!)).toBeTruthy();
    expect(within(body).getByText(paragraphs.at(-1)!)).toBeTruthy();

    fireEvent.press(backButton());
    expect(screen.queryByTestId('pc-policy-body')).toBeNull();
    expect(screen.getByText('关于 Tavrin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pc-policy-3'));
    // A system close request goes back like the button.
    const about = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);
    // Document 3 is open at this point, so the request must lead back to the list rather than
    // close the whole page.
    act(() => (about?.props as { onRequestClose: () => void }).onRequestClose());
    expect(screen.getByText('关于 Tavrin')).toBeTruthy();
    fireEvent.press(backButton());
    expect(screen.queryByTestId('pc-settings-back')).toBeNull();

    // Opening the page again starts at the list, with no document left over from the last visit.
    fireEvent.press(screen.getByTestId('pc-settings-about'));
    expect(screen.getByText('关于 Tavrin')).toBeTruthy();
  });
});

/**
 * Begins as authorized, available and on the standard level; a test passes just the fields it
 * wants different.
 */
function fakeTaskPush(initial: Partial<TaskPushState> = {}) {
  const store = createStore<TaskPushState>({
    level: 'standard',
    permission: 'authorized',
    support: 'available',
    sync: 'idle',
    error: null,
    ...initial,
  });
  const answers: Deferred<void>[] = [];
  const chosen: TaskPushLevel[] = [];
  // The cast hides that the object has just a store and chooseLevel. A component calling another
  // method of the port would throw here, so extend the fake when the screen starts to use more.
  const push = {
    store,
    // Records the choice at once but changes the store after the answer resolves. On a rejection
    // the then callback is skipped, so the level stays as it was and the caller gets the error.
    chooseLevel: (level: TaskPushLevel) => {
      chosen.push(level);
      const answer = deferred<void>();
      answers.push(answer);
      return answer.promise.then(() => store.setState({ level }));
    },
  } as unknown as TaskPush;
  return { push, store, answers, chosen };
}

const level = (name: TaskPushLevel) => screen.getByTestId(`pc-notification-level-${name}`);
/**
 * Returns a list rather than one name, so a test comparing it with a single entry also fails if
 * two levels are checked or none is.
 */
const checked = () =>
  (['off', 'quiet', 'standard', 'enhanced'] as const).filter(
    (name) => level(name).props.accessibilityState?.checked === true,
  );

describe('IosNotificationSettings', () => {
  it('offers the four levels; the local form moves the check at once and asks for nothing', async () => {
    const services = fakeServices();
    // No port is passed, which selects the local form: the choice lives on the screen and a press
    // takes effect without waiting for a save.
    await show(<IosNotificationSettings />, services);
    expect(screen.getByText('推荐')).toBeTruthy();
    expect(screen.getByText('仅在通知中心显示，不弹横幅、不发声')).toBeTruthy();
    expect(checked()).toEqual(['standard']);
    fireEvent.press(level('quiet'));
    expect(checked()).toEqual(['quiet']);
    expect(screen.getByText('演示模式不申请通知权限')).toBeTruthy();
    expect(screen.getByText('演示')).toBeTruthy();
    expect(screen.getByText('此处可体验强度选择，不会发送系统通知。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pc-notification-system-settings'));
    await settle();
    // In the local form the permission row stays on the screen, but pressing it must not lead out
    // to the system settings.
    expect(services.settingsOpens).toBe(0);
  });

  // Values not known as granted or denied fall back to 未设置. 'constructor' is a name every plain
  // object inherits, so an unguarded lookup in an object literal would find a function instead of
  // using the fallback.
  it.each([
    ['denied', '未开启'],
    ['authorized', '已开启'],
    ['provisional', '已开启'],
    ['ephemeral', '已开启'],
    ['notDetermined', '未设置'],
    ['unavailable', '未设置'],
    ['constructor', '未设置'],
  ])('reports the permission %s as %s', (permission, text) => {
    expect(permissionText(permission)).toBe(text);
  });

  it('saves a level through the port, one choice at a time, and says when it did not', async () => {
    const { push, answers, chosen } = fakeTaskPush();
    await show(<IosNotificationSettings port={push} />);
    expect(screen.getByText('已开启')).toBeTruthy();
    expect(screen.getByText('提醒遵循系统的静音与专注模式，适用于所有已配对的电脑。')).toBeTruthy();
    fireEvent.press(level('enhanced'));
    // Pressed while enhanced is still being saved. It is neither sent nor remembered, and the row
    // reports itself as disabled until the answer comes.
    fireEvent.press(level('off'));
    expect(chosen).toEqual(['enhanced']);
    expect(level('off').props.accessibilityState?.disabled).toBe(true);
    await act(async () => answers[0]?.resolve());
    expect(checked()).toEqual(['enhanced']);
    expect(level('off').props.accessibilityState?.disabled).toBe(false);

    fireEvent.press(level('quiet'));
    // answers[1] belongs to quiet, because the blocked press on off never opened an answer. The
    // save fails, so the check stays on enhanced.
    await act(async () => answers[1]?.reject(new Error('storage_unavailable')));
    expect(screen.getByTestId('pc-notification-sync')).toHaveTextContent('设置暂未保存，请重试。');
    expect(checked()).toEqual(['enhanced']);
    // A new attempt removes the old notice right away, without waiting for its result.
    fireEvent.press(level('quiet'));
    expect(screen.queryByTestId('pc-notification-sync')).toBeNull();
  });

  it('shows the denial hint except for the level off, the unavailable service and the port’s error', async () => {
    // Permission and service are separate problems, so both hints are shown together. The store
    // has no error here, which keeps the sync line away.
    const { push, store } = fakeTaskPush({ permission: 'denied', support: 'unavailable' });
    await show(<IosNotificationSettings port={push} />);
    expect(screen.getByTestId('pc-notification-denied')).toHaveTextContent(
      '系统通知权限已关闭，可在上方开启。强度选择会保留。',
    );
    expect(screen.getByTestId('pc-notification-unavailable')).toHaveTextContent(
      '通知服务尚未启用，本机选择已保存。',
    );
    expect(screen.queryByTestId('pc-notification-sync')).toBeNull();
    // The permission is still denied; the hint goes because a user who chose off expects no
    // notifications. The port's own error text is shown as it stands.
    act(() =>
      store.setState({ level: 'off', support: 'available', error: '通知设置待同步，将自动重试' }),
    );
    expect(screen.queryByTestId('pc-notification-denied')).toBeNull();
    expect(screen.queryByTestId('pc-notification-unavailable')).toBeNull();
    expect(screen.getByTestId('pc-notification-sync')).toHaveTextContent(
      '通知设置待同步，将自动重试',
    );
  });

  it('opens the system settings from the permission row, with a notice when it cannot', async () => {
    const services = fakeServices();
    services.failSettings = deferred<void>();
    const { push } = fakeTaskPush();
    await show(<IosNotificationSettings port={push} />, services);
    // With a port present the same row does call the system settings, unlike in the local form.
    // The attempt is counted although it fails.
    fireEvent.press(screen.getByTestId('pc-notification-system-settings'));
    await act(async () => services.failSettings?.reject(new Error('no activity')));
    expect(services.settingsOpens).toBe(1);
    expect(screen.getByRole('alert')).toHaveTextContent(
      '请在 iPhone 设置中找到 Tavrin，管理通知权限。',
    );
  });
});
