export const MAINLAND_PHONE_NOTICE = '目前仅支持 +86 大陆手机号，请输入 11 位手机号';

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** "+86" and the 11 digits of a mainland mobile number, or null for anything else. */
export function normalizeMainlandPhone(text: string): string | null {
  const trimmed = text.trim();
  const digits = trimmed.startsWith('+86') ? trimmed.slice(3) : trimmed;
  return MAINLAND_MOBILE.test(digits) ? `+86${digits}` : null;
}
