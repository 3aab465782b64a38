import type { Ref } from 'react';
import { Pressable } from 'react-native';
import type { PressableProps, View } from 'react-native';
import { useHitArea } from './hitArea';

export type PcPressableProps = PressableProps & { ref?: Ref<View> };

/**
 * The kit's pressable: a control drawn smaller than a fingertip still takes a press anywhere
 * within the least hit area around its centre, on a phone and in a page alike.
 */
export function PcPressable({ hitSlop, onLayout, children, ...rest }: PcPressableProps) {
  const area = useHitArea(hitSlop, onLayout);
  return (
    <Pressable {...rest} hitSlop={area.hitSlop} onLayout={area.onLayout}>
      {area.rect === null
        ? children
        : (state) => (
            <>
              {typeof children === 'function' ? children(state) : children}
              {area.rect}
            </>
          )}
    </Pressable>
  );
}
