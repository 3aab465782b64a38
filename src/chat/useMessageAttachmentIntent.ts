import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  createMessageAttachments,
  type MessageAttachmentController,
  type MessageAttachmentIntent,
} from './messageAttachmentsPresenter';

export type {
  MessageAttachmentActions,
  MessageAttachmentBinding,
  MessageAttachmentCapture,
  MessageAttachmentIntent,
  MessageAttachmentOpened,
  MessageAttachmentOpenResult,
} from './messageAttachmentsPresenter';

/** The attachments presenter of one history list, fed the latest controller and visibility. */
export function useMessageAttachmentIntent(
  controller: MessageAttachmentController,
  visible: boolean,
): MessageAttachmentIntent {
  const [presenter] = useState(() => createMessageAttachments({ controller, visible }));
  // Before the screen paints, so a hidden chat never shows a result of the shown one.
  useLayoutEffect(() => presenter.update({ controller, visible }));
  useEffect(() => presenter.show(), [presenter]);
  return useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
}
