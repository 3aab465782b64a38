// The history column as a virtualised list: only the rows near the viewport are mounted, so a long
// session costs what a short one does on every streamed update. Each row is registered with the
// viewport by its list cell, whose layout is relative to the scroll content, as the viewport's
// anchors and landings expect.

import {
  createContext,
  memo,
  useCallback,
  useContext,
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

/** A list cell that registers itself as its row's measurable view. */
function HistoryCellView({
  item,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<HistoryEntry>) {
  const registry = useContext(CellRegistry);
  const itemId = item.key;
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
 * The list draws every mounted cell again on each change of its data; a cell whose entry (kept
 * identical while its row draws the same) and layout callback did not change stops here.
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
const drawEntry = ({ item }: { item: HistoryEntry }) => item.draw(UNREGISTERED);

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
  const [held, setHeld] = useState<HistoryWindow | null>(null);
  const rowsWindow = windowFor(held, keys, reachItemId);
  // Adjusted while rendering, so a widening reaches the list in the same commit as its rows.
  if (rowsWindow !== held) setHeld(rowsWindow);
  const start = rowsWindow === null ? 0 : windowStart(rowsWindow, keys);
  const shown = useMemo(() => (start === 0 ? entries : entries.slice(start)), [entries, start]);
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
  // Held rows that do not fill the viewport leave nothing to scroll, so no scroll would ever come
  // to rest near the top: the next page joins at once until they fill it or all are held. Only
  // whether they fill it is state: content that grows (a streamed reply) does not draw the list.
  const heights = useRef<{ viewport: number | null; content: number | null }>({
    viewport: null,
    content: null,
  });
  const [unfilled, setUnfilled] = useState(false);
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

  const older = atFirstRow ? olderPages : null;
  const top = older ?? header ?? above;
  return (
    <CellRegistry.Provider value={registry}>
      <FlatList
        {...scrollProps}
        onScrollEndDrag={endDrag}
        onMomentumScrollEnd={endMomentum}
        onLayout={laidOut}
        onContentSizeChange={contentSized}
        data={shown}
        keyExtractor={keyOf}
        renderItem={drawEntry}
        CellRendererComponent={HistoryCell}
        renderScrollComponent={renderScroll}
        windowSize={WINDOW_SIZE}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        ListHeaderComponent={
          top === null || top === undefined ? null : (
            <>
              {older}
              {header}
              {above}
            </>
          )
        }
        ListHeaderComponentStyle={edgeStyle}
        ListFooterComponent={
          <>
            {below}
            {footer}
          </>
        }
        ListFooterComponentStyle={edgeStyle}
      />
    </CellRegistry.Provider>
  );
}
