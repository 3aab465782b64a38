/*
 * Builds the style sheet for the library browser's toolbar, project list, tree rows and notices.
 * Colors come from the tokens passed in, while sizes and spacing are fixed here. Nothing is
 * cached, so each call makes a new sheet, and a caller should keep the result for as long as its
 * tokens stay the same.
 */
import { StyleSheet } from 'react-native';
import type { PcColorTokens } from '../ui';

/**
 * In the toolbar the project button stops at 140 wide and the search field takes the rest;
 * `minWidth: 0` lets that field shrink below its content. Labels need `flexShrink: 1` because
 * React Native text does not shrink in a row by default.
 */
export const makeLibraryBrowserStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { flex: 1 },
    title: { fontSize: 22, lineHeight: 30, fontWeight: '600', color: colors.ink, padding: 12 },
    toolbar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
    project: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      maxWidth: 140,
    },
    projectLabel: { color: colors.ink, fontSize: 14, flexShrink: 1 },
    search: {
      flex: 1,
      minWidth: 0,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      paddingHorizontal: 8,
      minHeight: 44,
    },
    input: { flex: 1, minWidth: 0, color: colors.ink, fontSize: 14, paddingVertical: 6 },
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    disabled: { opacity: 0.45 },
    projectRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
    projectRowLabel: { flex: 1, color: colors.ink, fontSize: 14 },
    selected: { color: colors.accent },
    notice: { color: colors.inkSoft, fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
    error: { color: colors.danger, fontSize: 13, paddingHorizontal: 12, paddingVertical: 6 },
    page: { flex: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 10,
      paddingRight: 12,
    },
    rowText: { flex: 1 },
    rowInline: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
    label: { color: colors.ink, fontSize: 14, flexShrink: 1 },
    openLabel: { color: colors.accent },
    meta: { color: colors.inkFaint, fontSize: 12 },
    more: { paddingVertical: 10 },
    moreLabel: { color: colors.accent, fontSize: 14 },
    progress: { color: colors.inkSoft, fontSize: 13, marginBottom: 8 },
    action: { paddingHorizontal: 16 },
    actionLabel: { color: colors.ink, fontSize: 14 },
  });

/**
 * Derived from the factory, so adding or renaming a style updates the type with it.
 */
export type LibraryBrowserStyles = ReturnType<typeof makeLibraryBrowserStyles>;
