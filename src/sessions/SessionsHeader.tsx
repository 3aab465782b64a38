import { View } from 'react-native';
import { PcPressable, PcIcon, PcThemeToggle, Text, usePcStyles } from '../ui';
import { makeSessionsStyles } from './sessionsStyles';

export interface SessionsHeaderProps {
  computerName?: string;
  connectionStatus?: string;
  connected: boolean;
  offline: boolean;
  onSelectComputer(): void;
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
        <PcPressable
          accessibilityRole="button"
          accessibilityLabel="打开主导航"
          hitSlop={8}
          onPress={onOpenNavigation}
          style={styles.iconButton}
        >
          <PcIcon name="menu" />
        </PcPressable>
      )}
      <PcPressable
        testID="sessions-computer"
        accessibilityRole="button"
        accessibilityLabel="管理电脑"
        onPress={onSelectComputer}
        style={styles.chip}
      >
        <PcIcon name="computer" size={18} />
        <View style={styles.chipText}>
          <Text numberOfLines={1} style={styles.chipName}>
            {computerName ?? '选择电脑'}
          </Text>
          <View style={styles.chipStatusRow}>
            <View style={[styles.statusDot, connected && styles.statusDotOn]} />
            <Text numberOfLines={1} style={styles.chipStatus}>
              {offline ? '电脑离线' : (connectionStatus ?? '未连接')}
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
