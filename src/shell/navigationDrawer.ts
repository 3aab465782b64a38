import { Animated, PanResponder } from 'react-native';
import type {
  GestureResponderEvent,
  GestureResponderHandlers,
  PanResponderGestureState,
} from 'react-native';
import { useNativeDriver } from '../ui';
import type { ViewPresenter } from '../ui';
import {
  clampSpeed,
  drawerAllows,
  drawerGrant,
  drawerMove,
  drawerRelease,
  drawerStartArrived,
  drawerTouchStart,
  initialDrawerMotion,
} from './drawerGesture';
import type { DrawerGate, DrawerMotion, DrawerPan, DrawerStep } from './drawerGesture';

const SPRING = { stiffness: 320, damping: 30, mass: 0.85 } as const;

/**
 * The drawer's layer over the screens: not drawn; drawn while a close runs to its end; covering
 * them (open, opening or being dragged).
 */
export type DrawerLayer = 'hidden' | 'closing' | 'covering';

/** What the drawer asks of the shell at the moment a step runs. */
export interface DrawerHost {
  gate(): DrawerGate;
  setLayer(layer: DrawerLayer): void;
  blurInputs(): void;
  isOwnedInput(event: GestureResponderEvent): boolean;
}

export interface NavigationDrawer {
  readonly position: Animated.Value;
  /** One handler set for the life of the shell, spread on every surface that may start a drag. */
  readonly panHandlers: GestureResponderHandlers;
  animate(open: boolean, velocity?: number): void;
  closeNow(): void;
  /** Starts closing when the drawer is open or opening, then acts at once. */
  closeThen(action: () => void): void;
  isActive(): boolean;
}

/** What the drawer follows from the screen. */
export interface NavigationDrawerInputs {
  readonly width: number;
  readonly reducedMotion: boolean;
}

/**
 * The drawer as its owning presenter holds it: it draws nothing through React (a moving finger
 * changes only the position), so it takes the kit's inputs and `show` without a snapshot.
 */
export interface NavigationDrawerMotion
  extends
    NavigationDrawer,
    Required<Pick<ViewPresenter<NavigationDrawerInputs, never>, 'update' | 'show'>> {}

function panOf(gesture: PanResponderGestureState): DrawerPan {
  return { dx: gesture.dx, dy: gesture.dy, vx: gesture.vx, touches: gesture.numberActiveTouches };
}

/**
 * The drawer's motion: an animated position and a plain record, so that a moving finger changes
 * only the position and never re-renders the shell. `host` is asked at the moment each step runs.
 */
