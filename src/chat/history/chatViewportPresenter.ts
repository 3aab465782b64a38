// The chat screen's viewport as a presenter: it follows what the viewport's steps depend on (the
// target, the cut, readiness, the parity runtime, the prompt index's landing) and publishes it with
// the shown record, so the screen draws each change first; after that render each step whose facts
// changed runs once, as a table says.

import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';
import type { PcAppState } from '../../controller';
import type { TimerPort } from '../../protocol';
import { keptRecord, sameFields, storeFollower, type ViewPresenter } from '../../ui';
import type { ChatController, ChatPromptIndexState } from '../shared/sendReadiness';
import {
  chatTargetKey,
  createChatViewport,
  type AnimationFrames,
  type ChatViewport,
  type ScrollMetrics,
  type ViewportShown,
} from './chatViewport';
import { NOTHING_SHOWN } from './viewportParts';

export interface ChatViewportInputs {
  readonly controller: ChatController;
  readonly visible: boolean;
  readonly covered: boolean;
  /** The platform's frames and timers; those of the first inputs serve for the presenter's life. */
  readonly frames: AnimationFrames;
  readonly timers: TimerPort;
  /** Whether the platform still lays text out again on its own. */
  readonly layoutPending: () => boolean;
}

/** What the viewport's steps follow of the controller; a new record only when a field changed. */
export interface ViewportFacts {
  readonly key: string | null;
  /** The session the prompt index's landing must be for. */
  readonly historyTarget: string;
  readonly snapshot: PcAppState['snapshot'];
  readonly workspace: PcAppState['workspace'];
  readonly sessionSync: PcAppState['sessionSync'];
  readonly historyAvailable: boolean;
  readonly artifactGeneration: number;
  readonly modelsStatus: unknown;
  readonly parityTarget: unknown;
  readonly capabilities: unknown;
  readonly readStatus: unknown;
  readonly landingTarget: string | null;
  readonly landing: ChatPromptIndexState['landing'];
}

