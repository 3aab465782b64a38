// The paired-computers panel's styles, shared by its section and sheet views.

import { StyleSheet } from 'react-native';
import type { PcColorTokens } from '../ui';

/**
 * Taken from the return value of the function below, so a style added, renamed or removed there
 * reaches the views' types with no second list to keep in step. A view that still reads a removed
 * key then fails the type check instead of drawing unstyled.
 */
export type ControlGrantsStyles = ReturnType<typeof controlGrantsStyles>;

/** `filled`: the workspace look, whose primary buttons take the accent colour. */
export function controlGrantsStyles(colors: PcColorTokens, filled: boolean) {
  // Each call builds a new sheet, even for the same colours, so a caller that needs stable style
  // objects has to hold on to the result. Only `primary` and `primaryLabel` depend on `filled`:
  // without it the button keeps just its padding and its label uses the ink colour. `sheetHolder`
  // fills the screen and pushes `sheet` to the bottom, where it grows to 90% of the holder at
  // most. `scannerBox` is 420 high but capped at 80% of its parent: inside 500 it gets 400, inside
  // 600 the full 420. Its hidden overflow cuts the content to the rounded corners.
  return StyleSheet.create({
    panel: { gap: 12 },
    sectionTitle: { color: colors.ink, fontSize: 16, lineHeight: 24, fontWeight: '600' },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
    addButton: { paddingHorizontal: 14, alignSelf: 'flex-start' },
    buttonLabel: { color: colors.ink, fontSize: 15, fontWeight: '500', textAlign: 'center' },
    body: { color: colors.ink, fontSize: 14, lineHeight: 22 },
    hint: { color: colors.inkSoft, fontSize: 13, lineHeight: 20 },
    code: { color: colors.inkFaint, fontSize: 12, fontFamily: 'monospace' },
    danger: { color: colors.danger, fontSize: 13, lineHeight: 20 },
    dangerLabel: { color: colors.danger, fontSize: 15, fontWeight: '500', textAlign: 'center' },
    success: { color: colors.mint, fontSize: 13, lineHeight: 20 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    pressed: { opacity: 0.72 },
    cardTitle: { color: colors.ink, fontSize: 15, fontWeight: '600' },
    forward: { transform: [{ rotate: '180deg' }] },
    diagnostics: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surfaceSoft,
      padding: 12,
    },
    toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    primary: filled
      ? { backgroundColor: colors.accent, borderColor: colors.accent, paddingHorizontal: 16 }
      : { paddingHorizontal: 16 },
    primaryLabel: {
      color: filled ? colors.white : colors.ink,
      fontSize: 15,
      fontWeight: '600',
      textAlign: 'center',
    },
    secondary: { paddingHorizontal: 16 },
    confirm: {
      gap: 10,
      padding: 12,
      borderRadius: 12,
      backgroundColor: colors.dangerSoft,
    },
    confirmRow: { flexDirection: 'row', gap: 10 },
    method: { padding: 14 },
    codeInput: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.lineStrong,
      borderRadius: 12,
      paddingHorizontal: 14,
      color: colors.ink,
      backgroundColor: colors.surface,
      fontSize: 20,
      letterSpacing: 4,
    },
    modalRoot: { flex: 1 },
    backdrop: { backgroundColor: colors.scanBackdrop },
    sheetHolder: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      maxHeight: '90%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: 20,
      paddingBottom: 12,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginVertical: 8,
      backgroundColor: colors.lineStrong,
    },
    sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 8 },
    sheetTitle: { flex: 1, color: colors.ink, fontSize: 17, fontWeight: '600' },
    backButton: { paddingHorizontal: 14 },
    sheetBody: { paddingVertical: 8 },
    bodyGap: { gap: 10 },
    scannerBox: { height: 420, maxHeight: '80%', borderRadius: 16, overflow: 'hidden' },
  });
}
