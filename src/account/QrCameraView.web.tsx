import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCameraViewProps } from './QrCameraView';

declare global {
  // The browser tests hold up a code to the stand-in camera with this.
  var scanQr: ((text: string) => void) | undefined;
}

/** The web preview's camera: no picture, and codes come from `scanQr(text)`. */
export function QrCameraView({ onCodes, onReady }: Omit<QrCameraViewProps, 'onFailed'>) {
  useEffect(() => {
    const scan = (text: string) => onCodes([text]);
    globalThis.scanQr = scan;
    return () => {
      if (globalThis.scanQr === scan) globalThis.scanQr = undefined;
    };
  }, [onCodes]);
  // The stand-in has no picture to wait for.
  useEffect(() => onReady(), [onReady]);

  return <View testID="qr-camera-standin" style={StyleSheet.absoluteFill} />;
}
