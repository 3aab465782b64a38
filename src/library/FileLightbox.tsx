/*
 * Draws a full-screen modal with a dimmed backdrop and a card of header, body and optional action
 * bar over it. It holds no open state of its own: the modal is visible from mount, and the back
 * button, the backdrop, the accessibility escape gesture and the header's button all call the same
 * `close`, so the parent ends it by unmounting. The body is either a padded scroll view or a plain
 * filling area, as the caller asks.
 */
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PcPressable, PcIcon, Text, usePcStyles, type PcColorTokens } from '../ui';
import { LIBRARY_TEXTS } from './copy';

/**
 * Content and actions come in as ready elements, so the card knows nothing of files, phases or
 * downloads.
 */
export interface FileLightboxProps {
  name: string;
  /**
   * Must lead the parent to stop rendering the lightbox; calling it changes nothing in here.
   */
  close: () => void;
  children?: ReactNode;
  /**
   * Left undefined, the bar and its top border are not drawn at all.
   */
  actions?: ReactNode;
  /** The body fills the card as a plain area, for views that scroll and zoom by themselves. */
  viewport?: boolean;
  /** The library's lightbox closes back to the folder tree. */
  library?: boolean;
}

/**
 * The card's `overflow: 'hidden'` clips header and body to its rounded corners, and `flex: 1` on
 * card and body gives a self-scrolling child a real height to fill.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(0,0,0,0.45)',
    },
    card: {
      width: '100%',
      maxWidth: 1100,
      flex: 1,
      backgroundColor: colors.surface,
      borderRadius: 20,
      overflow: 'hidden',
      shadowColor: '#000',
      shadowOpacity: 0.22,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 6 },
      elevation: 12,
    },
    header: {
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 4,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.line,
    },
    title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.ink },
    close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    body: { flex: 1 },
    content: { padding: 16 },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: 8,
      padding: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.line,
    },
  });

/** The modal card an opened file is shown in; shown for as long as it is mounted. */
export function FileLightbox({
  name,
  close,
  children,
  actions,
  viewport = false,
  library = false,
}: FileLightboxProps) {
  const styles = usePcStyles(makeStyles);
  // The modal is drawn under the translucent system bars, so the frame adds the insets itself: a
  // top inset of 24 gives 28 of padding. The backdrop is absolutely positioned and still covers
  // the whole screen.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View
        style={[
          styles.frame,
          { paddingTop: insets.top + 4, paddingBottom: insets.bottom + 4, paddingHorizontal: 4 },
        ]}
      >
        <PcPressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={LIBRARY_TEXTS.closePreview}
          onPress={close}
        />
        <View
          style={styles.card}
          accessibilityViewIsModal
          onAccessibilityEscape={close}
          testID="file-lightbox"
        >
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="middle">
              {name}
            </Text>
            <PcPressable
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel={library ? LIBRARY_TEXTS.backToTree : LIBRARY_TEXTS.closePreview}
              onPress={close}
            >
              <PcIcon name="close" />
            </PcPressable>
          </View>
          {viewport ? (
            <View style={styles.body}>{children}</View>
          ) : (
            <ScrollView style={styles.body} contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          )}
          {actions !== undefined ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
    </Modal>
  );
}
