/*
 * Keeps no open state of its own: a press on the header only calls onToggle, and the expanded
 * value the owner passes back drives the chevron, the content and the announced state together.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActionButton } from './ActionButton';
import { PcDisclosureChevron } from './PcDisclosureChevron';
import { PcDisclosureContent } from './PcDisclosureContent';

/** A titled row that opens and closes the content below it. */
export function PcDisclosure({
  expanded,
  onToggle,
  title,
  children,
  testID,
  style,
}: {
  expanded: boolean;
  onToggle: () => void;
  title: ReactNode;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The test ids derive from one another: "rows" marks the header and "rows-content" the region
  // below it; with no testID neither gets one.
  return (
    <View style={style}>
      <ActionButton
        testID={testID}
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <View style={styles.title}>{title}</View>
        <PcDisclosureChevron expanded={expanded} />
      </ActionButton>
      <PcDisclosureContent
        expanded={expanded}
        testID={testID === undefined ? undefined : `${testID}-content`}
      >
        {children}
      </PcDisclosureContent>
    </View>
  );
}

/**
 * ActionButton applies these last, so they remove its border and fill. The title's flex takes the
 * spare width and pushes the chevron to the far end.
 */
const styles = StyleSheet.create({
  header: {
    borderWidth: 0,
    backgroundColor: 'transparent',
    padding: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    gap: 8,
  },
  title: { flex: 1, flexShrink: 1 },
});
