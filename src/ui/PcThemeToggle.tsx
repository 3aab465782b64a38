/*
 * Shows the current appearance mode as an icon button and lets the user pick light, dark or system
 * from a modal panel. The press on the button records its position and opens the modal; a press on
 * a row stores the choice in a ref, closes the modal and has the choice applied afterwards. The
 * recorded position goes to `setModeAt` together with the chosen mode. Closing the panel in
 * another way leaves no pending choice, so nothing changes.
 */
import { ignoreFailure } from '../controller';
import { useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { PcPressable } from './PcPressable';
import type { GestureResponderEvent } from 'react-native';
import { usePcAppearance } from './appearance';
import type { PcAppearanceMode } from './appearance';
import type { PcIconName } from './iconNames';
import { PcIcon } from './PcIcon';
import { Text } from './Text';
import { THEME_TEXTS } from './copy';

export const themeChoices = [
  { mode: 'light', label: THEME_TEXTS.light, icon: 'sun' },
  { mode: 'dark', label: THEME_TEXTS.dark, icon: 'moon' },
  { mode: 'system', label: THEME_TEXTS.system, icon: 'computer' },
] as const satisfies readonly { mode: PcAppearanceMode; label: string; icon: PcIconName }[];

/**
 * Taken by position: index 2 must stay the "system" entry, or the fallback below changes with the
 * order of the list.
 */
const systemChoice = themeChoices[2];

/** The appearance button of screen headers and its chooser. */
export function PcThemeToggle() {
  const { mode, colors, setModeAt } = usePcAppearance();
  const [open, setOpen] = useState(false);
  // The touch point and the pending choice are refs because nothing drawn depends on them, and
  // because `apply` must read their latest values when it runs later.
  const touch = useRef({ x: 0, y: 0 });
  const pending = useRef<PcAppearanceMode | null>(null);
  const current = themeChoices.find((choice) => choice.mode === mode) ?? systemChoice;

  // Pressing a row and the modal's dismissal both ask; whichever comes first applies it once.
  const apply = () => {
    const chosen = pending.current;
    // Cleared before the change starts, so the second caller finds null and returns. The same
    // check covers a dismissal without a choice, from the scrim or a close request.
    pending.current = null;
    if (chosen === null) return;
    ignoreFailure(setModeAt(chosen, touch.current.x, touch.current.y), 'bestEffort');
  };

  const openChooser = (event: GestureResponderEvent) => {
    // This is where the header button was pressed, in page coordinates. Rows don't update it, so a
    // change is placed at the button and not at the chosen row.
    touch.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    setOpen(true);
  };

  const choose = (chosen: PcAppearanceMode) => {
    pending.current = chosen;
    setOpen(false);
    // The next frame applies the choice even where the modal reports no dismissal.
    requestAnimationFrame(apply);
  };

  return (
    <>
      <PcPressable
        testID="pc-theme-toggle"
        accessibilityRole="button"
        accessibilityLabel={THEME_TEXTS.current(current.label)}
        onPress={openChooser}
        style={styles.button}
      >
        <PcIcon name={current.icon} size={20} tone="object" />
      </PcPressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        onDismiss={apply}
      >
        <View style={styles.window}>
          <PcPressable
            accessibilityRole="button"
            accessibilityLabel={THEME_TEXTS.closeChoice}
            onPress={() => setOpen(false)}
            style={[StyleSheet.absoluteFill, styles.scrim]}
          />
          <View
            accessibilityViewIsModal
            aria-modal
            style={[styles.panel, { backgroundColor: colors.card }]}
          >
            <Text style={[styles.heading, { color: colors.inkSoft }]}>
              {THEME_TEXTS.appearance}
            </Text>
            {themeChoices.map((choice) => {
              // Compares the mode, not the resulting scheme: in "system" mode on a dark device the
              // system row is checked and the dark row is not.
              const selected = choice.mode === mode;
              return (
                <PcPressable
                  key={choice.mode}
                  testID={`pc-theme-${choice.mode}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  accessibilityLabel={choice.label}
                  onPress={() => choose(choice.mode)}
                  style={({ pressed }) => [
                    styles.row,
                    pressed && { backgroundColor: colors.accentSoft },
                  ]}
                >
                  <PcIcon name={choice.icon} size={20} tone={selected ? 'emphasis' : 'action'} />
                  <Text style={[styles.label, { color: selected ? colors.accentInk : colors.ink }]}>
                    {choice.label}
                  </Text>
                  {selected ? <PcIcon name="check" size={18} /> : null}
                </PcPressable>
              );
            })}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: '#00000033' },
  panel: {
    width: 260,
    borderRadius: 18,
    paddingHorizontal: 8,
    paddingTop: 14,
    paddingBottom: 8,
  },
  heading: { fontSize: 13, paddingHorizontal: 12, paddingBottom: 6 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  label: { fontSize: 15, flex: 1 },
});
