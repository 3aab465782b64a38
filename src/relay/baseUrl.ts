import { LOOPBACK_HOSTS } from './relayModes';

export const RELAY_CONFIGURATION_INVALID = 'RELAY_CONFIGURATION_INVALID';

/**
 * The control plane's origin: https (plain http only to a loopback host, for tests), with no user
 * information, query or fragment, and the root path. Raises "RELAY_CONFIGURATION_INVALID".
 */
export function relayBaseUrl(text: string, allowLoopbackHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(RELAY_CONFIGURATION_INVALID);
  }
  const scheme =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' && allowLoopbackHttp && LOOPBACK_HOSTS.includes(url.hostname));
  // A bare "?" or "#" leaves `search` and `hash` empty, so the text itself is looked at.
  const clean =
    url.username === '' &&
    url.password === '' &&
    !text.includes('?') &&
    !text.includes('#') &&
    url.pathname === '/';
  if (!scheme || !clean) throw new Error(RELAY_CONFIGURATION_INVALID);
  return url;
}
