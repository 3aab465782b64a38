// The controller's side of message attachment reads: whether a capture's context still stands,
// the same-session read cut it may wait for, and the re-read anchored strictly on its message.

import type { ControllerBase } from '../core/core';
import { draftKey } from '../core/localDrafts';
import type { PcParityRuntimeOptions } from './parityCore';
import type { PcParityContext } from '../core/parityState';
import { holds } from '../core/stepContext';
import { refreshSameSessionReadCut } from '../session/readCut';
import type { SessionCore } from '../session/sessionCore';

/**
 * The lease asks this in place of `current`. Every captured field must equal the live one, so a
 * switch of account, host, scope, session, draft or lane ends the read.
 */
function messageReadOwned(core: ControllerBase, ctx: PcParityContext): boolean {
  const state = core.store.getState();
  return (
    !core.disposed &&
    holds(core, ['foreground', 'desired', 'signedIn']) &&
    core.counters.lane === ctx.generation &&
    core.peer === ctx.peer &&
    core.drafts.owner() === ctx.owner &&
    state.account.accountScope === ctx.accountScope &&
    state.selectedHost === ctx.hostDeviceId &&
    state.scopeId === ctx.scopeId &&
    state.sessionId === ctx.sessionId &&
    draftKey(core) === ctx.key
  );
}

export function messageReadOptions(
  core: SessionCore,
): Pick<
  PcParityRuntimeOptions,
  | 'messageReadOwned'
  | 'messageReadRecoveryActive'
  | 'messageReadRecoveryDeadline'
  | 'refreshMessageCut'
> {
  return {
    messageReadOwned: (ctx) => messageReadOwned(core, ctx),
    // A read cut held by the session counts as recovery: `messageGate` then refuses requests and
    // `attempt` begins with a repair.
    messageReadRecoveryActive: () => core.session.readCut.cut !== null,
    // Null means no limit from this side; the lease turns it into Infinity before taking the
    // minimum.
    messageReadRecoveryDeadline: () => core.session.readCut.cut?.deadline ?? null,
    // Passes on the lease's deadline, so the re-read shares the time left to the capture.
    refreshMessageCut: (cut, anchor, deadline) =>
      refreshSameSessionReadCut(core, cut, { anchor, deadline, strictAnchor: true }),
  };
}
