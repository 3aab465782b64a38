// The account deletion sheet's texts. A failure's code, else its message, picks its row.

import { DEMO_DELETION_CODE } from '../services';
import { COMMON_TEXTS } from '../ui';

export const DELETION_TEXTS = Object.freeze({
  entry: '注销账号',
  title: '确认注销账号？',
  explanation:
    '注销后，同一手机号关联的Hollin统一身份账户将被注销，使用该账户登录的其他产品也会受到影响。此操作不可恢复，不是仅退出当前设备。电脑上的会话和文件不会因此自动删除。',
  explanationDemo:
    '这是注销流程演示：确认后仅清除本次演示会话和文件，不发送短信，也不会注销真实账号。真实账号注销会影响同一手机号关联的统一身份账户及其他产品，且不可恢复。',
  completedCleanupUnknown: '账号已注销，本机登录信息清理尚未完成，请重新退出账号。',
  completedDemo: '演示账号已注销，本次演示数据已清除。关闭后返回登录页。',
  completed: '账号已注销。',
  unknown: '注销结果暂未确认。请先查询；仍未完成时，可输入验证码并明确重试原申请。',
  query: '查询注销结果',
  // Inserts the number unchanged; hiding its digits is up to the caller.
  sentTo: (maskedPhone: string) => `验证码已发送至 ${maskedPhone}`,
  demoCode: `演示验证码：${DEMO_DELETION_CODE}（无需接收短信）`,
  codeLabel: '注销验证码',
  codePlaceholder: '六位短信验证码',
  // Expects whole seconds, since the value is printed without rounding.
  resendIn: (seconds: number) => `重新获取（${seconds}秒）`,
  resend: '重新获取验证码',
  firstSend: '已了解，获取验证码',
  retrySubmit: '确认重试原注销申请',
  submit: '确认永久注销',
  notFound: '暂未查到注销完成结果，可稍后查询或重试原申请。',
  busy: '正在处理…',
  close: COMMON_TEXTS.close,
  cancel: COMMON_TEXTS.cancel,
});

/**
 * Several codes may share one text. A code belongs in one row only: if it stood in two, the later
 * row would win when the map is built.
 */
const DELETION_FAILURE_ROWS: readonly (readonly [codes: readonly string[], text: string])[] = [
  [['DELETION_VERIFICATION_FAILED'], '验证码错误，请重新填写。'],
  [['DELETION_CHALLENGE_EXPIRED', 'DELETION_CHALLENGE_LOCKED'], '验证码已失效，请重新获取。'],
  [['account_mismatch'], '登录账号已变化，请重新打开。'],
  [['deletion_code_invalid'], '请输入六位短信验证码。'],
];

export const DELETION_FAILURE_DEFAULT = '暂未完成，请稍后重试。';

/**
 * Flattens the rows to one entry per code, so the row with two codes gives two entries with the
 * same text and the four rows become five entries.
 */
const TEXT_BY_CODE: ReadonlyMap<string, string> = new Map(
  DELETION_FAILURE_ROWS.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
);

/**
 * A non-empty string code wins, and the message is read only without one. An error with no code
 * and the message "account_mismatch" still finds its row, while an unknown code is not tried again
 * by its message.
 */
function keyOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  return typeof message === 'string' ? message : undefined;
}

export function deletionFailureCopy(error: unknown): string {
  const key = keyOf(error);
  // A missing key and a key without a row both end in the default, so raw error text does not
  // reach the user.
  return (key !== undefined && TEXT_BY_CODE.get(key)) || DELETION_FAILURE_DEFAULT;
}
