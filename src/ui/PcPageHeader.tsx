import { StyleSheet, View } from 'react-native';
import { PcIconButton } from './PcIconButton';
import { usePcStyles } from './appearance';
import { Text } from './Text';
import { pageStyles } from './layoutStyles';
import type { PcColorTokens } from './themeTokens';

/** A full-screen page's top row: the back button, named by what it goes back to, and the title. */
export function PcPageHeader({
  title,
  backLabel,
  onBack,
  backTestID,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  backTestID?: string;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <View style={styles.header}>
      <PcIconButton
        testID={backTestID}
        icon="back"
        label={backLabel}
        onPress={onBack}
        style={styles.back}
      />
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const makeStyles = (colors: PcColorTokens) => StyleSheet.create(pageStyles(colors));
