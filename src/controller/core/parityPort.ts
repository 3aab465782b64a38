// The parity runtime as the flows below it reach it through the core: its store and the steps
// that connection, session, send and recovery need of it. The runtime itself and its actions sit
// above those flows.

import type { PcCommandReceipt, PcConfigurationReceipt } from '../../protocol';
import type { PcSendSettings } from './chatDrafts';
import type { CommandRecoveryCommand } from './commandRecovery';
import type { ModelReadContext, PcParityState } from './parityState';
import type { Store } from './store';

export interface ParityPort {
  readonly store: Store<PcParityState>;
  invalidatePickerProjection(): void;
  acceptRecoveredConfigure(
    record: CommandRecoveryCommand,
    receipt: PcConfigurationReceipt | PcCommandReceipt,
    owner: number,
  ): Promise<void>;
  retireRuntime(): void;
  modelReadContext(): ModelReadContext | null;
  uploadAttachments(): Promise<void>;
  sendSettings(allowPending?: boolean): PcSendSettings | undefined;
  releaseSent(commandId: string): void;
  /** Forgets an in-flight configure of that command, so its session can be configured again. */
  forgetConfigure(commandId: string): Promise<void>;
  dispose(): Promise<void>;
}
