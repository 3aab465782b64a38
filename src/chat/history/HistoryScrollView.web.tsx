// A page's scroll view reports no drags or momentum, lays rows out again only when their size
// changes, and anchors scroll positions by itself. This seam makes it behave as the phone's does for
// the viewport: drags and momentum from the page's pointer, touch and wheel events, rows measured
// again after the content changed size, and the browser's own scroll anchoring off.

import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView } from 'react-native';
import type { HistoryScrollViewProps } from './HistoryScrollView';

/** Wheel ticks or momentum further apart than this end the movement. */
const QUIET_MS = 150;

/** What the seam uses of the page's scrolling element and of the page itself. */
interface PageEvents {
  addEventListener(type: string, listener: () => void, options?: { passive: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
}
interface PageNode extends PageEvents {
  readonly scrollLeft: number;
  readonly scrollTop: number;
  readonly scrollWidth: number;
  readonly scrollHeight: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
  readonly style: { setProperty(name: string, value: string): void };
}

const page = globalThis as unknown as PageEvents & {
  requestAnimationFrame(run: () => void): number;
};

type ScrollHandler = ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;

function eventOf(node: PageNode, velocityY?: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x: node.scrollLeft, y: node.scrollTop },
      contentSize: { width: node.scrollWidth, height: node.scrollHeight },
      layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
      ...(velocityY === undefined ? {} : { velocity: { x: 0, y: velocityY } }),
    },
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

export function HistoryScrollView({ ref, remeasureRows, ...props }: HistoryScrollViewProps) {
  const inner = useRef<ScrollView | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const remeasure = useRef(remeasureRows);
  remeasure.current = remeasureRows;

  useEffect(() => {
    const node = (
      inner.current as unknown as { getScrollableNode(): PageNode | null } | null
    )?.getScrollableNode();
    if (!node) return undefined;
    node.style.setProperty('overflow-anchor', 'none');
    let phase: 'idle' | 'drag' | 'wheel' | 'momentum' = 'idle';
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const call = (handler: ScrollHandler, velocityY?: number) =>
      handler?.(eventOf(node, velocityY));
    const later = (run: () => void) => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(() => {
        quiet = null;
        run();
      }, QUIET_MS);
    };
    const endMomentum = () => {
      phase = 'idle';
      call(handlers.current.onMomentumScrollEnd);
    };
    const begin = () => {
      if (phase === 'drag') return;
      if (quiet !== null) clearTimeout(quiet);
      if (phase !== 'wheel') call(handlers.current.onScrollBeginDrag);
      phase = 'drag';
    };
    const release = () => {
      if (phase !== 'drag') return;
      // A released touch may fling on; the movement ends once the page stops scrolling.
      phase = 'momentum';
      call(handlers.current.onScrollEndDrag, 1);
      handlers.current.onMomentumScrollBegin?.(eventOf(node));
      later(endMomentum);
    };
    const wheel = () => {
      if (phase === 'idle' || phase === 'momentum') {
        if (phase === 'momentum') endMomentum();
        call(handlers.current.onScrollBeginDrag);
        phase = 'wheel';
      }
      if (phase !== 'wheel') return;
      later(() => {
        phase = 'idle';
        call(handlers.current.onScrollEndDrag, 0);
      });
    };
    const scrolled = () => {
      if (phase === 'momentum') later(endMomentum);
    };
    node.addEventListener('pointerdown', begin);
    node.addEventListener('touchstart', begin, { passive: true });
    page.addEventListener('pointerup', release);
    page.addEventListener('touchend', release);
    node.addEventListener('wheel', wheel, { passive: true });
    node.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      if (quiet !== null) clearTimeout(quiet);
      node.removeEventListener('pointerdown', begin);
      node.removeEventListener('touchstart', begin);
      page.removeEventListener('pointerup', release);
      page.removeEventListener('touchend', release);
      node.removeEventListener('wheel', wheel);
      node.removeEventListener('scroll', scrolled);
    };
  }, []);

  const setRef = (view: ScrollView | null) => {
    inner.current = view;
    if (typeof ref === 'function') ref(view);
    else if (ref) (ref as { current: ScrollView | null }).current = view;
  };

  return (
    <ScrollView
      {...props}
      ref={setRef}
      onContentSizeChange={(width, height) => {
        props.onContentSizeChange?.(width, height);
        // Rows that only moved report no layout here; measure them again once drawn.
        page.requestAnimationFrame(() => remeasure.current?.());
      }}
    />
  );
}
