import type { PressableProps } from 'react-native';
import { StyleSheet, View } from 'react-native';

/** The least a control's hit area measures each way, a fingertip's width. */
export const LEAST_HIT_SIZE = 40;

const styles = StyleSheet.create({
  // Centred on the control, as large as it and never under the least: a page's hit testing finds
  // the control through it, while the layout and what is drawn stay the control's own. Beneath
  // the control's content, so that a control inside it keeps its own presses.
  rect: {
    zIndex: -1,
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: '100%',
    height: '100%',
    minWidth: LEAST_HIT_SIZE,
    minHeight: LEAST_HIT_SIZE,
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
});

const rect = <View aria-hidden style={styles.rect} />;

/** A page ignores a pressable's hit slop: the control carries a hit rect of its own instead. */
export function useHitArea(
  hitSlop: PressableProps['hitSlop'],
  onLayout: PressableProps['onLayout'],
): Pick<PressableProps, 'hitSlop' | 'onLayout'> & { readonly rect: React.JSX.Element } {
  return { hitSlop, onLayout, rect };
}
