import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Image, StatusBar, StyleSheet, View } from 'react-native';
import { WORDMARK_HEIGHT_POINTS, wordmarkBoundaries, wordmarkPicture } from '../assets/wordmark';
import {
  useNativeDriver,
  systemScheme,
  useStore,
  usePresenter,
  OpeningMark,
  isReduceMotionOn,
  darkColors,
  lightColors,
  hiddenViewProps,
} from '../ui';
import { useApp, usePcStartupPending } from '../services';
import { createStore, type Store } from '../controller';
import {
  createOpeningCover,
  openingReady,
  type OpeningCoverInputs,
  type OpeningCoverPresenter,
  type OpeningMotion,
} from './openingCover';

export { OPENING_MAX_MS, OPENING_MIN_MS } from './openingCover';

const FADE_MS = 260;

const MARK = 112;
const SLICE_RUN = 0.595;
const SLICES = wordmarkBoundaries.length - 1;
/** Each glyph starts this much later than the one before, so that the last ends at 1. */
const SLICE_STAGGER = SLICES > 1 ? (1 - SLICE_RUN) / (SLICES - 1) : 0;
const WORDMARK_WIDTH = (wordmarkBoundaries[wordmarkBoundaries.length - 1] ?? 0) / 4;
const WORDMARK_HEIGHT = WORDMARK_HEIGHT_POINTS;

const entrances = [
  { key: 'entrance', delay: 0, duration: 180, easing: Easing.out(Easing.cubic) },
  { key: 'ring', delay: 80, duration: 680, easing: Easing.bezier(0.45, 0, 0.18, 1) },
  { key: 'shift', delay: 570, duration: 630, easing: Easing.bezier(0.22, 1, 0.36, 1) },
  { key: 'wordmark', delay: 740, duration: 570, easing: Easing.linear },
] as const;

type ProgressKey = (typeof entrances)[number]['key'];

type Progress = Record<ProgressKey, Animated.Value>;

/** The cover's animated values and the motion the timing module asks of them. */
function openingMotion(progress: Progress, coverOpacity: Animated.Value): OpeningMotion {
  let entrance: Animated.CompositeAnimation | null = null;
  return {
    enter() {
      entrance = Animated.parallel(
        entrances.map(({ key, delay, duration, easing }) =>
          Animated.timing(progress[key], {
            toValue: 1,
            delay,
            duration,
            easing,
            // The ring's sweep is drawn by the vector view, which reads the value on this thread.
            useNativeDriver: key === 'ring' ? false : useNativeDriver,
          }),
        ),
      );
      entrance.start();
    },
    finalPose() {
      for (const value of Object.values(progress)) value.setValue(1);
    },
    fade(done) {
      Animated.timing(coverOpacity, {
        toValue: 0,
        duration: FADE_MS,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) done();
      });
    },
    stop() {
      entrance?.stop();
      coverOpacity.stopAnimation();
    },
  };
}

/** The cover's presenter with the animated values its motion drives and the view draws. */
interface OpeningView extends OpeningCoverPresenter {
  readonly progress: Progress;
  readonly coverOpacity: Animated.Value;
}

