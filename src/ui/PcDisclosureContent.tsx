/*
 * Animates the height of a clipping outer view between zero and the height its children need. The
 * children sit in an absolutely positioned inner view, so they lay out at natural height even
 * while the outer view is closed. Each layout report updates the measured state, and the effect
 * then animates towards the new target.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { hiddenViewProps } from './hiddenViewProps';
import { usePcReducedMotion } from './reducedMotion';
import { motion } from './themeTokens';

/** Re-measures closer than this start no animation (sub-pixel layout jitter). */
const MEASURE_TOLERANCE = 0.5;

/** A region that opens to its content's natural height and closes to nothing. */
export function PcDisclosureContent({
  expanded,
  children,
  testID,
  style,
  duration = motion.disclosure,
}: {
  expanded: boolean;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  duration?: number;
}) {
  const reduced = usePcReducedMotion();
  // Zero until the first layout report, so a region mounted open grows from nothing once measured.
  const [measured, setMeasured] = useState(0);
  const height = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Height cannot run on the native driver.
    const animation = Animated.timing(height, {
      toValue: expanded ? measured : 0,
      duration: reduced ? 0 : duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, measured, reduced, duration, height]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.max(0, event.nativeEvent.layout.height);
    // Returning the stored number makes React skip the update: with 120 stored, 120.3 changes
    // nothing, while 121 starts a new animation if the region is open.
    setMeasured((stored) => (Math.abs(next - stored) < MEASURE_TOLERANCE ? stored : next));
  };

  // Closed content stays mounted and keeps its state, so it must also refuse touches and be
  // hidden.
  return (
    <Animated.View
      testID={testID}
      style={[style, { height, overflow: 'hidden' }]}
      pointerEvents={expanded ? 'auto' : 'none'}
      {...hiddenViewProps(!expanded)}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-measure`}
        collapsable={false}
        onLayout={onLayout}
        style={{ position: 'absolute', top: 0, left: 0, right: 0 }}
      >
        {children}
      </View>
    </Animated.View>
  );
}
