/*
 * Two status lines for a pairing attempt, each of which renders nothing when its state doesn't
 * apply.
 */
import { Text } from '../ui';
import type { PairingState } from '../pairing';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { PAIRING_TEXTS } from './copy';

/** The failed attempt's notice, announced as an alert. */
export function PairingFailureNotice({
  pairing,
  styles,
}: {
  pairing: PairingState;
  styles: ControlGrantsStyles;
}) {
  // This check also narrows the type: `copy` is read only once the kind is known to be `failed`.
  if (pairing.kind !== 'failed') return null;
  return (
    <Text testID="pairing-failure" accessibilityRole="alert" style={styles.danger}>
      {pairing.copy.notice}
    </Text>
  );
}

export function PairingBusyLine({ busy, styles }: { busy: boolean; styles: ControlGrantsStyles }) {
  if (!busy) return null;
  return (
    <Text testID="pairing-submitting" style={styles.hint}>
      {PAIRING_TEXTS.pairing}
    </Text>
  );
}
