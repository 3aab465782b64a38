import { StyleSheet } from 'react-native';
import { bottomSheetStyles, typography, type PcColorTokens } from '../../ui';

/** The styles the composer's tool buttons and their sheets share. */
export const makeComposerToolStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    ...bottomSheetStyles(colors),
    close: { paddingHorizontal: 10 },
    content: { gap: 8, paddingBottom: 8 },
    library: { flex: 1 },
    grow: { flex: 1 },
    toolbar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    tool: { paddingHorizontal: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    note: { ...typography.meta, color: colors.inkSoft },
    body: { ...typography.body, color: colors.ink },
    label: { ...typography.body, color: colors.ink },
    error: { ...typography.meta, color: colors.danger },
    choice: { paddingHorizontal: 12 },
    undimmed: { opacity: 1 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
    recovery: { gap: 8, paddingTop: 8 },
  });
