import type { PcSessionSummary } from '../protocol';
import { copyFor } from './failureCopy';
import { SESSIONS_FAILURE_TEXTS } from './copy';

export const SESSION_DELETION_FAILURE_COPY = SESSIONS_FAILURE_TEXTS.deletion;
export const SESSION_DELETION_FALLBACK_COPY = SESSIONS_FAILURE_TEXTS.deletionFallback;

export function sessionDeletionFailureCopy(failure: unknown): string {
  return copyFor(SESSION_DELETION_FAILURE_COPY, SESSION_DELETION_FALLBACK_COPY, failure);
}

/** A row's rectangle in window points. */
export interface RowRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a row flies from when it was never laid out. */
export function fallbackRowRect(windowWidth: number): RowRect {
  return { x: 16, y: 200, width: windowWidth - 32, height: 44 };
}

/**
 * The sessions to draw: the list as it is, with the session being deleted held at its old place
 * (at the top when it was already gone) once the directory drops it.
 */
export function displayedSessions(
  sessions: readonly PcSessionSummary[],
  held: { readonly session: PcSessionSummary; readonly index: number } | null,
): PcSessionSummary[] {
  const shown = [...sessions];
  if (held === null) return shown;
  const { scopeId, sessionId } = held.session;
  if (shown.some((entry) => entry.scopeId === scopeId && entry.sessionId === sessionId))
    return shown;
  shown.splice(Math.max(0, held.index), 0, held.session);
  return shown;
}

interface Track {
  readonly inputRange: number[];
  readonly outputRange: number[];
}

/**
 * The flying card's path over the progress 0 to 1: a lift up and a little left, then on to end
 * with its centre 12 points from the right edge and 20 from the top of the window.
 */
export function flightPath(rect: RowRect, windowWidth: number) {
  const across = windowWidth - rect.x;
  const stages = [0, 0.25, 0.5, 0.75, 1];
  return {
    opacity: { inputRange: [0, 0.6, 1], outputRange: [1, 0.85, 0] },
    translateX: {
      inputRange: stages,
      outputRange: [0, -12, across * 0.16, across * 0.6, across - rect.width / 2 - 12],
    },
    translateY: {
      inputRange: stages,
      outputRange: [0, -50, -rect.y * 0.55, -rect.y * 0.85, -rect.y - rect.height / 2 + 20],
    },
    scale: { inputRange: [0, 1], outputRange: [1, 0.02] },
    rotate: { inputRange: [0, 1], outputRange: [0, 65] },
  } satisfies Record<string, Track>;
}
