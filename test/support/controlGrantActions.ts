// The paired-computers panel's controller actions: refreshes are counted, and each pairing and
// revocation waits for the answer the test gives it.

import type { ControlGrantActions } from '../../src/account';
import type { PairingResult } from '../../src/controller';
import type { PairingSubmission } from '../../src/controller/testing';
import { deferred, type Deferred } from './fakePorts';

export function createControlGrantActions() {
  const pairings: { submission: PairingSubmission; answer: Deferred<PairingResult | null> }[] = [];
  const revokes: { grantId: string; revision: number; answer: Deferred<void> }[] = [];
  let refreshes = 0;
  const actions: ControlGrantActions = {
    refreshControlGrants: () => {
      refreshes += 1;
      return Promise.resolve();
    },
    consumePairing: (submission) => {
      const answer = deferred<PairingResult | null>();
      pairings.push({ submission, answer });
      return answer.promise;
    },
    revokeControlGrant: (grantId, revision) => {
      const answer = deferred<void>();
      revokes.push({ grantId, revision, answer });
      return answer.promise;
    },
  };
  return { actions, pairings, revokes, refreshes: () => refreshes };
}

/** What the controller answers for a computer paired by this phone. */
export function pairingResultFor(host: string): PairingResult {
  return {
    grantId: `grant-${host}`,
    controlledDeviceId: host,
    peerName: `电脑 ${host}`,
    peerPlatform: 'windows',
    createdAt: '2027-01-01T00:00:00Z',
  };
}
