import { Component, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Camera, isScannedCode, useObjectOutput } from 'react-native-vision-camera';
import type { ScannedObject, ScannedObjectType } from 'react-native-vision-camera';

export interface QrCameraViewProps {
  /** The texts of the codes in one camera report; a code without readable text gives "". */
  onCodes(texts: readonly string[]): void;
  /** The picture is showing. */
  onReady(): void;
}

const QR_ONLY: ScannedObjectType[] = ['qr'];

function BackCamera({ onCodes, onReady }: QrCameraViewProps) {
  const latest = useRef({ onCodes, onReady });
  useEffect(() => {
    latest.current = { onCodes, onReady };
  });
  const onObjectsScanned = useMemo(
    () => (objects: ScannedObject[]) =>
      latest.current.onCodes(objects.filter(isScannedCode).map((code) => code.value ?? '')),
    [],
  );
  const output = useObjectOutput({ types: QR_ONLY, onObjectsScanned });
  return (
    <Camera
      style={StyleSheet.absoluteFill}
      device="back"
      isActive
      outputs={[output]}
      onPreviewStarted={() => latest.current.onReady()}
    />
  );
}

/**
 * A camera that cannot be built (no back camera, or no code reading on this device) shows
 * nothing, so the scanner keeps its loading text and its cancel bar still leaves.
 */
class CameraFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The live back-camera picture, reading QR codes. */
export function QrCameraView(props: QrCameraViewProps) {
  return (
    <CameraFailure>
      <BackCamera {...props} />
    </CameraFailure>
  );
}
