/*
 * Fills its parent with the current background colour, letting touches through and staying out of
 * the accessibility tree.
 */
import { StyleSheet, View } from 'react-native';
import { usePcAppearance } from './appearance';

/** The page background behind a screen's content. */
export function PcBackdrop() {
  const { colors } = usePcAppearance();
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }]}
    />
  );
}
