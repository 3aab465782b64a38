// The chat screen's styles, shared by the parts it is drawn with.

import { StyleSheet } from 'react-native';
import type { PcColorTokens } from '../ui';

/**
 * Colours come only from the tokens passed in, so a change of palette needs another call; each
 * call builds a new sheet, which a caller should keep while its colours stand. `column` and
 * `footer` share the 880 cap and the centring so that their edges line up: change both together.
 * Padding counts inside the width, so a full column leaves 880 - 2 * 20 = 840 for its content.
 * `jump` is a circle because its radius, 21, is half of its side, 42; being absolute, it takes no
 * room in the layout. `grow` uses flexGrow so that content taller than the space can still extend.
 */
export const makeChatScreenStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { flex: 1 },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 8,
      backgroundColor: colors.dangerSoft,
    },
    noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.danger },
    card: {
      marginHorizontal: 16,
      marginTop: 8,
      padding: 12,
      gap: 8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    cardText: { fontSize: 13, lineHeight: 19, color: colors.inkSoft },
    smallButton: { alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 6 },
    smallText: { fontSize: 13, lineHeight: 18, color: colors.accentInk },
    resync: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 14, paddingVertical: 6 },
    frame: { flex: 1, overflow: 'hidden' },
    scroll: { flex: 1 },
    column: {
      width: '100%',
      maxWidth: 880,
      alignSelf: 'center',
      paddingHorizontal: 20,
      paddingBottom: 12,
    },
    content: { gap: 10 },
    gutter: { paddingRight: 20 },
    /** A draft's welcome sits in the middle of the empty column. */
    grow: { flexGrow: 1, justifyContent: 'center' },
    empty: {
      textAlign: 'center',
      paddingVertical: 24,
      fontSize: 14,
      lineHeight: 22,
      color: colors.inkFaint,
    },
    note: { textAlign: 'center', fontSize: 12, lineHeight: 18, color: colors.inkFaint },
    paging: { alignSelf: 'center', paddingHorizontal: 14, paddingVertical: 6 },
    jump: {
      position: 'absolute',
      bottom: 10,
      alignSelf: 'center',
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.lineStrong,
      backgroundColor: colors.card,
    },
    footer: { width: '100%', maxWidth: 880, alignSelf: 'center' },
  });
