// Small honest implementations of the controller's ports: an identity that delivers accounts to
// its subscribers and answers reads, a relay connect port whose attempts the test settles one by
// one, and a control port over a list of grants and qualification answers.

import type {
  ControlGrantSummary,
  ControlPort,
  LogoutResult,
  PairingResult,
  PcAppControllerPorts,
  PublicAccount,
} from '../../src/controller';
import type {
  PairingSubmission,
  Qualification,
  RevokeOperation,
} from '../../src/controller/testing';
import { createFakePeer, type FakePeer } from './fakePeer';

/**
 * A promise settled from outside. As with any promise, only the first `resolve` or `reject` counts
 * and later calls do nothing.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The placeholders only satisfy the compiler: a Promise runs its executor synchronously, so both
  // are replaced before this function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export const SCOPE = 'own_account-a';
export const OTHER_SCOPE = 'own_account-b';

/**
 * Without a name the `displayName` key is left out altogether instead of being set to undefined.
 */
export function signedIn(accountScope = SCOPE, displayName?: string): PublicAccount {
  return displayName === undefined
    ? { accountScope, status: 'authenticated' }
    : { accountScope, status: 'authenticated', displayName };
}

/** The identity: its current account, the reads asked of it and its subscribers. */
export interface FakeIdentity {
  account: PublicAccount;
  /** With `manualReads`, reads wait here, oldest first, for the test to answer them. */
  readonly reads: Deferred<PublicAccount>[];
  /** False: every read answers at once with `account`. */
  manualReads: boolean;
  /**
   * Counts reads in both modes, whether answered at once or left waiting in `reads`.
   */
  readCount: number;
  deliver(account: PublicAccount): void;
  readonly listeners: Set<(account: PublicAccount) => void>;
}

export function createFakeIdentity(account: PublicAccount = signedIn()): FakeIdentity {
  return {
    account,
    reads: [],
    manualReads: false,
    readCount: 0,
    listeners: new Set(),
    deliver(next) {
      // The account changes before the subscribers hear of it, so a read started inside a listener
      // gets the new one. Reads already waiting in `reads` stay pending. Because it uses `this`,
      // `deliver` must be called on the identity object, not detached from it.
      this.account = next;
      for (const listener of [...this.listeners]) listener(next);
    },
  };
}

/** One call of the connect port, settled by the test (or at once in automatic mode). */
export interface ConnectAttempt {
  readonly host: string;
  readonly peer: FakePeer;
  /**
   * Resolves the attempt with `peer`; it has no effect once the attempt is settled, as it already
   * is in automatic mode.
   */
  succeed(): void;
  fail(error: unknown): void;
}

export interface FakeConnector {
  readonly attempts: ConnectAttempt[];
  /** When set, every attempt settles at once with this outcome. */
  auto: 'succeed' | { fail: unknown } | null;
  last(): ConnectAttempt;
}

export function createFakeConnector(): FakeConnector {
  return {
    attempts: [],
    auto: 'succeed',
    last() {
      const attempt = this.attempts[this.attempts.length - 1];
      // Throwing here makes a test that expected a connection fail with a clear message instead of
      // on an undefined attempt.
      if (attempt === undefined) throw new Error('no connect attempt');
      return attempt;
    },
  };
}

/**
 * Ids derive from the host: 'pc-1' gives 'grant-pc-1' at revision 1, which matches the default
 * answer of `readQualification` for that device.
 */
export function grantFor(host: string, revision = 1): ControlGrantSummary {
  return {
    grantId: `grant-${host}`,
    revision,
    controllerDeviceId: 'phone-1',
    controlledDeviceId: host,
    peerName: host,
    peerPlatform: 'macos',
    origin: 'pairing',
    createdAt: '2027-01-01T00:00:00Z',
  };
}

export interface RevokeRequest {
  grantId: string;
  expectedRevision: number;
  operationId: string;
}

export interface FakeControl extends ControlPort {
  grants: ControlGrantSummary[];
  /**
   * Answers are taken from the front, one per ask; when the list is empty, an active qualification
   * is made up for the device asked about.
   */
  qualifications: Qualification[];
  qualificationAsks: string[];
  pairings: PairingSubmission[];
  /** Every revoke asked for, in order. */
  revocations: RevokeRequest[];
  /** The identity service's operations by id, as `readRevokeOperation` reads them. */
  operations: Map<string, RevokeOperation>;
  /** How the service answers a revoke; by default the PC applied it and the grant is revoked. */
  answerRevoke: (request: RevokeRequest, grant: ControlGrantSummary | undefined) => RevokeOperation;
}

