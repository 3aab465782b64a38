/*
 * Slides its content up from 28 points below its resting place with a spring on mount.
 */
import { useEffect, useRef } from 'react';
import type { ComponentProps } from 'react';
import { Animated } from 'react-native';
import { useNativeDriver } from './animationDriver';
import { usePcReducedMotion } from './reducedMotion';

const RISE = 28;

/** The body of a bottom sheet or menu: it springs up into place when shown. */
export function PcSheetSurface({ style, ...rest }: ComponentProps<typeof Animated.View>) {
  const reduced = usePcReducedMotion();
  const offset = useRef(new Animated.Value(RISE)).current;

  useEffect(() => {
    // Reduced motion may turn on mid-spring, so any running animation is stopped before the
    // surface is put at rest.
    if (reduced) {
      offset.stopAnimation();
      offset.setValue(0);
      return undefined;
    }
    const spring = Animated.spring(offset, {
      toValue: 0,
      stiffness: 400,
      damping: 31,
      mass: 1,
      useNativeDriver,
    });
    spring.start();
    return () => spring.stop();
  }, [reduced, offset]);

  // The transform comes last, so one in the caller's style is replaced.
  return <Animated.View {...rest} style={[style, { transform: [{ translateY: offset }] }]} />;
}
