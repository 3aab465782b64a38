import type { ParityBase } from './parityCore';
import { failure, sameRuntime, type PcParityContext } from '../core/parityState';

/** The controller still shows the target of `ctx` over the same connection and PC run. */
export function current(core: ParityBase, ctx: PcParityContext): boolean {
  const now = core.options.context();
  return now !== null && sameRuntime(now, ctx);
}

export function sameAuthority(core: ParityBase, ctx: PcParityContext): boolean {
  const now = core.options.context();
  return now !== null && sameRuntime(now, ctx) && now.processEpoch === ctx.processEpoch;
}

export function takeContext(core: ParityBase): PcParityContext {
  const ctx = core.options.context();
  if (ctx === null) throw failure('connection_not_ready');
  return ctx;
}
