import { LOGIN_TEXTS } from './copy';

export const MAINLAND_PHONE_NOTICE = LOGIN_TEXTS.mainlandPhone;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** "+86" and the 11 digits of a mainland mobile number, or null for anything else. */
export function normalizeMainlandPhone(text: string): string | null {
  const trimmed = text.trim();
  const digits = trimmed.startsWith('+86') ? trimmed.slice(3) : trimmed;
  return MAINLAND_MOBILE.test(digits) ? `+86${digits}` : null;
}
