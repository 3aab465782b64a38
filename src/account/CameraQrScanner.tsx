import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActionButton, Text, darkColors, spacing, usePcStyles } from '../ui';
import type { PcColorTokens } from '../ui';
import { CameraPermissionContext, resolveCameraPermission } from './cameraPermission';
import { platformCameraPermission } from './platformCameraPermission';
import { QrCameraView } from './QrCameraView';

type Permission = 'pending' | 'granted' | 'denied';

const FRAME_MAX = 280;

/** Side of the framing square in a preview region of w by h; 0 means no square. */
export function qrFrameSide(width: number, height: number): number {
  const margin = spacing.s * 2;
  return Math.floor(Math.max(0, Math.min(FRAME_MAX, width - margin, height - margin)));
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
  const permissionPort = useContext(CameraPermissionContext) ?? platformCameraPermission;
  const [permission, setPermission] = useState<Permission>('pending');
  const [side, setSide] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const read = useRef(false);
  const latest = useRef({ onScan, onCancel });
  useEffect(() => {
    latest.current = { onScan, onCancel };
  });

  // Asked once per shown scanner; a port given later does not ask again.
  const port = useRef(permissionPort).current;
  useEffect(() => {
    let shown = true;
    resolveCameraPermission(port).then(
      (answer) => {
        if (shown) setPermission(answer);
      },
      () => undefined, // a failing permission service leaves the pending text; back still leaves
    );
    return () => {
      shown = false;
    };
  }, [port]);

  useEffect(() => {
    // A page has no hardware back button.
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current.onCancel();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const onCodes = useCallback((texts: readonly string[]) => {
    const text = texts.find((candidate) => candidate !== '');
    if (text === undefined || read.current) return;
    read.current = true;
    latest.current.onScan(text);
  }, []);
  const onReady = useCallback(() => setLoaded(true), []);
  const onFailed = useCallback(() => setFailed(true), []);

  const onPreviewLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(qrFrameSide(width, height));
  };

  if (permission === 'pending') {
    return (
      <View style={styles.centred}>
        <Text style={styles.status}>正在请求相机权限…</Text>
      </View>
    );
  }
  if (permission === 'denied') {
    return (
      <View style={styles.centred}>
        <Text testID="camera-denied" style={styles.status}>
          相机权限被拒绝，请使用手工输入
        </Text>
        <ActionButton style={styles.deniedBack} onPress={() => latest.current.onCancel()}>
          <Text style={styles.buttonLabel}>返回</Text>
        </ActionButton>
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.centred}>
        <Text testID="camera-failed" style={styles.status}>
          相机无法打开，请使用手工输入
        </Text>
        <ActionButton style={styles.deniedBack} onPress={() => latest.current.onCancel()}>
          <Text style={styles.buttonLabel}>返回</Text>
        </ActionButton>
      </View>
    );
  }
  return (
    <View style={styles.camera}>
      <QrCameraView onCodes={onCodes} onReady={onReady} onFailed={onFailed} />
      {/* Over the camera view, which is black until its picture starts. */}
      {loaded ? null : (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.centred, styles.cameraBackdrop]}
        >
          <Text style={styles.loading}>相机加载中…</Text>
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
          <Text style={styles.hintText}>对准 PC 屏幕上的配对二维码</Text>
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
          <ActionButton style={styles.cancel} onPress={() => latest.current.onCancel()}>
            <Text style={styles.buttonLabel}>取消扫码</Text>
          </ActionButton>
        </View>
      </View>
    </View>
  );
}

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
