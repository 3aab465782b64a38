// The routines that device-management calls share: a leased request with the device headers, the
// paging query, and a grant call whose mutations run in the device queue.

import type { AndroidClient } from './client';
import { DEVICE_MANAGEMENT_PATH, MAX_FIELD_UNITS } from './constants';
import { identityError, isIdentityError } from './identityError';
import { request } from './request';
import type { JsonObject } from './request';
import { invalidate, lease as takeLease } from './session';
import type { Lease } from './session';

/** Refusals of a device call that end the device's session binding. */
const BINDING_REFUSALS: ReadonlySet<string> = new Set([
  'device_session_not_attached',
  'device_credential_invalid',
  'device_revoked',
]);

export async function deviceRequest(
  client: AndroidClient,
  path: string,
  generation: number,
  body?: unknown,
  method?: string,
  lease?: Lease,
): Promise<JsonObject> {
  const held = lease ?? (await takeLease(client, generation));
  client.guard(generation);
  try {
    return await request(client, DEVICE_MANAGEMENT_PATH + path, generation, {
      body,
      method,
      bearer: held.token,
      device: held.device,
    });
  } catch (error) {
    if (isIdentityError(error) && generation === client.generation && !client.disposed) {
      if (error.status === 401 && error.code === 'invalid_token') {
        await invalidate(client, generation).catch(() => {
          // A failed clean-up has blocked the client; the refusal is what the caller hears.
        });
      } else if (error.status === 403 && BINDING_REFUSALS.has(error.code) && client.device) {
        // Only the binding in memory goes; the stored record stays as it is.
        const { boundIdentitySessionId: _dropped, ...unbound } = client.device;
        client.device = unbound;
        client.emit();
      }
    }
    throw error;
  }
}

export interface PageRequest {
  readonly limit?: number;
  readonly cursor?: string;
}

/** The query of a paged read, limit before cursor; empty without either. */
export function page({ limit, cursor }: PageRequest = {}): string {
  const query = new URLSearchParams();
  if (limit !== undefined) {
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw identityError('invalid_request');
    }
    query.set('limit', String(limit));
  }
  if (cursor !== undefined) {
    if (typeof cursor !== 'string' || cursor.length === 0 || cursor.length > MAX_FIELD_UNITS) {
      throw identityError('invalid_request');
    }
    query.set('cursor', cursor);
  }
  return query.toString();
}

/** A leased device-management call whose answer `decode` turns into its result. */
export async function grantCall<T>(
  client: AndroidClient,
  path: string,
  decode: (answer: JsonObject) => T,
  body?: unknown,
  method?: string,
  mutation = false,
): Promise<T> {
  const generation = client.generation;
  const lease = await takeLease(client, generation);
  const call = async (): Promise<T> => {
    const answer = await deviceRequest(client, path, generation, body, method, lease);
    const result = decode(answer);
    client.guard(generation);
    return result;
  };
  return mutation ? client.deviceMutation(generation, call) : call();
}
