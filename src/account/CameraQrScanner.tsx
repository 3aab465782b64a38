/*
 * Shows a QR scanner whose state lives in a presenter made by createQrScanner. The component
 * passes onScan and onCancel in, reads permission, side and camera from the snapshot, and picks
 * one of four screens: asking, denied, failed or the live camera. Camera events and the measured
 * preview size go back to the presenter. Leaving without a scan goes through scanner.cancel,
 * whether by button, back key or back layer.
 */
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backKey } from '../platform';
import {
  ActionButton,
  Text,
  darkColors,
  spacing,
  useBackLayer,
  usePcStyles,
  usePresenter,
  COMMON_TEXTS,
} from '../ui';
import type { PcColorTokens } from '../ui';
import { CameraPermissionContext } from './cameraPermission';
import { platformCameraPermission } from './platformCameraPermission';
import { QrCameraView } from './QrCameraView';
import { createQrScanner, type QrScannerInputs } from './qrScannerPresenter';
import { SCANNER_TEXTS } from './copy';

export { qrFrameSide } from './qrScannerPresenter';

/** One shown scanner's presenter; the permission port is the one given when it is first shown. */
function useQrScanner(inputs: QrScannerInputs) {
  // A port from the context takes precedence; the platform's own one serves when the context holds
  // null or undefined.
  const permissionPort = useContext(CameraPermissionContext) ?? platformCameraPermission;
  // The caller builds a fresh inputs object on each render, so its identity says nothing about
  // whether a callback changed.
  const [snapshot, scanner] = usePresenter(
    (first: QrScannerInputs) => createQrScanner(permissionPort, first),
    inputs,
  );
  // The effect returns what onPress returns, which React then runs as the cleanup. A different
  // scanner therefore ends the old registration before making a new one.
  useEffect(
    () =>
      backKey.onPress(() => {
        scanner.cancel();
        return true;
      }),
    [scanner],
  );
  // Here and in the buttons cancel is handed over as a bare function, as are codes, ready and fail
  // below, so these presenter methods must work without a receiver.
  useBackLayer(true, scanner.cancel);
  return { scanner, snapshot };
}

/** Fills its area with the back camera and hands the first QR text it reads to `onScan`, once. */
export function CameraQrScanner({
  onScan,
  onCancel,
}: {
  onScan: (text: string) => void;
  onCancel: () => void;
}) {
  const styles = usePcStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { scanner, snapshot } = useQrScanner({ onScan, onCancel });
  const { permission, side, camera } = snapshot;

  // The measured area is the space left between the hint and the cancel button, not the whole
  // screen. The square frame is drawn only once side is above 0.
  const onPreviewLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    scanner.layout(width, height);
  };

  // The order of these checks matters: the camera state is looked at only after permission is
  // neither pending nor denied, and QrCameraView is not mounted before that.
  if (permission === 'pending') {
    return (
      <View style={styles.centred}>
        <Text style={styles.status}>{SCANNER_TEXTS.asking}</Text>
      </View>
    );
  }
  if (permission === 'denied') {
    return (
      <View style={styles.centred}>
        <Text testID="camera-denied" style={styles.status}>
          {SCANNER_TEXTS.denied}
        </Text>
        <ActionButton style={styles.deniedBack} onPress={scanner.cancel}>
          <Text style={styles.buttonLabel}>{COMMON_TEXTS.back}</Text>
        </ActionButton>
      </View>
    );
  }
  // A failed camera replaces the live view as a whole, so QrCameraView is unmounted and the button
  // on this screen leads back instead of trying again.
  if (camera === 'failed') {
    return (
      <View style={styles.centred}>
        <Text testID="camera-failed" style={styles.status}>
          {SCANNER_TEXTS.failed}
        </Text>
        <ActionButton style={styles.deniedBack} onPress={scanner.cancel}>
          <Text style={styles.buttonLabel}>{COMMON_TEXTS.back}</Text>
        </ActionButton>
      </View>
    );
  }
  // Three layers lie on top of each other: camera, loading cover, controls. The cover takes no
  // touches and goes away once camera is 'showing'. The controls layer is box-none, so its empty
  // space takes no touches while the cancel button still does. The safe area adds to a fixed 12: a
  // top inset of 47 gives a padding of 59.
  return (
    <View style={styles.camera}>
      <QrCameraView onCodes={scanner.codes} onReady={scanner.ready} onFailed={scanner.fail} />
      {/* Over the camera view, which is black until its picture starts. */}
      {camera === 'showing' ? null : (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.centred, styles.cameraBackdrop]}
        >
          <Text style={styles.loading}>{SCANNER_TEXTS.loading}</Text>
        </View>
      )}
      <View
        testID="qr-scanner-controls"
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          styles.controls,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 },
        ]}
      >
        <View testID="qr-scanner-hint" style={styles.hint}>
          <Text style={styles.hintText}>{SCANNER_TEXTS.aim}</Text>
        </View>
        <View
          testID="qr-preview-region"
          pointerEvents="none"
          style={styles.preview}
          onLayout={onPreviewLayout}
        >
          {side > 0 ? (
            <View testID="qr-square-frame" style={[styles.frame, { width: side, height: side }]} />
          ) : null}
        </View>
        <View testID="qr-scanner-cancel">
          <ActionButton style={styles.cancel} onPress={scanner.cancel}>
            <Text style={styles.buttonLabel}>{SCANNER_TEXTS.cancel}</Text>
          </ActionButton>
        </View>
      </View>
    </View>
  );
}

/**
 * The cancel button takes its surface and label colours from the same set, so the two stay matched
 * when the appearance changes, unlike the fixed backdrop.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.m,
      padding: spacing.l,
    },
    status: { color: colors.inkSoft, fontSize: 15, textAlign: 'center' },
    deniedBack: { paddingHorizontal: spacing.xl },
    buttonLabel: { color: colors.ink, fontSize: 15, fontWeight: '600', textAlign: 'center' },
    // The picture is dark whatever the appearance, so its backdrop is the dark set's page colour.
    camera: { flex: 1, backgroundColor: darkColors.bg },
    cameraBackdrop: { backgroundColor: darkColors.bg },
    loading: { color: colors.white, fontSize: 15 },
    controls: { paddingHorizontal: 16, justifyContent: 'space-between' },
    hint: {
      alignSelf: 'center',
      backgroundColor: colors.scanBackdrop,
      borderRadius: 999,
      paddingHorizontal: spacing.l,
      paddingVertical: spacing.s,
    },
    hintText: { color: colors.white, fontSize: 14 },
    preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    frame: { borderWidth: 2, borderRadius: 18, borderColor: colors.accentDeep },
    cancel: { alignSelf: 'stretch', backgroundColor: colors.surface },
  });
