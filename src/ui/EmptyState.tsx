/*
 * Shows a title over a detail line, centred in the free space, in classic or workspace type
 * depending on the PcVisualTheme context.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePcAppearance } from './appearance';
import { PcClassicTokens } from './classicTokens';
import { Text } from './Text';
import { PcVisualTheme } from './visualTheme';

const classic = PcClassicTokens;

/** A centred placeholder: the title above the detail. */
export function EmptyState({ title, detail }: { title: string; detail: string }) {
  const workspace = useContext(PcVisualTheme);
  const { colors } = usePcAppearance();
  // The block grows with its parent but keeps a least height, so the text stays centred in a
  // visible area even inside a scrolling parent.
  return (
    <View style={[styles.block, { minHeight: workspace ? 160 : 260 }]}>
      <Text
        style={
          workspace
            ? [styles.centred, { color: colors.ink, fontSize: 23, fontWeight: '400' }]
            : [styles.centred, styles.classicTitle]
        }
      >
        {title}
      </Text>
      <Text
        style={
          workspace
            ? [styles.centred, { color: colors.inkSoft, fontSize: 13, lineHeight: 21 }]
            : [styles.centred, styles.classicDetail]
        }
      >
        {detail}
      </Text>
    </View>
  );
}

/**
 * Created once at load, so only the fixed classic tokens can live here; the workspace colours come
 * from a hook and are set inline, which lets them follow the current appearance.
 */
const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  classicTitle: {
    color: classic.colors.ink,
    fontSize: classic.font.pageTitle,
    fontWeight: '700',
    marginBottom: 8,
  },
  classicDetail: { color: classic.colors.inkSoft, fontSize: classic.font.body, lineHeight: 20 },
});
