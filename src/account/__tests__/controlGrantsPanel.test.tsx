/*
 * Drives the panel that lists the computers this phone may control, through listing, pairing by
 * code or QR, connecting and revoking. The panel reads a real store through `Harness`, so a
 * `setState` in a test re-renders it as a controller change would. Its actions are doubles that
 * record each call and leave the answer open, which lets a test look at the busy state before it
 * resolves or rejects. Time is faked twice, as the `now` passed in and as jest's timers, and
 * `advance` moves both together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { cameraKitMock } from '../../../__mocks__/react-native-camera-kit';
import { createStore } from '../../controller';
import { ActionButton } from '../../ui';
import { CameraPermissionContext } from '../cameraPermission';
import { ControlGrantsPanel } from '../ControlGrantsPanel';
import type { ControlGrantsPanelProps } from '../ControlGrantsPanel';
import type { GrantListState } from '../controlGrantRows';
import {
  createControlGrantActions,
  pairingResultFor as result,
} from '@test-support/controlGrantActions';
import { deferred, grantFor } from '@test-support/fakePorts';
import type { Deferred } from '@test-support/fakePorts';

// The mock is loaded inside the factory because jest lifts this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Contains `-` and `_` besides letters and digits; the scan test expects it back unchanged once
 * the prefix is taken off.
 */
const QR_SECRET = 'abcdefghijklmnopqrstuvwxyz012-_9';
/**
 * Grants at the first check, so the scanner reaches its camera after one flush of promises.
 */
const granted = {
  check: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
};

/** The controller's grant state in a real store, and actions the test settles one by one. */
function controllerDouble(initial: Partial<GrantListState> = {}) {
  // `initial` is spread last, so a test names just the fields that differ from an empty, idle,
  // faultless state.
  const store = createStore<GrantListState>({
    controlGrants: [],
    controlGrantLoading: false,
    controlGrantError: null,
    edgeStates: {},
    connectionFault: null,
    ...initial,
  });
  return { store, ...createControlGrantActions() };
}

type Double = ReturnType<typeof controllerDouble>;

/**
 * The extra props come after `state` and `actions`, so a test can add or replace any panel prop.
 * Rerendering with the same double keeps the same store.
 */
function Harness({ double, ...props }: { double: Double } & Partial<ControlGrantsPanelProps>) {
  const state = useSyncExternalStore(double.store.subscribe, double.store.getState);
  return (
    <CameraPermissionContext.Provider value={granted}>
      <ControlGrantsPanel state={state} actions={double.actions} {...props} />
    </CameraPermissionContext.Provider>
  );
}

/**
 * Shared by the tests of this file and not reset between them, so they depend on elapsed time and
 * not on its value.
 */
let clock = 1_000_000;
const now = () => clock;
/**
 * The clock moves before the timers run, so a timer callback that reads `now` sees the time after
 * the step. The other order would let a countdown fire and still find its wait unfinished.
 */
function advance(ms: number) {
  clock += ms;
  act(() => jest.advanceTimersByTime(ms));
}

