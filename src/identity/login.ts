// Native login: an authorization with PKCE, state and nonce, proven by an SMS code or a password,
// completed for a code, exchanged for a short-lived token set and traded for a device session. The
// session is stored before it is adopted; a cancelled or overtaken login removes what it stored.

import { isPlainRecord } from '../protocol';
import { textField, wholeField } from './answerFields';
import { clearCancelledLogin } from './cancelledLogin';
import type { AndroidClient, LoginRecord } from './client';
import {
  CLIENT_ID,
  DEFAULT_DEADLINE_MS,
  MAX_ANSWER_UNITS,
  REDIRECT_URI,
  RESOURCE,
  SCOPE,
} from './constants';
import { fetchDiscovery, issuerEndpoint } from './discovery';
import { readAccountDisplayName } from './displayName';
import { digest, encode } from './encoding';
import { AndroidIdentityError, identityError } from './identityError';
import type { IdentityProjection } from './projection';
import { request } from './request';
import type { JsonObject } from './request';
import { loadDevice } from './session';
import { AUTHENTICATION_SUFFIX } from './storageKeys';
import { sessionText } from './storedRecords';
import { tokenSet } from './tokenVerification';

/**
 * Drives a native login from its first request to an adopted device session. startLogin puts a
 * record with fresh secrets into client.login; sendSms may add a challenge to it; verifySms or
 * verifyPassword proves the person and runs complete, which swaps the result for tokens and then
 * for the stored session. Each flow carries the generation number it started with and calls
 * client.guard after waiting, so work overtaken by a newer transition stops before it changes the
 * client. cancelLogin starts a new generation and clears what the old login may have stored.
 */
const AUTHORIZATIONS = '/v1/client/native/authorizations';

/**
 * The id comes from the service, so it is encoded to stay one path segment: an id of a/b becomes
 * a%2Fb before rest is added.
 */
function authorizationPath(login: LoginRecord, rest = ''): string {
  return `${AUTHORIZATIONS}/${encodeURIComponent(login.id)}${rest}`;
}

export async function startLogin(client: AndroidClient): Promise<IdentityProjection> {
  if (client.session !== undefined) throw identityError('already_authenticated');
  // Read before client.login is cleared below, because the cleanup needs the nonce of the login
  // being replaced.
  const previousNonce = client.login?.nonce;
  const generation = client.transition();
  client.login = undefined;
  client.status = 'authenticating';
  client.accountScope = null;
  client.accountDisplayName = undefined;
  client.emit();
  try {
    // Leftovers of the earlier login go first; if that fails, no new authorization is requested.
    await clearCancelledLogin(client, previousNonce);
    client.guard(generation);
    await client.getInstallation(generation);
    const fresh = async (): Promise<string> => {
      const text = encode(await client.random());
      client.guard(generation);
      return text;
    };
    // Three separate draws, so no value can be derived from another. Only the digest of the
    // verifier is sent now; the verifier itself follows in the token exchange.
    const verifier = await fresh();
    const nonce = await fresh();
    const state = await fresh();
    const codeChallenge = digest(verifier);
    client.guard(generation);
    const answer = await request(client, AUTHORIZATIONS, generation, {
      body: {
        client_id: CLIENT_ID,
        redirect_uri: REDIRECT_URI,
        code_challenge: codeChallenge,
        code_challenge_method: 'S256',
        state,
        nonce,
        scope: SCOPE,
        resource: RESOURCE,
      },
    });
    client.guard(generation);
    const id = textField(answer.native_authorization_id);
    const token = textField(answer.native_authorization_token);
    const expiresIn = wholeField(answer.expires_in);
    // The lifetime arrives in seconds and the clock counts milliseconds: with now at 1000000 and
    // expires_in 600, the login expires at 1600000.
    client.login = {
      id,
      token,
      verifier,
      nonce,
      state,
      expiresAt: client.ports.now() + expiresIn * 1000,
    };
    client.emit();
    return client.readIdentityProjection();
  } catch (error) {
    // After a newer transition the status belongs to that later operation, so a late failure here
    // leaves it alone and only rethrows.
    if (generation === client.generation && !client.disposed) {
      client.status = 'signed_out';
      client.emit();
    }
    throw error;
  }
}

