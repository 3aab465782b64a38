import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';
import { createStore, type PcAppState, type PcParityState } from '../../controller';
import { platformTimers, type TimerPort } from '../../protocol';
import { shallowEqual, useStore, useStoresQuery } from '../../ui';
import {
  chatTargetKey,
  createScreenViewport,
  type AnimationFrames,
  type ScrollMetrics,
  type ViewportShown,
} from './chatViewport';
import { layoutPending } from './layoutPending';
import type { ChatController, ChatPromptIndexState } from '../shared/sendReadiness';

/** What the viewport follows of the app state: its target, cut and readiness. */
function viewportState(state: PcAppState) {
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
  };
}

const viewportParity = ({ modelsStatus, target, capabilities }: PcParityState) => ({
  modelsStatus,
  target,
  capabilities,
});

const promptLanding = ({ target, landing }: ChatPromptIndexState) => ({ target, landing });

const platformFrames: AnimationFrames = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const NO_PROMPT_INDEX = createStore<ChatPromptIndexState>({ target: null, landing: null });

const metricsOf = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): ScrollMetrics => ({
  contentHeight: nativeEvent.contentSize.height,
  offset: nativeEvent.contentOffset.y,
  viewportHeight: nativeEvent.layoutMeasurement.height,
});

export interface ChatViewportOptions {
  readonly controller: ChatController;
  readonly visible: boolean;
  readonly covered: boolean;
  readonly frames?: AnimationFrames;
  readonly timers?: TimerPort;
}

/** The viewport of one chat screen, wired to its history scroll view and the controller. */
export function useChatViewport({
  controller,
  visible,
  covered,
  frames = platformFrames,
  timers = platformTimers,
}: ChatViewportOptions) {
  const state = useStore(controller.store, viewportState, shallowEqual);
  const parity = useStore(controller.parityStore, viewportParity, shallowEqual);
  const prompts = useStore(
    controller.promptIndex?.store ?? NO_PROMPT_INDEX,
    promptLanding,
    shallowEqual,
  );
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const { key, historyTarget } = state;
  const [shown, setShown] = useState<ViewportShown>({
    jumpButtonShown: false,
    activePromptId: null,
    latestRefreshBusy: false,
  });

  const [viewport] = useState(() =>
    createScreenViewport(
      { controller, visible, covered },
      {
        scrollTo: (y, animated) => scrollRef.current?.scrollTo({ y, animated }),
        scrollToEnd: (animated) => scrollRef.current?.scrollToEnd({ animated }),
        // The rows are direct children of the scroll view's content container.
        contentView: () =>
          contentRef.current ??
          (
            scrollRef.current as { getInnerViewRef?: () => View | null } | null
          )?.getInnerViewRef?.() ??
          null,
        frames,
        timers,
        layoutPending,
        shown: setShown,
      },
    ),
  );

  useLayoutEffect(() => {
    viewport.take({ controller, visible, covered });
    viewport.rendered(state.snapshot, key);
  });

  const snapshotId = state.snapshot?.snapshotId ?? null;
  useEffect(() => viewport.targetChanged(), [viewport, key]);
  useEffect(() => viewport.snapshotChanged(), [viewport, key, state.snapshot]);
  useEffect(() => viewport.cutChanged(), [viewport, key, snapshotId]);
  useEffect(() => {
    if (visible) viewport.becameVisible();
  }, [viewport, visible]);
  useEffect(() => {
    if (prompts.target === historyTarget) viewport.land(prompts.landing);
  }, [viewport, prompts.landing, prompts.target, historyTarget, visible]);
  const readQuery = useCallback(() => controller.modelReadContext()?.status ?? null, [controller]);
  const readStatus = useStoresQuery(controller.store, controller.parityStore, readQuery);
  useEffect(
    () => viewport.markRead(),
    [
      viewport,
      visible,
      covered,
      state.snapshot,
      state.workspace,
      state.sessionSync,
      parity.modelsStatus,
      parity.target,
      readStatus,
    ],
  );
  useEffect(
    () => viewport.refreshAfterRun(),
    [
      viewport,
      key,
      visible,
      state.snapshot,
      state.workspace,
      state.sessionSync,
      state.historyAvailable,
      state.artifactGeneration,
      parity.capabilities,
    ],
  );
  useEffect(() => () => viewport.dispose(), [viewport]);

  const { scroll } = viewport;
  return {
    viewport,
    scrollRef,
    contentRef,
    shown,
    scrollProps: {
      scrollEventThrottle: 16,
      onContentSizeChange: scroll.onContentSizeChange,
      onLayout: (event: LayoutChangeEvent) => scroll.onLayout(event.nativeEvent.layout?.height),
      onScrollBeginDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        scroll.onScrollBeginDrag(metricsOf(event)),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        scroll.onScroll(metricsOf(event)),
      onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        scroll.onScrollEndDrag(metricsOf(event), event.nativeEvent.velocity?.y),
      onMomentumScrollBegin: scroll.onMomentumScrollBegin,
      onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        scroll.onMomentumScrollEnd(metricsOf(event)),
    },
    rowCallbacks: viewport.rows,
    /** The row the prompt index lands on, which the list must hold. */
    landingItemId: prompts.target === historyTarget ? (prompts.landing?.itemId ?? null) : null,
    /** A fresh tail marker for every cut, so it lays out again for each. */
    tailKey: JSON.stringify([key, snapshotId ?? 'empty']),
    onTailLayout: viewport.tailLaidOut,
  };
}
