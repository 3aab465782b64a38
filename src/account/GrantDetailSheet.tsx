/*
 * Draws the detail of one paired computer, with a primary action and a revoke action that are also
 * exported on their own. All three take the same props, so the detail can spread them into both
 * controls and a holder can place each one separately. The row's state picks the primary action,
 * the snapshot carries progress and failures, and presses go to the panel. Revoking takes two
 * steps: asking, then confirming or cancelling.
 */
import { View } from 'react-native';
import { ActionButton, Text, COMMON_TEXTS } from '../ui';
import { edgeFailureCopy, CONNECTION_TEXTS } from '../pairing';
import { CONNECT_FAILED } from './controlGrantsPresenter';
import type {
  ControlGrantsPanelPresenter,
  ControlGrantsPanelSnapshot,
} from './controlGrantsPresenter';
import type { GrantRow } from './controlGrantRows';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { GRANTS_TEXTS } from './copy';

/** What the detail and its two controls draw from, also where a holder lays them out itself. */
export interface GrantControlsProps {
  row: GrantRow;
  /**
   * A null confirmation means that no revoke is waiting for an answer.
   */
  snapshot: Pick<ControlGrantsPanelSnapshot, 'connect' | 'revokeError' | 'confirmation'>;
  panel: Pick<
    ControlGrantsPanelPresenter,
    'connect' | 'openAdd' | 'askRevoke' | 'confirmRevoke' | 'cancelRevoke'
  >;
  /**
   * False turns the connect button into a waiting hint; it has no effect on a row that must be
   * paired again.
   */
  canConnect: boolean;
  styles: ControlGrantsStyles;
}

/** One computer's sheet: its platform, what went wrong, connect or pair again, and revoke. */
export function GrantDetailSheet(props: GrantControlsProps) {
  const { row, snapshot, styles } = props;
  // The three notices do not exclude each other, so a failed connect, a revoke error and an edge
  // problem can stand together. If edgeFailureCopy returns nothing for a code, the last one is
  // mounted without text.
  return (
    <View style={styles.bodyGap}>
      <Text style={styles.hint}>{row.grant.peerPlatform}</Text>
      {snapshot.connect === 'failed' ? (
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
      <GrantPrimaryControl {...props} />
      <GrantRevokeControl {...props} />
    </View>
  );
}

/** Connect a connectable computer, wait for this phone's device, or pair a blocked one again. */
export function GrantPrimaryControl({
  row,
  snapshot,
  canConnect,
  panel,
  styles,
}: GrantControlsProps) {
  const connecting = snapshot.connect === 'connecting';
  const { grantId, controlledDeviceId } = row.grant;
  // Checked before canConnect, so a blocked computer offers pairing again even while this phone
  // cannot connect. Every state other than 'connectable' ends here.
  if (row.state !== 'connectable') {
    return (
      <ActionButton
        testID={`control-grant-repair-${grantId}`}
        style={styles.primary}
        onPress={panel.openAdd}
      >
        <Text style={styles.primaryLabel}>{CONNECTION_TEXTS.repair}</Text>
      </ActionButton>
    );
  }
  if (!canConnect) {
    return (
      <Text testID={`control-grant-wait-${grantId}`} style={styles.hint}>
        {GRANTS_TEXTS.deviceReadyHint}
      </Text>
    );
  }
  // Connecting goes by controlledDeviceId, while grantId only forms the test id. The button is
  // disabled during an attempt so that a second press does not start another.
  return (
    <ActionButton
      testID={`control-grant-connect-${grantId}`}
      disabled={connecting}
      accessibilityState={{ busy: connecting }}
      style={styles.primary}
      onPress={() => void panel.connect(controlledDeviceId)}
    >
      <Text style={styles.primaryLabel}>
        {connecting ? CONNECTION_TEXTS.connecting : CONNECTION_TEXTS.connect}
      </Text>
    </ActionButton>
  );
}

/** "解除本机控制权限" and, once asked, its confirmation. */
export function GrantRevokeControl({ row, snapshot, panel, styles }: GrantControlsProps) {
  const { confirmation } = snapshot;
  // The revision goes along with the id, so the presenter learns which revision of the grant was
  // on screen when revoking was asked for.
  const { grantId, revision } = row.grant;
  // The confirmation appears only under its own grant: if it was asked for g1, the controls of g2
  // show just the revoke button. confirmRevoke gets no argument, so what it revokes has to come
  // from the earlier askRevoke.
  return (
    <View style={styles.bodyGap}>
      <ActionButton
        testID={`control-grant-revoke-${grantId}`}
        style={styles.secondary}
        onPress={() => panel.askRevoke({ grantId, revision })}
      >
        <Text style={styles.dangerLabel}>{GRANTS_TEXTS.revoke}</Text>
      </ActionButton>
      {confirmation !== null && confirmation.grantId === grantId ? (
        <View testID={`control-grant-revoke-confirm-${grantId}`} style={styles.confirm}>
          <Text style={styles.body}>{GRANTS_TEXTS.revokeDetail}</Text>
          <View style={styles.confirmRow}>
            <ActionButton
              testID={`control-grant-revoke-confirm-yes-${grantId}`}
              style={[styles.secondary, styles.grow]}
              onPress={() => void panel.confirmRevoke()}
            >
              <Text style={styles.dangerLabel}>{GRANTS_TEXTS.confirmRevoke}</Text>
            </ActionButton>
            <ActionButton
              testID={`control-grant-revoke-cancel-${grantId}`}
              style={[styles.secondary, styles.grow]}
              onPress={panel.cancelRevoke}
            >
              <Text style={styles.buttonLabel}>{COMMON_TEXTS.cancel}</Text>
            </ActionButton>
          </View>
        </View>
      ) : null}
    </View>
  );
}
