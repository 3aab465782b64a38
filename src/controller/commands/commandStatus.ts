import type { PcCommandReceipt, PcCommandStatus, PcConfigurationReceipt } from '../../protocol';
import type { RecoverableOperation } from '../core/commandRecovery';

export interface QueriedCommand {
  readonly commandId: string;
  readonly operation: RecoverableOperation;
  readonly sessionId: string | null;
}

/**
 * A command the PC never received was certainly not carried out: it reads as rejected with
 * "stale_generation", so its draft and record settle like any other refusal.
 */
export function resolveCommandStatus(
  status: PcCommandStatus,
  command: QueriedCommand,
): PcCommandStatus {
  if (status.found || status.state === 'unknown') return status;
  const receipt = {
    commandId: command.commandId,
    operation: command.operation,
    state: 'rejected',
    sessionId: command.sessionId,
    runId: null,
    outcome: null,
    code: 'stale_generation',
    version: null,
  } as PcCommandReceipt | PcConfigurationReceipt;
  return { found: true, receipt };
}
