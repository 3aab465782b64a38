/*
 * Draws the top row from props alone: an optional menu button, a chip naming the computer with its
 * connection status, and the theme toggle pushed to the far side. Pressing the chip goes to the
 * computer selection whether or not a computer is connected.
 */
import { View } from 'react-native';
import { PcPressable, PcIcon, PcThemeToggle, Text, usePcStyles, PcIconButton } from '../ui';
import { makeSessionsStyles } from './sessionsStyles';
import { CONNECTION_TEXTS } from '../pairing';
import { SESSIONS_TEXTS } from './copy';

export interface SessionsHeaderProps {
  /**
   * When undefined, the chip invites the user to choose a computer; an empty string is not
   * replaced and would show as a blank name.
   */
  computerName?: string;
  /**
   * Shown only while offline is false; offline replaces it, and undefined falls back to the
   * not-connected text.
   */
  connectionStatus?: string;
  /**
   * Colors the status dot and nothing else. It does not affect the text beside it, so the caller
   * must keep the two consistent.
   */
  connected: boolean;
  offline: boolean;
  onSelectComputer(): void;
  /**
   * Leaving it out removes the menu button entirely, not just its action.
   */
  onOpenNavigation?: () => void;
}

/** The top row: the navigation, the chosen PC with its connection, and the theme. */
export function SessionsHeader({
  computerName,
  connectionStatus,
  connected,
  offline,
  onSelectComputer,
  onOpenNavigation,
}: SessionsHeaderProps) {
  const styles = usePcStyles(makeSessionsStyles);
  return (
    <View style={styles.header}>
      {onOpenNavigation !== undefined && (
        <PcIconButton
          icon="menu"
          label={SESSIONS_TEXTS.openNavigation}
          onPress={onOpenNavigation}
          style={styles.iconButton}
        />
      )}
      <PcPressable
        testID="sessions-computer"
        accessibilityRole="button"
        accessibilityLabel={CONNECTION_TEXTS.manage}
        onPress={onSelectComputer}
        style={styles.chip}
      >
        <PcIcon name="computer" size={18} />
        <View style={styles.chipText}>
          <Text numberOfLines={1} style={styles.chipName}>
            {computerName ?? CONNECTION_TEXTS.choose}
          </Text>
          <View style={styles.chipStatusRow}>
            <View style={[styles.statusDot, connected && styles.statusDotOn]} />
            <Text numberOfLines={1} style={styles.chipStatus}>
              {offline
                ? CONNECTION_TEXTS.offline
                : (connectionStatus ?? CONNECTION_TEXTS.notConnected)}
            </Text>
          </View>
        </View>
        <PcIcon name="down" size={16} />
      </PcPressable>
      <View style={styles.headerSpace} />
      <PcThemeToggle />
    </View>
  );
}
