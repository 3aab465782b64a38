// The camera's native view for Jest: a plain view in place of the picture, and test controls that
// attach the preview, hold codes up to the mounted camera and make it fail.

import { useEffect } from 'react';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import type { Camera as CameraKitCamera } from 'react-native-camera-kit';

type MockCameraProps = ComponentProps<typeof CameraKitCamera>;

export enum CameraType {
  Front = 'front',
  Back = 'back',
}

let mounted: MockCameraProps | null = null;
let failCamera: Error | null = null;

export function Camera(props: MockCameraProps) {
  if (failCamera) throw failCamera;
  useEffect(() => {
    mounted = props;
    return () => {
      if (mounted === props) mounted = null;
    };
  });
  return <View testID="camera-kit" />;
}

const readsQr = (props: MockCameraProps) =>
  props.scanBarcode === true && (props.allowedBarcodeTypes ?? ['qr']).includes('qr');

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };

/** The test controls of the mounted camera. */
export const cameraKitMock = {
  isMounted: () => mounted !== null,
  /** The native view is laid out; its picture has not started yet. */
  layOut: () => mounted?.onLayout?.(layout as LayoutChangeEvent),
  /** The back camera is bound and running: it reports its zoom, and its picture shows. */
  startPreview: () => mounted?.onZoom?.({ nativeEvent: { zoom: 1 } }),
  /**
   * The camera reads these codes, one native report each, as a camera set to read QR codes does;
   * `undefined` stands for a code without readable text.
   */
  scan: (...values: (string | undefined)[]) => {
    for (const value of values) {
      if (!mounted || !readsQr(mounted)) return;
      mounted.onReadCode?.({
        nativeEvent: { codeStringValue: value as string, codeFormat: 'qr' },
      });
    }
  },
  /** The camera reports a native failure after it was built, as when the device will not open. */
  fail: (errorMessage: string) => mounted?.onError?.({ nativeEvent: { errorMessage } }),
  /** The next camera cannot be built, as on a build without the native view. */
  failNextCamera: (error: Error | null) => {
    failCamera = error;
  },
};
