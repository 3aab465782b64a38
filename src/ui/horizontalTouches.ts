import { useEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

export interface HorizontalTouchHandlers {
  onTouchStart(): void;
  onTouchEnd(event: GestureResponderEvent): void;
  onTouchCancel(): void;
}

/** Reports while a finger is on a horizontal scroller, so its host can hold back its own swipe. */
export function useHorizontalTouchHandlers(
  onChange?: (active: boolean) => void,
): HorizontalTouchHandlers | undefined {
  const active = useRef(false);

  useEffect(() => {
    return () => {
      // A host must never stay locked by a scroller that went away or changed its callback.
      if (active.current) {
        active.current = false;
        onChange?.(false);
      }
    };
  }, [onChange]);

  return useMemo(() => {
    if (!onChange) return undefined;
    const release = () => {
      if (!active.current) return;
      active.current = false;
      onChange(false);
    };
    return {
      onTouchStart: () => {
        if (active.current) return;
        active.current = true;
        onChange(true);
      },
      onTouchEnd: (event: GestureResponderEvent) => {
        if ((event.nativeEvent.touches?.length ?? 0) === 0) release();
      },
      onTouchCancel: release,
    };
  }, [onChange]);
}
