import { drawerDragPosition, drawerWillOpen } from './drawerPhysics';

/** Touches that begin this close to either screen edge belong to the system's own gestures. */
export const DRAWER_EDGE_MARGIN = 24;
/** A closed drawer opens only from touches that begin at least this far from the right edge. */
export const DRAWER_OPENING_BAND = 76;
const CLAIM_DISTANCE = 10;
const CLAIM_RATIO = 1.3;
const MAX_SPEED = 2;

/** A release that came before the drag's start position was known. */
export interface DrawerRelease {
  readonly dx: number;
  readonly vx: number;
}

/** The drag in progress. */
export interface DrawerDrag {
  readonly ticket: number;
  readonly fromOpen: boolean;
  readonly start: number;
  readonly dx: number;
  readonly ready: boolean;
  readonly released: DrawerRelease | null;
}

/** The drawer's memory between frames; the shell keeps it in a reference, never in view state. */
export interface DrawerMotion {
  restingPosition: number | null;
  targetOpen: boolean;
  active: boolean;
  ticket: number;
  touchStartX: number | null;
  drag: DrawerDrag | null;
}

/** What the shell says about taking a gesture at all. */
export interface DrawerGate {
  readonly mounted: boolean;
  readonly appActive: boolean;
  readonly sheetOpen: boolean;
  readonly locked: boolean;
}

/** One sample of the platform's pan gesture; velocities in pixels per millisecond. */
export interface DrawerPan {
  readonly dx: number;
  readonly dy: number;
  readonly vx: number;
  readonly touches: number;
}

/** What the drawer does after a step: follow the finger, settle, or wait for its start. */
export type DrawerStep =
  | { readonly kind: 'follow'; readonly position: number }
  | { readonly kind: 'settle'; readonly open: boolean; readonly velocity: number }
  | { readonly kind: 'wait' };

export function initialDrawerMotion(width: number): DrawerMotion {
  return {
    restingPosition: -width,
    targetOpen: false,
    active: false,
    ticket: 0,
    touchStartX: null,
    drag: null,
  };
}

export function clampSpeed(velocity: number): number {
  return Math.max(-MAX_SPEED, Math.min(MAX_SPEED, velocity));
}

function gateOpen(gate: DrawerGate): boolean {
  return gate.mounted && gate.appActive && !gate.sheetOpen && !gate.locked;
}

/** The page x a touch start leaves for a later drag, or null when it can never become one. */
export function drawerTouchStart(
  touches: number,
  pageX: unknown,
  onOwnedInput: boolean,
): number | null {
  if (onOwnedInput || touches !== 1) return null;
  return typeof pageX === 'number' && Number.isFinite(pageX) ? pageX : null;
}

/** Whether a move claims the gesture for the drawer. */
export function drawerAllows(
  gate: DrawerGate,
  motion: Pick<DrawerMotion, 'active' | 'touchStartX'>,
  pan: DrawerPan,
  width: number,
): boolean {
  if (!gateOpen(gate) || pan.touches !== 1) return false;
  const x = motion.touchStartX;
  if (x === null || x < DRAWER_EDGE_MARGIN || x > width - DRAWER_EDGE_MARGIN) return false;
  const opensFromHere = x <= width - DRAWER_OPENING_BAND && pan.dx > 0;
  if (!motion.active && !opensFromHere) return false;
  return Math.abs(pan.dx) > CLAIM_DISTANCE && Math.abs(pan.dx) > CLAIM_RATIO * Math.abs(pan.dy);
}

/** The drag record of a claimed gesture; `ticket` is the value just raised for it, or null when refused. */
export function drawerGrant(
  gate: DrawerGate,
  motion: Pick<DrawerMotion, 'restingPosition' | 'targetOpen'>,
  ticket: number,
  width: number,
): DrawerDrag | null {
  if (!gateOpen(gate)) return null;
  const resting = motion.restingPosition;
  return {
    ticket,
    fromOpen: motion.targetOpen,
    start: resting ?? (motion.targetOpen ? 0 : -width),
    dx: 0,
    ready: resting !== null,
    released: null,
  };
}

/** The running spring's value arrived: the drag goes on from there, or settles a release it held. */
export function drawerStartArrived(
  drag: DrawerDrag,
  value: unknown,
  width: number,
): { drag: DrawerDrag; position: number; settle: DrawerStep | null } {
  const start = typeof value === 'number' && Number.isFinite(value) ? value : drag.start;
  const next = { ...drag, start, ready: true };
  const settle = drag.released
    ? settleTo(start + drag.released.dx, drag.released.vx, width, drag.fromOpen)
    : null;
  return { drag: next, position: drawerDragPosition(start + drag.dx, width), settle };
}

function settleTo(position: number, vx: number, width: number, fromOpen: boolean): DrawerStep {
  return { kind: 'settle', open: drawerWillOpen(position, vx, width, fromOpen), velocity: vx };
}

/** A finger moved: follow it, or spring back to where the drag began when a second finger came. */
export function drawerMove(
  drag: DrawerDrag,
  pan: DrawerPan,
  width: number,
): { drag: DrawerDrag; step: DrawerStep } {
  if (pan.touches !== 1)
    return { drag, step: { kind: 'settle', open: drag.fromOpen, velocity: 0 } };
  const next = { ...drag, dx: pan.dx };
  if (!next.ready) return { drag: next, step: { kind: 'wait' } };
  return {
    drag: next,
    step: { kind: 'follow', position: drawerDragPosition(next.start + pan.dx, width) },
  };
}

/** The finger lifted: settle by distance and speed, or hold the release until the start is known. */
export function drawerRelease(
  drag: DrawerDrag,
  pan: Pick<DrawerPan, 'dx' | 'vx'>,
  width: number,
): { drag: DrawerDrag; step: DrawerStep } {
  if (!drag.ready) {
    return {
      drag: { ...drag, dx: pan.dx, released: { dx: pan.dx, vx: pan.vx } },
      step: { kind: 'wait' },
    };
  }
  return {
    drag: { ...drag, dx: pan.dx },
    step: settleTo(drag.start + pan.dx, pan.vx, width, drag.fromOpen),
  };
}
