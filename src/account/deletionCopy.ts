// The account deletion sheet's failure texts: the failure's code, else its message, picks the row.

const DELETION_FAILURE_ROWS: readonly (readonly [codes: readonly string[], text: string])[] = [
  [['DELETION_VERIFICATION_FAILED'], '验证码错误，请重新填写。'],
  [['DELETION_CHALLENGE_EXPIRED', 'DELETION_CHALLENGE_LOCKED'], '验证码已失效，请重新获取。'],
  [['account_mismatch'], '登录账号已变化，请重新打开。'],
  [['deletion_code_invalid'], '请输入六位短信验证码。'],
];

export const DELETION_FAILURE_DEFAULT = '暂未完成，请稍后重试。';

const TEXT_BY_CODE: ReadonlyMap<string, string> = new Map(
  DELETION_FAILURE_ROWS.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
);

function keyOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  return typeof message === 'string' ? message : undefined;
}

export function deletionFailureCopy(error: unknown): string {
  const key = keyOf(error);
  return (key !== undefined && TEXT_BY_CODE.get(key)) || DELETION_FAILURE_DEFAULT;
}
