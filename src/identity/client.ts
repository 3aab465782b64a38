// The identity client's state, its three serial queues and the generation counter that makes
// overtaken work fail at its next step.

import type { SecureRecord } from '../platform';
import { platformTimers } from '../protocol';
import type { TimerPort } from '../protocol';
import { DEFAULT_PROFILE } from './constants';
import { isVersion4Uuid, randomExactly, uuidFromBytes } from './encoding';
import { identityError, isIdentityError } from './identityError';
import type { IdentityClientOptions, IdentityPorts } from './ports';
import { projectIdentity } from './projection';
import type { IdentityProjection, IdentityStatus } from './projection';
import { createTokenClock } from './tokenClock';
import type { TokenClock } from './tokenClock';
import { accountScopeOf, deviceSuffix, INSTALLATION_SUFFIX, recordKey } from './storageKeys';
import type { DeviceRecord, RemoteOutcome, SessionRecord } from './storedRecords';
import {
  accountDeletionResult,
  createAccountDeletionRequest,
  deleteOwnAccount,
  requestAccountDeletionChallenge,
} from './accountDeletion';
import type {
  AccountDeletionChallenge,
  AccountDeletionConfirmation,
  AccountDeletionRequest,
  AccountDeletionResult,
} from './accountDeletion';
import { createDevicePort } from './devices';
import type { DeviceManagement } from './devices';
import { createGrantPort } from './grants';
import type { ControlGrantManagement } from './grants';
import { createProofPort } from './runtimeProof';
import type { DeviceProofPort } from './runtimeProof';
import { cancelLogin, sendSms, startLogin, verifyPassword, verifySms } from './login';
import { restore } from './session';
import { dispose, logout } from './signOut';
import type { LogoutResult } from './signOut';

/** The pending native authorization. */
export interface LoginRecord {
  readonly id: string;
  readonly token: string;
  readonly verifier: string;
  readonly nonce: string;
  readonly state: string;
  readonly expiresAt: number;
  /**
   * The other fields are fixed when the record is made; this one may be set or replaced later.
   */
  challenge?: string;
}

export type IdentityListener = (projection: IdentityProjection) => void;

type Tail = Promise<unknown>;

/**
 * Turns either outcome into a fulfilled promise, so one failed step does not stop the steps queued
 * behind it. The failure still reaches the caller through the original promise.
 */
function settle(promise: Promise<unknown>): Tail {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}

export class AndroidClient {
  readonly ports: IdentityPorts;
  readonly issuer: string;
  /**
   * Part of every record key, and also the platform that a registration sends and that the
   * returned device must match.
   */
  readonly profile: string;
  readonly timers: TimerPort;
  /**
   * Lets discovery endpoints use plain http on loopback hosts; off unless the options turn it on.
   */
  readonly allowLoopbackHttp: boolean;
  /** The held session's expiry is judged on it. */
  readonly tokenClock: TokenClock;

  /**
   * Work notes this number when it starts and hands it to guard later. Work begun at 3 fails after
   * one transition, because the counter is then 4.
   */
  generation = 0;
  status: IdentityStatus = 'signed_out';
  /**
   * While this is set, guard refuses even work of the current generation. clearCancelledLogin
   * lifts it only if its own earlier failure was what set it.
   */
  blocked = false;
  disposed = false;
  login: LoginRecord | undefined = undefined;
  session: SessionRecord | undefined = undefined;
  /**
   * Replaced as a whole, never edited in place. It can differ from the stored record: a refused
   * binding is dropped here while the store keeps it.
   */
  device: DeviceRecord | undefined = undefined;
  installation: string | undefined = undefined;
  accountScope: string | null = null;
  accountDisplayName: string | undefined = undefined;
  remoteOutcome: RemoteOutcome = 'not_needed';
  /**
   * Names the session record still to be removed. It outlives a failed removal, so
   * clearCancelledLogin can be called again without a nonce.
   */
  pendingCancelledLoginNonce: string | undefined = undefined;
  /**
   * True only if a failed clean-up blocked a client that was not blocked before. If something else
   * had blocked it first, this stays false and a later successful clean-up leaves the block in
   * place.
   */
  cancelCleanupBlocked = false;
  /**
   * As a set, it holds a function subscribed twice only once, and either returned remover takes it
   * out.
   */
  readonly listeners = new Set<IdentityListener>();
  readonly controllers = new Set<AbortController>();
  storageTail: Tail;
  authTail: Tail;
  deviceTail: Tail;
  readonly predecessorBarrier: Promise<void>;
  readonly devices: DeviceManagement;
  readonly grants: ControlGrantManagement;
  readonly proof: DeviceProofPort;