export function createNavigationDrawer(
  host: DrawerHost,
  initial: NavigationDrawerInputs,
): NavigationDrawerMotion {
  let width = initial.width;
  let reducedMotion = initial.reducedMotion;
  let live = false;
  let layer: DrawerLayer = 'hidden';
  const setLayer = (next: DrawerLayer) => {
    layer = next;
    host.setLayer(next);
  };
  // The width the drawer last rested for; the first inputs count as a change.
  let placedFor: number | null = null;
  const motion: DrawerMotion = initialDrawerMotion(width);
  const position = new Animated.Value(-width);

  const animate = (open: boolean, velocity = 0) => {
    motion.ticket += 1;
    const ticket = motion.ticket;
    motion.drag = null;
    motion.touchStartX = null;
    motion.targetOpen = open;
    position.stopAnimation();
    motion.active = open;
    // A close keeps the layer drawn until it has ended; a drawer already gone stays gone.
    setLayer(open ? 'covering' : layer === 'hidden' ? 'hidden' : 'closing');
    motion.restingPosition = null;
    const target = open ? 0 : -width;
    const animation = reducedMotion
      ? Animated.timing(position, { toValue: target, duration: 0, useNativeDriver })
      : Animated.spring(position, {
          ...SPRING,
          toValue: target,
          velocity: clampSpeed(velocity),
          useNativeDriver,
        });
    animation.start(({ finished }) => {
      if (!finished || !live || motion.ticket !== ticket) return;
      motion.restingPosition = target;
      if (!open) setLayer('hidden');
    });
  };

  const apply = (step: DrawerStep) => {
    if (step.kind === 'follow') position.setValue(step.position);
    else if (step.kind === 'settle') animate(step.open, step.velocity);
  };

  const closeNow = () => {
    motion.ticket += 1;
    motion.drag = null;
    motion.touchStartX = null;
    motion.targetOpen = false;
    motion.active = false;
    position.stopAnimation();
    position.setValue(-width);
    motion.restingPosition = -width;
    setLayer('hidden');
  };

  const currentDrag = () =>
    motion.drag !== null && motion.drag.ticket === motion.ticket ? motion.drag : null;

  const grant = () => {
    const drag = drawerGrant(host.gate(), motion, motion.ticket + 1, width);
    if (drag === null) return;
    motion.ticket = drag.ticket;
    motion.drag = drag;
    motion.restingPosition = null;
    if (drag.ready) {
      position.stopAnimation();
      position.setValue(drag.start);
    } else {
      position.stopAnimation((value) => {
        const current = currentDrag();
        if (!live || current === null || current.ticket !== drag.ticket) return;
        const arrived = drawerStartArrived(current, value, width);
        motion.drag = arrived.drag;
        position.setValue(arrived.position);
        if (arrived.settle) apply(arrived.settle);
      });
    }
    motion.active = true;
    setLayer('covering');
    host.blurInputs();
  };

  const springBack = () => {
    if (motion.drag !== null) animate(motion.drag.fromOpen);
  };

  const claims = (_event: GestureResponderEvent, gesture: PanResponderGestureState) =>
    drawerAllows(host.gate(), motion, panOf(gesture), width);

  const responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      const touches = event.nativeEvent.touches?.length ?? 1;
      motion.touchStartX = drawerTouchStart(
        touches,
        event.nativeEvent.pageX,
        host.isOwnedInput(event),
      );
      return false;
    },
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponderCapture: claims,
    onMoveShouldSetPanResponder: claims,
    onPanResponderGrant: grant,
    onPanResponderMove: (_event, gesture) => {
      const drag = currentDrag();
      if (drag === null) return;
      const moved = drawerMove(drag, panOf(gesture), width);
      motion.drag = moved.drag;
      apply(moved.step);
    },
    onPanResponderRelease: (_event, gesture) => {
      const drag = currentDrag();
      motion.touchStartX = null;
      if (drag === null) return;
      const released = drawerRelease(drag, panOf(gesture), width);
      motion.drag = released.drag;
      apply(released.step);
    },
    onPanResponderTerminate: () => {
      springBack();
      motion.touchStartX = null;
    },
    onPanResponderReject: () => {
      springBack();
      motion.touchStartX = null;
    },
    // Another view may take the gesture only before the drawer has a drag of its own.
    onPanResponderTerminationRequest: () => motion.drag === null,
    onShouldBlockNativeResponder: () => motion.drag !== null,
  });

  // The drawer rests where the width puts it, and an open one stays open.
  const resize = (next: number) => {
    width = next;
    motion.ticket += 1;
    motion.drag = null;
    motion.touchStartX = null;
    position.stopAnimation();
    const resting = motion.targetOpen ? 0 : -width;
    position.setValue(resting);
    motion.restingPosition = resting;
    if (!motion.targetOpen) {
      motion.active = false;
      setLayer('hidden');
    }
    placedFor = next;
  };

  return {
    position,
    panHandlers: responder.panHandlers,
    animate,
    closeNow,
    closeThen: (action) => {
      if (motion.active) animate(false);
      action();
    },
    isActive: () => motion.active,
    update(inputs) {
      reducedMotion = inputs.reducedMotion;
      if (placedFor !== inputs.width) resize(inputs.width);
    },
    show() {
      live = true;
      return () => {
        live = false;
        position.stopAnimation();
        motion.drag = null;
        motion.touchStartX = null;
      };
    },
  };
}
