// The drafts of one controller, keyed by account, PC, project and session or local draft. Every
// account change raises the owner, so work started for one account never writes the next one's.

import { createStore, type Store } from './store';
import type { DraftAttachment } from './draftAttachment';
import type { PcParams } from '../../protocol';

export type PcSendPayload = PcParams<'session.send'>;
type BaseKey = 'scopeId' | 'sessionId' | 'commandId' | 'expectedProcessEpoch' | 'content';
type SettingsOf<P> = P extends { draftId: string } ? Omit<P, BaseKey> : never;
/** The send settings that follow `content` in the payload: draft, skills, attachments, configuration. */
export type PcSendSettings = SettingsOf<PcSendPayload>;

export interface PcSendIntent {
  readonly commandId: string;
  /** The draft's revision when the send began. */
  readonly revision: number;
  readonly payload: PcSendPayload;
  readonly adoptedSessionId: string | null;
  /** Once true, never false again. */
  readonly saveUnconfirmed?: boolean;
}

export interface ChatDraft {
  /** The prompt as typed; never trimmed when sent. */
  readonly body: string;
  readonly quote: unknown;
  readonly targets: readonly unknown[];
  /** Raised by every change of content and by the clearing of an accepted send. */
  readonly revision: number;
  readonly intent: null;
  /** Present while a send of this draft is being published. */
  readonly pending: { readonly token: number; readonly runtime: string } | null;
  /** An error code after a definite failure, else a notice text about the last send. */
  readonly sendNotice: string | null;
  readonly noticeRuntime: string | null;
  readonly pcIntent?: PcSendIntent | null;
  readonly attachments?: readonly DraftAttachment[];
  readonly skills?: readonly unknown[];
  readonly initSettings?: unknown;
}

export const EMPTY_CHAT_DRAFT: ChatDraft = Object.freeze({
  body: '',
  quote: null,
  targets: Object.freeze([]) as readonly unknown[],
  revision: 0,
  intent: null,
  pending: null,
  sendNotice: null,
  noticeRuntime: null,
});

export interface ChatDraftsState {
  readonly owner: number;
  readonly entries: ReadonlyMap<string, ChatDraft>;
}

export interface ChatDrafts {
  readonly store: Store<ChatDraftsState>;
  nextToken(): number;
  reset(): void;
  selectTarget(target: unknown): void;
  update(key: string, owner: number, change: (draft: ChatDraft) => ChatDraft): void;
  /** Drops the draft of `key`, unless the owner moved on. */
  remove(key: string, owner: number): void;
}

export function createChatDrafts(): ChatDrafts {
  const store = createStore<ChatDraftsState>({ owner: 0, entries: new Map() });
  // Never reset, so tokens stay unique for the life of the store.
  let token = 0;
  let lastTarget: unknown = null;

  const reset = (): void =>
    store.setState((state) => ({ owner: state.owner + 1, entries: new Map() }));

  return {
    store,
    nextToken: () => ++token,
    reset,
    selectTarget(target) {
      if (target === null || target === lastTarget) return;
      lastTarget = target;
      reset();
    },
    update(key, owner, change) {
      store.setState((state) => {
        if (state.owner !== owner) return state;
        const current = state.entries.get(key) ?? EMPTY_CHAT_DRAFT;
        const next = change(current);
        if (next === current) return state;
        const entries = new Map(state.entries);
        entries.set(key, next);
        return { owner: state.owner, entries };
      });
    },
    remove(key, owner) {
      store.setState((state) => {
        if (state.owner !== owner || !state.entries.has(key)) return state;
        const entries = new Map(state.entries);
        entries.delete(key);
        return { owner: state.owner, entries };
      });
    },
  };
}

/** The compact JSON text of the four parts; parsed back where a part is needed. */
export function pcDraftKey(
  accountScope: string,
  hostDeviceId: string,
  scopeId: string,
  draftId: string,
): string {
  return JSON.stringify([accountScope, hostDeviceId, scopeId, draftId]);
}

/** A send of the draft is being published, or its outcome is still open. */
export function draftSending(draft: Pick<ChatDraft, 'pending' | 'pcIntent'>): boolean {
  return draft.pending !== null || (draft.pcIntent ?? null) !== null;
}

export function draftHasContent(draft: ChatDraft | undefined): boolean {
  if (draft === undefined) return false;
  return (
    draft.body.trim().length > 0 ||
    (draft.attachments?.length ?? 0) > 0 ||
    (draft.skills?.length ?? 0) > 0 ||
    draftSending(draft)
  );
}
