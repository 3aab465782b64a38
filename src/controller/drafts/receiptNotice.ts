// What a send or a command receipt leaves on the draft for the user to read.

import type { PcCommandReceipt } from '../../protocol';

export const MODEL_UNAVAILABLE_REJECTION_NOTICE = '请配置有效模型，草稿已保留';
/** A send whose outcome the PC has not told yet. */
export const SEND_UNCONFIRMED_NOTICE = '发送结果待确认';
/** Another command (stop, configure, approval) whose outcome the PC has not told yet. */
export const COMMAND_UNCONFIRMED_NOTICE = '原命令结果待确认';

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
  ['stale_generation', '未送达电脑，草稿已保留，请重新发送'],
  ['model_unavailable', MODEL_UNAVAILABLE_REJECTION_NOTICE],
]);

export function pcReceiptNotice(receipt: ReceiptLike, saveUnconfirmed = false): string {
  if (isPcSaveUnconfirmed(receipt) || (saveUnconfirmed && !isFinalReceipt(receipt))) {
    return '保存状态未确认，请到电脑重新读取并确认保存状态';
  }
  if (receipt.operation !== 'session.send') return COMMAND_UNCONFIRMED_NOTICE;
  if (receipt.state === 'rejected') {
    return (
      (receipt.code !== null && REJECTION_NOTICES.get(receipt.code)) || '命令未获接纳，草稿已保留'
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
  Object.freeze({
    saveUnconfirmed: Object.freeze({
      label: '我已在电脑确认，结束查询',
      title: '结束本机查询？',
      message:
        '请先在电脑核对历史并重新读取、确认保存状态。原命令结果仍未知；这里只结束本机待确认意图和查询，草稿保留。之后发送是新的意图，可能产生新的任务。',
    }),
    plain: Object.freeze({
      label: '已检查历史',
      title: '结束待确认意图？',
      message:
        '先检查电脑最新会话及历史。原命令结果仍未知；结束后再发送会成为新的命令，原命令可能已经执行。',
    }),
  });

export function pcQueryExitCopy(saveUnconfirmed: boolean): PcQueryExitCopy {
  return saveUnconfirmed ? QUERY_EXIT_COPY.saveUnconfirmed : QUERY_EXIT_COPY.plain;
}
