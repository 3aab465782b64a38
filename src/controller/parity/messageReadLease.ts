// A message read's hold on the connection it was captured on: it stays owned while the selection,
// context and process stay the same, or while the one grant renewal it follows is under way, and
// its waits end by a deadline capped from the first wait on.

import { PcRequestError, type GrantRenewal } from '../../protocol';
import { current } from './parityContext';
import type { MessageReadCore } from './parityCore';
import { contextIdentity, failure, type PcParityContext } from '../core/parityState';
import { recheckedWait } from './parityWait';

/** The longest a capture waits, from when its deadline is first set. */
const CAPTURE_WINDOW_MS = 45000;
/** Recovery codes under which the channel is being rebuilt and a wait goes on. */
const PASSING_RECOVERY: ReadonlySet<string> = new Set(['renewing', 'installing']);

export const stale = (): PcRequestError => failure('stale_generation');

export interface MessageReadLease {
  /** The read still belongs to the connection (or the followed renewal) it was captured on. */
  owned(): boolean;
  /** Starts following a renewal seen since the capture; a later one supersedes the read. */
  noteRenewal(): void;
  /** Sets or lowers the deadline: at most the capture window from its first setting. */
  capDeadline(limit?: number): void;
  /** Wall-clock milliseconds; Infinity while none is set. */
  deadline(): number;
  /** The renewal being followed, if any. */
  followed(): GrantRenewal | null;
  /** The renewal the peer shows now. */
  peerRenewal(): GrantRenewal | null;
  /** Resolves once the followed renewal (if any) has brought the connection back. */
  awaitReady(): Promise<void>;
}

export function followMessageRead(
  core: MessageReadCore,
  captured: PcParityContext,
): MessageReadLease {
  const { options } = core;
  const epoch = options.selectionEpoch();
  const peer = captured.peer;
  const peerRenewal = (): GrantRenewal | null => peer.libraryReadState().renewal;
  const captureRenewal = peerRenewal();
  let followed: GrantRenewal | null = null;
  let deadline: number | null = null;
  let superseded = false;

  const recoveryDeadline = (): number => options.messageReadRecoveryDeadline?.() ?? Infinity;

  function capDeadline(limit = Infinity): void {
    deadline = Math.min(
      deadline ?? Infinity,
      limit,
      recoveryDeadline(),
      core.wallNow() + CAPTURE_WINDOW_MS,
    );
  }

  function noteRenewal(): void {
    const renewal = peerRenewal();
    if (
      renewal !== null &&
      followed === null &&
      (renewal !== captureRenewal || renewal.state === 'renewing' || !captured.writable)
    ) {
      followed = renewal;
      capDeadline(core.wallNow() + renewal.remaining());
    }
    // The channel back up shows no renewal; only another renewal replaces the followed one.
    if (followed !== null && renewal !== null && renewal !== followed) superseded = true;
  }

  function owned(): boolean {
    if (core.disposed || options.selectionEpoch() !== epoch) return false;
    const mine =
      options.messageReadOwned !== undefined
        ? options.messageReadOwned(captured)
        : current(core, captured);
    if (!mine) return false;
    noteRenewal();
    if (superseded) return false;
    const now = options.context();
    if (now !== null) {
      const shown = core.readSnapshot();
      return (
        contextIdentity(now) === contextIdentity(captured) &&
        now.generation === captured.generation &&
        now.peer === peer &&
        now.processEpoch === captured.processEpoch &&
        (shown === null || shown.version.processEpoch === captured.processEpoch)
      );
    }
    const renewal: GrantRenewal | null = followed;
    return (
      renewal !== null &&
      peerRenewal() === renewal &&
      renewal.state !== 'failed' &&
      renewal.remaining() > 0
    );
  }

  /** Resolves once `condition` holds; re-tested on every change that may make it hold. */
  function waitUntil(limit: number, condition: () => boolean, timeoutCode: string): Promise<void> {
    const renewal: GrantRenewal | null = followed;
    const settled = (recheck: () => void) => {
      renewal?.settled.then(recheck, recheck);
      return () => undefined;
    };
    return recheckedWait(core, () => {
      if (!owned()) return { failed: stale() };
      const due = Math.min(limit, deadline ?? Infinity);
      if (core.wallNow() >= due) return { failed: failure(timeoutCode) };
      try {
        return condition() ? 'done' : { until: due };
      } catch (error) {
        return { failed: error instanceof PcRequestError ? error : failure(timeoutCode) };
      }
    }, [settled]);
  }

  function renewalGone(renewal: GrantRenewal): boolean {
    const shown = peerRenewal();
    return (shown !== null && shown !== renewal) || renewal.state === 'failed';
  }

  async function awaitReady(): Promise<void> {
    noteRenewal();
    const renewal: GrantRenewal | null = followed;
    if (renewal === null) return;
    if (renewalGone(renewal)) throw failure('connection_not_ready');
    await waitUntil(
      core.wallNow() + renewal.remaining(),
      () => {
        if (renewalGone(renewal)) throw failure('connection_not_ready');
        const recovery = options.recoveryFailure();
        if (recovery !== null && !PASSING_RECOVERY.has(recovery)) throw failure(recovery);
        return (
          renewal.state === 'ready' &&
          peer.libraryReadState().ready &&
          options.context()?.writable === true &&
          core.readSnapshot() !== null
        );
      },
      'connection_timeout',
    );
  }

  return {
    owned,
    noteRenewal,
    capDeadline,
    deadline: () => deadline ?? Infinity,
    followed: () => followed,
    peerRenewal,
    awaitReady,
  };
}
