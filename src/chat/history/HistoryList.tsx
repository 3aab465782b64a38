// The history column as a virtualised list: only the rows near the viewport are mounted, so a long
// session costs what a short one does on every streamed update. Each row is registered with the
// viewport by its list cell, whose layout is relative to the scroll content, as the viewport's
// anchors and landings expect. The list itself is handed only the rows' keys and steady props: a
// row that changed, and the header and footer, reach their cells by key (keyedSlots.ts), so an
// update that changes one row does not make the list pass over every mounted cell.

import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  type CellRendererProps,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useHistoryParts, type HistoryEntry, type HistoryMessagesProps } from './HistoryMessages';
import { HistoryScrollView } from './HistoryScrollView';
import { BOTTOM_ZONE } from './chatViewport';
import { createKeyedSlots, useKeyedSlot, type KeyedSlots } from './keyedSlots';
import {
  TAIL_ROWS,
  reachesFirstRow,
  widened,
  windowFor,
  windowStart,
  type HistoryWindow,
} from './historyWindow';

/** Rows mounted around the viewport, in viewport heights (the one in view counted once). */
const WINDOW_SIZE = 7;
/**
 * Rows drawn in the first pass: the whole tail a session opens on, so its end is there at once
 * rather than a batch at a time. The list keeps its first rows this many mounted.
 */
const FIRST_ROWS = TAIL_ROWS;
const ROWS_PER_BATCH = 12;

/** The registration the cells report to; rows inside a cell report nothing of their own. */
const CellRegistry = createContext<Pick<HistoryMessagesProps, 'onRowLayout' | 'onRowRef'> | null>(
  null,
);
const UNREGISTERED = { onRowLayout: () => undefined, onRowRef: () => undefined };

/** The rows' entries and the list's two edges, by key. */
const EntrySlots = createContext<KeyedSlots<HistoryEntry>>(createKeyedSlots());
const EdgeSlots = createContext<KeyedSlots<ReactNode>>(createKeyedSlots());
const HEADER = 'header';
const FOOTER = 'footer';

/** A cell's content: its entry's row, drawn again when that entry changes. */
const HistoryEntryCell = memo(function HistoryEntryCell({ rowKey }: { rowKey: string }) {
  return useKeyedSlot(useContext(EntrySlots), rowKey)?.draw(UNREGISTERED) ?? null;
});

function HeaderEdge() {
  return <>{useKeyedSlot(useContext(EdgeSlots), HEADER)}</>;
}

function FooterEdge() {
  return <>{useKeyedSlot(useContext(EdgeSlots), FOOTER)}</>;
}

/** A list cell that registers itself as its row's measurable view. */
function HistoryCellView({
  item,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<string>) {
  const registry = useContext(CellRegistry);
  const itemId = item;
  const onRowRef = registry?.onRowRef;
  const onRowLayout = registry?.onRowLayout;
  // The list hands a new focus callback on every render, each for this cell alone.
  const focus = useRef(onFocusCapture);
  focus.current = onFocusCapture;
  const focused = useCallback((event: unknown) => focus.current?.(event as never), []);
  const ref = useCallback((view: View | null) => onRowRef?.(itemId, view), [itemId, onRowRef]);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      onRowLayout?.(itemId, event.nativeEvent.layout);
    },
    [itemId, onLayout, onRowLayout],
  );
  return (
    <View
      ref={ref}
      collapsable={false}
      style={style}
      onLayout={laidOut}
      {...({ onFocusCapture: focused } as object)}
    >
      {children}
    </View>
  );
}

const sameChildren = (before: ReactNode, after: ReactNode) =>
  Array.isArray(before) && Array.isArray(after)
    ? before.length === after.length &&
      before.every((child: unknown, index) => Object.is(child, after[index]))
    : Object.is(before, after);

/**
 * The list draws every mounted cell again on each change of its data or props; a cell whose key,
 * content element and layout callback did not change stops here.
 */
const HistoryCell = memo(
  HistoryCellView,
  (before, after) =>
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);

const keyOf = (entry: HistoryEntry) => entry.key;
const itself = (key: string) => key;

/** `next`, or `previous` where it holds the same members in the same order. */
function sameOrNext<T>(previous: readonly T[] | undefined, next: readonly T[]): readonly T[] {
  return previous !== undefined &&
    previous.length === next.length &&
    previous.every((member, index) => Object.is(member, next[index]))
    ? previous
    : next;
}

