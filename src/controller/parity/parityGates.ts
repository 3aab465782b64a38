// The advertisement gates every parity operation passes: a context, the PC's models.list read for
// that very context, the operation among its capabilities, and a connection that takes writes.

import { PcRequestError } from '../../protocol';
import type { GateCore, ParityBase } from './parityCore';
import {
  contextIdentity,
  failure,
  sameRuntime,
  type PcParityContext,
  type PcParityState,
} from '../core/parityState';
import { current, sameAuthority } from './parityContext';
import { waitExistingModels, type WaitValidity } from './parityWait';

/** The advertisement was installed for this context by a read of this runtime, or null. */
export function advertisementFor(
  core: ParityBase & Pick<GateCore, 'load' | 'readyContext'>,
  ctx: PcParityContext,
): PcParityState | null {
  const state = core.store.getState();
  const { load, readyContext } = core;
  const active =
    state.target === contextIdentity(ctx) &&
    state.modelsStatus === 'ready' &&
    load !== null &&
    load.state === 'ready' &&
    sameRuntime(load.context, ctx) &&
    state.capabilities !== null &&
    readyContext !== null &&
    sameRuntime(readyContext, ctx);
  return active ? state : null;
}

export function activeAdvertisement(core: GateCore, ctx: PcParityContext): PcParityState {
  if (!current(core, ctx)) throw failure('capability_unconfirmed');
  const state = advertisementFor(core, ctx);
  if (state === null) throw failure('capability_unconfirmed');
  return state;
}

export function gate(core: GateCore, ctx: PcParityContext, operation: string): PcParityState {
  const state = activeAdvertisement(core, ctx);
  if (!state.capabilities?.operations.includes(operation)) {
    throw failure('capability_unconfirmed');
  }
  const now = core.options.context();
  if (now === null || !now.writable || !ctx.peer.libraryReadState().ready) {
    throw failure('connection_not_ready');
  }
  return state;
}

/** `gate`, once a models read of the same runtime that is still running has ended. */
export async function asyncGate(
  core: GateCore,
  ctx: PcParityContext,
  operation: string,
  valid?: WaitValidity,
): Promise<PcParityState> {
  await waitExistingModels(core, ctx, valid);
  if (!sameAuthority(core, ctx)) throw new PcRequestError('stale_generation');
  return gate(core, ctx, operation);
}
