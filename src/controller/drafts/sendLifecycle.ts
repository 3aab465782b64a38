// A draft's way through one send: begun (publishing), then settled by a receipt, finished with an
// undetermined outcome, rejected for certain, or dismissed by the user. Pure updates of the drafts.

import {
  MAX_SEND_BYTES,
  PcProtocolError,
  utf8ByteLength,
  type PcCommandReceipt,
} from '../../protocol';
import type {
  ChatDraft,
  ChatDrafts,
  PcSendIntent,
  PcSendPayload,
  PcSendSettings,
} from '../core/chatDrafts';
import { EMPTY_CHAT_DRAFT, draftSending } from '../core/chatDrafts';
import type { DraftAttachment } from '../core/draftAttachment';
import {
  isFinalReceipt,
  isPcSaveUnconfirmed,
  pcReceiptNotice,
  SEND_UNCONFIRMED_NOTICE,
} from './receiptNotice';
import type { CommandClock } from '../core/connectionState';

/**
 * The scope, session and process a send is aimed at. The command ID drawn for the send must belong
 * to `processEpoch`, and the fields of `settings` are spread last into the payload, so they win
 * over a field of the same name.
 */
export interface BeginPcSendTarget {
  readonly scopeId: string;
  readonly sessionId: string | null;
  readonly processEpoch: string;
  readonly settings?: PcSendSettings;
}

const UNCONFIRMED_ATTACHMENT = {
  state: 'unknown',
  remoteState: 'pinned_unknown',
  error: 'send_outcome_unconfirmed',
} as const;
const REUSABLE_ATTACHMENT = { state: 'ready', remoteState: 'ready', error: null } as const;

/**
 * Undefined means that the payload names no attachment list at all, which makes `markSent` leave
 * every attachment as it is. An empty list gives the same result by matching nothing.
 */
function attachmentRefsOf(intent: PcSendIntent | null | undefined): readonly string[] | undefined {
  if (intent === null || intent === undefined) return undefined;
  return 'attachmentRefs' in intent.payload ? intent.payload.attachmentRefs : undefined;
}

/** The draft's attachments with those the send listed marked by `mark`. */
function markSent(
  draft: ChatDraft,
  intent: PcSendIntent | null | undefined,
  mark: Pick<DraftAttachment, 'state' | 'remoteState' | 'error'>,
): readonly DraftAttachment[] {
  const attachments = draft.attachments ?? [];
  const refs = attachmentRefsOf(intent);
  if (refs === undefined) return attachments;
  // An attachment without a reference was never listed, so it passes through as the same object,
  // like those added to the draft after the send began.
  return attachments.map((attachment) =>
    attachment.attachmentRef !== null && refs.includes(attachment.attachmentRef)
      ? { ...attachment, ...mark }
      : attachment,
  );
}

/**
 * Records the intent and locks the draft, but sends nothing itself. The caller publishes
 * `intent.payload` and hands `owner` and `token` back to `finishPcSend` or `rejectPcSend`. Null
 * means that a send is already open or there is nothing to send. Both throws come before the
 * update, so a failed begin leaves the draft as it was.
 */
export function beginPcSend(
  drafts: ChatDrafts,
  key: string,
  target: BeginPcSendTarget,
  clock: CommandClock,
): { intent: PcSendIntent; owner: number; token: number } | null {
  const { owner, entries } = drafts.store.getState();
  const draft = entries.get(key) ?? EMPTY_CHAT_DRAFT;
  if (draftSending(draft)) return null;
  const refs = target.settings?.attachmentRefs ?? [];
  // A body of blanks alone counts as empty, yet listed attachments may go out without text. The
  // trim serves this test only; the payload carries the body untrimmed.
  if (draft.body.trim().length === 0 && refs.length === 0) return null;
  // A lone surrogate makes the encoder throw its own failure.
  if (utf8ByteLength(draft.body) > MAX_SEND_BYTES) throw new PcProtocolError('payload_too_large');
  const commandId = clock();
  // The ID starts with the epoch that issued it: for epoch `e1`, `e1:7` passes and `e2:7` throws.
  if (!commandId.startsWith(`${target.processEpoch}:`)) throw new Error('stale_generation');

  const payload = {
    scopeId: target.scopeId,
    sessionId: target.sessionId,
    commandId,
    expectedProcessEpoch: target.processEpoch,
    content: draft.body,
    ...target.settings,
  } as PcSendPayload;
  // The revision is kept so that `settlePcSend` can tell whether the draft still holds what was
  // sent.
  const intent: PcSendIntent = {
    commandId,
    revision: draft.revision,
    payload,
    adoptedSessionId: null,
  };
  const token = drafts.nextToken();
  drafts.update(key, owner, (entry) => ({
    ...entry,
    pcIntent: intent,
    pending: { token, runtime: commandId },
    sendNotice: null,
    noticeRuntime: null,
  }));
  return { intent, owner, token };
}

