/*
 * Shows project rows that can be reordered by dragging a handle or through accessibility actions.
 * Gestures and measured heights go to `sortable`, whose snapshot `sortableLayout` turns into
 * slots, and the rows reach those slots by animated vertical offsets while their laid-out places
 * stay put. Once the rows have arrived after a drag, the new order goes out through `onOrder`, and
 * the offsets return to zero when the layout is no longer active. Offsets and gesture handlers are
 * kept per project id across renders, so a redraw in mid-drag disturbs neither.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type {
  AccessibilityActionEvent,
  LayoutChangeEvent,
  PanResponderInstance,
} from 'react-native';
import type { PcScopeEntry } from '../protocol';
import type { PcColorTokens } from '../ui';
import { usePcReducedMotion, usePcStyles } from '../ui';
import {
  draggedRow,
  moveRows,
  sameRows,
  sortableLayout,
  type RowOffsetDriver,
  type RowPlan,
} from './sortableProjectsPresenter';
import { useSortableProjects } from './useSortableProjects';
import { SESSIONS_TEXTS } from './copy';

// The dragged row's offset is set from script on every frame, so its neighbours' springs stay on
// the same driver.
const useNativeDriver = false;
/**
 * Clamping stops a row at its slot instead of letting it swing past and back.
 */
const SPRING = { stiffness: 290, damping: 30, mass: 0.8, overshootClamping: true } as const;

/**
 * The callback must place `handle` somewhere in the row it returns, because the drag gesture and
 * the accessibility moves are attached to it.
 */
export type RenderProject = (
  project: PcScopeEntry,
  handle: ReactNode,
  isLast: boolean,
  settle: () => void,
) => ReactNode;

export interface PcSortableProjectsProps {
  items: readonly PcScopeEntry[];
  order: readonly string[];
  onOrder(order: string[]): void;
  onDragging(dragging: boolean): void;
  renderItem: RenderProject;
}

/** The slots of the last render while they hold the same places, so a redraw restarts no spring. */
function useSameRows(layout: RowPlan): RowPlan {
  const [kept, keep] = useState<RowPlan>(layout);
  if (sameRows(kept, layout)) return kept;
  // Setting state while rendering makes React render this component again at once, before its
  // children. The next comparison then matches, so this does not loop.
  keep(layout);
  return layout;
}

