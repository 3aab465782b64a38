// One shown QR scanner as plain state: the camera permission asked once, the framing square's
// side, the camera's picture or failure, and the single code it hands on.

import { createStore } from '../controller';
import { changedBy, spacing, type ViewPresenter } from '../ui';
import { resolveCameraPermission, type CameraPermissionPort } from './cameraPermission';

export type QrPermission = 'pending' | 'granted' | 'denied';

export type QrCamera = 'opening' | 'showing' | 'failed';

export interface QrScannerSnapshot {
  readonly permission: QrPermission;
  /** Side of the framing square; 0 shows none. */
  readonly side: number;
  /** The camera opens, shows its picture, or cannot be built or failed to open; a failure stays. */
  readonly camera: QrCamera;
}

/** What the scanner is handed on every render; a code or a cancel reaches the latest. */
export interface QrScannerInputs {
  readonly onScan: (text: string) => void;
  readonly onCancel: () => void;
}

export interface QrScannerPresenter extends ViewPresenter<QrScannerInputs, QrScannerSnapshot> {
  /** Marks the scanner shown and asks for the permission the first time; the returned operation drops a late answer. */
  show(): () => void;
  /** The texts of one camera report; a code without readable text is "". */
  codes(texts: readonly string[]): void;
  /** The picture is showing. */
  ready(): void;
  fail(): void;
  /** The preview region was laid out. */
  layout(width: number, height: number): void;
  cancel(): void;
}

const FRAME_MAX = 280;

/** Side of the framing square in a preview region of w by h; 0 means no square. */
export function qrFrameSide(width: number, height: number): number {
  const margin = spacing.s * 2;
  return Math.floor(Math.max(0, Math.min(FRAME_MAX, width - margin, height - margin)));
}

export function createQrScanner(
  permission: CameraPermissionPort,
  initial: QrScannerInputs,
): QrScannerPresenter {
  let inputs = initial;
  const state = createStore<QrScannerSnapshot>({
    permission: 'pending',
    side: 0,
    camera: 'opening',
  });
  const set = (change: Partial<QrScannerSnapshot>) => state.setState(changedBy(change));
  let shown = false;
  let asked = false;
  let read = false;

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getState,
    update(next) {
      inputs = next;
    },
    show() {
      shown = true;
      if (!asked) {
        asked = true;
        resolveCameraPermission(permission).then(
          (answer) => {
            if (shown) set({ permission: answer });
          },
          () => undefined, // a failing permission service leaves the pending text; back still leaves
        );
      }
      return () => {
        shown = false;
      };
    },
    codes(texts) {
      const text = texts.find((candidate) => candidate !== '');
      if (text === undefined || read) return;
      read = true;
      inputs.onScan(text);
    },
    ready: () => {
      if (state.getState().camera === 'opening') set({ camera: 'showing' });
    },
    fail: () => set({ camera: 'failed' }),
    layout: (width, height) => set({ side: qrFrameSide(width, height) }),
    cancel: () => inputs.onCancel(),
  };
}