  constructor(
    ports: IdentityPorts,
    issuer: string,
    retirement?: Promise<unknown>,
    profile: string = DEFAULT_PROFILE,
    options: IdentityClientOptions = {},
  ) {
    this.ports = ports;
    this.issuer = issuer;
    this.profile = profile;
    this.timers = options.timers ?? platformTimers;
    this.allowLoopbackHttp = options.allowLoopbackHttp ?? false;
    this.tokenClock = createTokenClock(() => ports.now(), ports.monotonicNow);
    // A failed retirement blocks the client, tells the listeners and is thrown on to whoever
    // waits. Promise handlers run after the constructor has returned, so emit sees a fully built
    // client even if the retirement had already failed.
    this.predecessorBarrier =
      retirement === undefined
        ? Promise.resolve()
        : retirement.then(
            () => undefined,
            (error: unknown) => {
              this.blocked = true;
              this.emit();
              throw error;
            },
          );
    // The barrier's failure reaches every waiter through the queues and requests; this handler
    // only keeps it from counting as unhandled when nothing waits yet.
    this.predecessorBarrier.catch(() => undefined);
    // No queued step runs before the predecessor has retired. If that fails, the first step on
    // each queue is skipped and its caller gets the error; settle then frees the queue, and later
    // steps must rely on guard or await the barrier themselves.
    this.storageTail = this.predecessorBarrier;
    this.authTail = this.predecessorBarrier;
    this.deviceTail = this.predecessorBarrier;
    this.devices = createDevicePort(this);
    this.grants = createGrantPort(this);
    this.proof = createProofPort(this);
  }

  /** Raises the generation and aborts every request in flight. */
  transition(): number {
    for (const controller of this.controllers) controller.abort();
    // Queued steps are not removed. They still get their turn, and those that call guard with the
    // old number fail there.
    this.generation += 1;
    return this.generation;
  }

  /** Whether work of `generation` may go on; throws the reason it may not. */
  guard(generation: number): void {
    // Tested before the block, so overtaken work reports a cancellation even on a blocked client.
    // The storage method relies on this to tell cancellation from a failing store.
    if (this.disposed || generation !== this.generation) {
      throw identityError('operation_cancelled');
    }
    if (this.blocked) throw identityError('storage_unavailable');
  }

  /** A secure-record operation in the storage queue; a failing store blocks the client. */
  storage<T>(generation: number, operation: (store: SecureRecord) => Promise<T>): Promise<T> {
    return this.storageStep(async () => {
      try {
        // Checked when the step's turn comes, not when it was queued, so work overtaken while
        // waiting never touches the store.
        this.guard(generation);
        const result = await operation(this.ports.secureRecord);
        // The generation may have moved while the store was busy. The result is then withheld, but
        // a write that has already happened is not undone.
        this.guard(generation);
        return result;
      } catch (error) {
        // Being overtaken says nothing about the store, so it does not block the client. Any other
        // error does, including an identity error thrown by the operation, which keeps its own
        // code.
        if (isIdentityError(error, 'operation_cancelled')) throw error;
        this.blocked = true;
        throw isIdentityError(error) ? error : identityError('storage_unavailable');
      }
    });
  }

  /** A step on the storage queue's tail without the guard (clean-ups and sign-out markers). */
  storageStep<T>(step: () => Promise<T>): Promise<T> {
    // The tail is replaced in the same synchronous call, so steps run in the order of the calls. A
    // step must not await another step of the same queue, since that one would be waiting for it
    // to finish.
    const result = this.storageTail.then(step);
    this.storageTail = settle(result);
    return result;
  }

