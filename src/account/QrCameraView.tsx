import { Component, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Camera, CameraType } from 'react-native-camera-kit';
import type { CodeFormat } from 'react-native-camera-kit';

export interface QrCameraViewProps {
  /** The texts of the codes in one camera report; a code without readable text gives "". */
  onCodes(texts: readonly string[]): void;
  /** The picture is showing. */
  onReady(): void;
}

type ReadCodeEvent = Parameters<NonNullable<ComponentProps<typeof Camera>['onReadCode']>>[0];

const QR_ONLY: CodeFormat[] = ['qr'];

function BackCamera({ onCodes, onReady }: QrCameraViewProps) {
  const latest = useRef({ onCodes, onReady });
  useEffect(() => {
    latest.current = { onCodes, onReady };
  });
  const [failed, setFailed] = useState(false);
  const onReadCode = useCallback(
    (event: ReadCodeEvent) => latest.current.onCodes([event.nativeEvent.codeStringValue ?? '']),
    [],
  );
  // The native view starts its preview once it is attached, and reports no separate start: its
  // first layout is the moment the picture takes the screen.
  const onLayout = useCallback(() => latest.current.onReady(), []);
  // A camera that fails to open leaves nothing to show; the scanner's cancel bar still leaves.
  const onError = useCallback(() => setFailed(true), []);
  if (failed) return null;
  return (
    <Camera
      style={StyleSheet.absoluteFill}
      cameraType={CameraType.Back}
      scanBarcode
      allowedBarcodeTypes={QR_ONLY}
      showFrame={false}
      onReadCode={onReadCode}
      onLayout={onLayout}
      onError={onError}
    />
  );
}

/**
 * A camera that cannot be built (no back camera, or no native camera on this build) shows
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
  // The camera's native view loads on first use; until then the scanner shows its loading text.
  return (
    <CameraFailure>
      <Suspense fallback={null}>
        <BackCamera {...props} />
      </Suspense>
    </CameraFailure>
  );
}
