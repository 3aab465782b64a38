// The result record of every operation, as `decodeReply` checks an ok reply.

import { pcVersionRule } from './commonRules';
import {
  artifactPageRule,
  artifactPreviewRule,
  attachmentFileChunkRule,
  committedAttachmentRule,
  fileChunkRule,
  libraryPageRule,
  messageAttachmentPageRule,
  modelsPageRule,
  scopeCreationRule,
  scopePageRule,
  sessionPageRule,
  skillPageRule,
  uploadClosedRule,
  uploadLookupRule,
  uploadStartRule,
  uploadStatusRule,
} from './directoryRecords';
import { watchClosedRule, watchSubscriptionRule } from './eventRecords';
import type { PcOperation } from './operations';
import type { Infer, Rule } from './rules';
import {
  approvalDetailsPageRule,
  commandReceiptRule,
  commandStatusRule,
  configureResultRule,
  historyPageRule,
  itemContentPageRule,
  promptIndexPageRule,
  readMarkRule,
  sessionDeletedRule,
  sessionSnapshotRule,
} from './sessionRecords';

/** Result rule of each operation. */
export const resultRules = {
  'catalog.watch': pcVersionRule,
  'scope.create': scopeCreationRule,
  'scope.list': scopePageRule,
  'session.list': sessionPageRule,
  'session.open': sessionSnapshotRule,
  'session.delete': sessionDeletedRule,
  'session.read': readMarkRule,
  'session.snapshot.page': historyPageRule,
  'session.prompt.index': promptIndexPageRule,
  'session.history.window': historyPageRule,
  'history.item.page': itemContentPageRule,
  'session.watch': watchSubscriptionRule,
  'session.unwatch': watchClosedRule,
  'session.send': commandReceiptRule,
  'command.status': commandStatusRule,
  'session.stop': commandReceiptRule,
  'approval.details': approvalDetailsPageRule,
  'approval.decide': commandReceiptRule,
  'artifact.preview': artifactPreviewRule,
  'artifact.list': artifactPageRule,
  'library.tree.list': libraryPageRule,
  'library.file.open': fileChunkRule,
  'resource.list': libraryPageRule,
  'resource.read': fileChunkRule,
  'resource.attach': committedAttachmentRule,
  'skills.list': skillPageRule,
  'models.list': modelsPageRule,
  'session.configure': configureResultRule,
  'attachment.begin': uploadStartRule,
  'attachment.chunk': uploadStatusRule,
  'attachment.status': uploadLookupRule,
  'attachment.commit': committedAttachmentRule,
  'attachment.cancel': uploadClosedRule,
  'message.attachments': messageAttachmentPageRule,
  'attachment.file.open': attachmentFileChunkRule,
} as const satisfies Record<PcOperation, Rule<unknown>>;

/**
 * The result type of one operation, or the union of all results when no operation is given.
 * Operations that share a rule share a type: 'session.send', 'session.stop' and 'approval.decide'
 * all give the command receipt, so the type alone cannot tell which of them a receipt answers.
 * `okReplyRules` settles that at run time by requiring the receipt's `operation` to equal the
 * reply's, and for 'session.watch' by requiring `watchRequestId` to equal the reply's `requestId`.
 * Giving one of these operations a rule without that field would make its correlation test refuse
 * every ok reply.
 */
export type PcResult<O extends PcOperation = PcOperation> = Infer<(typeof resultRules)[O]>;
