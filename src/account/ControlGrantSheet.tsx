/*
 * Wraps the panel's current body in a transparent modal that makes room for the keyboard, under a
 * header whose title and button label follow the open sheet. It decides nothing about navigation:
 * the backdrop, the header button and the system request call the same onBack. The scanner and the
 * ordinary body arrive as ready elements, and view.scanning picks which of them is mounted.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PcPressable, ActionButton, PcSheetSurface, Text, COMMON_TEXTS } from '../ui';
import type { ControlGrantsPanelSnapshot, ControlGrantsView } from './controlGrantsPresenter';
import type { ControlGrantsStyles } from './controlGrantsStyles';
import { CONNECTION_TEXTS } from '../pairing';
import { GRANTS_TEXTS } from './copy';

/**
 * The panel's bottom sheet: a backdrop and the system back request take the back step. The
 * scanner fills the sheet; every other body scrolls and takes taps while the keyboard is up.
 */
export function ControlGrantSheet({
  snapshot,
  view,
  onBack,
  scanner,
  children,
  styles,
}: {
  snapshot: Pick<ControlGrantsPanelSnapshot, 'sheet'>;
  view: Pick<ControlGrantsView, 'scanning' | 'selectedRow'>;
  onBack: () => void;
  scanner: ReactNode;
  children: ReactNode;
  styles: ControlGrantsStyles;
}) {
  const insets = useSafeAreaInsets();
  const { sheet } = snapshot;
  // Only a detail with a selected row is titled with the computer's name. The add and code sheets,
  // and a detail whose row is gone, get the general title, so the header is not left blank.
  const title =
    sheet === 'detail' && view.selectedRow
      ? view.selectedRow.grant.peerName
      : CONNECTION_TEXTS.addComputer;
  // The holder is box-none, so a press beside the surface reaches the backdrop beneath it. The
  // scanner stays out of the ScrollView because its flex layout needs a bounded height to fill.
  // Insets add to a fixed 16: a bottom inset of 34 gives a margin of 50.
  return (
    <Modal
      transparent
      animationType="none"
      visible={sheet !== 'none'}
      onRequestClose={onBack}
      statusBarTranslucent
    >
      <View style={styles.modalRoot}>
        <PcPressable
          testID="control-grant-backdrop"
          accessibilityRole="button"
          accessibilityLabel={GRANTS_TEXTS.closeCard}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onBack}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={[styles.sheetHolder, { paddingTop: insets.top + 16 }]}
          pointerEvents="box-none"
        >
          <PcSheetSurface style={[styles.sheet, { marginBottom: insets.bottom + 16 }]}>
            <View style={styles.handle} />
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle} numberOfLines={1}>
                {title}
              </Text>
              <ActionButton
                testID="control-grant-sheet-back"
                style={styles.backButton}
                onPress={onBack}
              >
                <Text style={styles.buttonLabel}>
                  {sheet === 'code' || view.scanning ? COMMON_TEXTS.back : COMMON_TEXTS.close}
                </Text>
              </ActionButton>
            </View>
            {view.scanning ? (
              scanner
            ) : (
              <ScrollView
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.sheetBody}
              >
                {children}
              </ScrollView>
            )}
          </PcSheetSurface>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}
