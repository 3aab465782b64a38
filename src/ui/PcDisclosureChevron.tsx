/*
 * Turns an arrow icon by animating one value between 0 and 1, which is mapped to 0 and 180
 * degrees.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { useNativeDriver } from './animationDriver';
import { PcIcon } from './PcIcon';
import { usePcReducedMotion } from './reducedMotion';
import { motion } from './themeTokens';

/** A down arrow that turns over while its disclosure is open. */
export function PcDisclosureChevron({ expanded, size = 17 }: { expanded: boolean; size?: number }) {
  const reduced = usePcReducedMotion();
  // Starts at the resting angle for the first expanded value, so a chevron mounted open does not
  // spin into place.
  const turn = useRef(new Animated.Value(expanded ? 1 : 0)).current;

  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: expanded ? 1 : 0,
      duration: reduced ? 0 : motion.disclosure,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    // Stopping on cleanup lets a quick second toggle turn back from the angle reached so far.
    // Under reduced motion the duration is 0, so the arrow jumps.
    return () => animation.stop();
  }, [expanded, reduced, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <PcIcon name="down" tone={expanded ? 'emphasis' : 'hint'} size={size} />
    </Animated.View>
  );
}
