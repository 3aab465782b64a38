import type { AttachmentFilesPort } from '../controller';

/** The web preview has no phone module for attachments: picking fails as on a phone without it. */
export function androidAttachmentFiles(): AttachmentFilesPort {
  throw Object.assign(new Error('attachment_file_port_unavailable'), {
    code: 'attachment_file_port_unavailable',
  });
}
