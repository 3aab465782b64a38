/*
 * Joins the message attachments presenter to React through usePresenter, and passes its types on
 * so that importers need not reach into the presenter's own module.
 */
import { usePresenter } from '../../ui';
import {
  createMessageAttachments,
  type MessageAttachmentController,
  type MessageAttachmentsSnapshot,
} from './messageAttachmentsPresenter';

export type {
  MessageAttachmentActions,
  MessageAttachmentBinding,
  MessageAttachmentCapture,
  MessageAttachmentsSnapshot,
  MessageAttachmentOpened,
  MessageAttachmentOpenResult,
} from './messageAttachmentsPresenter';

/** The attachments presenter of one history list, fed the latest controller and visibility. */
export function useMessageAttachmentIntent(
  controller: MessageAttachmentController,
  visible: boolean,
): MessageAttachmentsSnapshot {
  // The snapshot carries the actions too, so the first element is enough.
  return usePresenter(createMessageAttachments, { controller, visible })[0];
}
