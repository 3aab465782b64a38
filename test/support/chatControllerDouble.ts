// A controller double for the chat's widgets, on the base double's stores: the draft key and
// library captures the test sets, actions that record each call and settle as the test tells them,
// and voice input from a scripted speech input.

import type { ChatDraft, LibraryCapture, PcAppController, PcAppState } from '../../src/controller';
import { pcDraftKey } from '../../src/controller/testing';
import { createControllerDouble } from './controllerDouble';
import { deferred, type Deferred } from './fakePorts';
import { createScriptedSpeech, type ScriptedSpeech } from './scriptedSpeechInput';

export const DRAFT_KEY = pcDraftKey('own_account-a', 'pc-1', 'project:a', 'draft-1');

/** A signed-in account with session "session-1" of project "project:a" open and read. */
export const OPEN_SESSION: Partial<PcAppState> = {
  account: { accountScope: 'own_account-a', status: 'authenticated' } as PcAppState['account'],
  desired: true,
  sessionId: 'session-1',
  workspace: 'ready',
  sessionSync: 'ready',
  recoveryLoaded: true,
};

export type ActionOutcome = 'resolve' | Error | Deferred<void>;

export interface ChatControllerDouble {
  readonly controller: PcAppController & {
    sendReadiness(): { ready: boolean; reason: string | null };
  };
  readonly speech: ScriptedSpeech;
  /** Every action call in order, as `name:argument`. */
  readonly calls: string[];
  /** What `draftKey()` answers. */
  key: string | null;
  readinessReason: string | null;
  /** What `captureLibrary` hands out; null means no usable connection. */
  capture: LibraryCapture | null;
  /** How the next calls of an action end, in order; without an entry they resolve. */
  outcomes: Record<string, ActionOutcome[]>;
  /** A synchronous refusal of `removeSkill`, as a thrown code. */
  refuseSkill: string | null;
  setDraft(change: Partial<ChatDraft>, key?: string): void;
  draft(key?: string): ChatDraft | undefined;
}

export function createChatControllerDouble(
  initial: Partial<PcAppState> = {},
): ChatControllerDouble {
  const base = createControllerDouble({ selectedHost: 'pc-1', scopeId: 'project:a', ...initial });
  const { store, parityStore, chatDrafts, calls, record } = base;
  const speech = createScriptedSpeech();

  const settle = (name: string, argument: string): Promise<void> => {
    record(name, argument);
    const outcome = double.outcomes[name]?.shift() ?? 'resolve';
    if (outcome === 'resolve') return Promise.resolve();
    if (outcome instanceof Error) return Promise.reject(outcome);
    return outcome.promise;
  };

  const controller = {
    store,
    parityStore,
    modelReadContext: () => null,
    chatDrafts,
    draftKey: () => double.key,
    captureLibrary: () => double.capture,
    createVoiceInput: (callbacks: Parameters<PcAppController['createVoiceInput']>[0]) =>
      speech.create(callbacks as Parameters<ScriptedSpeech['create']>[0]),
    sendReadiness: () => ({
      ready: double.readinessReason === null,
      reason: double.readinessReason,
    }),
    actions: {
      showLatestHistory: () => settle('showLatestHistory', ''),
      readItem: (itemId: string) => settle('readItem', itemId),
      removeAttachment: (uploadId: string) => settle('removeAttachment', uploadId),
      retryAttachment: (uploadId: string) => settle('retryAttachment', uploadId),
      removeSkill: (skillId: string) => {
        record('removeSkill', skillId);
        if (double.refuseSkill !== null) throw new Error(double.refuseSkill);
        chatDrafts.update(DRAFT_KEY, chatDrafts.store.getState().owner, (draft) => ({
          ...draft,
          skills: (draft.skills ?? []).filter((skill) => (skill as { id: string }).id !== skillId),
          revision: draft.revision + 1,
        }));
      },
    },
    // The chat's widgets reach only these members.
  } as unknown as ChatControllerDouble['controller'];

  const double: ChatControllerDouble = {
    controller,
    speech,
    calls,
    key: DRAFT_KEY,
    readinessReason: null,
    capture: null,
    outcomes: {},
    refuseSkill: null,
    setDraft(change, key = DRAFT_KEY) {
      chatDrafts.update(key, chatDrafts.store.getState().owner, (draft) => ({
        ...draft,
        ...change,
      }));
    },
    draft: (key = DRAFT_KEY) => chatDrafts.store.getState().entries.get(key),
  };
  return double;
}

export { deferred };
