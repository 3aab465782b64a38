/*
 * Turns the state of a session deletion presenter into what a session list needs: the rows to
 * show, a style that closes one row, a bottom sheet and a flying copy of the row. The presenter's
 * `target` decides whether the sheet is drawn, and its `flight` whether the copy is. One animated
 * value, `progress`, links both sides: the presenter starts and resets it through
 * `flightAnimation`, while the closing row and the copy read it, so they move in step.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { PcSessionSummary } from '../protocol';
import type { PcColorTokens } from '../ui';
import {
  PcPressable,
  PcSheetSurface,
  Text,
  usePcReducedMotion,
  usePcStyles,
  usePresenter,
  COMMON_TEXTS,
} from '../ui';
import { displayedSessions, flightPath } from './sessionDeletion';
import { createSessionDeletion } from './sessionDeletionPresenter';
import type {
  FlightAnimation,
  MeasurableRow,
  SessionDeletionController,
} from './sessionDeletionPresenter';
import { SESSIONS_TEXTS } from './copy';

const UNTITLED = SESSIONS_TEXTS.untitled;

/**
 * The caller draws `displayed` in place of its own sessions, gives each row its `rowRef` and
 * `gapStyle`, and mounts `presentation` once beside the list.
 */
export interface PcSessionDeletion {
  displayed: PcSessionSummary[];
  gapStyle(sessionId: string): Animated.WithAnimatedObject<ViewStyle> | undefined;
  presentation: ReactNode;
  rowRef(sessionId: string): (row: MeasurableRow | null) => void;
  openMenu(summary: PcSessionSummary): void;
}

/**
 * Wraps the animated value in the three operations the presenter drives. `ended` is called without
 * the finished flag, so it also runs when the animation is cut short, by `stop` or by the
 * `setValue` in `reset`.
 */
function flightAnimation(progress: Animated.Value): FlightAnimation {
  return {
    reset: () => progress.setValue(0),
    run: (durationMs, ended) =>
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.inOut(Easing.cubic),
        // The held row's height follows the same value, and height cannot run natively.
        useNativeDriver: false,
      }).start(() => ended()),
    stop: () => progress.stopAnimation(),
  };
}

/**
 * Deleting a session from its long-press sheet: the row is held in place while the PC answers,
 * then a copy of it flies to the top-right corner while the held row closes.
 */
