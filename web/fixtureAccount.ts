/*
 * Builds a signed-in application in which an account deletion can be run from start to finish
 * without a server. The real deletion service is given a scripted identity, a record store held in
 * a Map, and the controller's own state and logout. Identity and service read the current account
 * through one shared function, so a change in the controller's store reaches both. Timers delay
 * most answers, which leaves time for pending states to show.
 */
import { createAccountDeletion } from '../src/services';
import type { AccountDeletionIdentity, Application } from '../src/services';
import type { SecureRecord } from '../src/platform';
import type { ControlGrantSummary, ControlPort } from '../src/controller';
import { createFixtureApplication } from './fixtureApplication';
import { FIXTURE_DELETION_CODE } from './fixtureSecrets';

const ACCOUNT = 'own_page-account';
const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * The code is set as a property as well as the message, because the fixture application's grant
 * refresh reads `code` from what it catches and falls back to a general code without it.
 */
const refusal = (code: string) => Object.assign(new Error(code), { code });

const desktop: ControlGrantSummary = {
  grantId: '0190f000-0000-7000-8000-000000000001',
  revision: 1,
  controllerDeviceId: '0190f000-0000-7000-8000-ffffffffffff',
  controlledDeviceId: '0190f111-2222-7333-8444-000000000001',
  peerName: '书房的台式机',
  peerPlatform: 'windows',
  origin: 'pairing',
  createdAt: '2027-01-01T08:00:00Z',
};

function memoryRecords(): SecureRecord {
  // Each call has its own Map, so two fixtures share no stored records, and a page reload starts
  // empty.
  const entries = new Map<string, string>();
  return {
    read: (key) => Promise.resolve(entries.get(key) ?? null),
    write: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}

const completion = (requestId: string) => ({
  requestId,
  status: 'completed' as const,
  completedAt: '2027-01-01T08:05:00Z',
  resultExpiresAt: '2027-01-08T08:05:00Z',
});

/** The identity service's deletion as a page sees it: one code, and a minute between codes. */
function deletionIdentity(current: () => string | null): AccountDeletionIdentity {
  let challenges = 0;
  const deleted = new Set<string>();
  return {
    readIdentityProjection: () => ({ accountScope: current() }),
    createAccountDeletionRequest: () =>
      later(150, { requestId: '0190f222-0000-4000-8000-000000000001', accountScope: ACCOUNT }),
    requestAccountDeletionChallenge: () => {
      // Counted before the delay, so overlapping requests still get different ids: the first is
      // challenge-1, the second challenge-2.
      challenges += 1;
      return later(300, {
        challengeId: `challenge-${challenges}`,
        maskedPhone: '138****8000',
        expiresAt: '2027-01-01T08:10:00Z',
        resendAfterSeconds: 60,
      });
    },
    deleteOwnAccount: async (request, confirmation) => {
      await later(300, null);
      if (confirmation.code !== FIXTURE_DELETION_CODE) {
        throw refusal('DELETION_VERIFICATION_FAILED');
      }
      // Recorded only once the code has matched; a wrong code throws above, and a later result
      // query for that request still finds nothing.
      deleted.add(request.requestId);
      return completion(request.requestId);
    },
    // The set is read when the call is made, not when the 200 ms are over, so a deletion that
    // finishes during the wait is still answered with null.
    accountDeletionResult: (request) =>
      later(200, deleted.has(request.requestId) ? completion(request.requestId) : null),
  };
}

/**
 * A signed-in page account with one paired computer that is not reachable, and an account
 * deletion through the real deletion service over an in-memory identity and store.
 */
export function createAccountFixture(): Application {
  const controls: ControlPort = {
    list: () => later(200, [desktop]),
    consumePairing: () => Promise.reject(refusal('pairing_session_not_found')),
    revoke: () => Promise.reject(refusal('revocation_operation_conflict')),
    readRevokeOperation: () => Promise.reject(refusal('resource_not_found')),
  };
  const application = createFixtureApplication({
    account: { accountScope: ACCOUNT, status: 'authenticated', displayName: '林晓' },
    restoreMs: 0,
    controls,
  });
  const { controller } = application;
  // Reads the store on every call instead of keeping a value: the account scope is null while the
  // restore is pending.
  const currentAccount = () => controller.store.getState().account.accountScope;
  // Assigned after the application exists, since the service needs that application's controller;
  // it replaces the default deletion port, whose methods all refuse.
  application.accountDeletion = createAccountDeletion({
    identity: deletionIdentity(currentAccount),
    storage: memoryRecords(),
    currentAccount,
    logout: () => controller.actions.logout(),
  });
  return application;
}
