import { View } from 'react-native';
import type { PcColorTokens } from '../ui';
import { AddComputerSheet } from './AddComputerSheet';
import { CameraQrScanner } from './CameraQrScanner';
import type {
  ControlGrantsPanelPresenter,
  ControlGrantsPanelSnapshot,
  ControlGrantsView,
} from './controlGrantsPresenter';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { PairingCodeSheet } from './PairingCodeSheet';

/** The camera in its box; a read code starts a submission, a cancel is the back step. */
export function PairingScanner({
  panel,
  styles,
}: {
  panel: Pick<ControlGrantsPanelPresenter, 'scanned' | 'back'>;
  styles: ControlGrantsStyles;
}) {
  return (
    <View style={styles.scannerBox}>
      <CameraQrScanner onScan={(text) => void panel.scanned(text)} onCancel={panel.back} />
    </View>
  );
}

/** The pairing part of the panel: the scanner while scanning, else the add or the code sheet. */
export function PairingSheet({
  panel,
  snapshot,
  view,
  palette,
  styles,
}: {
  panel: ControlGrantsPanelPresenter;
  snapshot: Pick<ControlGrantsPanelSnapshot, 'sheet' | 'pairing' | 'code'>;
  view: ControlGrantsView;
  palette: PcColorTokens;
  styles: ControlGrantsStyles;
}) {
  if (view.scanning) return <PairingScanner panel={panel} styles={styles} />;
  if (snapshot.sheet === 'code') {
    return (
      <PairingCodeSheet
        panel={panel}
        code={snapshot.code}
        view={view}
        pairing={snapshot.pairing}
        palette={palette}
        styles={styles}
      />
    );
  }
  return <AddComputerSheet panel={panel} view={view} pairing={snapshot.pairing} styles={styles} />;
}
