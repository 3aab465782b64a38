import { View } from 'react-native';
import { ActionButton, PcIcon, Text } from '../ui';
import type { PairingState } from '../pairing';
import { CODE_DIGITS } from './controlGrantsPresenter';
import type { ControlGrantsPanelPresenter, ControlGrantsView } from './controlGrantsPresenter';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { PairingBusyLine, PairingFailureNotice } from './PairingNotices';

/** "添加电脑": the choice between scanning the computer's QR code and typing its code. */
export function AddComputerSheet({
  panel,
  view,
  pairing,
  styles,
}: {
  panel: Pick<ControlGrantsPanelPresenter, 'startScan' | 'openCode'>;
  view: Pick<ControlGrantsView, 'busy' | 'wait'>;
  pairing: PairingState;
  styles: ControlGrantsStyles;
}) {
  return (
    <View style={styles.bodyGap}>
      <Text style={styles.hint}>在电脑上打开配对页面，选择添加方式。</Text>
      <MethodCard
        testID="control-grant-scan"
        icon="camera"
        title="扫描二维码"
        detail="对准电脑上的配对二维码"
        disabled={view.busy || view.wait > 0}
        onPress={panel.startScan}
        styles={styles}
      />
      <MethodCard
        testID="pairing-code-method"
        icon="link"
        title="输入配对码"
        detail={`使用电脑显示的 ${CODE_DIGITS} 位数字`}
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
