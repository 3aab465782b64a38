/*
 * Draws the row at the top of the library: a menu button, the title, a button for managing
 * computers and the theme toggle. It keeps no state of its own; presses go straight to the two
 * callbacks, and the title's colour follows the current appearance.
 */
import { StyleSheet, View } from 'react-native';
import { LIBRARY_TEXTS } from '../library/copy';
import { CONNECTION_TEXTS } from '../pairing';
import { SESSIONS_TEXTS } from '../sessions';
import { PcThemeToggle, Text, usePcAppearance, PcIconButton } from '../ui';

export interface WorkspaceLibraryHeaderProps {
  /**
   * The padding above the row is at least 12: a top of 0 gives 12, one of 47 gives 47.
   */
  readonly top: number;
  onOpenNavigation(): void;
  onManageComputers(): void;
}

/** The library's header in the workspace: the shell draws it, as the library hides its own root title. */
export function WorkspaceLibraryHeader({
  top,
  onOpenNavigation,
  onManageComputers,
}: WorkspaceLibraryHeaderProps) {
  const { colors } = usePcAppearance();
  return (
    <View testID="pc-library-header" style={[styles.header, { paddingTop: Math.max(12, top) }]}>
      <PcIconButton
        testID="pc-library-menu"
        icon="menu"
        label={SESSIONS_TEXTS.openNavigation}
        onPress={onOpenNavigation}
        style={styles.button}
      />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
        {LIBRARY_TEXTS.title}
      </Text>
      <PcIconButton
        icon="computer"
        label={CONNECTION_TEXTS.manage}
        onPress={onManageComputers}
        style={styles.button}
      />
      <PcThemeToggle />
    </View>
  );
}

/**
 * The title's flex of 1 takes the width the other controls leave, which pushes those after it to
 * the right edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingBottom: 6,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 22, lineHeight: 30, fontWeight: '600' },
});
