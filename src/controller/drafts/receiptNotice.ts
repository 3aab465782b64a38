// What a send or a command receipt leaves on the draft for the user to read.

import type { PcCommandReceipt } from '../../protocol';
import { CONTROLLER_TEXTS } from '../core/copy';

export const MODEL_UNAVAILABLE_REJECTION_NOTICE = CONTROLLER_TEXTS.modelUnavailable;
/** A send whose outcome the PC has not told yet. */
export const SEND_UNCONFIRMED_NOTICE = CONTROLLER_TEXTS.sendUnconfirmed;
/** Another command (stop, configure, approval) whose outcome the PC has not told yet. */
export const COMMAND_UNCONFIRMED_NOTICE = CONTROLLER_TEXTS.commandUnconfirmed;

type ReceiptLike = Pick<PcCommandReceipt, 'state' | 'code' | 'outcome'> & {
  readonly operation: string;
};

export function isPcSaveUnconfirmed(receipt: ReceiptLike): boolean {
  return (
    receipt.operation === 'session.send' &&
    receipt.state === 'unknown' &&
    receipt.code === 'storage_unavailable'
  );
}

/** A receipt that settles its command: started, rejected, or completed with an outcome. */
export function isFinalReceipt(receipt: ReceiptLike): boolean {
  return (
    receipt.state === 'started' ||
    receipt.state === 'rejected' ||
    (receipt.state === 'completed' && receipt.outcome !== null)
  );
}

const REJECTION_NOTICES: ReadonlyMap<string, string> = new Map([
  ['stale_generation', CONTROLLER_TEXTS.staleGeneration],
  ['model_unavailable', MODEL_UNAVAILABLE_REJECTION_NOTICE],
]);

export function pcReceiptNotice(receipt: ReceiptLike, saveUnconfirmed = false): string {
  if (isPcSaveUnconfirmed(receipt) || (saveUnconfirmed && !isFinalReceipt(receipt))) {
    return CONTROLLER_TEXTS.saveUnconfirmed;
  }
  if (receipt.operation !== 'session.send') return COMMAND_UNCONFIRMED_NOTICE;
  if (receipt.state === 'rejected') {
    return (
      (receipt.code !== null && REJECTION_NOTICES.get(receipt.code)) ||
      CONTROLLER_TEXTS.commandRejected
    );
  }
  return SEND_UNCONFIRMED_NOTICE;
}

export interface PcQueryExitCopy {
  readonly label: string;
  readonly title: string;
  readonly message: string;
}

const QUERY_EXIT_COPY: Readonly<Record<'saveUnconfirmed' | 'plain', PcQueryExitCopy>> =
  CONTROLLER_TEXTS.queryExit;

export function pcQueryExitCopy(saveUnconfirmed: boolean): PcQueryExitCopy {
  return saveUnconfirmed ? QUERY_EXIT_COPY.saveUnconfirmed : QUERY_EXIT_COPY.plain;
}
