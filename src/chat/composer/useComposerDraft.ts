// The composer's text fields of one draft. Every write names the drafts owner the view last drew
// with, so a write left over from the previous account is dropped by the drafts store itself.

import { useMemo } from 'react';
import { EMPTY_CHAT_DRAFT, type ChatDraft, type ChatDrafts } from '../../controller';
import { useStore } from '../../ui';

type TextField = 'body' | 'quote' | 'targets';
export type DraftFieldChange<T> = T | ((current: T) => T);

export interface ComposerDraft {
  readonly draft: string;
  readonly quote: unknown;
  readonly targets: readonly unknown[];
  setDraft(change: DraftFieldChange<string>): void;
  setQuote(change: DraftFieldChange<unknown>): void;
  setTargets(change: DraftFieldChange<readonly unknown[]>): void;
}

/** The draft with one field set: a content change, which ends the last send's notice. */
export function withDraftField<F extends TextField>(
  draft: ChatDraft,
  field: F,
  change: DraftFieldChange<ChatDraft[F]>,
): ChatDraft {
  const next =
    typeof change === 'function'
      ? (change as (current: ChatDraft[F]) => ChatDraft[F])(draft[field])
      : change;
  if (Object.is(next, draft[field])) return draft;
  // A send whose saving is unconfirmed keeps its notice: the user must still settle it.
  const keepNotice = draft.pcIntent?.saveUnconfirmed === true;
  return {
    ...draft,
    [field]: next,
    revision: draft.revision + 1,
    sendNotice: keepNotice ? draft.sendNotice : null,
    noticeRuntime: keepNotice ? draft.noticeRuntime : null,
  };
}

export function useComposerDraft(drafts: ChatDrafts, draftKey: string): ComposerDraft {
  const current = useStore(drafts.store, (s) => s.entries.get(draftKey) ?? EMPTY_CHAT_DRAFT);
  const owner = useStore(drafts.store, (s) => s.owner);
  const setters = useMemo(() => {
    const setter =
      <F extends TextField>(field: F) =>
      (change: DraftFieldChange<ChatDraft[F]>) =>
        drafts.update(draftKey, owner, (draft) => withDraftField(draft, field, change));
    return {
      setDraft: setter('body'),
      setQuote: setter('quote'),
      setTargets: setter('targets'),
    };
  }, [drafts, draftKey, owner]);
  return { draft: current.body, quote: current.quote, targets: current.targets, ...setters };
}
