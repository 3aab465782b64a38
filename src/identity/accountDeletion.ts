// Account deletion requests: a fresh request id and a local secret, an SMS challenge, the
// confirmation with the secret's digest, and a result query by receipt that needs no session.

import { isPlainRecord, sha256Hex, utf8Encode } from '../protocol';
import { isFieldText, isWhole } from './answerFields';
import type { AndroidClient } from './client';
import { encode, isBase64Url43, isVersion4Uuid, uuidFromBytes } from './encoding';
import { identityError, isIdentityError } from './identityError';
import { request } from './request';
import type { JsonObject } from './request';
import { access } from './session';

/**
 * What the caller keeps between the steps. It carries no secret: that stays in the phone's storage
 * under the request id, and the scope given here must match the stored one.
 */
export interface AccountDeletionRequest {
  readonly requestId: string;
  readonly accountScope: string;
}

/**
 * Built from checked fields of the service's answer. The expiry is passed on as the text received,
 * once it has parsed as a date.
 */
export interface AccountDeletionChallenge {
  readonly challengeId: string;
  readonly maskedPhone: string;
  readonly expiresAt: string;
  readonly resendAfterSeconds: number;
}

/**
 * Checked again at run time before use: the code must be six digits and confirmed must be exactly
 * true.
 */
export interface AccountDeletionConfirmation {
  readonly challengeId: string;
  readonly code: string;
  readonly confirmed: boolean;
}

/**
 * The result's expiry lies strictly after its completion; an answer with equal times is refused.
 */
export interface AccountDeletionResult {
  readonly requestId: string;
  readonly status: 'completed';
  readonly completedAt: string;
  readonly resultExpiresAt: string;
}

const CHALLENGES = '/v1/client/me/deletion-challenges';
const DELETION = '/v1/client/account-deletion';
/**
 * Takes ASCII digits only and the whole text, so blanks, signs and digits of other scripts fail.
 */
const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * One record for each request id, so a new request does not overwrite the secret of an earlier
 * one.
 */
function deletionKey(client: AndroidClient, requestId: string): string {
  return client.key(`deletion:${requestId}`);
}

/**
 * Anything but a readable date becomes NaN. Comparisons with NaN are false, so callers must test
 * for it by itself and not rely on an ordering check.
 */
function dateMs(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/**
 * Makes the request on the phone alone and stores its secret; the service first hears the id when
 * a challenge is asked for.
 */
export async function createAccountDeletionRequest(
  client: AndroidClient,
): Promise<AccountDeletionRequest> {
  const generation = client.generation;
  // Awaited for its effect, with the token unused: the scope is read only after access has
  // succeeded.
  await access(client, generation);
  const accountScope = client.accountScope;
  if (accountScope === null) throw identityError('identity_session_required');
  const requestId = uuidFromBytes(await client.random(16));
  // The generation taken at the start is passed again after each wait, so work begun under one
  // session does not carry on under another.
  client.guard(generation);
  // 32 bytes encode to 43 characters, the length deletionRecord demands when it reads the secret
  // back.
  const secret = encode(await client.random(32));
  client.guard(generation);
  const key = deletionKey(client, requestId);
  const text = JSON.stringify({ accountScope, secret });
  await client.storage(generation, async (store) => {
    await store.write(key, text);
    // Reads the record back before the request is handed out. The secret has no other copy, and
    // without it neither the confirmation nor the result query can be made.
    if ((await store.read(key)) !== text) throw identityError('storage_unavailable');
  });
  return { requestId, accountScope };
}

/** The stored secret of a deletion request made on this phone. */
async function deletionRecord(
  client: AndroidClient,
  request: unknown,
  generation: number,
): Promise<{ requestId: string; secret: string; accountScope: string }> {
  // The request comes from the caller, so its form is checked before its id becomes part of a
  // storage key.
  if (
    !isPlainRecord(request) ||
    !isVersion4Uuid(request.requestId) ||
    typeof request.accountScope !== 'string'
  ) {
    throw identityError('invalid_request');
  }
  const { requestId, accountScope } = request;
  const key = deletionKey(client, requestId);
  const stored = await client.storage(generation, (store) => store.read(key));
  let value: unknown;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    // A broken record cannot prove the request's ownership any more than a missing one.
    value = null;
  }
  if (
    !isPlainRecord(value) ||
    value.accountScope !== accountScope ||
    !isBase64Url43(value.secret)
  ) {
    // A missing, unreadable or malformed record and one of another account give the same error.
    throw identityError('deletion_request_unavailable');
  }
  return { requestId, secret: value.secret, accountScope };
}

