import { View } from 'react-native';
import { ActionButton, Text, edgeFailureCopy } from '../ui';
import { CONNECT_FAILED } from './controlGrantsPresenter';
import type { ControlGrantsPanelModel, ControlGrantsSnapshot } from './controlGrantsPresenter';
import type { GrantRow } from './controlGrantRows';
import type { ControlGrantsStyles } from './controlGrantsStyles';

type DetailPanel = Pick<
  ControlGrantsPanelModel,
  'connect' | 'openAdd' | 'askRevoke' | 'confirmRevoke' | 'cancelRevoke'
>;
type DetailState = Pick<
  ControlGrantsSnapshot,
  'connecting' | 'connectFailed' | 'revokeError' | 'confirmation'
>;

/** One computer's sheet: its platform, what went wrong, connect or pair again, and revoke. */
export function GrantDetailSheet({
  row,
  snapshot,
  panel,
  canConnect,
  styles,
}: {
  row: GrantRow;
  snapshot: DetailState;
  panel: DetailPanel;
  canConnect: boolean;
  styles: ControlGrantsStyles;
}) {
  return (
    <View style={styles.bodyGap}>
      <Text style={styles.hint}>{row.grant.peerPlatform}</Text>
      {snapshot.connectFailed ? (
        <Text accessibilityRole="alert" style={styles.danger}>
          {CONNECT_FAILED}
        </Text>
      ) : null}
      {snapshot.revokeError ? (
        <Text accessibilityRole="alert" style={styles.danger}>
          {snapshot.revokeError}
        </Text>
      ) : null}
      {row.edge !== undefined ? (
        <Text testID={`control-grant-edge-${row.grant.grantId}`} style={styles.danger}>
          {edgeFailureCopy(row.edge)?.notice}
        </Text>
      ) : null}
      <GrantPrimaryControl
        row={row}
        connecting={snapshot.connecting}
        canConnect={canConnect}
        panel={panel}
        styles={styles}
      />
      <GrantRevokeControl
        row={row}
        confirmation={snapshot.confirmation}
        panel={panel}
        styles={styles}
      />
    </View>
  );
}

/** Connect a connectable computer, wait for this phone's device, or pair a blocked one again. */
export function GrantPrimaryControl({
  row,
  connecting,
  canConnect,
  panel,
  styles,
}: {
  row: GrantRow;
  connecting: boolean;
  canConnect: boolean;
  panel: Pick<ControlGrantsPanelModel, 'connect' | 'openAdd'>;
  styles: ControlGrantsStyles;
}) {
  const { grantId, controlledDeviceId } = row.grant;
  if (row.state !== 'connectable') {
    return (
      <ActionButton
        testID={`control-grant-repair-${grantId}`}
        style={styles.primary}
        onPress={panel.openAdd}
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
      onPress={() => void panel.connect(controlledDeviceId)}
    >
      <Text style={styles.primaryLabel}>{connecting ? '正在连接…' : '连接电脑'}</Text>
    </ActionButton>
  );
}

/** "解除本机控制权限" and, once asked, its confirmation. */
export function GrantRevokeControl({
  row,
  confirmation,
  panel,
  styles,
}: {
  row: GrantRow;
  confirmation: ControlGrantsSnapshot['confirmation'];
  panel: Pick<ControlGrantsPanelModel, 'askRevoke' | 'confirmRevoke' | 'cancelRevoke'>;
  styles: ControlGrantsStyles;
}) {
  const { grantId, revision } = row.grant;
  return (
    <View style={styles.bodyGap}>
      <ActionButton
        testID={`control-grant-revoke-${grantId}`}
        style={styles.secondary}
        onPress={() => panel.askRevoke({ grantId, revision })}
      >
        <Text style={styles.dangerLabel}>解除本机控制权限</Text>
      </ActionButton>
      {confirmation !== null && confirmation.grantId === grantId ? (
        <View testID={`control-grant-revoke-confirm-${grantId}`} style={styles.confirm}>
          <Text style={styles.body}>
            仅解除本机对这台电脑的控制权限。设备登记保留，以后可以重新配对。
          </Text>
          <View style={styles.confirmRow}>
            <ActionButton
              testID={`control-grant-revoke-confirm-yes-${grantId}`}
              style={[styles.secondary, styles.grow]}
              onPress={() => void panel.confirmRevoke()}
            >
              <Text style={styles.dangerLabel}>确认解除</Text>
            </ActionButton>
            <ActionButton
              testID={`control-grant-revoke-cancel-${grantId}`}
              style={[styles.secondary, styles.grow]}
              onPress={panel.cancelRevoke}
            >
              <Text style={styles.buttonLabel}>取消</Text>
            </ActionButton>
          </View>
        </View>
      ) : null}
    </View>
  );
}
