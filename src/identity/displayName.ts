// The account's display name from the user-info answer. The read runs beside everything else and
// never fails anyone: an answer that does not fit is dropped.

import { codePointLength, hasOwn, utf8SizeOrNone } from '../protocol';
import type { AndroidClient } from './client';
import { request } from './request';
import type { SessionRecord } from './storedRecords';

// Controls, and the marks that reorder text around them.
const FORBIDDEN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

function hasForbidden(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (FORBIDDEN_RANGES.some(([low, high]) => unit >= low && unit <= high)) return true;
  }
  return false;
}
const USER_INFO_FIELDS: ReadonlySet<string> = new Set(['sub', 'name', 'locale']);

export function isAccountDisplayName(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const points = codePointLength(value);
  const bytes = utf8SizeOrNone(value);
  return (
    value === value.normalize('NFC').trim() &&
    points >= 1 &&
    points <= 64 &&
    bytes >= 0 &&
    bytes <= 256 &&
    !hasForbidden(value)
  );
}

function sameSession(held: SessionRecord | undefined, session: SessionRecord): boolean {
  return (
    held !== undefined &&
    held.sub === session.sub &&
    held.sid === session.sid &&
    held.nonce === session.nonce
  );
}

export async function readAccountDisplayName(
  client: AndroidClient,
  generation: number,
  session: SessionRecord,
): Promise<void> {
  try {
    const answer = await request(client, '/oauth/userinfo', generation, {
      bearer: session.accessToken,
    });
    client.guard(generation);
    if (!sameSession(client.session, session) || answer.sub !== session.sub) return;
    if (Object.keys(answer).some((field) => !USER_INFO_FIELDS.has(field))) return;
    let name: string | undefined;
    if (hasOwn(answer, 'name')) {
      if (!isAccountDisplayName(answer.name)) return;
      name = answer.name;
    }
    if (name !== client.accountDisplayName) {
      client.accountDisplayName = name;
      client.emit();
    }
  } catch {
    // The display name is a nicety: without it the account shows as before.
  }
}
