/** How far, in points, the drawer may be pulled past either end. */
const OVERSHOOT = 18;
const RESISTANCE = 80;
const FLING_SPEED = 0.45;
const MAX_THRESHOLD = 96;
const THRESHOLD_SHARE = 0.22;
const PROJECTION_MS = 180;
const MAX_SPEED = 2;

/** The drawer's position (−width closed, 0 open) for a drag offset, resisting past either end. */
export function drawerDragPosition(offset: number, width: number): number {
  if (offset > 0) return OVERSHOOT * (1 - Math.exp(-offset / RESISTANCE));
  if (offset < -width) return -width - OVERSHOOT * (1 - Math.exp((offset + width) / RESISTANCE));
  return offset;
}

/** Whether a released drag opens the drawer; velocity in points per millisecond, positive opening. */
export function drawerWillOpen(
  position: number,
  velocity: number,
  width: number,
  fromOpen = false,
): boolean {
  if (Math.abs(velocity) > FLING_SPEED) return velocity > 0;
  const distance = Math.min(MAX_THRESHOLD, THRESHOLD_SHARE * width);
  const boundary = fromOpen ? -distance : -width + distance;
  const limited = Math.max(-MAX_SPEED, Math.min(MAX_SPEED, velocity));
  return position + PROJECTION_MS * limited > boundary;
}
