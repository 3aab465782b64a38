import type { PcOperation } from '../codec';

/** Time a request waits for its reply. */
export const REQUEST_TIMEOUT_MS = 5000;
/** Length of the history recovery window after a lost watch or a history restore. */
export const RECOVERY_WINDOW_MS = 45000;

/** The window in which one session's history reads share a common deadline. */
export interface RecoveryWindow {
  readonly scopeId: string;
  readonly sessionId: string;
  readonly deadline: number;
  readonly keepAfterWatch: boolean;
}

const COVERED: ReadonlySet<PcOperation> = new Set<PcOperation>([
  'session.open',
  'session.watch',
  'session.snapshot.page',
  'session.prompt.index',
  'session.history.window',
  'history.item.page',
]);

function field(payload: unknown, key: string): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[key]
    : undefined;
}

/** The window's deadline when it covers this request, else null. */
export function windowDeadline(
  window: RecoveryWindow | null,
  operation: PcOperation,
  payload: unknown,
): number | null {
  if (!window || !COVERED.has(operation)) return null;
  if (field(payload, 'scopeId') !== window.scopeId) return null;
  if (field(payload, 'sessionId') !== window.sessionId) return null;
  return window.deadline;
}

/** A request's time budget: the window only ever shortens it. */
export function requestBudget(deadline: number | null, now: number): number {
  if (deadline === null) return REQUEST_TIMEOUT_MS;
  return Math.max(0, Math.min(REQUEST_TIMEOUT_MS, deadline - now));
}

/** Opens a window for the session, or keeps the open one; a window is never lengthened. */
export function windowFor(
  window: RecoveryWindow | null,
  scopeId: string,
  sessionId: string,
  now: number,
  deadline?: number,
): RecoveryWindow {
  const same = window !== null && window.scopeId === scopeId && window.sessionId === sessionId;
  const base = same ? window.deadline : now + RECOVERY_WINDOW_MS;
  const end = deadline !== undefined && deadline < base ? deadline : base;
  if (same && end === window.deadline) return window;
  return {
    scopeId,
    sessionId,
    deadline: end,
    keepAfterWatch: same ? window.keepAfterWatch : false,
  };
}

export function windowRemaining(window: RecoveryWindow | null, now: number): number {
  return window ? Math.max(0, window.deadline - now) : 0;
}
