/*
 * Shows a policy document over the whole screen, using the document itself as the open flag: the
 * parent passes one to open the reader and null to close it. The text is split into paragraphs,
 * each drawn as selectable text in a centred column.
 */
import { useMemo } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePcStyles, PcPageHeader, Text, pageStyles } from '../ui';
import { policyParagraphs } from './policyDocuments';
import type { PolicyDocument } from './policyDocuments';
import type { PcColorTokens } from '../ui';
import { LOGIN_TEXTS } from './copy';

/** The full-screen reader of one policy document; nothing while no document is given. */
export function PolicyDocumentModal({
  document,
  onClose,
}: {
  document: PolicyDocument | null | undefined;
  /**
   * Called by the header's back button and by the system's close request, such as Android's back
   * button. It must clear `document`, since the modal never hides itself.
   */
  onClose: () => void;
}) {
  const styles = usePcStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Stays above the early return because hooks must run in the same order on every render, with or
  // without a document.
  const paragraphs = useMemo(() => (document ? policyParagraphs(document.text) : []), [document]);
  if (!document) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View
        style={[
          styles.screen,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <PcPageHeader
          title={document.title}
          backLabel={LOGIN_TEXTS.backToLogin}
          onBack={onClose}
          backTestID="login-policy-close"
        />
        <ScrollView testID="login-policy-body" contentContainerStyle={styles.body}>
          <View style={styles.column}>
            {paragraphs.map((paragraph, index) => (
              <Text key={index} selectable style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `pageStyles` is spread first, so `body` and `column` here win over entries of the same name. In
 * a window 1000 wide, the padding leaves 960 and the column stops at 800; at 400 it fills the
 * remaining 360.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    ...pageStyles(colors),
    body: { paddingHorizontal: 20, paddingVertical: 16, alignItems: 'center' },
    column: { width: '100%', maxWidth: 800, gap: 12 },
  });
