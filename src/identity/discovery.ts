// The issuer's discovery document and the endpoints it may name: plain https on the issuer's own
// origin, nothing hidden in credentials, a query or a fragment.

import type { AndroidClient } from './client';
import { identityError } from './identityError';
import { request } from './request';
import type { JsonObject } from './request';

export const DISCOVERY_PATH = '/.well-known/openid-configuration';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function allowedScheme(client: AndroidClient, url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return client.allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The endpoint named by `value`, or "discovery_invalid". */
export function issuerEndpoint(client: AndroidClient, value: unknown): URL {
  if (typeof value !== 'string' || value.includes('?') || value.includes('#')) {
    throw identityError('discovery_invalid');
  }
  let url: URL;
  let issuer: URL;
  try {
    url = new URL(value);
    issuer = new URL(client.issuer);
  } catch {
    // Not a URL at all: the document cannot name this endpoint.
    throw identityError('discovery_invalid');
  }
  if (
    url.origin !== issuer.origin ||
    !allowedScheme(client, url) ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw identityError('discovery_invalid');
  }
  return url;
}

/** The discovery document, fetched afresh, whose issuer is exactly the configured one. */
export async function fetchDiscovery(
  client: AndroidClient,
  generation: number,
): Promise<JsonObject> {
  const document = await request(client, DISCOVERY_PATH, generation);
  if (document.issuer !== client.issuer) throw identityError('discovery_invalid');
  return document;
}
