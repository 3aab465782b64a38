/*
 * Draws a tick for each prompt along the right edge of a conversation and turns a slide or an
 * accessibility step into a jump. The entries come from `prompts` or `items`, and the measured
 * rail height gives the row geometry that both drawing and hit testing use. Handlers pass an item
 * id to the presenter, whose snapshot comes back with the previewed id, the busy state and the
 * failure state. The previewed id takes the highlight from `activeId` until it is cleared.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
} from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';
import type { PcHistoryItem, PcPromptEntry } from '../../protocol';
import {
  PcPressable,
  Text,
  useNativeDriver,
  usePcAppearance,
  usePcStyles,
  usePresenter,
  type PcColorTokens,
} from '../../ui';
import { INDEX_TICKS, entryAt, indexRows, tickWidth } from './conversationIndexRows';
import { createConversationIndex } from './conversationIndexPresenter';
import { CONVERSATION_INDEX_TEXTS } from './copy';

export interface PcConversationIndexProps {
  items: readonly PcHistoryItem[];
  /** The session's prompt index; absent, the rail lists the user messages of `items`. */
  prompts?: readonly PcPromptEntry[];
  /**
   * Highlighted while nothing is previewed; null, or an id that is not among the entries,
   * highlights no tick.
   */
  activeId: string | null;
  /**
   * A throw or a rejected promise from here ends in the failure notice.
   */
  onJump: (itemId: string) => void | Promise<void>;
  /** True while a finger holds the rail, so the screen can hold its horizontal navigation. */
  onTouchChange: (active: boolean) => void;
  /**
   * Without it the button for older entries is left out, and a rail with no entries draws nothing
   * at all.
   */
  onOlder?: () => Promise<void>;
  testID?: string;
}

/**
 * The fields both sources can supply, so a history item can stand in for a prompt entry.
 */
type IndexEntry = Pick<PcPromptEntry, 'itemId' | 'preview' | 'attachmentCount'>;

const FADE_MS = 120;

/** The rail's adjustable steps: one prompt down or up. */
const STEPS = {
  increment: { label: CONVERSATION_INDEX_TEXTS.next, by: 1 },
  decrement: { label: CONVERSATION_INDEX_TEXTS.previous, by: -1 },
};
type StepName = keyof typeof STEPS;
/**
 * Derived from `STEPS`, so the actions announced and the actions handled cannot drift apart.
 */
const ACCESSIBILITY_ACTIONS = Object.entries(STEPS).map(([name, { label }]) => ({ name, label }));
/**
 * An own-property check keeps inherited names such as `toString` from passing as a step.
 */
const isStep = (name: string): name is StepName => Object.hasOwn(STEPS, name);

/**
 * White space alone counts as no text: " \n " with 2 attachments gives the attachment message, and
 * with 0 the empty one.
 */
function previewText(entry: IndexEntry): string {
  const text = entry.preview.trim();
  if (text !== '') return text;
  return entry.attachmentCount > 0
    ? CONVERSATION_INDEX_TEXTS.attachmentMessage
    : CONVERSATION_INDEX_TEXTS.emptyMessage;
}