export interface ChatViewportSnapshot extends ViewportShown {
  /** The row the prompt index lands on, which the list must hold. */
  readonly landingItemId: string | null;
  /** A fresh tail marker for every cut, so it lays out again for each. */
  readonly tailKey: string;
  readonly facts: ViewportFacts;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The history scroll view's callbacks, the same functions for the presenter's life. */
export interface ViewportScrollProps {
  readonly scrollEventThrottle: number;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  onScrollBeginDrag(event: ScrollEvent): void;
  onScroll(event: ScrollEvent): void;
  onScrollEndDrag(event: ScrollEvent): void;
  onMomentumScrollBegin(): void;
  onMomentumScrollEnd(event: ScrollEvent): void;
}

export interface ChatViewportPresenter extends ViewPresenter<
  ChatViewportInputs,
  ChatViewportSnapshot
> {
  readonly viewport: ChatViewport;
  readonly scrollRef: { current: ScrollView | null };
  /** The view the rows are measured against, where the screen gives one. */
  readonly contentRef: { current: View | null };
  readonly scrollProps: ViewportScrollProps;
  /** After every render: the screen's latest inputs, then the steps whose facts changed. */
  update(inputs: ChatViewportInputs): void;
  show(): () => void;
}

const NO_LANDING: ChatPromptIndexState = { target: null, landing: null };

function factsOf(controller: ChatController): ViewportFacts {
  const state = controller.store.getState();
  const parity = controller.parityStore.getState();
  const prompts = controller.promptIndex?.store.getState() ?? NO_LANDING;
  return {
    key: chatTargetKey(state),
    historyTarget: JSON.stringify([
      state.account.accountScope,
      state.selectedHost,
      state.scopeId,
      state.sessionId,
    ]),
    snapshot: state.snapshot,
    workspace: state.workspace,
    sessionSync: state.sessionSync,
    historyAvailable: state.historyAvailable,
    artifactGeneration: state.artifactGeneration,
    modelsStatus: parity.modelsStatus,
    parityTarget: parity.target,
    capabilities: parity.capabilities,
    readStatus: controller.modelReadContext()?.status ?? null,
    landingTarget: prompts.target,
    landing: prompts.landing,
  };
}

interface Reaction {
  /** The facts the step depends on; it runs after a render that changed one of them. */
  readonly facts: (facts: ViewportFacts, inputs: ChatViewportInputs) => readonly unknown[];
  readonly run: (viewport: ChatViewport, facts: ViewportFacts, inputs: ChatViewportInputs) => void;
}

/** The viewport's steps after a render, in this order, each with what it depends on. */
const REACTIONS: readonly Reaction[] = [
  { facts: (f) => [f.key], run: (v) => v.targetChanged() },
  { facts: (f) => [f.key, f.snapshot], run: (v) => v.snapshotChanged() },
  { facts: (f) => [f.key, f.snapshot?.snapshotId ?? null], run: (v) => v.cutChanged() },
  {
    facts: (_f, i) => [i.visible],
    run: (v, _f, i) => {
      if (i.visible) v.becameVisible();
    },
  },
  {
    facts: (f, i) => [f.landing, f.landingTarget, f.historyTarget, i.visible],
    run: (v, f) => {
      if (f.landingTarget === f.historyTarget) v.land(f.landing);
    },
  },
  {
    facts: (f, i) => [
      i.visible,
      i.covered,
      f.snapshot,
      f.workspace,
      f.sessionSync,
      f.modelsStatus,
      f.parityTarget,
      f.readStatus,
    ],
    run: (v) => v.markRead(),
  },
  {
    facts: (f, i) => [
      f.key,
      i.visible,
      f.snapshot,
      f.workspace,
      f.sessionSync,
      f.historyAvailable,
      f.artifactGeneration,
      f.capabilities,
    ],
    run: (v) => v.refreshAfterRun(),
  },
];

const sameList = (a: readonly unknown[] | null, b: readonly unknown[]) =>
  a !== null && a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

const metricsOf = ({ nativeEvent }: ScrollEvent): ScrollMetrics => ({
  contentHeight: nativeEvent.contentSize.height,
  offset: nativeEvent.contentOffset.y,
  viewportHeight: nativeEvent.layoutMeasurement.height,
});

const storesOf = (controller: ChatController) => [
  controller.store,
  controller.parityStore,
  ...(controller.promptIndex === undefined ? [] : [controller.promptIndex.store]),
];

export function createChatViewportPresenter(first: ChatViewportInputs): ChatViewportPresenter {
  let inputs = first;
  let shown = NOTHING_SHOWN;
  const snapshotOf = (facts: ViewportFacts): ChatViewportSnapshot => ({
    ...shown,
    landingItemId:
      facts.landingTarget === facts.historyTarget ? (facts.landing?.itemId ?? null) : null,
    tailKey: JSON.stringify([facts.key, facts.snapshot?.snapshotId ?? 'empty']),
    facts,
  });
  const record = keptRecord(snapshotOf(factsOf(first.controller)), sameFields);
  const publish = (facts = record.get().facts) => record.offer(snapshotOf(facts));
  /** What the last render drew, which the viewport compares the store's state with. */
  let drawn = record.get().facts;
  let showing = false;
  let seen: (readonly unknown[] | null)[] = REACTIONS.map(() => null);

  const scrollRef: { current: ScrollView | null } = { current: null };
  const contentRef: { current: View | null } = { current: null };
  const live = () => inputs.controller;
  const viewport = createChatViewport({
    state: () => live().store.getState(),
    targetKey: () => chatTargetKey(live().store.getState()),
    rendered: () => ({ snapshot: drawn.snapshot, target: drawn.key }),
    visible: () => inputs.visible,
    covered: () => inputs.covered,
    sessionReadOffered: () =>
      live().parityStore.getState().capabilities?.operations.includes('session.read') === true,
    scrollTo: (y, animated) => scrollRef.current?.scrollTo({ y, animated }),
    scrollToEnd: (animated) => scrollRef.current?.scrollToEnd({ animated }),
    // The rows are direct children of the scroll view's content container.
    contentView: () =>
      contentRef.current ??
      (scrollRef.current as { getInnerViewRef?: () => View | null } | null)?.getInnerViewRef?.() ??
      null,
    frames: first.frames,
    timers: first.timers,
    layoutPending: () => inputs.layoutPending(),
    recordVisibleHistory: (itemId, mode) => live().recordVisibleHistory?.(itemId, mode),
    markVisibleSessionRead: (snapshot) => live().markVisibleSessionRead?.(snapshot),
    showLatestHistory: () => live().actions.showLatestHistory(),
    readItem: (itemId) => live().actions.readItem(itemId),
    shown: (next) => {
      shown = next;
      publish();
    },
  });

  const follower = storeFollower(storesOf, () => {
    const before = record.get().facts;
    const now = factsOf(live());
    publish(sameFields(before, now) ? before : now);
  });

  /** The steps whose facts changed since they last ran, against what was drawn. */
  function react() {
    REACTIONS.forEach((reaction, index) => {
      const facts = reaction.facts(drawn, inputs);
      if (sameList(seen[index] ?? null, facts)) return;
      seen[index] = facts;
      reaction.run(viewport, drawn, inputs);
    });
  }

  const { scroll } = viewport;
  return {
    subscribe: record.subscribe,
    getSnapshot: record.get,
    viewport,
    scrollRef,
    contentRef,
    scrollProps: {
      scrollEventThrottle: 16,
      onContentSizeChange: scroll.onContentSizeChange,
      onLayout: (event) => scroll.onLayout(event.nativeEvent.layout?.height),
      onScrollBeginDrag: (event) => scroll.onScrollBeginDrag(metricsOf(event)),
      onScroll: (event) => scroll.onScroll(metricsOf(event)),
      onScrollEndDrag: (event) =>
        scroll.onScrollEndDrag(metricsOf(event), event.nativeEvent.velocity?.y),
      onMomentumScrollBegin: scroll.onMomentumScrollBegin,
      onMomentumScrollEnd: (event) => scroll.onMomentumScrollEnd(metricsOf(event)),
    },
    update(next) {
      const moved = next.controller !== inputs.controller;
      inputs = next;
      follower.moveTo(next.controller);
      drawn = record.get().facts;
      viewport.rendered();
      if (showing) react();
      // Another controller's facts are drawn first, as any change of them is.
      if (moved) publish(factsOf(next.controller));
    },
    show() {
      showing = true;
      follower.start(live());
      // As on a first mount, every step runs once for what is drawn.
      seen = REACTIONS.map(() => null);
      react();
      const now = factsOf(live());
      if (!sameFields(drawn, now)) publish(now);
      return () => {
        showing = false;
        follower.stop();
        viewport.dispose();
      };
    },
  };
}
