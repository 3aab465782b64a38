/*
 * Keeps paired computers and those still waiting to be paired in two private arrays, and publishes
 * the paired ones through a store. Pairing moves an entry from the waiting array to the granted
 * one, and revoking drops it from the granted one. Both then run the same refresh, which is the
 * one place where the store's list is replaced.
 */
import type { ControlGrantActions, GrantListState } from '../src/account';
import { createStore } from '../src/controller';
import type { ControlGrantSummary, PairingResult, Store } from '../src/controller';
import type { PairingSubmission } from '../src/controller/testing';

import { FIXTURE_PAIRING_CODE, FIXTURE_QR_SECRET } from './fixtureSecrets';

const failure = (code: string, status: number) => Object.assign(new Error(code), { code, status });
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Waiting {
  secret: string;
  via: PairingSubmission['via'];
  grant: ControlGrantSummary;
}

function grant(id: number, name: string, platform: string): ControlGrantSummary {
  // Pads the id to twelve hex digits, so 2 becomes 000000000002; grant and device ids end in the
  // same suffix and stay distinct per computer.
  const suffix = id.toString(16).padStart(12, '0');
  return {
    grantId: `0190f000-0000-7000-8000-${suffix}`,
    revision: 1,
    controllerDeviceId: '0190f000-0000-7000-8000-ffffffffffff',
    controlledDeviceId: `0190f111-2222-7333-8444-${suffix}`,
    peerName: name,
    peerPlatform: platform,
    origin: 'pairing',
    createdAt: '2027-01-01T08:00:00Z',
  };
}

/**
 * The grant side of the controller over an in-memory identity: one paired computer, and two that
 * wait to be paired, one by its code and one by its QR code.
 */
export function createFixtureGrants(): {
  store: Store<GrantListState>;
  actions: ControlGrantActions;
} {
  const granted: ControlGrantSummary[] = [grant(1, '书房的台式机', 'windows')];
  const waiting: Waiting[] = [
    { secret: FIXTURE_PAIRING_CODE, via: 'code', grant: grant(2, '办公室的笔记本', 'macos') },
    { secret: FIXTURE_QR_SECRET, via: 'qr', grant: grant(3, '客厅的迷你主机', 'linux') },
  ];
  // The list starts empty although one computer is already granted; it appears after the first
  // refresh.
  const store = createStore<GrantListState>({
    controlGrants: [],
    controlGrantLoading: false,
    controlGrantError: null,
    edgeStates: {},
    connectionFault: null,
  });

  const refreshControlGrants = async () => {
    store.setState({ controlGrantLoading: true, controlGrantError: null });
    await later(200);
    // A copy is published because `granted` is changed in place later; sharing the array would
    // alter the store's state without a `setState`.
    store.setState({ controlGrants: [...granted], controlGrantLoading: false });
  };

  return {
    store,
    actions: {
      refreshControlGrants,
      consumePairing: async ({ secret, via }): Promise<PairingResult> => {
        await later(300);
        // Secret and channel must both match, so the QR secret submitted as a typed code is
        // refused.
        const index = waiting.findIndex((entry) => entry.secret === secret && entry.via === via);
        // With no match the index is -1 and this reads undefined, which the next line turns into
        // the 404.
        const found = waiting[index];
        if (found === undefined) throw failure('pairing_session_not_found', 404);
        // Removing the entry makes each secret work once. There is no await between the lookup and
        // this removal, so two overlapping submissions cannot both take it.
        waiting.splice(index, 1);
        granted.push(found.grant);
        // Awaited before returning, so the caller gets its result when the store already lists the
        // new computer, about 500 ms after submitting.
        await refreshControlGrants();
        const { grantId, controlledDeviceId, peerName, peerPlatform, createdAt } = found.grant;
        return { grantId, controlledDeviceId, peerName, peerPlatform, createdAt };
      },
      revokeControlGrant: async (grantId, expectedRevision) => {
        await later(300);
        const index = granted.findIndex((entry) => entry.grantId === grantId);
        // An unknown grant and a stale revision give the same conflict. Grants here stay at
        // revision 1, so expecting 2 fails and leaves the list untouched.
        if (index < 0 || granted[index]?.revision !== expectedRevision) {
          throw failure('revision_conflict', 409);
        }
        granted.splice(index, 1);
        await refreshControlGrants();
      },
    },
  };
}
