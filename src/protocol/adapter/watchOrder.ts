import { PC_FRAME_BYTES, type PcVersion } from '../codec';
import type { PcResyncReason } from './adapterTypes';

/** Events held before the PC confirms a watch are bounded by count and by bytes. */
export const HELD_EVENTS_MAX = 32;
export const HELD_BYTES_MAX = PC_FRAME_BYTES;

/** What the watch does with one of its session's events. */
export type EventOrder =
  | { readonly action: 'drop' }
  | { readonly action: 'deliver' }
  | { readonly action: 'resync'; readonly reason: PcResyncReason };

const DROP: EventOrder = { action: 'drop' };
const DELIVER: EventOrder = { action: 'deliver' };
const NEW_RUN: EventOrder = { action: 'resync', reason: 'resync_required' };
const GAP: EventOrder = { action: 'resync', reason: 'version_gap' };

interface OrderedEvent {
  readonly subscriptionId: string;
  readonly kind: string;
  readonly version: PcVersion;
}

/** Session events of one watch reach the app strictly one `seq` after another. */
export function orderEvent(
  watch: { readonly subscriptionId: string | null; readonly version: PcVersion },
  event: OrderedEvent,
): EventOrder {
  if (event.subscriptionId !== watch.subscriptionId) return DROP;
  if (event.kind === 'resync_required') return NEW_RUN;
  if (event.version.processEpoch !== watch.version.processEpoch) return NEW_RUN;
  if (event.version.seq <= watch.version.seq) return DROP;
  return event.version.seq === watch.version.seq + 1 ? DELIVER : GAP;
}

/** Whether one more event of `bytes` still fits among the held ones. */
export function canHold(count: number, heldBytes: number, bytes: number): boolean {
  return count < HELD_EVENTS_MAX && heldBytes + bytes <= HELD_BYTES_MAX;
}
