/*
 * Draws equal-width tabs over a sliding highlight. The selected category lives in the parent; a
 * press only calls `select`, and the new `category` prop then starts the move. The highlight's two
 * edges are separate animated values counted in tab indexes, which the measured track width turns
 * into pixels.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { GestureResponderHandlers } from 'react-native';
import { PcPressable, Text, usePcReducedMotion, usePcStyles, type PcColorTokens } from '../ui';
import { libraryCategories } from './libraryCategories';
import type { LibraryCategory } from './libraryController';

/**
 * Serves as both the track's padding and the gap between buttons; the step formula below relies on
 * the two being equal.
 */
const INSET = 4;
const MOVE_MS = 300;

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    track: {
      flexDirection: 'row',
      padding: INSET,
      gap: INSET,
      borderRadius: 14,
      backgroundColor: colors.surfaceSoft,
      marginHorizontal: 12,
      marginVertical: 8,
    },
    highlight: {
      position: 'absolute',
      top: INSET,
      bottom: INSET,
      borderRadius: 10,
      backgroundColor: colors.surface,
    },
    button: { flex: 1, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
    label: { color: colors.inkSoft, fontSize: 14 },
    selected: { color: colors.accent, fontWeight: '600' },
  });

/** The segmented control of the library's categories, its highlight stretching to the new one. */
export function LibraryCategoryTabs({
  category,
  select,
  handlers,
}: {
  category: LibraryCategory;
  select: (id: LibraryCategory) => void;
  handlers?: GestureResponderHandlers;
}) {
  const styles = usePcStyles(makeStyles);
  const reduced = usePcReducedMotion();
  const index = libraryCategories.findIndex((each) => each.id === category);
  // Null until the first layout, and the highlight is not drawn before then, since its place
  // cannot be worked out without a width.
  const [width, setWidth] = useState<number | null>(null);
  const left = useRef(new Animated.Value(index)).current;
  const right = useRef(new Animated.Value(index)).current;
  // The index the effect last ran for, kept in a ref so that updating it causes no further render.
  const shownIndex = useRef(index);

  useEffect(() => {
    const from = shownIndex.current;
    shownIndex.current = index;
    // On mount both indexes are equal, so the highlight is placed without moving. The same branch
    // settles it at once if only the reduced-motion setting changes during a move.
    if (reduced || from === index) {
      left.setValue(index);
      right.setValue(index);
      return;
    }
    // The leading edge eases out towards the new button, the trailing one follows.
    const forward = index > from;
    const lead = Easing.out(Easing.cubic);
    const trail = Easing.inOut(Easing.cubic);
    // Moving from 0 to 2, halfway through the right edge is at 1.75 and the left at 1, so the
    // highlight is stretched by 0.75 of a step before it shrinks back. The native driver is off
    // because it cannot animate the layout properties `left` and `right`.
    const move = Animated.parallel([
      Animated.timing(left, {
        toValue: index,
        duration: MOVE_MS,
        easing: forward ? trail : lead,
        useNativeDriver: false,
      }),
      Animated.timing(right, {
        toValue: index,
        duration: MOVE_MS,
        easing: forward ? lead : trail,
        useNativeDriver: false,
      }),
    ]);
    move.start();
    // A newer selection stops the running move where it is, and the next one starts from those
    // values.
    return () => move.stop();
  }, [index, reduced, left, right]);

  // Distance from one button's left edge to the next, a button plus a gap. With three tabs and a
  // width of 304 it is 300 / 3 = 100; index 1 then gives left and right offsets of 104 and a
  // highlight 96 wide, just like its button. The 2 in the right offset is the last index of three
  // tabs and must follow their number.
  const step = width === null ? 0 : (width - 2 * INSET + INSET) / libraryCategories.length;
  return (
    <View
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="tablist"
      {...handlers}
    >
      {width !== null ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            {
              left: Animated.add(INSET, Animated.multiply(left, step)),
              right: Animated.add(INSET, Animated.multiply(Animated.subtract(2, right), step)),
            },
          ]}
        />
      ) : null}
      {libraryCategories.map((each) => {
        const selected = each.id === category;
        return (
          <PcPressable
            key={each.id}
            style={styles.button}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => select(each.id)}
          >
            <Text style={[styles.label, selected && styles.selected]}>{each.label}</Text>
          </PcPressable>
        );
      })}
    </View>
  );
}