  /**
   * Runs without a guard, so the operation has to check its generation itself.
   */
  auth<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.authTail.then(operation);
    this.authTail = settle(result);
    return result;
  }

  /**
   * The guard runs once, just before the operation, which must check again after its own awaits.
   * It may await storage, because that is a separate queue.
   */
  deviceMutation<T>(generation: number, operation: () => Promise<T>): Promise<T> {
    const result = this.deviceTail.then(() => {
      this.guard(generation);
      return operation();
    });
    this.deviceTail = settle(result);
    return result;
  }

  key(suffix: string): string {
    return recordKey(this.profile, this.issuer, suffix);
  }

  deviceKey(subject: string): string {
    // The key needs the installation id in memory, so getInstallation must have succeeded first.
    if (this.installation === undefined) throw identityError('storage_record_invalid');
    return this.key(deviceSuffix(this.installation, subject));
  }

  scope(generation: number, subject: string): string {
    const scope = accountScopeOf(this.issuer, subject);
    this.guard(generation);
    return scope;
  }

  random(count = 32): Promise<Uint8Array> {
    return randomExactly(this.ports.randomBytes, count);
  }

  async getInstallation(generation: number): Promise<string> {
    // The held id is returned without a guard; callers check their generation themselves.
    if (this.installation !== undefined) return this.installation;
    const key = this.key(INSTALLATION_SUFFIX);
    const stored = await this.storage(generation, (store) => store.read(key));
    this.guard(generation);
    if (stored !== null) {
      // A malformed id is reported, not replaced. The check sits outside the storage step, so it
      // does not block the client.
      if (!isVersion4Uuid(stored)) throw identityError('storage_record_invalid');
      this.installation = stored;
      return stored;
    }
    const bytes = await this.random(16);
    this.guard(generation);
    const made = uuidFromBytes(bytes);
    // Stored before it is held, so a failed write leaves no id in memory that the store lacks.
    await this.storage(generation, (store) => store.write(key, made));
    this.guard(generation);
    this.installation = made;
    return made;
  }

  createAccountDeletionRequest(): Promise<AccountDeletionRequest> {
    return createAccountDeletionRequest(this);
  }

  requestAccountDeletionChallenge(
    request: AccountDeletionRequest,
  ): Promise<AccountDeletionChallenge> {
    return requestAccountDeletionChallenge(this, request);
  }

  deleteOwnAccount(
    request: AccountDeletionRequest,
    confirmation: AccountDeletionConfirmation,
  ): Promise<AccountDeletionResult> {
    return deleteOwnAccount(this, request, confirmation);
  }

  accountDeletionResult(request: AccountDeletionRequest): Promise<AccountDeletionResult | null> {
    return accountDeletionResult(this, request);
  }

  startLogin(): Promise<IdentityProjection> {
    return startLogin(this);
  }

  sendSms(input: { phone: string }): Promise<{ retryAfterSeconds?: number }> {
    return sendSms(this, input);
  }

  verifySms(input: { code: string }): Promise<IdentityProjection> {
    return verifySms(this, input);
  }

  verifyPassword(input: { phone: string; password: string }): Promise<IdentityProjection> {
    return verifyPassword(this, input);
  }

  cancelLogin(): Promise<{ state: 'cancelled'; local: 'confirmed' | 'unknown' }> {
    return cancelLogin(this);
  }

  /** Restores the stored session, refreshing and validating it. */
  restore(): Promise<IdentityProjection> {
    return restore(this);
  }

  logout(): Promise<LogoutResult> {
    return logout(this);
  }

  dispose(): Promise<void> {
    return dispose(this);
  }

  /** Calls `listener` now and at every emission; returns the function that removes it. */
  subscribe(listener: IdentityListener): () => void {
    if (this.disposed) throw identityError('operation_cancelled');
    // Added before the first call, so a change that the listener itself triggers there also
    // reaches it.
    this.listeners.add(listener);
    try {
      listener(this.readIdentityProjection());
    } catch {
      // As at every emission, a subscriber's fault stays its own.
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  readIdentityProjection(): IdentityProjection {
    return projectIdentity(this);
  }

  emit(): void {
    const projection = this.readIdentityProjection();
    // The loop runs over a copy, so a listener that subscribes or unsubscribes others does not
    // alter this round. All receive the same projection, read before the first call.
    for (const listener of [...this.listeners]) {
      try {
        listener(projection);
      } catch {
        // A subscriber's fault is its own; the others still hear of the change.
      }
    }
  }
}