function createOpeningView(): OpeningView {
  const progress: Progress = {
    entrance: new Animated.Value(0),
    ring: new Animated.Value(0),
    shift: new Animated.Value(0),
    wordmark: new Animated.Value(0),
  };
  const coverOpacity = new Animated.Value(1);
  const cover = createOpeningCover({
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    afterFrame: (step) => {
      // A frame's callbacks run before it is drawn; a task queued from one runs after.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(step, 0)));
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
    reduceMotion: isReduceMotionOn,
    motion: openingMotion(progress, coverOpacity),
  });
  return { ...cover, progress, coverOpacity };
}

/**
 * A cover already on screen before the app's code has loaded: its presenter runs from the page's
 * first frame, and the app's own opening takes it over instead of starting the entrance and the
 * timers again.
 */
export interface OpeningHandover {
  readonly view: OpeningView;
  readonly dark: boolean;
  /** Whether the app's opening has taken the cover over, so the early one can go. */
  readonly taken: Store<{ taken: boolean }>;
}

const OpeningHandoverContext = createContext<OpeningHandover | null>(null);

/** Draws the cover at once and runs its presenter for the life of the page. */
export function createOpeningHandover(): OpeningHandover {
  const view = createOpeningView();
  // Never stopped: the page holds this cover until it lifts, whichever opening draws it.
  view.show();
  return {
    view,
    dark: systemScheme() === 'dark',
    taken: createStore<{ taken: boolean }>({ taken: false }),
  };
}

/** The early cover over whatever the page draws beneath, until the app's opening takes it over. */
export function PcOpeningHandover({
  handover,
  children,
}: {
  handover: OpeningHandover;
  children?: ReactNode;
}) {
  const taken = useStore(handover.taken, (s) => s.taken);
  const { stage } = useSyncExternalStore(
    handover.view.subscribe,
    handover.view.getSnapshot,
    handover.view.getSnapshot,
  );
  return (
    <OpeningHandoverContext.Provider value={handover}>
      <View style={styles.fill}>
        {children}
        {taken || stage === 'lifted' ? null : (
          <OpeningCover cover={handover.view} dark={handover.dark} />
        )}
      </View>
    </OpeningHandoverContext.Provider>
  );
}

/** The early cover's presenter while it has not lifted; the page runs it, so showing it is a no-op. */
function takeOver(handover: OpeningHandover | null): OpeningView | null {
  if (handover === null || handover.view.getSnapshot().stage === 'lifted') return null;
  return { ...handover.view, show: () => () => undefined };
}

/** The brand cover over the app while it restores, lifted once ready, within 1.7 to 3.2 s. */
export function PcOpening({ children }: { children?: ReactNode }) {
  const { controller } = useApp();
  const startupPending = usePcStartupPending();
  const ready = useStore(controller.store, (s) => openingReady(s, startupPending));
  const handover = useContext(OpeningHandoverContext);

  const [[dark, early]] = useState(() => {
    const taken = takeOver(handover);
    return [taken ? (handover as OpeningHandover).dark : systemScheme() === 'dark', taken] as const;
  });
  const [{ stage }, cover] = usePresenter(
    (_first: OpeningCoverInputs) => early ?? createOpeningView(),
    { ready },
  );
  // Before the paint, so that the early cover and this one are never both gone or both drawn.
  useLayoutEffect(() => {
    if (early) handover?.taken.setState({ taken: true });
  }, [early, handover]);
  const coverPresent = stage !== 'lifted';

  return (
    <View style={styles.fill} onLayout={cover.laidOut}>
      <View
        style={styles.fill}
        pointerEvents={coverPresent ? 'none' : 'auto'}
        {...hiddenViewProps(coverPresent)}
      >
        {stage !== 'brand' ? children : null}
      </View>
      {coverPresent ? <OpeningCover cover={cover} dark={dark} /> : null}
    </View>
  );
}

function OpeningCover({ cover, dark }: { cover: OpeningView; dark: boolean }) {
  const { reducedMotion } = useSyncExternalStore(
    cover.subscribe,
    cover.getSnapshot,
    cover.getSnapshot,
  );
  const colors = dark ? darkColors : lightColors;
  return (
    <Animated.View
      testID="pc-opening-brand"
      style={[
        StyleSheet.absoluteFill,
        styles.cover,
        { backgroundColor: colors.bg, opacity: cover.coverOpacity },
      ]}
    >
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
      {reducedMotion === null ? null : (
        <Brand dark={dark} ink={colors.ink} progress={cover.progress} />
      )}
    </Animated.View>
  );
}

function Brand({ dark, ink, progress }: { dark: boolean; ink: string; progress: Progress }) {
  const { entrance, ring, shift, wordmark } = progress;
  const markStyle = {
    opacity: entrance,
    transform: [
      { translateX: shift.interpolate({ inputRange: [0, 1], outputRange: [0, -100] }) },
      { scale: shift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.72] }) },
      {
        rotate: shift.interpolate({
          inputRange: [0, 0.78, 1],
          outputRange: ['-14deg', '2deg', '0deg'],
        }),
      },
    ],
  };
  const orbStyle = {
    transform: [
      { translateX: 7.467 },
      { translateY: -8.213 },
      { rotate: ring.interpolate({ inputRange: [0, 1], outputRange: ['-48deg', '312deg'] }) },
    ],
  };
  return (
    <View style={styles.group} accessible accessibilityLabel="Tavrin" accessibilityRole="image">
      <Animated.View style={[styles.mark, markStyle]}>
        <OpeningMark part="ring" dark={dark} reveal={ring} />
        <Animated.View style={[StyleSheet.absoluteFill, orbStyle]}>
          <OpeningMark part="orb" dark={dark} />
        </Animated.View>
      </Animated.View>
      <View style={styles.wordmark}>
        {wordmarkBoundaries.slice(0, -1).map((start, index) => (
          <GlyphSlice
            key={start}
            index={index}
            start={start}
            end={wordmarkBoundaries[index + 1] ?? start}
            ink={ink}
            progress={wordmark}
          />
        ))}
      </View>
    </View>
  );
}

function GlyphSlice({
  index,
  start,
  end,
  ink,
  progress,
}: {
  index: number;
  start: number;
  end: number;
  ink: string;
  progress: Animated.Value;
}) {
  const s = SLICE_STAGGER * index;
  const e = s + SLICE_RUN;
  const along = (outputs: number[] | string[], middle = true) =>
    progress.interpolate({
      inputRange: middle ? [s, s + 0.387, e] : [s, e],
      outputRange: outputs as number[],
      extrapolate: 'clamp',
    });
  return (
    <Animated.View
      style={{
        width: (end - start) / 4,
        height: WORDMARK_HEIGHT,
        overflow: 'hidden',
        opacity: along([0, 1], false),
        transform: [
          { translateY: along([30, 2, 0]) },
          { rotate: along(['10deg', '0.6deg', '0deg']) },
        ],
      }}
    >
      <Image
        source={wordmarkPicture}
        accessible={false}
        fadeDuration={0}
        resizeMode="stretch"
        style={{
          position: 'absolute',
          left: -start / 4,
          top: 0,
          width: WORDMARK_WIDTH,
          height: WORDMARK_HEIGHT,
          tintColor: ink,
        }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center' },
  group: { width: 320, height: MARK },
  mark: { position: 'absolute', left: 104, top: 0, width: MARK, height: MARK },
  wordmark: {
    position: 'absolute',
    left: 110,
    top: 35,
    height: WORDMARK_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: 2,
    overflow: 'hidden',
  },
});
