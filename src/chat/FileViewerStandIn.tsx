// A plain viewer in place of the shared file lightbox and document reader until they are part of
// the build: a full-screen sheet with the file's name, a close button and what the caller shows.

import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, usePcStyles, type PcColorTokens } from '../ui';

export function FileViewerStandIn({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={onClose}>
      <View style={styles.frame} testID="file-viewer">
        <View style={styles.head}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={8}
            onPress={onClose}
          >
            <Text style={styles.close}>关闭</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
      </View>
    </Modal>
  );
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: colors.bg },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 16,
      borderBottomWidth: 1,
      borderColor: colors.line,
    },
    title: { flex: 1, color: colors.ink, fontSize: 16, fontWeight: '600' },
    close: { color: colors.accentInk, fontSize: 14 },
    body: { padding: 16, gap: 12 },
  });
