import { ignoreFailure } from '../controller';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PairingResult, PairingSubmission } from '../controller';
import {
  ActionButton,
  PcDisclosureChevron,
  PcDisclosureContent,
  PcIcon,
  PcSheetSurface,
  PcVisualTheme,
  Text,
  TextInput,
  lightColors,
  usePcAppearance,
} from '../ui';
import {
  L2_LIMITS,
  PairingQrError,
  edgeFailureCopy,
  initialPairingState,
  pairingReducer,
  parsePairingQrPayload,
  rateLimitRemainingMs,
} from '../pairing';
import type { PairingEvent, PairingState, PairingVia } from '../pairing';
import type { PcColorTokens } from '../ui';
import { CameraQrScanner } from './CameraQrScanner';
import {
  bannerRetires,
  connectionText as connectionTextOf,
  diagnosticsLabel,
  grantLine,
  grantRows,
  orphanBlocks,
} from './controlGrantRows';
import type { GrantListState, GrantRow, PairedBanner } from './controlGrantRows';

/** The controller actions the panel calls. */
export interface ControlGrantActions {
  refreshControlGrants(): Promise<void>;
  consumePairing(submission: PairingSubmission): Promise<PairingResult | null>;
  revokeControlGrant(grantId: string, expectedRevision: number): Promise<void>;
}

/** The panel's parts, for a holder that lays them out itself. */
export interface ControlGrantsSurface {
  pairingVisible: boolean;
  pairing: ReactNode;
  primary: ReactNode;
  more: ReactNode;
  feedback: ReactNode;
  openAdd(): void;
  openDevice(deviceId: string): void;
  back(): void;
}

export interface ControlGrantsPanelProps {
  state: GrantListState;
  actions: ControlGrantActions;
  refreshOnMount?: boolean;
  onConnect?: (deviceId: string) => Promise<unknown>;
  connectionError?: string | null;
  connectionStatusShown?: boolean;
  isCurrent?: () => boolean;
  now?: () => number;
  renderSurface?: (surface: ControlGrantsSurface) => ReactNode;
}

type Sheet = 'none' | 'add' | 'code' | 'detail';

const CODE_DIGITS = L2_LIMITS.shortCodeDigits;
const REVOKE_FAILED = '未能解除控制权限，请确认最新清单后重试。';
const CONNECT_FAILED = '连接未成功，请重试。';

