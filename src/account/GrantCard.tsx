/*
 * Draws a grant as one pressable card with its name, a status line from grantLine and an arrow. It
 * keeps no state: the row and justPaired decide what is written, and a press is left to the
 * caller's handler.
 */
import { View } from 'react-native';
import { PcPressable, PcIcon, Text } from '../ui';
import { grantLine } from './controlGrantRows';
import type { GrantRow } from './controlGrantRows';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { GRANTS_TEXTS } from './copy';

/** One paired computer in the list; a press opens its detail. */
export function GrantCard({
  row,
  justPaired,
  onPress,
  styles,
}: {
  row: GrantRow;
  justPaired: boolean;
  onPress: () => void;
  styles: ControlGrantsStyles;
}) {
  const { grantId, peerName } = row.grant;
  // Any defined edge gives the status line the danger style, whatever its code. The justPaired
  // line is added below the status and does not replace it, so both can show at once.
  return (
    <PcPressable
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
            {GRANTS_TEXTS.justPaired}
          </Text>
        ) : null}
      </View>
      <View style={styles.forward}>
        <PcIcon name="back" tone="hint" size={17} />
      </View>
    </PcPressable>
  );
}
