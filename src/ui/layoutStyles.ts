// Style pieces that several screens share, in the current colours: a full page under a header
// bar, and a sheet rising from the bottom over a dimmed backdrop. Screens spread them into their
// own style sheets.

import { StyleSheet } from 'react-native';
import { typography, type PcColorTokens } from './themeTokens';

export const pageStyles = (colors: PcColorTokens) =>
  ({
    screen: { flex: 1, backgroundColor: colors.bg },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      minHeight: 52,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.line,
    },
    back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    title: { flex: 1, color: colors.ink, fontSize: 17, fontWeight: '600' },
    paragraph: { color: colors.ink, fontSize: 15, lineHeight: 25 },
  }) as const;

export const bottomSheetStyles = (colors: PcColorTokens) =>
  ({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(0,0,0,0.32)',
    },
    sheet: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingTop: 12,
      paddingHorizontal: 16,
    },
    heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    title: { ...typography.sectionTitle, color: colors.ink, flex: 1 },
  }) as const;
