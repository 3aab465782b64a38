import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The platform's reduce-motion setting; a failed query counts as off. */
export async function isReduceMotionOn(): Promise<boolean> {
  try {
    return (await AccessibilityInfo.isReduceMotionEnabled()) === true;
  } catch {
    // A platform that cannot answer has not asked for less motion.
    return false;
  }
}

/** The reduce-motion setting, asked once on mount and then followed until unmount. */
export function usePcReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    void isReduceMotionOn().then((value) => {
      if (mounted) setReduced(value);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (mounted) setReduced(value === true);
    });
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