export function createFakeControl(): FakeControl {
  const control: FakeControl = {
    grants: [],
    qualifications: [],
    qualificationAsks: [],
    pairings: [],
    revocations: [],
    operations: new Map(),
    // A request expecting revision 3 is answered with revision 4. A grant that is not in the list
    // still gets a revoked answer, with 'unknown' as its device.
    answerRevoke: (request, grant) => ({
      operationId: request.operationId,
      grantId: request.grantId,
      revision: request.expectedRevision + 1,
      controlledDeviceId: grant?.controlledDeviceId ?? 'unknown',
      state: 'effective',
      pcApplied: 'applied',
      authorityState: 'revoked',
    }),
    // A copy, so a list handed out earlier does not grow when a later pairing pushes a grant.
    list: () => Promise.resolve([...control.grants]),
    consumePairing: (submission) => {
      control.pairings.push(submission);
      // A submission whose secret is '7' pairs host 'pc-7' under grant 'grant-pc-7'. Submitting it
      // again adds a second entry with the same id.
      const host = `pc-${submission.secret}`;
      const grant = grantFor(host);
      control.grants.push(grant);
      const result: PairingResult = {
        grantId: grant.grantId,
        controlledDeviceId: host,
        peerName: host,
        peerPlatform: grant.peerPlatform,
        createdAt: grant.createdAt,
      };
      return Promise.resolve(result);
    },
    readQualification: ({ peerDeviceId }) => {
      control.qualificationAsks.push(peerDeviceId);
      const answer = control.qualifications.shift() ?? {
        liveAllowed: true,
        state: 'active',
        reason: null,
        grantId: `grant-${peerDeviceId}`,
        revision: 1,
      };
      return Promise.resolve(answer);
    },
    revoke: (request) => {
      control.revocations.push(request);
      const grant = control.grants.find((entry) => entry.grantId === request.grantId);
      // A test may make `answerRevoke` throw; the catch turns that into a rejected promise. The
      // request is still in `revocations`, but no operation is stored and the grants stay as they
      // were.
      try {
        const operation = control.answerRevoke(request, grant);
        control.operations.set(operation.operationId, operation);
        // Only a 'revoked' authority state takes the grant off the list; any other answer is
        // stored but leaves it there. The filter compares objects, so one entry goes even if ids
        // repeat, and it builds a new array, so read `control.grants` afresh afterwards.
        if (operation.authorityState === 'revoked') {
          control.grants = control.grants.filter((entry) => entry !== grant);
        }
        return Promise.resolve(operation);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    readRevokeOperation: ({ operationId }) => {
      const operation = control.operations.get(operationId);
      return operation === undefined
        ? Promise.reject(new Error('revoke_operation_not_found'))
        : Promise.resolve(operation);
    },
  };
  return control;
}

export interface FakePorts {
  readonly ports: PcAppControllerPorts;
  readonly identity: FakeIdentity;
  readonly connector: FakeConnector;
  readonly observations: { name: string; details: Record<string, unknown> }[];
  logoutResult: LogoutResult;
  disconnects: number;
  disposals: number;
  logouts: number;
}

/** The eight required ports (plus observation), each an honest in-memory counterpart. */
export function createFakePorts(identity = createFakeIdentity()): FakePorts {
  const connector = createFakeConnector();
  // The counter belongs to this set of ports, so two sets hand out the same ids in the same order.
  let uuids = 0;
  const fake: FakePorts = {
    identity,
    connector,
    observations: [],
    logoutResult: { local: 'confirmed', remote: 'confirmed', relayStop: 'effective' },
    disconnects: 0,
    disposals: 0,
    logouts: 0,
    ports: {
      uuid: () => {
        uuids += 1;
        // The counter fills the last group in hex, padded to 12 digits: the first id ends in
        // 000000000001 and the sixteenth in 000000000010.
        return `00000000-0000-4000-8000-${uuids.toString(16).padStart(12, '0')}`;
      },
      // Jest's modern fake timers also replace `Date`, so advancing them moves this clock too.
      monotonicNow: () => Date.now(),
      readAccount: () => {
        identity.readCount += 1;
        // The mode is checked per call. Turning `manualReads` off later does not release reads
        // that are already waiting.
        if (!identity.manualReads) return Promise.resolve(identity.account);
        const read = deferred<PublicAccount>();
        identity.reads.push(read);
        return read.promise;
      },
      subscribeAccount: (listener) => {
        // Subscribing delivers nothing by itself; the listener first hears of an account at the
        // next `deliver`.
        identity.listeners.add(listener);
        return () => {
          identity.listeners.delete(listener);
        };
      },
      connect: (host) => {
        const settle = deferred<FakePeer>();
        const peer = createFakePeer(host);
        // The attempt is recorded before any automatic outcome, so `last()` finds it and its peer
        // in either mode.
        connector.attempts.push({
          host,
          peer,
          succeed: () => settle.resolve(peer),
          fail: (error) => settle.reject(error),
        });
        const auto = connector.auto;
        // `auto` is read at each call, so changing it affects only later attempts; with null the
        // promise stays pending until the test calls `succeed` or `fail`.
        if (auto === 'succeed') settle.resolve(peer);
        else if (auto !== null) settle.reject(auto.fail);
        return settle.promise;
      },
      disconnect: () => {
        // Only counted: the peers of earlier attempts are not disposed here.
        fake.disconnects += 1;
        return Promise.resolve();
      },
      logout: () => {
        fake.logouts += 1;
        // Read at call time, so a test can replace `logoutResult` after the controller is built.
        return Promise.resolve(fake.logoutResult);
      },
      dispose: () => {
        fake.disposals += 1;
        return Promise.resolve();
      },
      onObservation: (name, details) => {
        fake.observations.push({ name, details });
      },
    },
  };
  return fake;
}
