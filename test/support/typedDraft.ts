// The user typing into the draft on screen, as the composer writes it: a new body and revision.

import type { PcAppController } from '../../src/controller';

export function typeDraft(
  controller: Pick<PcAppController, 'draftKey' | 'chatDrafts'>,
  body: string,
): void {
  const key = controller.draftKey();
  if (key === null) throw new Error('no draft on screen');
  const { chatDrafts } = controller;
  chatDrafts.update(key, chatDrafts.store.getState().owner, (draft) => ({
    ...draft,
    body,
    revision: draft.revision + 1,
  }));
}