/** A style kept identical while it is an array of the same parts, as a screen builds it. */
function useSteadyStyle<S>(style: StyleProp<S>): StyleProp<S> {
  const held = useRef(style);
  if (
    !Object.is(held.current, style) &&
    !(
      Array.isArray(held.current) &&
      Array.isArray(style) &&
      sameOrNext(held.current as unknown[], style as unknown[]) === held.current
    )
  ) {
    held.current = style;
  }
  return held.current;
}

export type HistoryListProps = HistoryMessagesProps &
  Omit<ScrollViewProps, 'children'> & {
    /** The history's scroll view, which the viewport scrolls and measures against. */
    scrollRef: Ref<ScrollView>;
    remeasureRows?: () => void;
    /** Drawn above the rows, and below them; neither is virtualised. */
    header?: ReactNode;
    footer?: ReactNode;
    /** The style of the views that hold the header and the footer. */
    edgeStyle?: StyleProp<ViewStyle>;
    /** Drawn above the header once the list holds the first loaded row ("读取更多历史"). */
    olderPages?: ReactNode;
    /** A row the list must hold, such as the one a landing goes to. */
    reachItemId?: string | null;
    /** Called just before older loaded rows join above, so the reading place can be kept. */
    onOlderRowsJoin?: () => void;
  };

type SeamProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  scrollRef: Ref<ScrollView>;
  remeasureRows?: () => void;
};

/** The list's scroll component: the history's scroll view, held by the list and the viewport. */
function ScrollSeam({ ref, scrollRef, ...props }: SeamProps) {
  const both = useMemo(
    () => (view: ScrollView | null) => {
      for (const each of [ref, scrollRef]) {
        if (typeof each === 'function') each(view);
        else if (each) (each as { current: ScrollView | null }).current = view;
      }
    },
    [ref, scrollRef],
  );
  return <HistoryScrollView {...props} ref={both} />;
}