/** The pending login, unless there is none or it has expired. */
export function currentLogin(client: AndroidClient): LoginRecord {
  const login = client.login;
  // A login counts as expired at the exact millisecond of expiresAt, not one later.
  if (login === undefined || login.expiresAt <= client.ports.now()) {
    throw identityError('native_authorization_expired');
  }
  return login;
}

/** Runs a step of the pending login in the auth queue, unless the login was replaced meanwhile. */
async function loginStep<T>(
  client: AndroidClient,
  step: (generation: number, login: LoginRecord) => Promise<T>,
): Promise<T> {
  // Generation and login are captured before the step queues, so the checks inside compare against
  // what was current when the caller asked, not when its turn came.
  const generation = client.generation;
  const login = currentLogin(client);
  return client.auth(async () => {
    client.guard(generation);
    // Compared by object identity, so a step meant for an earlier login is not run against its
    // replacement.
    if (client.login !== login) throw identityError('operation_cancelled');
    return step(generation, login);
  });
}

export function sendSms(
  client: AndroidClient,
  { phone }: { phone: string },
): Promise<{ retryAfterSeconds?: number }> {
  return loginStep(client, async (generation, login) => {
    const answer = await request(client, authorizationPath(login, '/sms/challenges'), generation, {
      body: { phone_number: phone },
      bearer: login.token,
    });
    client.guard(generation);
    // Kept on the shared login record, so a second SMS replaces the first challenge and verifySms
    // uses the latest one.
    login.challenge = textField(answer.challenge_id);
    return answer.retry_after === undefined
      ? {}
      : { retryAfterSeconds: wholeField(answer.retry_after) };
  });
}

export function verifySms(
  client: AndroidClient,
  { code }: { code: string },
): Promise<IdentityProjection> {
  return loginStep(client, async (generation, login) => {
    const challenge = login.challenge;
    // A new login record has no challenge, so sendSms must have succeeded on this same login
    // first.
    if (challenge === undefined) throw identityError('sms_challenge_required');
    const path = authorizationPath(
      login,
      `/sms/challenges/${encodeURIComponent(challenge)}/verify`,
    );
    // The answer's content is not used: a rejected code throws here, and complete runs only when
    // the request succeeds.
    await request(client, path, generation, { body: { code }, bearer: login.token });
    return complete(client, generation, login);
  });
}

export function verifyPassword(
  client: AndroidClient,
  { phone, password }: { phone: string; password: string },
): Promise<IdentityProjection> {
  return loginStep(client, async (generation, login) => {
    await request(client, authorizationPath(login, '/password'), generation, {
      body: { phone_number: phone, password },
      bearer: login.token,
    });
    return complete(client, generation, login);
  });
}

/** Trades the authorization code at the token endpoint; its own routine, for its form body. */
async function exchangeCode(
  client: AndroidClient,
  generation: number,
  endpoint: URL,
  body: string,
): Promise<JsonObject> {
  const controller = new AbortController();
  client.controllers.add(controller);
  // The timer is cleared only in finally, so one deadline covers both the fetch and the reading of
  // the body.
  const deadline = client.timers.setTimeout(() => controller.abort(), DEFAULT_DEADLINE_MS);
  try {
    let response;
    try {
      response = await client.ports.fetch(endpoint.toString(), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        redirect: 'error',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      // A network failure, an abort or a refused redirect; a transition shows as a cancellation.
      client.guard(generation);
      // The guard above runs first, so this retryable code is raised only while the login is still
      // current.
      throw identityError('transport_unavailable');
    }
    client.guard(generation);
    const status = response.status;
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The body did not arrive whole, an abort while reading included.
      client.guard(generation);
      throw identityError('token_response_invalid', { status });
    }
    client.guard(generation);
    // Counts UTF-16 units of the decoded text, not bytes, and stops an oversized answer before it
    // is parsed.
    if (text.length > MAX_ANSWER_UNITS) throw identityError('token_response_invalid', { status });
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      // Not JSON: no token answer and no error code either.
      throw identityError('token_response_invalid', { status });
    }
    if (!isPlainRecord(answer)) throw identityError('response_invalid', { status });
    if (status < 200 || status > 299) {
      // The endpoint's own error word becomes the code: status 400 with error invalid_grant gives
      // code invalid_grant, not retryable by default.
      const code = typeof answer.error === 'string' ? answer.error : 'token_response_invalid';
      throw new AndroidIdentityError(code, { status });
    }
    return answer;
  } finally {
    // Runs on success and failure alike, so no timer fires later and client.controllers does not
    // keep finished requests.
    client.timers.clearTimeout(deadline);
    client.controllers.delete(controller);
  }
}

