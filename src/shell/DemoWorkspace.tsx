/*
 * Puts a strip with a label and an exit button above the workspace, but only while the app context
 * carries a demo object. The strip pads itself by the safe-area insets, then a provider hands the
 * same insets down with a zero top, so that content reading them starts directly under the strip.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { PcPressable, Text, usePcAppearance } from '../ui';
import { useApp } from '../services';
import { ACCOUNT_TEXTS } from '../account';
import { SHELL_TEXTS } from './copy';

/** The frame of the demo workspace: a slim banner with the way out; outside the demo, nothing. */
export function DemoWorkspace({ children }: { children?: ReactNode }) {
  const { demo } = useApp();
  const insets = useSafeAreaInsets();
  const { colors } = usePcAppearance();
  // Without a demo the children come back in a bare fragment, with no extra view and their insets
  // unchanged. The hooks above have to run before this return, since React needs the same hook
  // order on each render.
  if (!demo) return <>{children}</>;
  return (
    <View style={styles.fill}>
      <View
        style={[
          styles.banner,
          {
            backgroundColor: colors.surfaceSoft,
            paddingTop: insets.top,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 8,
          },
        ]}
      >
        <Text style={[styles.label, { color: colors.inkSoft }]}>{SHELL_TEXTS.demoBanner}</Text>
        <PcPressable
          testID="demo-exit"
          accessibilityRole="button"
          onPress={() => demo.exit()}
          style={styles.exit}
        >
          <Text style={[styles.label, { color: colors.accentDeep }]}>
            {ACCOUNT_TEXTS.leaveDemo}
          </Text>
        </PcPressable>
      </View>
      {/* The banner has taken the status-bar area; the workspace must not reserve it again. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 12, lineHeight: 18 },
  exit: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 8 },
});
