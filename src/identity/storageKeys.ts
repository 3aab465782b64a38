// Keys of the identity records in the secure store. Profile and issuer are both part of every key,
// so clients of different issuers or profiles never read each other's records.

import { utf8Encode } from '../protocol';
import { CLIENT_ID, PRODUCT_ID } from './constants';
import { digest, encode } from './encoding';

export function recordKey(profile: string, issuer: string, suffix: string): string {
  return `zarn:${profile}:main-binding:v1:${encode(utf8Encode(issuer))}:${suffix}`;
}

export const INSTALLATION_SUFFIX = 'installation';
export const AUTHENTICATION_SUFFIX = 'authentication';

export function deviceSuffix(installation: string, subject: string): string {
  return `device:${installation}:${encode(utf8Encode(subject))}`;
}

/** The account scope: 47 characters that key every per-account record of the application. */
export function accountScopeOf(issuer: string, subject: string): string {
  return `own_${digest(JSON.stringify([issuer, subject, CLIENT_ID, PRODUCT_ID]))}`;
}