/** An access token of the account that made the request. */
async function deletionBearer(
  client: AndroidClient,
  request: unknown,
  generation: number,
): Promise<{ token: string; requestId: string; secret: string }> {
  const record = await deletionRecord(client, request, generation);
  // Compared before access, so a request of another account fails early, and again after it,
  // because the account may have changed during the wait.
  if (client.accountScope !== record.accountScope) throw identityError('account_mismatch');
  const token = await access(client, generation);
  if (client.accountScope !== record.accountScope) throw identityError('account_mismatch');
  return { token, requestId: record.requestId, secret: record.secret };
}

export async function requestAccountDeletionChallenge(
  client: AndroidClient,
  request_: AccountDeletionRequest,
): Promise<AccountDeletionChallenge> {
  const generation = client.generation;
  const { token, requestId } = await deletionBearer(client, request_, generation);
  // The request id doubles as the idempotency key, so asking again for the same request sends the
  // same key.
  const answer = await request(client, CHALLENGES, generation, {
    body: { requestId },
    bearer: token,
    extraHeaders: { 'idempotency-key': requestId },
    expectedStatus: 202,
  });
  // Picks out four fields, so anything else in the answer is not passed on.
  const { challengeId, maskedPhone, expiresAt, resendAfterSeconds } = answer;
  if (
    !isFieldText(challengeId) ||
    typeof maskedPhone !== 'string' ||
    typeof expiresAt !== 'string' ||
    Number.isNaN(dateMs(expiresAt)) ||
    !isWhole(resendAfterSeconds)
  ) {
    throw identityError('response_invalid');
  }
  return { challengeId, maskedPhone, expiresAt, resendAfterSeconds };
}

/**
 * Used for the confirmation and for the later query, so both hold the answer to the same rules,
 * including that it names the request that was asked about.
 */
function deletionResult(answer: JsonObject, requestId: string): AccountDeletionResult {
  const { completedAt, resultExpiresAt } = answer;
  const completed = dateMs(completedAt);
  const expires = dateMs(resultExpiresAt);
  if (
    answer.requestId !== requestId ||
    answer.status !== 'completed' ||
    typeof completedAt !== 'string' ||
    typeof resultExpiresAt !== 'string' ||
    Number.isNaN(completed) ||
    Number.isNaN(expires) ||
    expires <= completed
  ) {
    throw identityError('response_invalid');
  }
  return { requestId, status: 'completed', completedAt, resultExpiresAt };
}

export async function deleteOwnAccount(
  client: AndroidClient,
  request_: AccountDeletionRequest,
  confirmation: AccountDeletionConfirmation,
): Promise<AccountDeletionResult> {
  // Widened to unknown so that the checks below treat the typed value as unchecked input. They run
  // before storage or the network is touched.
  const given: unknown = confirmation;
  if (
    !isPlainRecord(given) ||
    given.confirmed !== true ||
    typeof given.code !== 'string' ||
    !SIX_DIGITS.test(given.code) ||
    !isFieldText(given.challengeId)
  ) {
    throw identityError('invalid_request');
  }
  const generation = client.generation;
  const { token, requestId } = await deletionBearer(client, request_, generation);
  const { secret } = await deletionRecord(client, request_, generation);
  // Sends the digest of the secret, not the secret. It is taken over the 43-character text as
  // stored, not over the 32 raw bytes, and the later query presents that same text.
  const answer = await request(client, DELETION, generation, {
    body: {
      requestId,
      challengeId: given.challengeId,
      code: given.code,
      confirmed: true,
      statusSecretHash: sha256Hex(utf8Encode(secret)),
    },
    bearer: token,
    extraHeaders: { 'idempotency-key': requestId },
    expectedStatus: 200,
  });
  return deletionResult(answer, requestId);
}

/**
 * Asks with the request id and secret in place of an access token, and does not compare the
 * client's current account, so it can still be used once the deletion has ended the session.
 */
export async function accountDeletionResult(
  client: AndroidClient,
  request_: AccountDeletionRequest,
): Promise<AccountDeletionResult | null> {
  const generation = client.generation;
  const { requestId, secret } = await deletionRecord(client, request_, generation);
  try {
    const answer = await request(client, DELETION, generation, {
      extraHeaders: { authorization: `AccountDeletionReceipt ${requestId}.${secret}` },
      expectedStatus: 200,
    });
    return deletionResult(answer, requestId);
  } catch (error) {
    // Only a 404 from the service becomes null, meaning it has no result to give. A missing local
    // record throws earlier, and other failures pass through, so null is not a sign of an outage.
    if (isIdentityError(error) && error.status === 404) return null;
    throw error;
  }
}