/** The project rows, re-orderable by dragging their handles or by the handles' accessibility moves. */
export function PcSortableProjects({
  items,
  order,
  onOrder,
  onDragging,
  renderItem,
}: PcSortableProjectsProps) {
  const styles = usePcStyles(makeStyles);
  const reduced = usePcReducedMotion();
  const offsets = useRef(new Map<string, Animated.Value>()).current;
  const handlers = useRef(new Map<string, PanResponderInstance>()).current;

  // Made at 0 on first use and then reused. A new value on each render would cut the row off from
  // the spring that is moving it.
  const offsetOf = (id: string): Animated.Value => {
    let value = offsets.get(id);
    if (value === undefined) {
      value = new Animated.Value(0);
      offsets.set(id, value);
    }
    return value;
  };

  // Built once, so the effect that depends on it does not restart on each render. The `offsetOf`
  // of the first render stays valid because it reads the map held in the ref.
  const [driver] = useState<RowOffsetDriver>(() => ({
    set: (id, offset) => offsetOf(id).setValue(offset),
    animate: (id, offset, ended) => {
      const spring = Animated.spring(offsetOf(id), { toValue: offset, ...SPRING, useNativeDriver });
      // `finished` is false when the spring was stopped before reaching its slot, so the receiver
      // can tell an arrival from an interruption.
      spring.start(({ finished }) => ended(finished));
      return () => spring.stop();
    },
  }));
  const { sortable, snapshot } = useSortableProjects(
    { items, order, onOrder, onDragging },
    driver.set,
  );
  const layout = sortableLayout(snapshot, items, order);
  const dragged = draggedRow(snapshot);
  const settling = snapshot.phase.kind === 'settling';
  const { active } = layout;

  // Offsets move the rows between their base and target slots; once all have arrived while
  // settling, the new order is reported. The end of a drag starts the count afresh, since
  // arrivals during the drag report nothing.
  const rows = useSameRows(layout);
  // `settling` is not read in the body; it is listed so that the end of a drag runs the effect
  // again. What `moveRows` returns serves as the cleanup before the next run.
  useEffect(() => {
    if (!active) return undefined;
    return moveRows(rows, dragged, reduced, driver, sortable.arrived);
  }, [active, rows, dragged, reduced, settling, driver, sortable]);

  // A layout effect, so the offsets are cleared before the screen is painted. A row that moved
  // down by 60 already lies 60 lower once the new order is laid out; keeping its offset would show
  // it at 120 for a frame.
  useLayoutEffect(() => {
    if (active) return;
    for (const value of offsets.values()) {
      value.stopAnimation();
      value.setValue(0);
    }
  }, [active, offsets]);

  // One responder per project, because it holds the running gesture's distances and a new one in
  // mid-drag would lose them. Its callbacks keep the `sortable` of the render that made them, so
  // `useSortableProjects` has to return the same object each time.
  const handlerOf = (id: string): PanResponderInstance => {
    let handler = handlers.get(id);
    if (handler === undefined) {
      handler = PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to give the gesture up when another view, such as a surrounding scroll view,
        // asks for it.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => sortable.grant(),
        // `dx` and `dy` are totals since the touch began, not steps since the last move. The grant
        // names no row, so the id arrives here.
        onPanResponderMove: (_event, { dx, dy }) => sortable.move(id, dx, dy),
        onPanResponderRelease: () => sortable.release(),
        onPanResponderTerminate: () => sortable.terminate(),
      });
      handlers.set(id, handler);
    }
    return handler;
  };

  // Translation does not affect layout, so the heights stay right while rows are being moved.
  const measure = (id: string) => (event: LayoutChangeEvent) =>
    sortable.measure(id, event.nativeEvent.layout.height);
  const move = (id: string) => (event: AccessibilityActionEvent) =>
    sortable.step(id, event.nativeEvent.actionName);

  // `layout.shown` holds ids alone; an id with no matching item is skipped when drawing.
  const byId = new Map(items.map((item) => [item.scopeId, item]));
  const { dropSlot } = layout;

  return (
    <View style={styles.list}>
      {dropSlot !== null && (
        <View
          pointerEvents="none"
          testID="project-drop-slot"
          style={[styles.dropSlot, { top: dropSlot.top, height: dropSlot.height }]}
        />
      )}
      {layout.shown.map((id) => {
        const project = byId.get(id);
        if (project === undefined) return null;
        const lifted = id === dragged;
        const handle = (
          <View
            testID={`project-handle-${id}`}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={SESSIONS_TEXTS.dragToSort}
            accessibilityActions={[
              { name: 'increment', label: SESSIONS_TEXTS.moveDown },
              { name: 'decrement', label: SESSIONS_TEXTS.moveUp },
            ]}
            onAccessibilityAction={move(id)}
            style={styles.handle}
            {...handlerOf(id).panHandlers}
          >
            {[0, 1, 2].map((row) => (
              <View key={row} style={styles.dotRow}>
                <View style={styles.dot} />
                <View style={styles.dot} />
              </View>
            ))}
          </View>
        );
        // Keyed by project id, so a new order moves the existing rows instead of mounting them
        // afresh.
        return (
          <Animated.View
            key={id}
            testID={`project-${id}`}
            onLayout={measure(id)}
            style={[{ transform: [{ translateY: offsetOf(id) }] }, lifted && styles.lifted]}
          >
            {renderItem(project, handle, id === layout.lastId, sortable.settle)}
          </Animated.View>
        );
      })}
    </View>
  );
}

function makeStyles(colors: PcColorTokens) {
  // `dropSlot` is positioned absolutely within `list`, so its `top` counts from the top of the
  // list. `lifted` sets both `zIndex` and `elevation` to keep the dragged row above its
  // neighbours, since Android also stacks by elevation, and its background hides the rows it
  // passes over.
  return StyleSheet.create({
    list: { position: 'relative' },
    dropSlot: {
      position: 'absolute',
      left: 4,
      right: 4,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: colors.accent,
      borderRadius: 14,
    },
    lifted: {
      zIndex: 2,
      elevation: 6,
      backgroundColor: colors.surface,
      borderRadius: 14,
      shadowColor: '#000',
      shadowOpacity: 0.14,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
    },
    handle: { width: 30, minHeight: 44, alignItems: 'center', justifyContent: 'center', gap: 3 },
    dotRow: { flexDirection: 'row', gap: 4 },
    dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.inkFaint },
  });
}