export function usePcSessionDeletion(
  controller: SessionDeletionController,
  sessions: readonly PcSessionSummary[],
  visible: boolean,
): PcSessionDeletion {
  const styles = usePcStyles(makeStyles);
  const reducedMotion = usePcReducedMotion();
  const window = useWindowDimensions();
  const inputs = { sessions, visible, windowWidth: window.width, reducedMotion };
  // Created once and kept across renders: the presenter holds on to the value it was built with,
  // so a new one here would leave the drawing cut off from the running animation.
  const [progress] = useState(() => new Animated.Value(0));
  const [{ target, error, flight }, deletion] = usePresenter(
    (first: typeof inputs) => createSessionDeletion(controller, flightAnimation(progress), first),
    inputs,
  );
  // Taken off the presenter as a plain function, like `rowRef` and `openMenu` below, so none of
  // them may rely on `this`.
  const { dismiss } = deletion;
  // The promise is dropped because nothing here waits for it; a message for the user comes back
  // through `error`.
  const remove = () => void deletion.remove();

  const gapStyle = (sessionId: string): Animated.WithAnimatedObject<ViewStyle> | undefined => {
    // A flight that exists but is not yet flying leaves its row with the normal style, so the row
    // stays fully visible until the copy takes over.
    if (flight === null || !flight.flying || flight.session.sessionId !== sessionId)
      return undefined;
    // The height runs from the measured one to nothing: a row of 80 is 60 high at progress 0.25
    // and 0 at the end. The row is transparent because the copy now shows its content, and
    // clipping keeps that content from spilling over the rows that move up.
    return {
      height: progress.interpolate({ inputRange: [0, 1], outputRange: [flight.height, 0] }),
      overflow: 'hidden',
      opacity: 0,
    };
  };

  // Only an exactly empty title gets the fallback; one made of spaces is shown as it is.
  const title = (summary: PcSessionSummary) => (summary.title === '' ? UNTITLED : summary.title);

  let card: ReactNode = null;
  // The same condition as in `gapStyle`, so the copy appears in the very render that makes the row
  // transparent.
  if (flight !== null && flight.flying) {
    const path = flightPath(flight, window.width);
    // React Native takes a rotation as a string with its unit, so an output of 8 becomes "8deg".
    // The mapping keeps the number of outputs, which must match that of the inputs.
    const rotate = progress.interpolate({
      inputRange: path.rotate.inputRange,
      outputRange: path.rotate.outputRange.map((degrees) => `${degrees}deg`),
    });
    // The layer lets touches through and is hidden from screen readers, as it only repeats a row.
    // The card's `left` and `top` count from this layer's corner, so where `presentation` is
    // mounted decides where the flight starts.
    card = (
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={StyleSheet.absoluteFill}
      >
        <Animated.View
          testID="session-flight"
          style={[
            styles.card,
            {
              left: flight.x,
              top: flight.y,
              width: flight.width,
              minHeight: flight.height,
              opacity: progress.interpolate(path.opacity),
              transform: [
                { translateX: progress.interpolate(path.translateX) },
                { translateY: progress.interpolate(path.translateY) },
                { scale: progress.interpolate(path.scale) },
                { rotate },
              ],
            },
          ]}
        >
          <Text numberOfLines={2} style={styles.cardTitle}>
            {title(flight.session)}
          </Text>
        </Animated.View>
      </View>
    );
  }

  // The sheet and the card depend on separate state and can be drawn independently. The full-size
  // pressable comes before the panel and so lies beneath it: a tap outside dismisses, a tap on the
  // panel does not. The system's back request and the cancel button take the same path.
  const presentation = (
    <>
      {target !== null && (
        <Modal transparent animationType="none" visible onRequestClose={dismiss}>
          <View style={styles.overlay}>
            <PcPressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={SESSIONS_TEXTS.closeDeletion}
              onPress={dismiss}
            />
            <PcSheetSurface style={styles.panel}>
              <Text accessibilityRole="header" numberOfLines={2} style={styles.heading}>
                {SESSIONS_TEXTS.deleteTitle(title(target))}
              </Text>
              <Text style={styles.detail}>{SESSIONS_TEXTS.deletionDetail}</Text>
              <PcPressable
                testID="session-delete-confirm"
                accessibilityRole="button"
                onPress={remove}
                style={styles.action}
              >
                <Text style={styles.danger}>{SESSIONS_TEXTS.confirmDelete}</Text>
              </PcPressable>
              {error !== null && (
                <Text
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                  style={styles.error}
                >
                  {error}
                </Text>
              )}
              <PcPressable accessibilityRole="button" onPress={dismiss} style={styles.action}>
                <Text style={styles.cancel}>{COMMON_TEXTS.cancel}</Text>
              </PcPressable>
            </PcSheetSurface>
          </View>
        </Modal>
      )}
      {card}
    </>
  );

  // `gapStyle` can only close a row that is still drawn, which is why the list is derived from the
  // flight as well as from the sessions.
  return {
    displayed: displayedSessions(sessions, flight),
    gapStyle,
    presentation,
    rowRef: deletion.rowRef,
    openMenu: deletion.openMenu,
  };
}

/**
 * The card must stay absolutely positioned for the `left` and `top` set during a flight to place
 * it over its row. `elevation` gives its shadow on Android, the `shadow` values on iOS.
 */
function makeStyles(colors: PcColorTokens) {
  return StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scanBackdrop },
    panel: {
      margin: 12,
      marginBottom: 24,
      padding: 18,
      gap: 8,
      borderRadius: 22,
      backgroundColor: colors.surface,
    },
    heading: { fontSize: 17, lineHeight: 25, fontWeight: '600', color: colors.ink },
    detail: { fontSize: 13, lineHeight: 20, color: colors.inkSoft, marginBottom: 4 },
    action: {
      minHeight: 46,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 14,
      backgroundColor: colors.surfaceSoft,
    },
    danger: { fontSize: 15, fontWeight: '600', color: colors.danger },
    cancel: { fontSize: 15, color: colors.ink },
    error: { fontSize: 13, lineHeight: 20, color: colors.danger, textAlign: 'center' },
    card: {
      position: 'absolute',
      justifyContent: 'center',
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 14,
      backgroundColor: colors.surfaceSoft,
      elevation: 8,
      shadowColor: '#000',
      shadowOpacity: 0.16,
      shadowRadius: 14,
      shadowOffset: { width: 0, height: 6 },
    },
    cardTitle: { fontSize: 14, lineHeight: 21, color: colors.ink },
  });
}