async function show(double: Double, props: Partial<ControlGrantsPanelProps> = {}) {
  const view = render(<Harness double={double} now={now} {...props} />);
  // Lets mount effects and promises that are already settled finish, so the first expectation sees
  // a steady screen.
  await act(async () => undefined);
  return view;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Runs the work in an async `act`, so what the panel does after a promise settles is rendered
 * before the next line.
 */
const settle = async (work: () => void) => act(async () => work());
/** The press handler as rendered: calling it twice stands for a double tap within one frame. */
const handlerOf = (testID: string) =>
  screen.UNSAFE_getAllByType(ActionButton).find((button) => button.props.testID === testID)!.props
    .onPress as () => void;
/**
 * Reads the accessibility state, so a control without one counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('ControlGrantsPanel list', () => {
  // The two doubles count their refreshes separately, so the panel left from the first half cannot
  // add to the second count.
  it('refreshes when shown unless told not to, and shows the empty text', async () => {
    const double = controllerDouble();
    await show(double);
    expect(double.refreshes()).toBe(1);
    expect(screen.getByTestId('control-grants-empty')).toHaveTextContent(
      '当前没有可显示的电脑，添加后即可连接。',
    );
    const quiet = controllerDouble();
    await show(quiet, { refreshOnMount: false });
    expect(quiet.refreshes()).toBe(0);
  });

  it('shows a list failure as its raw code with a retry, and no empty text', async () => {
    const double = controllerDouble({ controlGrantError: 'temporarily_unavailable' });
    // With the refresh on mount turned off, the single refresh counted below must come from the
    // retry button.
    await show(double, { refreshOnMount: false });
    expect(screen.queryByTestId('control-grants-empty')).toBeNull();
    expect(screen.getByTestId('control-grants-error')).toHaveTextContent('temporarily_unavailable');
    press('control-grants-retry');
    expect(double.refreshes()).toBe(1);
  });

  it('lists each grant with its platform and the last 8 of its device id, or the whole of a short one', async () => {
    // The long id ends in `2e3f4a5b`, which is the part its row shows, while `pc-7` has four
    // characters and appears whole. The loading flag is set as well, to show that the loading line
    // stands beside rows that are already there.
    const double = controllerDouble({
      controlGrants: [grantFor('0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b'), grantFor('pc-7')],
      controlGrantLoading: true,
    });
    await show(double);
    expect(screen.getByTestId('control-grants-loading')).toHaveTextContent('正在加载…');
    expect(screen.getByTestId('control-grant-grant-pc-7')).toHaveTextContent('pc-7macos · pc-7');
    expect(
      screen.getByTestId('control-grant-grant-0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b'),
    ).toHaveTextContent('macos · 2e3f4a5b', { exact: false });
  });

  it('turns add into re-add for a blocked computer without a grant, with its diagnostics', async () => {
    // `pc-1` is blocked although it still has a grant, and `pc-gone` is blocked with no grant at
    // all, so the panel has to draw on both lists.
    const double = controllerDouble({
      controlGrants: [grantFor('pc-1')],
      edgeStates: { 'pc-1': 'control_grant_revoked', 'pc-gone': 'control_grant_missing' },
    });
    await show(double);
    expect(screen.getByTestId('control-grant-add')).toHaveTextContent('重新添加电脑');
    // The replacement yields `control-grant-grant-pc-1`: the row id is the prefix `control-grant-`
    // followed by the grant id, which itself starts with `grant-`.
    expect(screen.getByTestId('control-grant-pc-1'.replace('pc', 'grant-pc'))).toHaveTextContent(
      '需要重新配对 · pc-1',
      { exact: false },
    );
    const toggle = screen.getByTestId('control-grant-diagnostics-toggle');
    expect(toggle).toHaveTextContent('有电脑需要重新配对 · 查看详情');
    // The details start folded; the same toggle element stays mounted and changes its wording.
    fireEvent.press(toggle);
    expect(toggle).toHaveTextContent('有电脑需要重新配对 · 收起详情');
    // An entry joins the computer's name and id, the advice for its state and the raw code.
    // `pc-gone` has no grant to take a name from, so its entry starts with the id alone.
    expect(screen.getByTestId('control-grant-missing-edge-pc-1')).toHaveTextContent(
      'pc-1 · pc-1这台电脑的授权已被解除（可能在电脑端操作）。请重新扫码配对。control_grant_revoked',
    );
    expect(screen.getByTestId('control-grant-missing-edge-pc-gone')).toHaveTextContent(
      'pc-gone还没有和这台电脑配对过。请让电脑出示二维码，然后用手机扫码配对。control_grant_missing',
    );
  });

  it('words the connection failure from the fault, or shows the bare error without one', async () => {
    const double = controllerDouble({
      connectionFault: { code: 'host_offline', status: 404, domain: 'resource' },
    });
    const view = await show(double, { connectionError: 'host_offline' });
    expect(screen.getByTestId('control-grant-diagnostics-toggle')).toHaveTextContent(
      '查看连接问题',
    );
    press('control-grant-diagnostics-toggle');
    // While a fault is present its wording replaces the bare code. Once the fault is cleared, the
    // text of `connectionError` is shown as it is.
    expect(screen.getByTestId('control-grant-connection-error')).not.toHaveTextContent(
      'host_offline',
    );
    act(() => double.store.setState({ connectionFault: null }));
    // The toggle is not pressed again: the details stay unfolded across the rerender.
    view.rerender(<Harness double={double} now={now} connectionError="relay_unreachable" />);
    expect(screen.getByTestId('control-grant-connection-error')).toHaveTextContent(
      'relay_unreachable',
    );
  });
});

describe('ControlGrantsPanel pairing by code', () => {
  // Goes through the add sheet to the code step, which is where the later back presses return to.
  async function openCodeSheet(double: Double) {
    await show(double);
    press('control-grant-add');
    press('pairing-code-method');
  }

  it('draws the typed digits and submits exactly 8 while showing the busy line', async () => {
    const double = controllerDouble();
    await openCodeSheet(double);
    // Everything but digits is dropped: `12a3-45 6` leaves `123456`, two short of the 8 needed, so
    // submitting stays disabled. `1234 5678` loses its space and has exactly 8.
    fireEvent.changeText(screen.getByTestId('pairing-code-input'), '12a3-45 6');
    expect(screen.getByTestId('pairing-code-input').props.value).toBe('123456');
    expect(disabled('pairing-code-submit')).toBe(true);
    fireEvent.changeText(screen.getByTestId('pairing-code-input'), '1234 5678');
    expect(disabled('pairing-code-submit')).toBe(false);
    press('pairing-code-submit');
    // The secret is sent without the space that was typed.
    expect(double.pairings.map((entry) => entry.submission)).toEqual([
      { secret: '12345678', via: 'code' },
    ]);
    expect(screen.getByTestId('pairing-submitting')).toHaveTextContent('正在配对…');
    expect(screen.getByTestId('pairing-code-submit')).toHaveTextContent('正在配对…');
  });

  it('closes the sheet on success, shows the banner and marks the row until it is blocked', async () => {
    const double = controllerDouble();
    await openCodeSheet(double);
    fireEvent.changeText(screen.getByTestId('pairing-code-input'), '12345678');
    press('pairing-code-submit');
    // The new grant reaches the store before the pairing answer, so when the answer names `pc-9`
    // there is already a row to mark.
    act(() => double.store.setState({ controlGrants: [grantFor('pc-9')] }));
    await settle(() => double.pairings[0]!.answer.resolve({ ...result('pc-9'), peerName: 'pc-9' }));
    expect(screen.queryByTestId('pairing-code-input')).toBeNull();
    expect(screen.getByTestId('pairing-paired')).toHaveTextContent('已获得「pc-9」的控制权。');
    expect(screen.getByTestId('control-grant-paired-grant-pc-9')).toHaveTextContent('刚刚配对成功');
    // Blocked meanwhile: the banner and the mark go.
    act(() => double.store.setState({ edgeStates: { 'pc-9': 'control_grant_revoked' } }));
    expect(screen.queryByTestId('pairing-paired')).toBeNull();
    expect(screen.queryByTestId('control-grant-paired-grant-pc-9')).toBeNull();
  });

  // The server's wait belongs to the whole panel: it blocks the code step and the scan button
  // alike, and it survives moving between the two.
  it('holds scanning and submitting for the server wait, keeping the notice until it ends', async () => {
    const double = controllerDouble();
    await openCodeSheet(double);
    fireEvent.changeText(screen.getByTestId('pairing-code-input'), '12345678');
    press('pairing-code-submit');
    await settle(() =>
      double.pairings[0]!.answer.reject({
        code: 'rate_limited',
        status: 429,
        retryAfterSeconds: 30,
      }),
    );
    const notice = '尝试过于频繁，请稍等片刻再试（同一张码仍然有效）。';
    expect(screen.getByTestId('pairing-failure')).toHaveTextContent(notice);
    expect(disabled('pairing-code-submit')).toBe(true);
    // Typing a new code clears an ordinary failure notice, as the end of this test shows, but not
    // while the wait is running.
    fireEvent.changeText(screen.getByTestId('pairing-code-input'), '87654321');
    expect(screen.getByTestId('pairing-failure')).toHaveTextContent(notice);
    // Calls the handler itself, because a press on a disabled button would not reach it. The
    // handler has to refuse on its own, or a tap made before the button is redrawn would send a
    // second request.
    handlerOf('pairing-code-submit')();
    expect(double.pairings).toHaveLength(1);
    press('control-grant-sheet-back');
    expect(disabled('control-grant-scan')).toBe(true);
    // At 29 s of the 30 s wait scanning is still held. The next 1,050 ms bring the total to 30,050
    // ms, just past the end, and the button is released.
    advance(29_000);
    expect(disabled('control-grant-scan')).toBe(true);
    advance(1_050);
    expect(disabled('control-grant-scan')).toBe(false);
    press('pairing-code-method');
    fireEvent.changeText(screen.getByTestId('pairing-code-input'), '11112222');
    expect(screen.queryByTestId('pairing-failure')).toBeNull();
    expect(disabled('pairing-code-submit')).toBe(false);
  });

  it('keeps a failure notice in the panel after the sheet closes', async () => {
    const double = controllerDouble();
    await openCodeSheet(double);
    fireEvent.changeText(screen.getByTestId('pairing-code-input'), '12345678');
    press('pairing-code-submit');
    await settle(() => double.pairings[0]!.answer.reject({ code: 'pairing_session_expired' }));
    // Back leads from the code step to the add sheet, and the backdrop then closes that sheet. The
    // notice has to outlive both steps, or closing the sheet would hide why the pairing failed.
    press('control-grant-sheet-back');
    press('control-grant-backdrop');
    expect(screen.queryByTestId('pairing-code-input')).toBeNull();
    expect(screen.getByTestId('pairing-failure')).toHaveTextContent(
      '这张配对码已过期（有效期 2 分钟）。请让电脑重新出码。',
    );
  });
});

describe('ControlGrantsPanel pairing by QR code', () => {
  async function scan() {
    press('control-grant-add');
    press('control-grant-scan');
    // The permission answer is a promise, so the camera is not there to scan with until this
    // flush.
    await act(async () => undefined);
    expect(screen.getByTestId('control-grant-sheet-back')).toHaveTextContent('返回');
  }

  it('refuses a text that is no pairing code without a request', async () => {
    const double = controllerDouble();
    await show(double);
    await scan();
    act(() => cameraKitMock.scan('https://example.com/'));
    // The text is refused on the phone, before any pairing action is called, and the user lands
    // back on the sheet with the scan button.
    expect(double.pairings).toHaveLength(0);
    expect(screen.getByTestId('pairing-failure')).toHaveTextContent(
      '这不是本机的配对码（可能扫到了别的二维码）。',
      { exact: false },
    );
    expect(screen.getByTestId('control-grant-scan')).toBeTruthy();
  });

  it('submits the secret of a pairing code and ignores another read while it runs', async () => {
    const double = controllerDouble();
    await show(double);
    await scan();
    act(() => cameraKitMock.scan(`zarn-pairing:v1:${QR_SECRET}`));
    // The `zarn-pairing:v1:` prefix is removed and the rest is sent as the secret, marked `qr` and
    // not `code`.
    expect(double.pairings.map((entry) => entry.submission)).toEqual([
      { secret: QR_SECRET, via: 'qr' },
    ]);
    expect(screen.getByTestId('pairing-submitting')).toBeTruthy();
    // A new scanner cannot start while the submission runs.
    press('control-grant-scan');
    expect(cameraKitMock.isMounted()).toBe(false);
  });

  it('leaves the scanner with the back step and returns to the add sheet', async () => {
    const double = controllerDouble();
    await show(double);
    await scan();
    press('control-grant-sheet-back');
    expect(cameraKitMock.isMounted()).toBe(false);
    // The same button serves both steps and its label tells them apart: it leaves the scanner step
    // for the add sheet, and on the add sheet it closes the sheet.
    expect(screen.getByTestId('control-grant-sheet-back')).toHaveTextContent('关闭');
    expect(screen.getByTestId('control-grant-scan')).toBeTruthy();
  });
});

describe('ControlGrantsPanel detail', () => {
  // The second argument is the grant's revision, which the revoke test expects to be passed on as
  // 3.
  const grant = grantFor('pc-1', 3);

  async function openDetail(double: Double, props: Partial<ControlGrantsPanelProps> = {}) {
    await show(double, props);
    press('control-grant-detail-grant-pc-1');
  }

  it('shows a running connect on its button, and closes the sheet when it resolves', async () => {
    const double = controllerDouble({ controlGrants: [grant] });
    const connects: Deferred<void>[] = [];
    // Each call gets its own open promise, so the test holds the connect in its running state for
    // as long as it needs.
    const onConnect = jest.fn(() => {
      const answer = deferred<void>();
      connects.push(answer);
      return answer.promise;
    });
    await openDetail(double, { onConnect });
    press('control-grant-connect-grant-pc-1');
    // The argument is the device id, although the test ids on the buttons carry the grant id.
    expect(onConnect.mock.calls).toEqual([['pc-1']]);
    expect(disabled('control-grant-connect-grant-pc-1')).toBe(true);
    expect(screen.getByTestId('control-grant-connect-grant-pc-1')).toHaveTextContent('正在连接…');
    await settle(() => connects[0]!.resolve());
    expect(screen.queryByTestId('control-grant-connect-grant-pc-1')).toBeNull();
  });

  it('shows a failed connect in the detail', async () => {
    const double = controllerDouble({ controlGrants: [grant] });
    await openDetail(double, { onConnect: () => Promise.reject(new Error('no')) });
    // The press itself runs inside `settle`, so the rejection has been handled and drawn by the
    // next line. The button returns to its idle label and can be pressed again.
    await settle(() => press('control-grant-connect-grant-pc-1'));
    expect(screen.getByText('连接未成功，请重试。')).toBeTruthy();
    expect(screen.getByTestId('control-grant-connect-grant-pc-1')).toHaveTextContent('连接电脑');
  });

  it('waits without onConnect, and offers re-pairing for a blocked computer', async () => {
    const double = controllerDouble({ controlGrants: [grant] });
    await openDetail(double);
    expect(screen.getByTestId('control-grant-wait-grant-pc-1')).toHaveTextContent(
      '本机设备就绪后即可连接，无需重新配对。',
    );
    // The block arrives while the detail is already open; the open sheet must pick it up and offer
    // re-pairing, which leads to the add sheet.
    act(() => double.store.setState({ edgeStates: { 'pc-1': 'control_grant_missing' } }));
    expect(screen.getByTestId('control-grant-edge-grant-pc-1')).toBeTruthy();
    press('control-grant-repair-grant-pc-1');
    expect(screen.getByTestId('control-grant-scan')).toBeTruthy();
  });

  it('revokes after confirmation and shows a failed revocation in the detail and the panel', async () => {
    const double = controllerDouble({ controlGrants: [grant] });
    await openDetail(double);
    press('control-grant-revoke-grant-pc-1');
    expect(screen.getByTestId('control-grant-revoke-confirm-grant-pc-1')).toHaveTextContent(
      '仅解除本机对这台电脑的控制权限。设备登记保留，以后可以重新配对。',
      { exact: false },
    );
    press('control-grant-revoke-confirm-yes-grant-pc-1');
    // The confirmation closes at once, without waiting for the revocation to be answered.
    expect(screen.queryByTestId('control-grant-revoke-confirm-grant-pc-1')).toBeNull();
    // The revision of the grant goes along with its id.
    expect(double.revokes.map(({ grantId, revision }) => [grantId, revision])).toEqual([
      ['grant-pc-1', 3],
    ]);
    await settle(() => double.revokes[0]!.answer.reject(new Error('revision_conflict')));
    // The same sentence must appear twice: once in the open detail and once in the panel behind
    // it, where it can still be read after the detail closes.
    expect(screen.getAllByText('未能解除控制权限，请确认最新清单后重试。')).toHaveLength(2);
  });
});

describe('ControlGrantsPanel surface', () => {
  it('hands its parts to the holder and opens a computer by its device id', async () => {
    const double = controllerDouble({ controlGrants: [grantFor('pc-1')] });
    let surface: Parameters<NonNullable<ControlGrantsPanelProps['renderSurface']>>[0] | undefined;
    await show(double, {
      onConnect: () => Promise.resolve(),
      renderSurface: (parts) => {
        // Replaced at each render, so `surface` is read again after every `act`; parts kept from
        // an earlier render would show an old `pairingVisible`.
        surface = parts;
        return (
          <>
            {parts.primary}
            {parts.more}
            {parts.pairingVisible ? parts.pairing : null}
          </>
        );
      },
    });
    // With `renderSurface` given, the panel's own container is not drawn and the holder places the
    // parts.
    expect(screen.queryByTestId('control-grants')).toBeNull();
    act(() => surface!.openDevice('pc-1'));
    expect(screen.getByTestId('control-grant-connect-grant-pc-1')).toBeTruthy();
    expect(screen.getByTestId('control-grant-revoke-grant-pc-1')).toBeTruthy();
    act(() => surface!.openAdd());
    expect(surface!.pairingVisible).toBe(true);
    expect(screen.getByTestId('pairing-code-method')).toBeTruthy();
    // An id with no grant opens no detail, and it also takes away the add sheet that was open, so
    // the holder is not left showing it.
    act(() => surface!.openDevice('unknown'));
    expect(surface!.pairingVisible).toBe(false);
  });
});
