/*
 * Drives the scanner presenter through a fake permission port and recorded callbacks, without a
 * rendered view. Permission tests mount with `show`, settle the pending promises and then read the
 * snapshot. The scanning and layout tests never mount; they call the model directly and compare
 * the recorded calls or values.
 */
import { createQrScanner } from '../qrScannerPresenter';
import type { CameraPermissionPort } from '../cameraPermission';
import { deferred } from '@test-support/fakePorts';
import { settle } from '@test-support/promiseTurns';

function scanner(port: CameraPermissionPort) {
  const calls: string[] = [];
  const model = createQrScanner(port, {
    onScan: (text) => calls.push(`scan ${text}`),
    onCancel: () => calls.push('cancel'),
  });
  return { model, calls };
}

/**
 * `request` rejects, so an answer of 'granted' can only come from `check`; the permission tests
 * spread this port and replace `check` alone.
 */
const granted: CameraPermissionPort = {
  check: () => Promise.resolve('granted'),
  request: () => Promise.reject(new Error('not asked')),
};

describe('the QR scanner presenter', () => {
  it('asks once for all the mounts of one scanner, and shows the answer while shown', async () => {
    let checks = 0;
    const { model } = scanner({ ...granted, check: () => (checks++, Promise.resolve('granted')) });
    // A view mounted twice in a row, as a development build does, asks once and keeps its answer.
    model.show()();
    const unmount = model.show();
    await settle();
    expect(checks).toBe(1);
    expect(model.getSnapshot().permission).toBe('granted');
    unmount();
  });

  it('drops an answer that arrives after the scanner went away', async () => {
    const answer = deferred<string>();
    const { model } = scanner({ ...granted, check: () => answer.promise });
    // Mounts and unmounts at once, so the answer resolved below finds no view and the permission
    // must stay 'pending'.
    model.show()();
    answer.resolve('granted');
    await settle();
    expect(model.getSnapshot().permission).toBe('pending');
  });

  it('stays pending when the permission service fails', async () => {
    const { model } = scanner({ ...granted, check: () => Promise.reject(new Error('gone')) });
    model.show();
    await settle();
    expect(model.getSnapshot().permission).toBe('pending');
  });

  it('hands on the first code with text, once, to the latest holder', () => {
    const { model, calls } = scanner(granted);
    // A batch without text must not use up the single hand-over, or 'first' would be lost below.
    model.codes(['']);
    model.update({ onScan: (text) => calls.push(`latest ${text}`), onCancel: () => undefined });
    model.codes(['', 'first', 'second']);
    model.codes(['third']);
    expect(calls).toEqual(['latest first']);
  });

  it('tells its listeners only of a change', () => {
    const { model } = scanner(granted);
    const seen: number[] = [];
    model.subscribe(() => seen.push(model.getSnapshot().side));
    model.layout(300, 500);
    model.layout(300, 500);
    model.layout(10, 10);
    model.ready();
    model.ready();
    model.fail();
    model.ready();
    // Four notifications: the first layout (280), the shrink to 10 by 10 (0), the first `ready`
    // and the `fail`. The repeated layout, the second `ready` and the `ready` after the failure
    // add none.
    expect(seen).toEqual([280, 0, 0, 0]);
    // A picture reported after the failure does not bring the camera back.
    expect(model.getSnapshot()).toMatchObject({ camera: 'failed' });
  });
});
