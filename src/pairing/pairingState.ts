// One pairing attempt as the paired-computers panel holds it. The reducer goes by the event
// alone; keeping the events in a sensible order is the holder's task.

import { pairingFailureCopy, type FailureCopy } from './pairingCopy';

export type PairingVia = 'qr' | 'code';

export type PairingState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'scanning' }
  | { readonly kind: 'submitting'; readonly secret: string; readonly via: PairingVia }
  | { readonly kind: 'paired'; readonly grantId: string; readonly peerName: string }
  | {
      readonly kind: 'failed';
      readonly copy: FailureCopy;
      /** Present together with `failedAtMs`: a wait that the server imposed. */
      readonly retryAfterSeconds?: number;
      readonly failedAtMs?: number;
    };

export type PairingEvent =
  | { readonly type: 'start-scan' }
  | { readonly type: 'cancel-scan' }
  | { readonly type: 'submit'; readonly secret: string; readonly via: PairingVia }
  | { readonly type: 'paired'; readonly grantId: string; readonly peerName: string }
  | { readonly type: 'failed'; readonly error: unknown; readonly timeMs?: number }
  | { readonly type: 'edit-secret' };

export const initialPairingState: PairingState = Object.freeze({ kind: 'idle' });

function retryAfterOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const value: unknown = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
  // A wait that is not a finite, non-negative number would block for ever or read "NaN 秒".
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export function pairingReducer(
  state: PairingState,
  event: PairingEvent,
  now: () => number = Date.now,
): PairingState {
  switch (event.type) {
    case 'start-scan':
      return { kind: 'scanning' };
    case 'cancel-scan':
    case 'edit-secret':
      return { kind: 'idle' };
    case 'submit':
      return { kind: 'submitting', secret: event.secret, via: event.via };
    case 'paired':
      return { kind: 'paired', grantId: event.grantId, peerName: event.peerName };
    case 'failed': {
      const copy = pairingFailureCopy(event.error);
      const retryAfterSeconds = retryAfterOf(event.error);
      if (retryAfterSeconds === undefined) return { kind: 'failed', copy };
      return { kind: 'failed', copy, retryAfterSeconds, failedAtMs: event.timeMs ?? now() };
    }
    default:
      return state;
  }
}

/** Milliseconds still to wait before the server accepts another attempt. */
export function rateLimitRemainingMs(state: PairingState, atMs: number = Date.now()): number {
  if (state.kind !== 'failed') return 0;
  const { retryAfterSeconds, failedAtMs } = state;
  if (retryAfterSeconds === undefined || retryAfterSeconds === 0 || failedAtMs === undefined)
    return 0;
  return Math.max(0, failedAtMs + retryAfterSeconds * 1000 - atMs);
}
