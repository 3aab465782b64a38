/*
 * Stacks the ring and the orb as two equal squares, with the orb layer shifted and turned, and
 * hides the whole picture from assistive technology.
 */
import { View } from 'react-native';
import { usePcAppearance } from './appearance';
import { OpeningMark } from './OpeningMark';

/** The agent's brand avatar: the opening mark at rest. */
export function AgentAvatar({ size = 48 }: { size?: number }) {
  const dark = usePcAppearance().scheme === 'dark';
  // The shifts are shares of size, so the orb keeps its place at every scale: at 48 it moves 3.2
  // right and 3.52 up.
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <OpeningMark part="ring" dark={dark} size={size} />
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: size,
          height: size,
          transform: [
            { translateX: (size * 20) / 300 },
            { translateY: -(size * 22) / 300 },
            { rotate: '-48deg' },
          ],
        }}
      >
        <OpeningMark part="orb" dark={dark} size={size} />
      </View>
    </View>
  );
}
