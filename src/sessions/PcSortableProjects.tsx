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
  DEFAULT_PROJECT_ROW_HEIGHT,
  completedPreview,
  movedTo,
  projectDropIndex,
  projectSlots,
  shownProjectOrder,
  type ProjectSlot,
} from './projectOrder';

// The dragged row's offset is set from script on every frame, so its neighbours' springs stay on
// the same driver.
const useNativeDriver = false;
/** Vertical travel before a touch on a handle becomes a drag. */
const DRAG_THRESHOLD = 6;
const SPRING = { stiffness: 290, damping: 30, mass: 0.8, overshootClamping: true } as const;
const DROP_SLOT_INSET = 10;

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

interface DragRecord {
  readonly id: string;
  readonly origin: readonly string[];
  readonly top: number;
  dy: number;
  index: number;
  frame: number | null;
}

function slotOf(slots: readonly ProjectSlot[], id: string): ProjectSlot | undefined {
  return slots.find((slot) => slot.id === id);
}

function differs(a: readonly string[], b: readonly string[]): boolean {
  return a.length !== b.length || a.some((id, index) => id !== b[index]);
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
  const heights = useRef(new Map<string, number>()).current;
  const [, setMeasured] = useState(0);
  const [dragged, setDragged] = useState<string | null>(null);
  const [preview, setPreview] = useState<readonly string[] | null>(null);
  const [settling, setSettlingState] = useState(false);
  const settlingRef = useRef(false);
  const pending = useRef<string[] | null>(null);
  const touchReported = useRef(false);
  const drag = useRef<DragRecord | null>(null);
  const offsets = useRef(new Map<string, Animated.Value>()).current;
  const handlers = useRef(new Map<string, PanResponderInstance>()).current;

  const latest = useRef({ items, order, onOrder, onDragging });
  latest.current = { items, order, onOrder, onDragging };

  const shown = shownProjectOrder(order, items);
  const base = projectSlots(shown, heights);
  const previewShown = preview === null ? shown : completedPreview(preview, shown);
  const target = projectSlots(previewShown, heights);
  const active = dragged !== null || settling;

  const offsetOf = (id: string): Animated.Value => {
    let value = offsets.get(id);
    if (value === undefined) {
      value = new Animated.Value(0);
      offsets.set(id, value);
    }
    return value;
  };

  const setSettling = (value: boolean) => {
    settlingRef.current = value;
    setSettlingState(value);
  };

  const releaseTouch = () => {
    if (!touchReported.current) return;
    touchReported.current = false;
    latest.current.onDragging(false);
  };

  const commit = () => {
    const reported = pending.current;
    pending.current = null;
    if (reported !== null) latest.current.onOrder(reported);
    setSettling(false);
    setPreview(null);
  };

  const frame = (record: DragRecord) => {
    if (drag.current !== record) return;
    const originSlots = projectSlots(record.origin, heights);
    const last = originSlots[originSlots.length - 1];
    const total = last === undefined ? 0 : last.top + last.height;
    const own = heights.get(record.id) ?? DEFAULT_PROJECT_ROW_HEIGHT;
    const position = Math.max(0, Math.min(record.top + record.dy, total - own));
    offsetOf(record.id).setValue(position - record.top);
    const laid = projectSlots(movedTo(record.origin, record.id, record.index), heights);
    const index = projectDropIndex(position, record.index, laid);
    if (index !== record.index) {
      record.index = index;
      setPreview(movedTo(record.origin, record.id, index));
    }
    record.frame = requestAnimationFrame(() => frame(record));
  };

  const begin = (id: string) => {
    if (drag.current !== null || settlingRef.current) return;
    const origin = shownProjectOrder(latest.current.order, latest.current.items);
    const slot = slotOf(projectSlots(origin, heights), id);
    if (slot === undefined) return;
    const record: DragRecord = {
      id,
      origin,
      top: slot.top,
      dy: 0,
      index: origin.indexOf(id),
      frame: null,
    };
    drag.current = record;
    setSettling(false);
    setDragged(id);
    setPreview(origin);
    record.frame = requestAnimationFrame(() => frame(record));
  };

  const finish = (keep: boolean) => {
    const record = drag.current;
    if (record === null) return;
    if (record.frame !== null) cancelAnimationFrame(record.frame);
    const final = movedTo(record.origin, record.id, record.index);
    pending.current = keep && differs(final, record.origin) ? final : null;
    drag.current = null;
    setDragged(null);
    setSettling(true);
    setPreview(keep ? final : record.origin);
    releaseTouch();
  };

  const gestures = useRef({ begin, finish, releaseTouch });
  gestures.current = { begin, finish, releaseTouch };

  const handlerOf = (id: string): PanResponderInstance => {
    let handler = handlers.get(id);
    if (handler === undefined) {
      handler = PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          touchReported.current = true;
          latest.current.onDragging(true);
        },
        onPanResponderMove: (_event, { dx, dy }) => {
          if (drag.current === null && Math.abs(dy) > DRAG_THRESHOLD && Math.abs(dy) > Math.abs(dx))
            gestures.current.begin(id);
          if (drag.current?.id === id) drag.current.dy = dy;
        },
        onPanResponderRelease: () => {
          gestures.current.finish(true);
          gestures.current.releaseTouch();
        },
        onPanResponderTerminate: () => {
          gestures.current.finish(false);
          gestures.current.releaseTouch();
        },
      });
      handlers.set(id, handler);
    }
    return handler;
  };

  // Offsets move the rows between their base and target slots; once all have arrived while
  // settling, the new order is reported.
  const baseKey = JSON.stringify(base);
  const targetKey = JSON.stringify(target);
  const slots = useRef({ base, target, shown, commit, offsetOf });
  slots.current = { base, target, shown, commit, offsetOf };
  useEffect(() => {
    if (!active) return undefined;
    // The slots are compared by content; this render's records are the ones their keys name.
    const { base, target, shown, offsetOf } = slots.current;
    const commit = () => slots.current.commit();
    const moving = shown.filter((id) => id !== dragged);
    let remaining = moving.length;
    let stopped = false;
    const arrive = () => {
      remaining -= 1;
      if (remaining === 0 && settlingRef.current && drag.current === null) commit();
    };
    if (remaining === 0 && settlingRef.current && drag.current === null) commit();
    const springs: Animated.CompositeAnimation[] = [];
    for (const id of moving) {
      const to = (slotOf(target, id)?.top ?? 0) - (slotOf(base, id)?.top ?? 0);
      const value = offsetOf(id);
      if (reduced) {
        value.setValue(to);
        arrive();
        continue;
      }
      const spring = Animated.spring(value, { toValue: to, ...SPRING, useNativeDriver });
      springs.push(spring);
      spring.start(({ finished }) => {
        if (finished && !stopped) arrive();
      });
    }
    return () => {
      stopped = true;
      for (const spring of springs) spring.stop();
    };
  }, [active, baseKey, targetKey, dragged, reduced, settling]);

  useLayoutEffect(() => {
    if (active) return;
    for (const value of offsets.values()) {
      value.stopAnimation();
      value.setValue(0);
    }
  }, [active, offsets]);

  const listed = items.map((item) => item.scopeId).join('\n');
  useEffect(() => {
    const record = drag.current;
    if (record !== null && !latest.current.items.some((item) => item.scopeId === record.id))
      gestures.current.finish(false);
  }, [listed]);

  useEffect(
    () => () => {
      const record = drag.current;
      if (record?.frame !== null && record?.frame !== undefined) cancelAnimationFrame(record.frame);
      drag.current = null;
      gestures.current.releaseTouch();
    },
    [],
  );

  const measure = (id: string) => (event: LayoutChangeEvent) => {
    const height = Math.ceil(event.nativeEvent.layout.height);
    if (height <= 0 || heights.get(id) === height) return;
    heights.set(id, height);
    setMeasured((count) => count + 1);
  };

  const move = (id: string) => (event: AccessibilityActionEvent) => {
    const step = { increment: 1, decrement: -1 }[event.nativeEvent.actionName];
    if (step === undefined) return;
    const from = shown.indexOf(id);
    const to = Math.max(0, Math.min(shown.length - 1, from + step));
    if (from < 0 || to === from) return;
    latest.current.onOrder(movedTo(shown, id, to));
  };

  const settle = () => {
    if (settlingRef.current) commit();
  };

  const byId = new Map(items.map((item) => [item.scopeId, item]));
  const lastId = previewShown[previewShown.length - 1];
  const draggedSlot = dragged === null ? undefined : slotOf(target, dragged);
  const draggedHeight = dragged === null ? 0 : (heights.get(dragged) ?? DEFAULT_PROJECT_ROW_HEIGHT);

  return (
    <View style={styles.list}>
      {draggedSlot !== undefined && (
        <View
          pointerEvents="none"
          testID="project-drop-slot"
          style={[
            styles.dropSlot,
            { top: draggedSlot.top, height: Math.max(0, draggedHeight - DROP_SLOT_INSET) },
          ]}
        />
      )}
      {shown.map((id) => {
        const project = byId.get(id);
        if (project === undefined) return null;
        const lifted = id === dragged;
        const handle = (
          <View
            testID={`project-handle-${id}`}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="拖动项目排序"
            accessibilityActions={[
              { name: 'increment', label: '向下移动' },
              { name: 'decrement', label: '向上移动' },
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
        return (
          <Animated.View
            key={id}
            testID={`project-${id}`}
            onLayout={measure(id)}
            style={[{ transform: [{ translateY: offsetOf(id) }] }, lifted && styles.lifted]}
          >
            {renderItem(project, handle, id === lastId, settle)}
          </Animated.View>
        );
      })}
    </View>
  );
}

function makeStyles(colors: PcColorTokens) {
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
