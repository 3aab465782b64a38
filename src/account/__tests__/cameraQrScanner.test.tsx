/*
 * Mounts the QR scanner over a scripted permission port and a mocked camera, and follows it from
 * the permission answer through loading to a read, a failure or a cancel. `showScanner` renders it
 * and lets settled permission answers arrive, after which the tests drive the camera through
 * `cameraKitMock`. The hardware back button is replaced by a list of handlers, which shows both
 * what the handler returns and whether it was removed. The last cases check the size of the
 * framing square, on screen and as a plain calculation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { cameraKitMock } from '../../../__mocks__/react-native-camera-kit';
import { CameraPermissionContext } from '../cameraPermission';
import { CameraQrScanner, qrFrameSide } from '../CameraQrScanner';
import type { CameraPermissionPort } from '../cameraPermission';
import { deferred } from '@test-support/fakePorts';

// Jest hoists this call above the imports, so the factory loads the library's own mock itself and
// uses no imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[];
beforeEach(() => {
  backHandlers = [];
  // Keeps the handlers that are registered right now: adding pushes and `remove` splices, so an
  // empty list after unmounting means the scanner cleaned up.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // An error armed by one test must not reach the camera of the next.
  cameraKitMock.failNextCamera(null);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `Promise.resolve` hands back a native promise unchanged, so passing a pending one as `check`
 * holds the scanner in its waiting state. Without a `request` value the request rejects, which
 * stands for a service that gives no answer.
 */
function permissionPort(
  check: string | Promise<string>,
  request?: string,
): CameraPermissionPort & {
  requests: number;
} {
  const port = {
    requests: 0,
    check: () => Promise.resolve(check),
    request: () => {
      port.requests += 1;
      return request === undefined
        ? Promise.reject(new Error('no answer'))
        : Promise.resolve(request);
    },
  };
  return port;
}

async function showScanner(port: CameraPermissionPort) {
  const onScan = jest.fn();
  const onCancel = jest.fn();
  const view = render(
    <CameraPermissionContext.Provider value={port}>
      <CameraQrScanner onScan={onScan} onCancel={onCancel} />
    </CameraPermissionContext.Provider>,
  );
  // The empty async `act` lets the check, and the request that may follow it, settle before the
  // test looks at the screen.
  await act(async () => undefined);
  return { onScan, onCancel, view };
}

describe('CameraQrScanner permission', () => {
  // Each row gives the port, whether the camera mounts and how many requests are made. A limited
  // check still leads to one request, but a limited answer to that request is enough to open the
  // camera.
  it.each([
    ['a granted check', permissionPort('granted'), true, 0],
    ['a granted request', permissionPort('denied', 'granted'), true, 1],
    ['a limited check widened by the request', permissionPort('limited', 'limited'), true, 1],
    ['a refused request', permissionPort('denied', 'never_ask_again'), false, 1],
  ])('%s', async (_case, port, granted, requests) => {
    const { onCancel } = await showScanner(port);
    expect(port.requests).toBe(requests);
    expect(cameraKitMock.isMounted()).toBe(granted);
    if (granted) {
      expect(screen.getByText('相机加载中…')).toBeTruthy();
      return;
    }
    expect(screen.getByTestId('camera-denied')).toHaveTextContent('相机权限被拒绝，请使用手工输入');
    fireEvent.press(screen.getByText('返回'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('stays pending while the permission service fails, and back still leaves', async () => {
    const { onCancel } = await showScanner(permissionPort('denied'));
    expect(screen.getByText('正在请求相机权限…')).toBeTruthy();
    expect(backHandlers).toHaveLength(1);
    // Returning true tells React Native that the press was handled, so its default back action
    // does not run as well.
    expect(backHandlers[0]!({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the scanner went away', async () => {
    const answer = deferred<string>();
    const { view } = await showScanner(permissionPort(answer.promise));
    view.unmount();
    expect(backHandlers).toHaveLength(0);
    // The grant arrives after unmounting and must not bring a camera up.
    await act(async () => answer.resolve('granted'));
    expect(cameraKitMock.isMounted()).toBe(false);
  });
});

describe('CameraQrScanner reading', () => {
  it('keeps the loading text through the first layout until the camera reports its picture', async () => {
    await showScanner(permissionPort('granted'));
    act(() => cameraKitMock.layOut());
    expect(screen.getByText('相机加载中…')).toBeTruthy();
    act(() => cameraKitMock.startPreview());
    expect(screen.queryByText('相机加载中…')).toBeNull();
  });

  it('hands the first code with text to onScan, once', async () => {
    const { onScan } = await showScanner(permissionPort('granted'));
    act(() => cameraKitMock.startPreview());
    // A missing code and an empty one are both passed over without using up the single result. In
    // the next read the first of two codes wins, and the read after that is ignored.
    act(() => cameraKitMock.scan(undefined, ''));
    expect(onScan).not.toHaveBeenCalled();
    act(() => cameraKitMock.scan('zarn-pairing:v1:first', 'second'));
    act(() => cameraKitMock.scan('third'));
    expect(onScan.mock.calls).toEqual([['zarn-pairing:v1:first']]);
  });

  // Each row has a step before rendering and one after it: a camera that cannot be built has to be
  // armed first, while one that fails to open must already be mounted.
  const failures: [string, () => void, () => void][] = [
    [
      'fails to open',
      () => undefined,
      () => act(() => cameraKitMock.fail('Camera could not be opened')),
    ],
    [
      'cannot be built',
      () => {
        cameraKitMock.failNextCamera(new Error('no native camera view'));
        // React logs errors thrown while rendering; the spy keeps this expected one out of the
        // test output.
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
      },
      () => undefined,
    ],
  ];
  it.each(failures)('says so, with the way back, when the camera %s', async (_, before, after) => {
    before();
    const { onScan, onCancel } = await showScanner(permissionPort('granted'));
    after();
    expect(cameraKitMock.isMounted()).toBe(false);
    expect(screen.queryByText('相机加载中…')).toBeNull();
    expect(screen.getByTestId('camera-failed')).toHaveTextContent('相机无法打开，请使用手工输入');
    fireEvent.press(screen.getByText('返回'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onScan).not.toHaveBeenCalled();
  });

  it('cancels from the bar', async () => {
    const { onCancel } = await showScanner(permissionPort('granted'));
    fireEvent.press(screen.getByText('取消扫码'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('draws the framing square from the preview region', async () => {
    await showScanner(permissionPort('granted'));
    // The test renderer computes no layout, so the region's size has to be sent as an event.
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('qr-preview-region'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    layout(300, 500);
    expect(screen.getByTestId('qr-square-frame')).toHaveStyle({ width: 280, height: 280 });
    layout(10, 10);
    expect(screen.queryByTestId('qr-square-frame')).toBeNull();
  });

  // The rows fit the shorter side less 16, rounded down and held between 0 and 280: 300 gives 284
  // and is capped at 280, 150.6 gives 134.6 and so 134, and 10 falls below zero and gives 0.
  it.each([
    [300, 500, 280],
    [200, 500, 184],
    [500, 150.6, 134],
    [10, 10, 0],
  ])('frame side of %d by %d is %d', (width, height, side) => {
    expect(qrFrameSide(width, height)).toBe(side);
  });
});
