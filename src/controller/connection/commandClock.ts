import { isUuid } from '../../protocol';
import type { CommandClock } from '../core/connectionState';

export interface CommandClockOptions {
  processEpoch: string;
  serverTimeMs: number;
  monotonicNow: () => number;
  uuid: () => string;
}

/**
 * A clock for one confirmed PC process run: PC time is `serverTimeMs` at creation plus the
 * monotonic time elapsed since. The network delay is not compensated, so a caller makes a clock
 * only from a reply that came back quickly.
 */
export function createCommandClock(options: CommandClockOptions): CommandClock {
  const { processEpoch, serverTimeMs, monotonicNow, uuid } = options;
  if (!isUuid(processEpoch) || !Number.isSafeInteger(serverTimeMs) || serverTimeMs < 0) {
    throw new Error('invalid_pc_clock');
  }
  const base = monotonicNow();
  if (!Number.isFinite(base)) throw new Error('invalid_host_clock');

  return () => {
    const elapsed = monotonicNow() - base;
    const issuedAt = serverTimeMs + Math.floor(elapsed);
    // Drawn before the checks so that every call consumes one identifier, failed or not.
    const random = uuid();
    if (
      !Number.isFinite(elapsed) ||
      elapsed < 0 ||
      !Number.isSafeInteger(issuedAt) ||
      !isUuid(random)
    ) {
      throw new Error('invalid_command_clock');
    }
    return `${processEpoch}:${issuedAt}:${random}`;
  };
}
