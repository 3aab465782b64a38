import { useState } from 'react';
import type { Insets, LayoutChangeEvent, PressableProps } from 'react-native';

/** The least a control's hit area measures each way, a fingertip's width. */
export const LEAST_HIT_SIZE = 40;

interface Reach {
  readonly x: number;
  readonly y: number;
}

const NONE: Reach = { x: 0, y: 0 };

const reachOf = (width: number, height: number): Reach => ({
  x: Math.max(0, Math.ceil((LEAST_HIT_SIZE - width) / 2)),
  y: Math.max(0, Math.ceil((LEAST_HIT_SIZE - height) / 2)),
});

const sideOf = (slop: PressableProps['hitSlop'], side: keyof Insets): number =>
  typeof slop === 'number' ? slop : (slop?.[side] ?? 0);

/**
 * A phone's pressable reaches past a box smaller than a fingertip by its hit slop, which it learns
 * from its layout; a slop the control sets itself is kept where it reaches further.
 */
export function useHitArea(
  hitSlop: PressableProps['hitSlop'],
  onLayout: PressableProps['onLayout'],
): Pick<PressableProps, 'hitSlop' | 'onLayout'> & { readonly rect: null } {
  const [reach, setReach] = useState(NONE);
  const laidOut = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = reachOf(width, height);
    setReach((current) => (current.x === next.x && current.y === next.y ? current : next));
    onLayout?.(event);
  };
  const slop =
    reach === NONE && hitSlop == null
      ? undefined
      : {
          left: Math.max(reach.x, sideOf(hitSlop, 'left')),
          right: Math.max(reach.x, sideOf(hitSlop, 'right')),
          top: Math.max(reach.y, sideOf(hitSlop, 'top')),
          bottom: Math.max(reach.y, sideOf(hitSlop, 'bottom')),
        };
  return { hitSlop: slop, onLayout: laidOut, rect: null };
}
