import { useCallback, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { spacing } from '../ui';
import { platformChatKeyboard } from './chatKeyboard';
import { ChatKeyboardContext } from './keyboardPort';

/** The gap a keyboard leaves: what it covers of the window, plus the small spacing. */
function keyboardGap(restingGap: number, keyboardTop: number | null, windowBottom: number | null) {
  if (keyboardTop === null || windowBottom === null) return restingGap;
  return spacing.s + Math.max(0, windowBottom - keyboardTop);
}

/**
 * Wraps the chat window and keeps a spacer at its bottom as tall as the part the keyboard covers,
 * so the composer sits just above the keyboard, or above the safe area's bottom inset.
 */
export function PcChatKeyboardLayout({ children }: { children?: ReactNode }) {
  const keyboard = useContext(ChatKeyboardContext) ?? platformChatKeyboard;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const restingGap = Math.max(bottomInset, spacing.s);

  const container = useRef<View>(null);
  const keyboardTop = useRef<number | null | undefined>(undefined);
  if (keyboardTop.current === undefined) keyboardTop.current = keyboard.currentTop();
  const windowBottom = useRef<number | null>(null);
  const resting = useRef(restingGap);
  resting.current = restingGap;
  const spacer = useRef(new Animated.Value(restingGap)).current;

  const apply = useCallback(
    () =>
      spacer.setValue(
        keyboardGap(resting.current, keyboardTop.current ?? null, windowBottom.current),
      ),
    [spacer],
  );

  useEffect(() => {
    // A new resting gap subscribes anew; the cleanup drops the previous subscription first.
    apply();
    return keyboard.subscribe({
      shown(top) {
        keyboardTop.current = top;
        apply();
      },
      hidden() {
        keyboardTop.current = null;
        apply();
      },
    });
  }, [keyboard, restingGap, apply]);

  useEffect(() => () => spacer.stopAnimation(), [spacer]);

  const onLayout = () => {
    container.current?.measureInWindow((_x, y, _width, height) => {
      const bottom = y + height;
      if (bottom === windowBottom.current) return;
      windowBottom.current = bottom;
      apply();
    });
  };

  return (
    <View ref={container} collapsable={false} style={styles.fill} onLayout={onLayout}>
      {children}
      <Animated.View
        testID="pc-chat-keyboard-spacer"
        pointerEvents="none"
        style={{ height: spacer }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