/** A rail of one tick per prompt the user sent: press and slide to preview, release to jump. */
export function PcConversationIndex({
  items,
  prompts,
  activeId,
  onJump,
  onTouchChange,
  onOlder,
  testID = 'conversation-index',
}: PcConversationIndexProps) {
  const styles = usePcStyles(makeStyles);
  const { colors } = usePcAppearance();
  // Stays 0 until the first layout event, so rows have no height before then.
  const [railHeight, setRailHeight] = useState(0);
  const fade = useRef(new Animated.Value(0)).current;
  const [{ previewId, olderBusy, jumpFailed }, rail] = usePresenter(createConversationIndex, {
    onJump,
    onTouchChange,
    onOlder,
  });

  // `??` keeps an empty `prompts` array as the answer, so the rail falls back to `items` only when
  // no index was given.
  const entries = useMemo<readonly IndexEntry[]>(
    () =>
      prompts ??
      items
        .filter((item) => item.kind === 'user')
        .map((item) => ({
          itemId: item.itemId,
          preview: item.content,
          attachmentCount: item.attachmentCount,
        })),
    [items, prompts],
  );
  const count = entries.length;
  // Five entries on a 180-point rail get 18-point rows and an offset of 45, which centres them:
  // (180 - 5 × 18) / 2.
  const { rowHeight, offset } = indexRows(railHeight, count);
  const highlightedId = previewId ?? activeId;
  // -1 when nothing matches, which equals no row index, so no tick is highlighted.
  const position = entries.findIndex((entry) => entry.itemId === highlightedId);
  // The null check matters: without it the active prompt would open a bubble while the rail is
  // idle.
  const previewEntry = previewId !== null && position >= 0 ? entries[position] : undefined;

  // The bubble leaves the tree as soon as `previewId` is null, so the run back to 0 readies the
  // value for the next fade in. Cleanup stops the old run before a new one starts.
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: previewId === null ? 0 : 1,
      duration: FADE_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, previewId]);

  // With no entries `entryAt` gives -1, the lookup finds nothing and the presenter receives
  // undefined.
  const entryUnder = (event: GestureResponderEvent) =>
    entries[entryAt(event.nativeEvent.locationY, railHeight, count)]?.itemId;

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (!isStep(actionName)) return;
    // With no highlight, either direction starts at the first entry. Otherwise the index is
    // clamped: at position 4 of 5, an increment gives min(4, 5) = 4 and jumps to the last prompt
    // again. An empty list yields no entry, so no step is sent.
    const index =
      position < 0 ? 0 : Math.min(count - 1, Math.max(0, position + STEPS[actionName].by));
    const entry = entries[index];
    if (entry !== undefined) rail.step(entry.itemId);
  };

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (count === 0 && onOlder === undefined) return null;

  return (
    <View pointerEvents="box-none" style={styles.column} testID={testID}>
      {onOlder === undefined ? null : (
        <PcPressable
          accessibilityRole="button"
          accessibilityLabel={CONVERSATION_INDEX_TEXTS.loadEarlier}
          accessibilityState={{ disabled: olderBusy, busy: olderBusy }}
          disabled={olderBusy}
          onPress={rail.older}
          style={styles.older}
          testID={`${testID}-older`}
        >
          <Text style={styles.olderMark}>{olderBusy ? '·' : '⋮'}</Text>
        </PcPressable>
      )}
      <View
        // The rail alone takes the touch, so the finger's place is measured from its own top.
        pointerEvents="box-only"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={CONVERSATION_INDEX_TEXTS.railLabel}
        accessibilityValue={{
          min: 1,
          max: Math.max(1, count),
          now: Math.max(1, position + 1),
        }}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event: LayoutChangeEvent) => setRailHeight(event.nativeEvent.layout.height)}
        onStartShouldSetResponder={() => count > 0}
        // A scrolling parent may not take the slide away.
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => rail.touchStart(entryUnder(event))}
        onResponderMove={(event) => rail.touchMove(entryUnder(event))}
        onResponderRelease={rail.touchEnd}
        onResponderTerminate={rail.touchCancel}
        style={styles.rail}
        testID={`${testID}-rail`}
      >
        <View style={{ paddingTop: offset }}>
          {entries.map((entry, index) => {
            const tick = index === position ? INDEX_TICKS.highlighted : INDEX_TICKS.other;
            return (
              <View key={entry.itemId} style={[styles.row, { height: rowHeight }]}>
                <View
                  testID={`${testID}-tick-${entry.itemId}`}
                  style={{
                    height: tick.height,
                    width: tickWidth(index, position, previewEntry !== undefined),
                    opacity: tick.opacity,
                    borderRadius: tick.height / 2,
                    backgroundColor: index === position ? colors.accent : colors.inkFaint,
                  }}
                />
              </View>
            );
          })}
        </View>
      </View>
      {previewEntry !== undefined ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.bubble, { opacity: fade }]}
          testID={`${testID}-preview`}
        >
          <Text numberOfLines={5} style={styles.previewText}>
            {previewText(previewEntry)}
          </Text>
        </Animated.View>
      ) : jumpFailed ? (
        // Shown once no preview holds the place, so a slide is never covered by the notice.
        <View pointerEvents="none" style={styles.bubble} testID={`${testID}-failed`}>
          <Text accessibilityRole="alert" style={styles.failedText}>
            {CONVERSATION_INDEX_TEXTS.jumpFailed}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rail takes the height the 32-point button leaves, and touches are measured against that
 * remainder. The bubble's right edge sits 36 points in, 8 clear of the 28-point column.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    column: { position: 'absolute', right: 0, top: '10%', bottom: '14%', width: 28 },
    older: { height: 32, alignItems: 'center', justifyContent: 'center' },
    olderMark: { color: colors.inkSoft, fontSize: 18, lineHeight: 22 },
    rail: { flex: 1 },
    row: { justifyContent: 'center', alignItems: 'flex-end' },
    bubble: {
      position: 'absolute',
      right: 36,
      top: '30%',
      width: 240,
      maxWidth: 280,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.line,
      backgroundColor: colors.surface,
    },
    previewText: { color: colors.ink, fontSize: 13, lineHeight: 19 },
    failedText: { color: colors.danger, fontSize: 13, lineHeight: 19 },
  });
