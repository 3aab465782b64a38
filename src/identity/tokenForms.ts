// The forms of the service's device-session ids and refresh tokens: a fixed prefix, then 43
// base64url characters.

import { REFRESH_PREFIX, SESSION_PREFIX } from './constants';
import { isBase64Url43 } from './encoding';

function prefixed(prefix: string, value: unknown): boolean {
  return (
    typeof value === 'string' &&
    value.startsWith(prefix) &&
    isBase64Url43(value.slice(prefix.length))
  );
}

export function isSessionId(value: unknown): value is string {
  return prefixed(SESSION_PREFIX, value);
}

export function isRefreshToken(value: unknown): value is string {
  return prefixed(REFRESH_PREFIX, value);
}
