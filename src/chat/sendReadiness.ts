import type { PcAppController } from '../controller';

export interface ChatSendReadiness {
  readonly ready: boolean;
  readonly reason: string | null;
}

/** The controller as the chat reads it; `sendReadiness` is answered by controllers that send. */
export type ChatController = PcAppController & { sendReadiness?(): ChatSendReadiness };

/** Why the draft cannot be sent now, or null; null also where the controller does not say. */
export function sendReadinessReason(controller: Pick<ChatController, 'sendReadiness'>) {
  return controller.sendReadiness?.().reason ?? null;
}
