/*
 * Draws the body for adding a computer: an intro line, two method cards, then the pairing failure
 * and the busy line. It keeps no state of its own; a press goes straight to the panel presenter,
 * and what follows comes back through the view and pairing props. Both cards share one private
 * layout and differ in icon, texts, handler and whether they can be disabled.
 */
import { View } from 'react-native';
import { ActionButton, PcIcon, Text } from '../ui';
import type { PairingState } from '../pairing';
import { CODE_DIGITS } from './controlGrantsPresenter';
import type { ControlGrantsPanelPresenter, ControlGrantsView } from './controlGrantsPresenter';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { PairingBusyLine, PairingFailureNotice } from './PairingNotices';
import { GRANTS_TEXTS } from './copy';

/** "添加电脑": the choice between scanning the computer's QR code and typing its code. */
export function AddComputerSheet({
  panel,
  view,
  pairing,
  styles,
}: {
  panel: Pick<ControlGrantsPanelPresenter, 'startScan' | 'openCode'>;
  /**
   * Either value blocks the scan card: with busy false and wait at 3 it stays disabled until wait
   * is down to 0. The code card is given no disabled value, so typing a code stays open meanwhile.
   */
  view: Pick<ControlGrantsView, 'busy' | 'wait'>;
  pairing: PairingState;
  styles: ControlGrantsStyles;
}) {
  return (
    <View style={styles.bodyGap}>
      <Text style={styles.hint}>{GRANTS_TEXTS.addIntro}</Text>
      <MethodCard
        testID="control-grant-scan"
        icon="camera"
        title={GRANTS_TEXTS.scan}
        detail={GRANTS_TEXTS.scanHint}
        disabled={view.busy || view.wait > 0}
        onPress={panel.startScan}
        styles={styles}
      />
      <MethodCard
        testID="pairing-code-method"
        icon="link"
        title={GRANTS_TEXTS.typeCode}
        detail={GRANTS_TEXTS.scanCodeHint(CODE_DIGITS)}
        onPress={panel.openCode}
        styles={styles}
      />
      <PairingFailureNotice pairing={pairing} styles={styles} />
      <PairingBusyLine busy={view.busy} styles={styles} />
    </View>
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
  styles: ControlGrantsStyles;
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
