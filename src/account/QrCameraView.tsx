import { Component, Suspense, useCallback, useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Camera, CameraType } from 'react-native-camera-kit';
import type { CodeFormat } from 'react-native-camera-kit';

export interface QrCameraViewProps {
  /** The texts of the codes in one camera report; a code without readable text gives "". */
  onCodes(texts: readonly string[]): void;
  /** The picture is showing. */
  onReady(): void;
  /** The camera cannot be built or failed to open; no picture will come. */
  onFailed(): void;
}

type ReadCodeEvent = Parameters<NonNullable<ComponentProps<typeof Camera>['onReadCode']>>[0];

const QR_ONLY: CodeFormat[] = ['qr'];

function BackCamera({ onCodes, onReady, onFailed }: QrCameraViewProps) {
  const [failed, setFailed] = useState(false);
  const onReadCode = useCallback(
    (event: ReadCodeEvent) => onCodes([event.nativeEvent.codeStringValue ?? '']),
    [onCodes],
  );
  // The native view reports no start of its own; its first zoom report comes once the back camera
  // is bound and running, which is when the picture takes the screen (a layout comes before that).
  const onZoom = useCallback(() => onReady(), [onReady]);
  // A camera that fails to open leaves nothing to show; the scanner says so instead.
  const onError = useCallback(() => {
    setFailed(true);
    onFailed();
  }, [onFailed]);
  if (failed) return null;
  return (
    <Camera
      style={StyleSheet.absoluteFill}
      cameraType={CameraType.Back}
      scanBarcode
      allowedBarcodeTypes={QR_ONLY}
      showFrame={false}
      onReadCode={onReadCode}
      onZoom={onZoom}
      onError={onError}
    />
  );
}

/**
 * A camera that cannot be built (no back camera, or no native camera on this build) shows
 * nothing, and the scanner shows its failure text instead.
 */
class CameraFailure extends Component<
  { children: ReactNode; onFailed: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The live back-camera picture, reading QR codes. */
export function QrCameraView(props: QrCameraViewProps) {
  // The camera's native view loads on first use; until then the scanner shows its loading text.
  return (
    <CameraFailure onFailed={props.onFailed}>
      <Suspense fallback={null}>
        <BackCamera {...props} />
      </Suspense>
    </CameraFailure>
  );
}
