import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCameraViewProps } from './QrCameraView';

declare global {
  // The browser tests hold up a code to the stand-in camera with this.
  var scanQr: ((text: string) => void) | undefined;
}

/** The web preview's camera: no picture, and codes come from `scanQr(text)`. */
export function QrCameraView({ onCodes, onReady }: Omit<QrCameraViewProps, 'onFailed'>) {
  const latest = useRef({ onCodes, onReady });
  useEffect(() => {
    latest.current = { onCodes, onReady };
  });

  useEffect(() => {
    const scan = (text: string) => latest.current.onCodes([text]);
    globalThis.scanQr = scan;
    latest.current.onReady();
    return () => {
      if (globalThis.scanQr === scan) globalThis.scanQr = undefined;
    };
  }, []);

  return <View testID="qr-camera-standin" style={StyleSheet.absoluteFill} />;
}