/** Ends a publication whose outcome is undetermined; the intent stays and keeps the draft locked. */
export function finishPcSend(drafts: ChatDrafts, key: string, owner: number, token: number): void {
  drafts.update(key, owner, (draft) => {
    // A receipt may settle the draft before the publication ends. `pending` is then null, or
    // belongs to a later send, and this late call must not overwrite that result.
    if (draft.pending?.token !== token) return draft;
    return {
      ...draft,
      attachments: markSent(draft, draft.pcIntent, UNCONFIRMED_ATTACHMENT),
      pending: null,
      sendNotice: SEND_UNCONFIRMED_NOTICE,
      noticeRuntime: draft.pcIntent?.commandId ?? null,
    };
  });
}

/** Ends a send the PC certainly did not carry out; the notice is the bare code. */
export function rejectPcSend(
  drafts: ChatDrafts,
  key: string,
  owner: number,
  token: number,
  code: string,
): void {
  drafts.update(key, owner, (draft) => {
    if (draft.pending?.token !== token) return draft;
    return { ...draft, pcIntent: null, pending: null, sendNotice: code, noticeRuntime: null };
  });
}

/**
 * Matches by command ID rather than by token, so a receipt still settles a send whose publication
 * `finishPcSend` has already ended. A receipt for another command or operation changes nothing.
 */
export function settlePcSend(
  drafts: ChatDrafts,
  key: string,
  owner: number,
  receipt: PcCommandReceipt,
): void {
  drafts.update(key, owner, (draft) => {
    const intent = draft.pcIntent;
    if (intent === null || intent === undefined) return draft;
    if (intent.commandId !== receipt.commandId || receipt.operation !== 'session.send')
      return draft;
    const rejected = receipt.state === 'rejected';
    const accepted = isFinalReceipt(receipt) && !rejected;
    // With the intent at revision 4, a draft still at 4 is emptied and moves to 5. A draft already
    // at 5 holds something newer than what was sent, so its content stays and only the intent
    // goes.
    const unchanged = accepted && draft.revision === intent.revision;

    const content: Partial<ChatDraft> = unchanged
      ? { body: '', attachments: [], skills: [], revision: draft.revision + 1 }
      : accepted
        ? {}
        : {
            attachments: markSent(
              draft,
              intent,
              rejected ? REUSABLE_ATTACHMENT : UNCONFIRMED_ATTACHMENT,
            ),
          };
    // An undecided receipt keeps the intent open. A receipt without a session does not erase one
    // adopted earlier, and `saveUnconfirmed`, once set, survives later receipts through the
    // spread.
    const pcIntent: PcSendIntent | null =
      accepted || rejected
        ? null
        : {
            ...intent,
            adoptedSessionId: receipt.sessionId ?? intent.adoptedSessionId,
            ...(isPcSaveUnconfirmed(receipt) ? { saveUnconfirmed: true } : {}),
          };
    return {
      ...draft,
      ...content,
      pcIntent,
      pending: null,
      sendNotice: accepted ? null : pcReceiptNotice(receipt, intent.saveUnconfirmed === true),
      noticeRuntime: intent.commandId,
    };
  });
}

/** Drops the open intent on the user's word; an unconfirmed save needs `force`. */
export function dismissPcSend(
  drafts: ChatDrafts,
  key: string,
  commandId: string,
  force = false,
): void {
  drafts.update(key, drafts.store.getState().owner, (draft) => {
    const intent = draft.pcIntent;
    if (intent === null || intent === undefined || intent.commandId !== commandId) return draft;
    // `force` overrides only the unconfirmed save. While the publication is still pending, the
    // intent cannot be dropped at all.
    if ((intent.saveUnconfirmed === true && !force) || draft.pending !== null) return draft;
    return { ...draft, pcIntent: null, sendNotice: null, noticeRuntime: null };
  });
}
