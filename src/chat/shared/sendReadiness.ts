import type { PcAppController, VisibleHistoryMode } from '../../controller';
import type { PcSessionSnapshot } from '../../protocol';

export interface ChatPromptIndexState {
  readonly target: string | null;
  readonly landing: { readonly itemId: string; readonly revision: number } | null;
}

/**
 * The controller as the chat reads it. The optional members are answered by controllers that keep
 * reading marks and hold a prompt index; without them the chat does without.
 */
export type ChatController = PcAppController & {
  recordVisibleHistory?(itemId: string, mode?: VisibleHistoryMode): void;
  markVisibleSessionRead?(snapshot: PcSessionSnapshot): void;
  readonly promptIndex?: {
    readonly store: {
      getState(): ChatPromptIndexState;
      subscribe(listener: () => void): () => void;
    };
  };
};

/** Why the draft cannot be sent now, or null when it can. */
export function sendReadinessReason(controller: Pick<ChatController, 'sendReadiness'>) {
  return controller.sendReadiness().reason;
}
