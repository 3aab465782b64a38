// Stands in for the login form until it lands: it takes the form's inputs and shows the shell's
// recovery controls where the form will, so that the shell's switch and blocked state are whole.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActionButton } from './ActionButton';
import { AgentAvatar } from './AgentAvatar';
import { usePcAppearance } from './appearance';
import { PcBackdrop } from './PcBackdrop';
import { PcThemeToggle } from './PcThemeToggle';
import { Text } from './Text';

export interface LoginFormProps {
  /**
   * Without it the demo button is not drawn at all.
   */
  onDemo?: () => void;
  blocked: boolean;
  /**
   * Drawn inside the panel below the notice, so the panel's gap of 12 spaces it from the text.
   */
  recoveryControls: ReactNode;
  onCancelUnknown(): void;
}

export function LoginFormStandIn({ onDemo, recoveryControls }: LoginFormProps) {
  // The insets keep content clear of a notch or status bar, with a floor where there is none: a
  // top inset of 47 puts both the toggle and the page padding at 47, while an inset of 0 gives 12
  // and 24.
  const insets = useSafeAreaInsets();
  const { colors } = usePcAppearance();
  // The backdrop comes first so that it paints behind the rest. The toggle is positioned
  // absolutely, so it takes no room from the centred page, and its zIndex keeps it above the page,
  // which is drawn later and would otherwise cover it.
  return (
    <View testID="login-stand-in" style={styles.fill}>
      <PcBackdrop />
      <View style={[styles.toggle, { top: Math.max(12, insets.top) }]}>
        <PcThemeToggle />
      </View>
      <View style={[styles.page, { paddingTop: Math.max(24, insets.top) }]}>
        <View style={styles.column}>
          <View style={styles.heading}>
            <AgentAvatar size={64} />
            <Text style={[styles.brand, { color: colors.ink }]}>Tavrin</Text>
          </View>
          <Text style={[styles.line, { color: colors.inkSoft }]}>
            登录 Tavrin，随时接续电脑上的工作
          </Text>
          <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.line }]}>
            <Text style={[styles.title, { color: colors.ink }]}>登录账号</Text>
            <Text style={[styles.line, { color: colors.inkFaint }]}>
              登录表单将在后续版本中提供。
            </Text>
            {recoveryControls}
          </View>
          {onDemo ? (
            <ActionButton testID="login-demo" onPress={onDemo}>
              <Text style={[styles.button, { color: colors.ink }]}>体验演示</Text>
            </ActionButton>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Only sizes and layout are kept here; colours are added inline from the current appearance. The
 * column fills the width left by the page padding up to 400: a 360 wide window gives 320, and from
 * 440 on it stays at 400.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toggle: { position: 'absolute', right: 16, zIndex: 1 },
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 400, gap: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  brand: { fontSize: 30, lineHeight: 38, fontWeight: '700' },
  panel: { borderWidth: 1, borderRadius: 20, padding: 20, gap: 12 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
  line: { fontSize: 14, lineHeight: 22 },
  button: { textAlign: 'center', fontSize: 15, lineHeight: 22, fontWeight: '600' },
});