/** "我的电脑": the computers this phone may control, pairing a new one, connecting and revoking. */
export function ControlGrantsPanel({
  state,
  actions,
  refreshOnMount = true,
  onConnect,
  connectionError,
  connectionStatusShown = false,
  isCurrent,
  now = Date.now,
  renderSurface,
}: ControlGrantsPanelProps) {
  const workspace = useContext(PcVisualTheme);
  const appearance = usePcAppearance();
  const palette = workspace ? appearance.colors : lightColors;
  const styles = useMemo(() => makeStyles(palette, workspace), [palette, workspace]);
  const insets = useSafeAreaInsets();

  const [sheet, setSheetState] = useState<Sheet>('none');
  const [selectedGrantId, setSelectedGrantId] = useState<string | null>(null);
  const [diagnosticsExpanded, setDiagnosticsExpanded] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [connectFailed, setConnectFailed] = useState(false);
  const [revokeError, setRevokeError] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<{ grantId: string; revision: number } | null>(
    null,
  );
  const [pairing, setPairingState] = useState<PairingState>(initialPairingState);
  const [code, setCode] = useState('');
  const [banner, setBanner] = useState<PairedBanner | null>(null);
  const [tick, setTick] = useState(() => now());

  // Read synchronously by the steps, so a second tap in the same frame sees the first one.
  const sheetRef = useRef<Sheet>('none');
  const epoch = useRef(0);
  const shown = useRef(true);
  const pairingRef = useRef<PairingState>(initialPairingState);
  const submitting = useRef(false);
  const connectRunning = useRef(false);
  const revokeRunning = useRef(false);
  const latest = useRef({ isCurrent, now, actions, onConnect });
  latest.current = { isCurrent, now, actions, onConnect };

  const live = useCallback(
    () => shown.current && (latest.current.isCurrent ? latest.current.isCurrent() : true),
    [],
  );
  const setSheet = useCallback((next: Sheet) => {
    if (sheetRef.current !== next) epoch.current += 1;
    sheetRef.current = next;
    setSheetState(next);
  }, []);
  const dispatch = useCallback((event: PairingEvent) => {
    const next = pairingReducer(pairingRef.current, event, latest.current.now);
    pairingRef.current = next;
    setPairingState(next);
  }, []);
  const resetPairing = useCallback(() => {
    pairingRef.current = initialPairingState;
    setPairingState(initialPairingState);
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      epoch.current += 1;
    };
  }, []);

  const rows = useMemo(() => grantRows(state), [state]);
  const orphans = useMemo(() => orphanBlocks(state), [state]);
  const connectionText = connectionTextOf(connectionError, state.connectionFault);
  const busy = pairing.kind === 'submitting';
  const wait = rateLimitRemainingMs(pairing, tick);
  const submitDisabled = busy || code.length !== CODE_DIGITS || wait > 0;
  const selectedRow = rows.find((row) => row.grant.grantId === selectedGrantId);
  const scanning = pairing.kind === 'scanning';

  // Re-evaluates a running wait at least once a second, and just after it ends.
  useEffect(() => {
    if (wait <= 0) return undefined;
    const timer = setTimeout(() => setTick(now()), Math.min(wait + 50, 1000));
    return () => clearTimeout(timer);
  }, [wait, now]);

  useEffect(() => {
    if (refreshOnMount === false) return;
    ignoreFailure(actions.refreshControlGrants(), 'shownInState'); // list failures land in controlGrantError
  }, [actions, refreshOnMount]);

  // Only the list fields decide, so the rest of the state may change without a re-check.
  const { controlGrants, controlGrantLoading, controlGrantError, edgeStates } = state;
  useEffect(() => {
    const list = { controlGrants, controlGrantLoading, controlGrantError, edgeStates };
    if (banner === null || !bannerRetires(banner, list)) return;
    setBanner(null);
    const current = pairingRef.current;
    if (current.kind === 'paired' && current.grantId === banner.grantId) resetPairing();
  }, [banner, controlGrants, controlGrantLoading, controlGrantError, edgeStates, resetPairing]);

  useEffect(() => {
    if (sheet === 'detail' && selectedRow === undefined) {
      setSheet('none');
      setSelectedGrantId(null);
    }
    if (
      confirmation !== null &&
      (selectedRow === undefined || selectedRow.grant.revision !== confirmation.revision)
    ) {
      setConfirmation(null);
    }
  }, [sheet, selectedRow, confirmation, setSheet]);

  const closeSheet = useCallback(() => {
    setSheet('none');
    setSelectedGrantId(null);
    setConfirmation(null);
    setCode('');
  }, [setSheet]);

  const openAdd = useCallback(() => {
    setSheet('add');
    setSelectedGrantId(null);
    setConfirmation(null);
  }, [setSheet]);

  const openDetail = useCallback(
    (grantId: string) => {
      setSelectedGrantId(grantId);
      setSheet('detail');
      setConfirmation(null);
      setConnectFailed(false);
    },
    [setSheet],
  );

  const back = useCallback(() => {
    if (pairingRef.current.kind === 'scanning') {
      dispatch({ type: 'cancel-scan' });
      setSheet('add');
      return;
    }
    if (sheetRef.current === 'code') {
      setSheet('add');
      setCode('');
      return;
    }
    closeSheet();
  }, [closeSheet, dispatch, setSheet]);

  const startScan = () => {
    if (submitting.current || rateLimitRemainingMs(pairingRef.current, now()) > 0) return;
    setSheet('add');
    dispatch({ type: 'start-scan' });
  };

  const submit = async (text: string, via: PairingVia) => {
    if (!live() || submitting.current) return;
    if (rateLimitRemainingMs(pairingRef.current, latest.current.now()) > 0) return;
    let secret = text;
    if (via === 'qr') {
      const parsed = parsePairingQrPayload(text);
      if (!parsed.ok) {
        dispatch({
          type: 'failed',
          error: new PairingQrError(parsed.reason),
          timeMs: latest.current.now(),
        });
        return;
      }
      secret = parsed.secret;
    }
    const startedIn = epoch.current;
    submitting.current = true;
    dispatch({ type: 'submit', secret, via });
    try {
      const result = await latest.current.actions.consumePairing({ secret, via });
      if (!live()) return;
      if (result === null) {
        resetPairing();
        return;
      }
      setBanner({
        grantId: result.grantId,
        deviceId: result.controlledDeviceId,
        text: `已获得「${result.peerName}」的控制权。`,
      });
      setCode('');
      if (epoch.current === startedIn) closeSheet();
      dispatch({ type: 'paired', grantId: result.grantId, peerName: result.peerName });
    } catch (error) {
      if (!live()) return;
      const t = latest.current.now();
      setTick(t);
      dispatch({ type: 'failed', error, timeMs: t });
    } finally {
      submitting.current = false;
    }
  };
  const submitSafely = (text: string, via: PairingVia) => {
    ignoreFailure(submit(text, via), 'handledInside');
  };

  const onCodeChange = (text: string) => {
    if (submitting.current) return;
    // The input itself has no length limit: a pasted "1234 5678" is filtered before it is cut.
    setCode(text.replace(/\D/g, '').slice(0, CODE_DIGITS));
    if (rateLimitRemainingMs(pairingRef.current, now()) > 0) return;
    dispatch({ type: 'edit-secret' });
  };

  const connect = async (deviceId: string) => {
    const run = latest.current.onConnect;
    // A second tap while the first connect runs would race it and fail its clean-up.
    if (!live() || run === undefined || connectRunning.current) return;
    connectRunning.current = true;
    const startedIn = epoch.current;
    setConnecting(true);
    setConnectFailed(false);
    try {
      await run(deviceId);
      if (shown.current && epoch.current === startedIn) closeSheet();
    } catch {
      if (shown.current && epoch.current === startedIn) setConnectFailed(true);
    } finally {
      connectRunning.current = false;
      if (shown.current) setConnecting(false);
    }
  };

  const revoke = async () => {
    if (!live() || confirmation === null || revokeRunning.current) return;
    const { grantId, revision } = confirmation;
    revokeRunning.current = true;
    setConfirmation(null);
    setRevokeError(null);
    try {
      await latest.current.actions.revokeControlGrant(grantId, revision);
    } catch {
      if (shown.current) setRevokeError(REVOKE_FAILED);
    } finally {
      revokeRunning.current = false;
    }
  };

  const openDevice = (deviceId: string) => {
    const row =
      rows.find(
        (candidate) =>
          banner !== null &&
          candidate.grant.grantId === banner.grantId &&
          candidate.grant.controlledDeviceId === deviceId,
      ) ?? rows.find((candidate) => candidate.grant.controlledDeviceId === deviceId);
    if (row === undefined) {
      closeSheet();
      setConnectFailed(false);
      return;
    }
    openDetail(row.grant.grantId);
  };

  // ---- parts ----

  const failureNotice =
    pairing.kind === 'failed' ? (
      <Text testID="pairing-failure" accessibilityRole="alert" style={styles.danger}>
        {pairing.copy.notice}
      </Text>
    ) : null;
  const busyLine = busy ? (
    <Text testID="pairing-submitting" style={styles.hint}>
      正在配对…
    </Text>
  ) : null;

  const scanner = (
    <View style={styles.scannerBox}>
      <CameraQrScanner onScan={(text) => submitSafely(text, 'qr')} onCancel={back} />
    </View>
  );

  const addContent = (
    <View style={styles.bodyGap}>
      <Text style={styles.hint}>在电脑上打开配对页面，选择添加方式。</Text>
      <MethodCard
        testID="control-grant-scan"
        icon="camera"
        title="扫描二维码"
        detail="对准电脑上的配对二维码"
        disabled={busy || wait > 0}
        onPress={startScan}
        styles={styles}
      />
      <MethodCard
        testID="pairing-code-method"
        icon="link"
        title="输入配对码"
        detail={`使用电脑显示的 ${CODE_DIGITS} 位数字`}
        onPress={() => setSheet('code')}
        styles={styles}
      />
      {failureNotice}
      {busyLine}
    </View>
  );

  const codeContent = (
    <View style={styles.bodyGap}>
      <Text style={styles.body}>{`输入电脑上的 ${CODE_DIGITS} 位配对码`}</Text>
      <TextInput
        testID="pairing-code-input"
        accessibilityLabel="配对短码"
        placeholder={`${CODE_DIGITS} 位数字`}
        placeholderTextColor={palette.inkFaint}
        keyboardType="number-pad"
        editable={!busy}
        value={code}
        onChangeText={onCodeChange}
        style={styles.codeInput}
      />
      <ActionButton
        testID="pairing-code-submit"
        disabled={submitDisabled}
        accessibilityState={{ busy }}
        style={styles.primary}
        onPress={() => {
          if (code.length === CODE_DIGITS) submitSafely(code, 'code');
        }}
      >
        <Text style={styles.primaryLabel}>{busy ? '正在配对…' : '配对'}</Text>
      </ActionButton>
      {failureNotice}
      {busyLine}
    </View>
  );

  const pairingPart = scanning ? scanner : sheet === 'code' ? codeContent : addContent;

  const primary = selectedRow ? (
    <PrimaryControl
      row={selectedRow}
      connecting={connecting}
      canConnect={onConnect !== undefined}
      onConnect={(deviceId) => {
        ignoreFailure(connect(deviceId), 'handledInside');
      }}
      onRepair={openAdd}
      styles={styles}
    />
  ) : null;

  const more = selectedRow ? (
    <View style={styles.bodyGap}>
      <ActionButton
        testID={`control-grant-revoke-${selectedRow.grant.grantId}`}
        style={styles.secondary}
        onPress={() =>
          setConfirmation({
            grantId: selectedRow.grant.grantId,
            revision: selectedRow.grant.revision,
          })
        }
      >
        <Text style={styles.dangerLabel}>解除本机控制权限</Text>
      </ActionButton>
      {confirmation !== null && confirmation.grantId === selectedRow.grant.grantId ? (
        <View
          testID={`control-grant-revoke-confirm-${selectedRow.grant.grantId}`}
          style={styles.confirm}
        >
          <Text style={styles.body}>
            仅解除本机对这台电脑的控制权限。设备登记保留，以后可以重新配对。
          </Text>
          <View style={styles.confirmRow}>
            <ActionButton
              testID={`control-grant-revoke-confirm-yes-${selectedRow.grant.grantId}`}
              style={[styles.secondary, styles.grow]}
              onPress={() => {
                ignoreFailure(revoke(), 'handledInside');
              }}
            >
              <Text style={styles.dangerLabel}>确认解除</Text>
            </ActionButton>
            <ActionButton
              testID={`control-grant-revoke-cancel-${selectedRow.grant.grantId}`}
              style={[styles.secondary, styles.grow]}
              onPress={() => setConfirmation(null)}
            >
              <Text style={styles.buttonLabel}>取消</Text>
            </ActionButton>
          </View>
        </View>
      ) : null}
    </View>
  ) : null;

  const errorLine = [revokeError, state.controlGrantError].filter(Boolean).join(' ');
  const feedbackParts = {
    banner: banner ? (
      <Text testID="pairing-paired" style={styles.success}>
        {banner.text}
      </Text>
    ) : null,
    failure: sheet === 'none' ? failureNotice : null,
    error:
      errorLine === '' ? null : (
        <Text testID="control-grants-error" accessibilityRole="alert" style={styles.danger}>
          {errorLine}
        </Text>
      ),
  };

  if (renderSurface) {
    return (
      <>
        {renderSurface({
          pairingVisible: sheet === 'add' || sheet === 'code',
          pairing: pairingPart,
          primary,
          more,
          feedback: (
            <>
              {feedbackParts.banner}
              {feedbackParts.failure}
              {feedbackParts.error}
              {connectFailed ? (
                <Text accessibilityRole="alert" style={styles.danger}>
                  {CONNECT_FAILED}
                </Text>
              ) : null}
            </>
          ),
          openAdd,
          openDevice,
          back,
        })}
      </>
    );
  }

  const detailBody = selectedRow ? (
    <View style={styles.bodyGap}>
      <Text style={styles.hint}>{selectedRow.grant.peerPlatform}</Text>
      {connectFailed ? (
        <Text accessibilityRole="alert" style={styles.danger}>
          {CONNECT_FAILED}
        </Text>
      ) : null}
      {revokeError ? (
        <Text accessibilityRole="alert" style={styles.danger}>
          {revokeError}
        </Text>
      ) : null}
      {selectedRow.edge !== undefined ? (
        <Text testID={`control-grant-edge-${selectedRow.grant.grantId}`} style={styles.danger}>
          {edgeFailureCopy(selectedRow.edge)?.notice}
        </Text>
      ) : null}
      {primary}
      {more}
    </View>
  ) : null;

  const showDiagnostics = orphans.length > 0 || connectionText !== null;

  return (
    <View testID="control-grants" style={styles.panel}>
      <Text style={styles.sectionTitle}>我的电脑</Text>
      <ActionButton testID="control-grant-add" style={styles.addButton} onPress={openAdd}>
        <View style={styles.inline}>
          <PcIcon name="plus" size={18} />
          <Text style={styles.buttonLabel}>{orphans.length > 0 ? '重新添加电脑' : '添加电脑'}</Text>
        </View>
      </ActionButton>
      {state.controlGrantLoading ? (
        <View testID="control-grants-loading" style={styles.inline}>
          <ActivityIndicator color={palette.inkSoft} />
          <Text style={styles.hint}>正在加载…</Text>
        </View>
      ) : null}
      {!state.controlGrantLoading && rows.length === 0 && state.controlGrantError === null ? (
        <Text testID="control-grants-empty" style={styles.hint}>
          当前没有可显示的电脑，添加后即可连接。
        </Text>
      ) : null}
      {rows.map((row) => (
        <GrantCard
          key={row.grant.grantId}
          row={row}
          justPaired={pairing.kind === 'paired' && pairing.grantId === row.grant.grantId}
          onPress={() => openDetail(row.grant.grantId)}
          styles={styles}
        />
      ))}
      {showDiagnostics ? (
        <View testID="control-grant-connection-problem" style={styles.diagnostics}>
          <Pressable
            testID="control-grant-diagnostics-toggle"
            accessibilityRole="button"
            accessibilityState={{ expanded: diagnosticsExpanded }}
            onPress={() => setDiagnosticsExpanded((expanded) => !expanded)}
            style={styles.toggle}
          >
            <Text style={styles.buttonLabel}>
              {diagnosticsLabel(diagnosticsExpanded, connectionStatusShown, state.edgeStates)}
            </Text>
            <PcDisclosureChevron expanded={diagnosticsExpanded} />
          </Pressable>
          <PcDisclosureContent
            testID="control-grant-diagnostics-content"
            expanded={diagnosticsExpanded}
          >
            <View style={styles.bodyGap}>
              {Object.entries(state.edgeStates).map(([deviceId, edge]) => {
                const grant = state.controlGrants.find(
                  (candidate) => candidate.controlledDeviceId === deviceId,
                );
                return (
                  <View key={deviceId} testID={`control-grant-missing-edge-${deviceId}`}>
                    <Text selectable style={styles.body}>
                      {grant ? `${grant.peerName} · ${deviceId}` : deviceId}
                    </Text>
                    <Text style={styles.hint}>{edgeFailureCopy(edge)?.notice}</Text>
                    <Text selectable style={styles.code}>
                      {edge}
                    </Text>
                  </View>
                );
              })}
              {connectionText !== null ? (
                <Text testID="control-grant-connection-error" selectable style={styles.body}>
                  {connectionText}
                </Text>
              ) : null}
            </View>
          </PcDisclosureContent>
        </View>
      ) : null}
      {feedbackParts.banner}
      {feedbackParts.failure}
      {feedbackParts.error}
      {state.controlGrantError !== null ? (
        <ActionButton
          testID="control-grants-retry"
          style={styles.secondary}
          onPress={() => {
            ignoreFailure(actions.refreshControlGrants(), 'shownInState'); // recorded in the state
          }}
        >
          <Text style={styles.buttonLabel}>重新加载电脑</Text>
        </ActionButton>
      ) : null}
      <Modal
        transparent
        animationType="none"
        visible={sheet !== 'none'}
        onRequestClose={back}
        statusBarTranslucent
      >
        <View style={styles.modalRoot}>
          <Pressable
            testID="control-grant-backdrop"
            accessibilityRole="button"
            accessibilityLabel="关闭电脑卡片"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={back}
          />
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
            style={[styles.sheetHolder, { paddingTop: insets.top + 16 }]}
            pointerEvents="box-none"
          >
            <PcSheetSurface style={[styles.sheet, { marginBottom: insets.bottom + 16 }]}>
              <View style={styles.handle} />
              <View style={styles.sheetHeader}>
                <Text style={styles.sheetTitle} numberOfLines={1}>
                  {sheet === 'detail' && selectedRow ? selectedRow.grant.peerName : '添加电脑'}
                </Text>
                <ActionButton
                  testID="control-grant-sheet-back"
                  style={styles.backButton}
                  onPress={back}
                >
                  <Text style={styles.buttonLabel}>
                    {sheet === 'code' || scanning ? '返回' : '关闭'}
                  </Text>
                </ActionButton>
              </View>
              {scanning ? (
                scanner
              ) : (
                <ScrollView
                  keyboardShouldPersistTaps="handled"
                  contentContainerStyle={styles.sheetBody}
                >
                  {sheet === 'detail' ? detailBody : null}
                  {sheet === 'add' ? addContent : null}
                  {sheet === 'code' ? codeContent : null}
                </ScrollView>
              )}
            </PcSheetSurface>
          </KeyboardAvoidingView>
        </View>
      </Modal>
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function GrantCard({
  row,
  justPaired,
  onPress,
  styles,
}: {
  row: GrantRow;
  justPaired: boolean;
  onPress: () => void;
  styles: Styles;
}) {
  const { grantId, peerName } = row.grant;
  return (
    <Pressable
      testID={`control-grant-detail-${grantId}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <PcIcon name="computer" />
      <View testID={`control-grant-${grantId}`} style={styles.grow}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {peerName}
        </Text>
        <Text style={row.edge !== undefined ? styles.danger : styles.hint}>{grantLine(row)}</Text>
        {justPaired ? (
          <Text testID={`control-grant-paired-${grantId}`} style={styles.success}>
            刚刚配对成功
          </Text>
        ) : null}
      </View>
      <View style={styles.forward}>
        <PcIcon name="back" tone="hint" size={17} />
      </View>
    </Pressable>
  );
}

function MethodCard({
  testID,
  icon,
  title,
  detail,
  disabled,
  onPress,
  styles,
}: {
  testID: string;
  icon: 'camera' | 'link';
  title: string;
  detail: string;
  disabled?: boolean;
  onPress: () => void;
  styles: Styles;
}) {
  return (
    <ActionButton testID={testID} disabled={disabled} onPress={onPress} style={styles.method}>
      <View style={styles.inline}>
        <PcIcon name={icon} />
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.hint}>{detail}</Text>
        </View>
      </View>
    </ActionButton>
  );
}

function PrimaryControl({
  row,
  connecting,
  canConnect,
  onConnect,
  onRepair,
  styles,
}: {
  row: GrantRow;
  connecting: boolean;
  canConnect: boolean;
  onConnect: (deviceId: string) => void;
  onRepair: () => void;
  styles: Styles;
}) {
  const { grantId, controlledDeviceId } = row.grant;
  if (row.state !== 'connectable') {
    return (
      <ActionButton
        testID={`control-grant-repair-${grantId}`}
        style={styles.primary}
        onPress={onRepair}
      >
        <Text style={styles.primaryLabel}>重新配对</Text>
      </ActionButton>
    );
  }
  if (!canConnect) {
    return (
      <Text testID={`control-grant-wait-${grantId}`} style={styles.hint}>
        本机设备就绪后即可连接，无需重新配对。
      </Text>
    );
  }
  return (
    <ActionButton
      testID={`control-grant-connect-${grantId}`}
      disabled={connecting}
      accessibilityState={{ busy: connecting }}
      style={styles.primary}
      onPress={() => onConnect(controlledDeviceId)}
    >
      <Text style={styles.primaryLabel}>{connecting ? '正在连接…' : '连接电脑'}</Text>
    </ActionButton>
  );
}

function makeStyles(colors: PcColorTokens, filled: boolean) {
  return StyleSheet.create({
    panel: { gap: 12 },
    sectionTitle: { color: colors.ink, fontSize: 16, lineHeight: 24, fontWeight: '600' },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
    addButton: { paddingHorizontal: 14, alignSelf: 'flex-start' },
    buttonLabel: { color: colors.ink, fontSize: 15, fontWeight: '500', textAlign: 'center' },
    body: { color: colors.ink, fontSize: 14, lineHeight: 22 },
    hint: { color: colors.inkSoft, fontSize: 13, lineHeight: 20 },
    code: { color: colors.inkFaint, fontSize: 12, fontFamily: 'monospace' },
    danger: { color: colors.danger, fontSize: 13, lineHeight: 20 },
    dangerLabel: { color: colors.danger, fontSize: 15, fontWeight: '500', textAlign: 'center' },
    success: { color: colors.mint, fontSize: 13, lineHeight: 20 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    pressed: { opacity: 0.72 },
    cardTitle: { color: colors.ink, fontSize: 15, fontWeight: '600' },
    forward: { transform: [{ rotate: '180deg' }] },
    diagnostics: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surfaceSoft,
      padding: 12,
    },
    toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    primary: filled
      ? { backgroundColor: colors.accent, borderColor: colors.accent, paddingHorizontal: 16 }
      : { paddingHorizontal: 16 },
    primaryLabel: {
      color: filled ? colors.white : colors.ink,
      fontSize: 15,
      fontWeight: '600',
      textAlign: 'center',
    },
    secondary: { paddingHorizontal: 16 },
    confirm: {
      gap: 10,
      padding: 12,
      borderRadius: 12,
      backgroundColor: colors.dangerSoft,
    },
    confirmRow: { flexDirection: 'row', gap: 10 },
    method: { padding: 14 },
    codeInput: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.lineStrong,
      borderRadius: 12,
      paddingHorizontal: 14,
      color: colors.ink,
      backgroundColor: colors.surface,
      fontSize: 20,
      letterSpacing: 4,
    },
    modalRoot: { flex: 1 },
    backdrop: { backgroundColor: colors.scanBackdrop },
    sheetHolder: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      maxHeight: '90%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: 20,
      paddingBottom: 12,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginVertical: 8,
      backgroundColor: colors.lineStrong,
    },
    sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 8 },
    sheetTitle: { flex: 1, color: colors.ink, fontSize: 17, fontWeight: '600' },
    backButton: { paddingHorizontal: 14 },
    sheetBody: { paddingVertical: 8 },
    bodyGap: { gap: 10 },
    scannerBox: { height: 420, maxHeight: '80%', borderRadius: 16, overflow: 'hidden' },
  });
}
