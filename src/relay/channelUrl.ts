import { LOOPBACK_HOSTS } from './relayModes';

const CHANNEL_SCHEME = /^(wss?):\/\//i;

/**
 * Whether a grant's channel URL may be opened: wss with a host and no user information; plain ws
 * only to a loopback host, and only when loopback is allowed (tests).
 */
export function isChannelUrl(url: string, allowLoopback: boolean): boolean {
  const scheme = CHANNEL_SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return false;
  // URL parsing skips extra slashes ("wss:///x" would name the host "x"): the authority written
  // after the scheme must itself be there.
  const authority = url.charAt(scheme.length + 3);
  if (authority === '' || '/\\?#'.includes(authority)) return false;
  let parsed: URL;
  try {
    parsed = new URL(`${scheme === 'wss' ? 'https' : 'http'}${url.slice(scheme.length)}`);
  } catch {
    return false;
  }
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return false;
  return scheme === 'wss' || (allowLoopback && LOOPBACK_HOSTS.includes(parsed.hostname));
}
