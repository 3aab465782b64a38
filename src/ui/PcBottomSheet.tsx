import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import { PcPressable } from './PcPressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePcStyles } from './appearance';
import { bottomSheetStyles } from './layoutStyles';
import { PcSheetSurface } from './PcSheetSurface';
import type { PcColorTokens } from './themeTokens';

export interface PcBottomSheetProps {
  shown: boolean;
  /** The hardware back key. */
  onRequestClose: () => void;
  backdropLabel: string;
  onBackdropPress: () => void;
  backdropDisabled?: boolean;
  /** The largest share of the window the sheet takes, or with `fill` the share it always takes. */
  heightShare: number;
  fill?: boolean;
  /** The least space below the content, where the device's own bottom inset is smaller. */
  minBottomInset: number;
  children?: ReactNode;
}

/** A sheet rising from the bottom of the window over a dimmed backdrop that closes it. */
export function PcBottomSheet({
  shown,
  onRequestClose,
  backdropLabel,
  onBackdropPress,
  backdropDisabled,
  heightShare,
  fill = false,
  minBottomInset,
  children,
}: PcBottomSheetProps) {
  const styles = usePcStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <Modal transparent animationType="none" visible={shown} onRequestClose={onRequestClose}>
      <View style={styles.root}>
        <PcPressable
          accessibilityLabel={backdropLabel}
          accessibilityRole="button"
          {...(backdropDisabled === undefined
            ? {}
            : { accessibilityState: { disabled: backdropDisabled }, disabled: backdropDisabled })}
          onPress={onBackdropPress}
          style={styles.backdrop}
        />
        <PcSheetSurface
          style={[
            styles.sheet,
            fill ? { height: height * heightShare } : { maxHeight: height * heightShare },
            { paddingBottom: Math.max(insets.bottom, minBottomInset) },
          ]}
        >
          {children}
        </PcSheetSurface>
      </View>
    </Modal>
  );
}

const makeStyles = (colors: PcColorTokens) => {
  const { root, backdrop, sheet } = bottomSheetStyles(colors);
  return StyleSheet.create({ root, backdrop, sheet });
};
