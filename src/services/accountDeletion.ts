// Deleting the identity account from the phone: request, SMS challenge, confirmation with the
// code, and a query of the result. The answer to the confirmation can be lost, so the flow keeps a
// per-account record that stops an unresolved deletion from being repeated blindly or forgotten.

import type { LogoutResult } from '../controller';
import type {
  AccountDeletionChallenge,
  AccountDeletionRequest,
  AndroidIdentity,
} from '../identity';
import type { SecureRecord } from '../platform';

export interface AccountDeletionRecord {
  readonly request: AccountDeletionRequest;
  /** True from the moment a code is submitted until a definite answer arrives. */
  readonly unknown: boolean;
  readonly challenge?: AccountDeletionChallenge;
}

export interface AccountDeletionOutcome {
  readonly completed: boolean;
  /** Absent when the account had stopped being current before the logout step. */
  readonly localCleanup?: 'confirmed' | 'unknown';
}

/** The identity's deletion operations, and its projection for the account check. */
export type AccountDeletionIdentity = Pick<
  AndroidIdentity,
  | 'createAccountDeletionRequest'
  | 'requestAccountDeletionChallenge'
  | 'deleteOwnAccount'
  | 'accountDeletionResult'
> & { readIdentityProjection(): { readonly accountScope?: string | null } };

export interface AccountDeletionOptions {
  readonly identity: AccountDeletionIdentity;
  readonly storage: SecureRecord;
  readonly currentAccount: () => string | null;
  readonly logout: () => Promise<LogoutResult>;
}

export interface AccountDeletion {
  load(account: string): Promise<AccountDeletionRecord | null>;
  sendCode(account: string): Promise<AccountDeletionRecord>;
  submit(account: string, code: string): Promise<AccountDeletionOutcome>;
  checkResult(account: string): Promise<AccountDeletionOutcome>;
}

/** The service's refusals that leave the deletion certainly not done. */
const DEFINITE_REFUSALS: ReadonlySet<string> = new Set([
  'DELETION_VERIFICATION_FAILED',
  'DELETION_CHALLENGE_EXPIRED',
  'DELETION_CHALLENGE_LOCKED',
]);

const SIX_DIGITS = /^[0-9]{6}$/;

export function accountDeletionKey(account: string): string {
  return 'zarn-agent/account-deletion/' + encodeURIComponent(account);
}

const fail = (code: string): never => {
  throw new Error(code);
};

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

export function createAccountDeletion({
  identity,
  storage,
  currentAccount,
  logout,
}: AccountDeletionOptions): AccountDeletion {
  const holds = (account: string): boolean =>
    currentAccount() === account && identity.readIdentityProjection().accountScope === account;
  const check = (account: string): void => {
    if (!holds(account)) fail('account_mismatch');
  };

  const write = (account: string, record: AccountDeletionRecord): Promise<void> =>
    storage.write(
      accountDeletionKey(account),
      JSON.stringify({
        request: record.request,
        unknown: record.unknown,
        ...(record.challenge === undefined ? {} : { challenge: record.challenge }),
      }),
    );

  async function load(account: string): Promise<AccountDeletionRecord | null> {
    const someoneElse = (): boolean => {
      const current = currentAccount();
      return current !== null && current !== account;
    };
    if (someoneElse()) fail('account_mismatch');
    const text = await storage.read(accountDeletionKey(account));
    if (someoneElse()) fail('account_mismatch');
    if (text === null) return null;
    // Text that is not JSON fails with the parser's own failure.
    const value: unknown = JSON.parse(text);
    const record = value as Partial<AccountDeletionRecord> | null;
    const valid =
      typeof record === 'object' &&
      record !== null &&
      typeof record.request === 'object' &&
      record.request !== null &&
      record.request.accountScope === account &&
      typeof record.request.requestId === 'string' &&
      typeof record.unknown === 'boolean';
    return valid ? (record as AccountDeletionRecord) : fail('deletion_request_unavailable');
  }

  async function finish(account: string): Promise<AccountDeletionOutcome> {
    if (!holds(account)) return { completed: true };
    const result = await logout();
    // Kept while the local sign-out is unconfirmed, so the next start can still tell.
    if (result.local === 'confirmed') await storage.remove(accountDeletionKey(account));
    return { completed: true, localCleanup: result.local };
  }

  return {
    load,

    async sendCode(account) {
      check(account);
      let record = await load(account);
      if (record?.unknown === true) fail('deletion_result_unknown');
      if (record === null) {
        const request = await identity.createAccountDeletionRequest();
        check(account);
        record = { request, unknown: false };
        await write(account, record);
      }
      const challenge = await identity.requestAccountDeletionChallenge(record.request);
      check(account);
      const renewed: AccountDeletionRecord = {
        request: record.request,
        unknown: record.unknown,
        challenge,
      };
      await write(account, renewed);
      return renewed;
    },

    async submit(account, code) {
      const record = await load(account);
      check(account);
      const challenge = record?.challenge;
      if (record === null || challenge === undefined) return fail('deletion_challenge_required');
      if (!SIX_DIGITS.test(code)) fail('deletion_code_invalid');
      await write(account, { ...record, unknown: true });
      check(account);
      try {
        await identity.deleteOwnAccount(record.request, {
          challengeId: challenge.challengeId,
          code,
          confirmed: true,
        });
      } catch (error) {
        const refused = codeOf(error);
        if (typeof refused === 'string' && DEFINITE_REFUSALS.has(refused)) {
          await write(account, { ...record, unknown: false });
        }
        throw error;
      }
      return finish(account);
    },

    async checkResult(account) {
      const record = await load(account);
      if (record === null) return fail('deletion_request_unavailable');
      const result = await identity.accountDeletionResult(record.request);
      return result === null ? { completed: false } : finish(account);
    },
  };
}
