import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ViewStyle } from 'react-native';
import type { PcSessionSummary } from '../protocol';
import type { PcColorTokens } from '../ui';
import { PcSheetSurface, Text, usePcReducedMotion, usePcStyles } from '../ui';
import {
  displayedSessions,
  fallbackRowRect,
  flightPath,
  sessionDeletionFailureCopy,
  type RowRect,
} from './sessionDeletion';
import type { PcSessionsController } from './sessionsController';

const FLIGHT_MS = 540;
const UNTITLED = '未命名会话';

/** What a session row hands in so that its place can be measured. */
export interface MeasurableRow {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface FlightRecord extends RowRect {
  readonly session: PcSessionSummary;
  readonly index: number;
  readonly flying: boolean;
}

export interface PcSessionDeletion {
  displayed: PcSessionSummary[];
  gapStyle(sessionId: string): Animated.WithAnimatedObject<ViewStyle> | undefined;
  presentation: ReactNode;
  rowRef(sessionId: string): (row: MeasurableRow | null) => void;
  openMenu(summary: PcSessionSummary): void;
}

function contextOf(controller: PcSessionsController): string {
  const state = controller.store.getState();
  return JSON.stringify([state.account.accountScope, state.selectedHost]);
}

function measured(row: MeasurableRow | undefined, windowWidth: number): Promise<RowRect> {
  if (row === undefined) return Promise.resolve(fallbackRowRect(windowWidth));
  return new Promise((resolve) => {
    row.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/**
 * Deleting a session from its long-press sheet: the row is held in place while the PC answers,
 * then a copy of it flies to the top-right corner while the held row closes.
 */
export function usePcSessionDeletion(
  controller: PcSessionsController,
  sessions: readonly PcSessionSummary[],
  visible: boolean,
): PcSessionDeletion {
  const styles = usePcStyles(makeStyles);
  const reduced = usePcReducedMotion();
  const window = useWindowDimensions();
  const [target, setTargetState] = useState<PcSessionSummary | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [flight, setFlightState] = useState<FlightRecord | null>(null);
  const targetRef = useRef<PcSessionSummary | null>(null);
  const flightRef = useRef<FlightRecord | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const rows = useRef(new Map<string, MeasurableRow>()).current;
  const rowRefs = useRef(new Map<string, (row: MeasurableRow | null) => void>()).current;
  const progress = useRef(new Animated.Value(0)).current;
  const latest = useRef({ sessions, windowWidth: window.width, reduced });
  latest.current = { sessions, windowWidth: window.width, reduced };
  const contextKey = contextOf(controller);

  const setTarget = (value: PcSessionSummary | null) => {
    targetRef.current = value;
    setTargetState(value);
  };
  const setFlight = (value: FlightRecord | null) => {
    flightRef.current = value;
    setFlightState(value);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      progress.stopAnimation();
    };
  }, [progress]);

  const firstContext = useRef(contextKey);
  useEffect(() => {
    if (firstContext.current === contextKey) return;
    firstContext.current = contextKey;
    progress.stopAnimation();
    setFlight(null);
    setTarget(null);
    setError(null);
  }, [contextKey, progress]);

  useEffect(() => {
    if (!visible) setTarget(null);
  }, [visible]);

  const remove = async () => {
    const summary = targetRef.current;
    if (summary === null || busy.current) return;
    busy.current = true;
    setError(null);
    const context = contextOf(controller);
    const moved = () => !mounted.current || contextOf(controller) !== context;
    try {
      const rect = await measured(rows.get(summary.sessionId), latest.current.windowWidth);
      if (moved()) return;
      const index = latest.current.sessions.findIndex(
        (entry) => entry.scopeId === summary.scopeId && entry.sessionId === summary.sessionId,
      );
      const asking: FlightRecord = { ...rect, session: summary, index, flying: false };
      progress.setValue(0);
      setFlight(asking);
      try {
        await controller.actions.deleteSession(summary.scopeId, summary.sessionId);
      } catch (failure) {
        if (moved()) return;
        setFlight(null);
        setError(sessionDeletionFailureCopy(failure));
        return;
      }
      if (moved()) return;
      setTarget(null);
      const flying: FlightRecord = { ...asking, flying: true };
      setFlight(flying);
      Animated.timing(progress, {
        toValue: 1,
        duration: latest.current.reduced ? 0 : FLIGHT_MS,
        easing: Easing.inOut(Easing.cubic),
        // The held row's height follows the same value, and height cannot run natively.
        useNativeDriver: false,
      }).start(() => {
        // Finished or stopped, this flight is over; a later one keeps its own record.
        if (mounted.current && flightRef.current === flying) setFlight(null);
      });
    } finally {
      busy.current = false;
    }
  };

  const dismiss = () => {
    if (!busy.current) setTarget(null);
  };

  const openMenu = useCallback((summary: PcSessionSummary) => {
    if (busy.current || flightRef.current !== null) return;
    setError(null);
    setTarget(summary);
  }, []);

  const rowRef = (sessionId: string) => {
    let callback = rowRefs.get(sessionId);
    if (callback === undefined) {
      callback = (row: MeasurableRow | null) => {
        if (row === null) rows.delete(sessionId);
        else rows.set(sessionId, row);
      };
      rowRefs.set(sessionId, callback);
    }
    return callback;
  };

  const gapStyle = (sessionId: string): Animated.WithAnimatedObject<ViewStyle> | undefined => {
    if (flight === null || !flight.flying || flight.session.sessionId !== sessionId)
      return undefined;
    return {
      height: progress.interpolate({ inputRange: [0, 1], outputRange: [flight.height, 0] }),
      overflow: 'hidden',
      opacity: 0,
    };
  };

  const title = (summary: PcSessionSummary) => (summary.title === '' ? UNTITLED : summary.title);

  let card: ReactNode = null;
  if (flight !== null && flight.flying) {
    const path = flightPath(flight, window.width);
    const rotate = progress.interpolate({
      inputRange: path.rotate.inputRange,
      outputRange: path.rotate.outputRange.map((degrees) => `${degrees}deg`),
    });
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

  const presentation = (
    <>
      {target !== null && (
        <Modal transparent animationType="none" visible onRequestClose={dismiss}>
          <View style={styles.overlay}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="关闭删除确认"
              onPress={dismiss}
            />
            <PcSheetSurface style={styles.panel}>
              <Text accessibilityRole="header" numberOfLines={2} style={styles.heading}>
                {`删除「${title(target)}」？`}
              </Text>
              <Text style={styles.detail}>删除后，电脑端的这条会话也会一起删除。</Text>
              <Pressable
                testID="session-delete-confirm"
                accessibilityRole="button"
                onPress={() => void remove()}
                style={styles.action}
              >
                <Text style={styles.danger}>确认删除</Text>
              </Pressable>
              {error !== null && (
                <Text
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                  style={styles.error}
                >
                  {error}
                </Text>
              )}
              <Pressable accessibilityRole="button" onPress={dismiss} style={styles.action}>
                <Text style={styles.cancel}>取消</Text>
              </Pressable>
            </PcSheetSurface>
          </View>
        </Modal>
      )}
      {card}
    </>
  );

  return {
    displayed: displayedSessions(sessions, flight),
    gapStyle,
    presentation,
    rowRef,
    openMenu,
  };
}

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