async function complete(
  client: AndroidClient,
  generation: number,
  login: LoginRecord,
): Promise<IdentityProjection> {
  const completion = await request(client, authorizationPath(login, '/complete'), generation, {
    body: {},
    bearer: login.token,
  });
  client.guard(generation);
  // Checked before the code is read, so a completion that belongs to another login is never
  // exchanged.
  if (completion.state !== login.state || completion.redirect_uri !== REDIRECT_URI) {
    throw identityError('state_mismatch');
  }
  const code = textField(completion.code);

  const discovery = await fetchDiscovery(client, generation);
  const endpoint = issuerEndpoint(client, discovery.token_endpoint);
  // The redirect URI and verifier must match what startLogin sent: the server hashes code_verifier
  // and compares it with the earlier code_challenge.
  const form = new URLSearchParams([
    ['grant_type', 'authorization_code'],
    ['code', code],
    ['client_id', CLIENT_ID],
    ['redirect_uri', REDIRECT_URI],
    ['code_verifier', login.verifier],
    ['resource', RESOURCE],
  ]);
  const exchanged = await exchangeCode(client, generation, endpoint, form.toString());
  client.guard(generation);
  // This first set is never stored; it only authorizes the device-session request and supplies the
  // sub handed to the second check.
  const first = await tokenSet(client, exchanged, generation, login.nonce, false);

  const installation = await client.getInstallation(generation);
  const deviceAnswer = await request(client, '/v1/native/device-sessions', generation, {
    body: { client_id: CLIENT_ID, installation_id: installation, device_type: 'mobile' },
    bearer: first.accessToken,
  });
  const session = await tokenSet(client, deviceAnswer, generation, login.nonce, true, first.sub);

  const key = client.key(AUTHENTICATION_SUFFIX);
  // If the write fails, the client still has no session, so memory never holds a session that
  // storage refused.
  await client.storage(generation, (store) => store.write(key, sessionText(session)));
  client.guard(generation);
  const accountScope = client.scope(generation, session.sub);
  await loadDevice(client, generation, session.sub);
  client.guard(generation);

  // No await stands between the guard above and emit, so listeners see the session, scope and
  // status change together. Clearing the login keeps its proven record from being used again.
  client.session = session;
  client.tokenClock.adopt(session.issued);
  client.accountScope = accountScope;
  client.login = undefined;
  client.status = 'authenticated';
  client.emit();
  // Not awaited: the login result does not wait for the display name.
  void readAccountDisplayName(client, generation, session);
  return client.readIdentityProjection();
}

export async function cancelLogin(
  client: AndroidClient,
): Promise<{ state: 'cancelled'; local: 'confirmed' | 'unknown' }> {
  // With an adopted session there is no pending login to undo, so no nonce is passed to the
  // cleanup.
  const nonce = client.session === undefined ? client.login?.nonce : undefined;
  const generation = client.transition();
  client.login = undefined;
  client.status = 'signed_out';
  client.emit();
  try {
    await clearCancelledLogin(client, nonce);
  } catch {
    // The record may still be stored: the client is blocked, and the outcome says so.
    client.emit();
    return { state: 'cancelled', local: 'unknown' };
  }
  // The cleanup can also return normally and leave the client blocked, which counts as an unknown
  // outcome just like a throw.
  if (client.blocked) {
    client.emit();
    return { state: 'cancelled', local: 'unknown' };
  }
  // Cancelling does not end an adopted session: the status goes back to authenticated, unless a
  // newer transition has taken over.
  if (generation === client.generation && client.session !== undefined) {
    client.status = 'authenticated';
    client.emit();
  }
  return { state: 'cancelled', local: 'confirmed' };
}