export function HistoryList(props: HistoryListProps) {
  const {
    controller,
    visible,
    items,
    newerMissing,
    running,
    showActivity,
    onToggle,
    onRowLayout,
    onRowRef,
    onReadItem,
    onHorizontalTouchChange,
    replyArtifacts,
    scrollRef,
    remeasureRows,
    header,
    footer,
    edgeStyle,
    olderPages,
    reachItemId = null,
    onOlderRowsJoin,
    onScrollEndDrag,
    onMomentumScrollEnd,
    onLayout,
    onContentSizeChange,
    style,
    contentContainerStyle,
    ...scrollProps
  } = props;
  const { above, entries, below } = useHistoryParts({
    controller,
    visible,
    items,
    newerMissing,
    running,
    showActivity,
    onToggle,
    onRowLayout,
    onRowRef,
    onReadItem,
    onHorizontalTouchChange,
    replyArtifacts,
  });
  const registry = useMemo(() => ({ onRowLayout, onRowRef }), [onRowLayout, onRowRef]);
  const renderScroll = useCallback(
    (list: ScrollViewProps): ReactElement<ScrollViewProps> => (
      <ScrollSeam {...list} scrollRef={scrollRef} remeasureRows={remeasureRows} />
    ),
    [scrollRef, remeasureRows],
  );
  const keys = useMemo(() => entries.map(keyOf), [entries]);
  // Held rows that do not fill the viewport leave nothing to scroll, so no scroll would ever come
  // to rest near the top: the next page joins at once until they fill it or all are held. Only
  // whether they fill it is state: content that grows (a streamed reply) does not draw the list.
  const heights = useRef<{ viewport: number | null; content: number | null }>({
    viewport: null,
    content: null,
  });
  const [measuredUnfilled, setUnfilled] = useState(false);
  let unfilled = measuredUnfilled;
  const [held, setHeld] = useState<HistoryWindow | null>(null);
  const rowsWindow = windowFor(held, keys, reachItemId);
  // Adjusted while rendering, so a widening reaches the list in the same commit as its rows.
  if (rowsWindow !== held) {
    setHeld(rowsWindow);
    // Whether rows fill the viewport is asked again of the rows a new window holds: a list that
    // was empty before a session's rows came must not widen the window they open on.
    heights.current.content = null;
    if (unfilled) setUnfilled(false);
    unfilled = false;
  }
  const start = rowsWindow === null ? 0 : windowStart(rowsWindow, keys);
  const shown = useMemo(() => (start === 0 ? entries : entries.slice(start)), [entries, start]);
  const [entrySlots] = useState(createKeyedSlots<HistoryEntry>);
  const [edgeSlots] = useState(createKeyedSlots<ReactNode>);
  const byKey = useMemo(() => new Map(shown.map((entry) => [entry.key, entry])), [shown]);
  entrySlots.hold(byKey);
  const shownKeys = useRef<readonly string[]>([]);
  shownKeys.current = sameOrNext(shownKeys.current, start === 0 ? keys : keys.slice(start));
  // One element per key, so that a cell the list draws again finds its content unchanged.
  const cells = useRef(new Map<string, ReactElement>());
  const drawKey = useCallback(({ item }: { item: string }) => {
    let cell = cells.current.get(item);
    if (cell === undefined) {
      cell = <HistoryEntryCell rowKey={item} />;
      cells.current.set(item, cell);
    }
    return cell;
  }, []);
  useLayoutEffect(() => {
    for (const key of cells.current.keys()) if (!byKey.has(key)) cells.current.delete(key);
  }, [byKey]);
  const atFirstRow = reachesFirstRow(rowsWindow, keys);

  /** A scroll that came to rest within a screen of the first held row brings a page above it. */
  const rested = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const viewport = layoutMeasurement.height;
    if (
      rowsWindow === null ||
      atFirstRow ||
      contentOffset.y > viewport ||
      contentSize.height - contentOffset.y - viewport <= BOTTOM_ZONE
    ) {
      return;
    }
    onOlderRowsJoin?.();
    setHeld(widened(rowsWindow, keys));
  };
  const measured = () => {
    const { viewport, content } = heights.current;
    setUnfilled(viewport !== null && content !== null && content <= viewport);
  };
  if (rowsWindow !== null && !atFirstRow && unfilled) {
    // The next content size tells whether the page that joins fills the viewport.
    heights.current.content = null;
    setUnfilled(false);
    setHeld(widened(rowsWindow, keys));
  }
  const laidOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    heights.current.viewport = event.nativeEvent.layout.height;
    measured();
  };
  const contentSized = (width: number, height: number) => {
    onContentSizeChange?.(width, height);
    heights.current.content = height;
    measured();
  };
  const endDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScrollEndDrag?.(event);
    // A drag released still has a momentum end to come.
    if (event.nativeEvent.velocity?.y === 0) rested(event);
  };
  const endMomentum = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onMomentumScrollEnd?.(event);
    rested(event);
  };

  // The list is handed steady callbacks that call this render's own.
  const handlers = useRef({ endDrag, endMomentum, laidOut, contentSized });
  handlers.current = { endDrag, endMomentum, laidOut, contentSized };
  const [steady] = useState(() => ({
    endDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => handlers.current.endDrag(event),
    endMomentum: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      handlers.current.endMomentum(event),
    laidOut: (event: LayoutChangeEvent) => handlers.current.laidOut(event),
    contentSized: (width: number, height: number) => handlers.current.contentSized(width, height),
  }));
  const steadyStyle = useSteadyStyle(style);
  const steadyContentStyle = useSteadyStyle(contentContainerStyle);

  const older = atFirstRow ? olderPages : null;
  const top = older ?? header ?? above;
  const hasTop = top !== null && top !== undefined;
  edgeSlots.hold(
    new Map([
      [
        HEADER,
        hasTop ? (
          <>
            {older}
            {header}
            {above}
          </>
        ) : null,
      ],
      [
        FOOTER,
        <>
          {below}
          {footer}
        </>,
      ],
    ]),
  );
  // Cells and edges the list did not draw again are told of their new content before the paint.
  useLayoutEffect(() => {
    entrySlots.publish();
    edgeSlots.publish();
  });
  return (
    <CellRegistry.Provider value={registry}>
      <EntrySlots.Provider value={entrySlots}>
        <EdgeSlots.Provider value={edgeSlots}>
          <FlatList
            {...scrollProps}
            style={steadyStyle}
            contentContainerStyle={steadyContentStyle}
            onScrollEndDrag={steady.endDrag}
            onMomentumScrollEnd={steady.endMomentum}
            onLayout={steady.laidOut}
            onContentSizeChange={steady.contentSized}
            data={shownKeys.current}
            keyExtractor={itself}
            renderItem={drawKey}
            CellRendererComponent={HistoryCell}
            renderScrollComponent={renderScroll}
            windowSize={WINDOW_SIZE}
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            ListHeaderComponent={hasTop ? HeaderEdge : null}
            ListHeaderComponentStyle={edgeStyle}
            ListFooterComponent={FooterEdge}
            ListFooterComponentStyle={edgeStyle}
          />
        </EdgeSlots.Provider>
      </EntrySlots.Provider>
    </CellRegistry.Provider>
  );
}
