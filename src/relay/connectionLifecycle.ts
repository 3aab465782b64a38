// The phone's relay connection for one prepared runtime: at most one selected PC, for which it
// opens the runtime session, creates one connection, waits for the PC to take it up, obtains a
// grant and has it installed, renews it on request, and ends the connections no longer wanted.
// It runs no timers: the assembly calls `select` and `advance` and waits as the relay asks.
// Every step notes the generation it began in and stops once a newer `select`, `closeSelection`
// or `dispose` has moved it on.

import { actionFor, needsLinkRebuild, platformMonotonic } from '../protocol';
import type { V7ControlClient } from './controlClient';
import type { V7ConnectionRecord, V7ConnectionRecovery } from './connectionRecovery';
import { reclaimOldTarget } from './reclaimOldTarget';
import type { MobileGrant, RelayConnection, RuntimeSession } from './recordRules';
import { timeMs } from './recordRules';
import {
  CONNECTION_CLOCK_SKEW,
  connectionRequest,
  type ConnectionEndReason,
  type RuntimeRequest,
} from './records';
import { V7Error, type V7ErrorDomain } from './v7Error';

export type V7ConnectionPhase = 'idle' | 'creating' | 'waiting_host' | 'grant_ready' | 'error';

export interface V7ConnectionFailure {
  readonly code: string;
  readonly status: number;
  readonly domain?: V7ErrorDomain;
  readonly retryAfterSeconds?: number;
  readonly retryable: boolean;
}

export interface V7ConnectionLifecycleState {
  readonly targetDeviceId: string | null;
  readonly phase: V7ConnectionPhase;
  readonly code: string | null;
  readonly lastError: V7ConnectionFailure | null;
}

export type SelectionPhase =
  'load' | 'runtime' | 'persist' | 'reclaim' | 'create' | 'read' | 'grant';

export interface SelectionPhaseObservation {
  readonly selectionPhase: SelectionPhase;
  readonly current: boolean;
  readonly recordCount: number;
  readonly elapsedMs?: number;
  readonly outcome?: 'success' | 'failure';
  readonly error?: V7Error;
}

export interface V7ConnectionLifecycleOptions {
  readonly client: V7ControlClient;
  readonly recovery: V7ConnectionRecovery;
  readonly runtimeRequest: RuntimeRequest;
  readonly runtimeKey: string;
  readonly newOperationId: () => string;
  readonly now?: () => number;
  /** For the phase observations' elapsed times; none when the platform has no monotonic clock. */
  readonly monotonicNow?: () => number;
  readonly invalidateContent: () => void;
  readonly installGrant: (grant: MobileGrant, current: () => boolean) => Promise<void>;
  readonly onRuntime?: (runtimeSession: RuntimeSession) => unknown;
  readonly onSelectionObservation?: (
    name: 'selection_phase_start' | 'selection_phase_result',
    data: SelectionPhaseObservation,
  ) => void;
}

export const PREVIOUS_CONNECTION_CLEANUP_PENDING = 'previous_connection_cleanup_pending';

const RETRYABLE_ACTIONS = ['connection', 'material', 'transient'];

/** Thrown inside a step that found itself overtaken; the step's callers drop it. */
class Overtaken extends Error {}

export class V7ConnectionLifecycle {
  private readonly options: V7ConnectionLifecycleOptions;
  private readonly now: () => number;
  private generation = 0;
  private disposed = false;
  private state: V7ConnectionLifecycleState = {
    targetDeviceId: null,
    phase: 'idle',
    code: null,
    lastError: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly records = new Map<string, V7ConnectionRecord>();
  private readonly reclaims = new Map<string, Promise<boolean>>();
  private writeTail: Promise<unknown> = Promise.resolve();
  private selected: V7ConnectionRecord | null = null;
  private connection: RelayConnection | null = null;
  private grant: MobileGrant | null = null;
  private advancing = false;
  private renewal: Promise<void> | null = null;
  private renewalKey: string | null = null;
  private loading: Promise<void> | null = null;

  constructor(options: V7ConnectionLifecycleOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  getState(): V7ConnectionLifecycleState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  update(patch: Partial<V7ConnectionLifecycleState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reads the stored records once. A read that failed (the store, or setting an unreadable entry
   * aside) is tried again by the next load, so one storage failure does not block the connects of
   * the whole run.
   */
  load(): Promise<void> {
    if (this.loading === null) {
      const loading = this.options.recovery.read().then(
        (items) => {
          for (const item of items) {
            if (!this.records.has(item.key)) this.records.set(item.key, item);
          }
        },
        (error: unknown) => {
          if (this.loading === loading) this.loading = null;
          throw error;
        },
      );
      this.loading = loading;
    }
    return this.loading;
  }

  persist(): Promise<void> {
    const items = [...this.records.values()];
    const write = () => this.options.recovery.write(items);
    const run = this.writeTail.then(write, write);
    this.writeTail = run.catch(() => undefined);
    return run;
  }

  fail(error: unknown): void {
    const code = error instanceof Error ? error.message : 'connection_failed';
    const relay = error instanceof V7Error ? error : null;
    const status = relay?.status ?? 0;
    const action = actionFor(code, status, relay?.domain);
    const lastError: V7ConnectionFailure = {
      code,
      status,
      ...(relay?.domain === undefined ? {} : { domain: relay.domain }),
      ...(relay?.retryAfterSeconds === undefined
        ? {}
        : { retryAfterSeconds: relay.retryAfterSeconds }),
      retryable: needsLinkRebuild(action) || RETRYABLE_ACTIONS.includes(action),
    };
    this.update({ phase: 'error', code, lastError });
  }

  async observed<T>(phase: SelectionPhase, generation: number, step: () => Promise<T>): Promise<T> {
    const observe = this.options.onSelectionObservation;
    if (!observe) return step();
    const started = this.options.monotonicNow?.() ?? platformMonotonic();
    const send = (
      name: 'selection_phase_start' | 'selection_phase_result',
      extra: Partial<SelectionPhaseObservation>,
    ) => {
      const monotonic = this.options.monotonicNow?.() ?? platformMonotonic();
      const elapsed = Math.round(monotonic - started);
      try {
        observe(name, {
          selectionPhase: phase,
          current: this.isCurrent(generation),
          recordCount: this.records.size,
          ...(Number.isFinite(elapsed) && elapsed >= 0 ? { elapsedMs: elapsed } : {}),
          ...extra,
        });
      } catch {
        // An observer's failure changes nothing of the step it watches.
      }
    };
    send('selection_phase_start', {});
    try {
      const result = await step();
      send('selection_phase_result', {
        outcome: phase === 'reclaim' && result === false ? 'failure' : 'success',
      });
      return result;
    } catch (error) {
      send('selection_phase_result', {
        outcome: 'failure',
        ...(error instanceof V7Error ? { error } : {}),
      });
      throw error;
    }
  }

  async select(targetDeviceId: string): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.options.invalidateContent();
    if (this.selected && this.selected.request.targetDeviceId !== targetDeviceId) {
      this.selected.retiring = true;
    }
    this.selected = null;
    this.connection = null;
    this.grant = null;
    this.update({ targetDeviceId, phase: 'creating', code: null, lastError: null });
    const { client } = this.options;
    const live = () => {
      if (!this.isCurrent(generation)) throw new Overtaken();
    };
    try {
      await this.observed('load', generation, () => this.load());
      live();
      const session = await this.observed('runtime', generation, () =>
        client.runtime(this.options.runtimeRequest, this.options.runtimeKey),
      );
      live();
      await this.options.onRuntime?.(session);
      live();
      for (const record of this.records.values()) {
        if (record.request.targetDeviceId !== targetDeviceId) record.retiring = true;
      }
      await this.observed('persist', generation, () => this.persist());
      live();
      const reclaimed = await this.observed('reclaim', generation, () =>
        this.reclaimOthers(targetDeviceId),
      );
      live();
      if (!reclaimed) {
        this.update({ phase: 'creating', code: PREVIOUS_CONNECTION_CLEANUP_PENDING });
        return;
      }
      let record = [...this.records.values()].find(
        (candidate) =>
          !candidate.retiring &&
          candidate.request.runtimeSessionId === session.runtimeSessionId &&
          candidate.request.targetDeviceId === targetDeviceId,
      );
      if (record === undefined) {
        const key = this.options.newOperationId();
        const endKey = this.options.newOperationId();
        record = {
          request: connectionRequest(session.runtimeSessionId, targetDeviceId, client.pcAgent),
          key,
          endKey,
        };
        this.records.set(key, record);
      }
      this.selected = record;
      this.renewalKey = null;
      await this.observed('persist', generation, () => this.persist());
      live();
      const chosen = record;
      const connection = await this.observed('create', generation, () =>
        client.create(chosen.request, chosen.key),
      );
      if (!this.isCurrent(generation)) {
        // Ends the new connection only when a newer selection retired the record (another PC).
        await this.reclaim(chosen);
        return;
      }
      if (connection.mobileRuntimeGeneration !== session.generation) {
        throw new V7Error('invalid_response');
      }
      this.connection = connection;
      this.update({ phase: 'waiting_host' });
    } catch (error) {
      await this.settleFailure(error, generation);
      return;
    }
    await this.advance();
  }

  async advance(): Promise<void> {
    if (
      !this.disposed &&
      !this.advancing &&
      this.connection === null &&
      this.state.targetDeviceId !== null &&
      this.state.code === PREVIOUS_CONNECTION_CLEANUP_PENDING
    ) {
      await this.select(this.state.targetDeviceId);
      return;
    }
    const record = this.selected;
    if (this.disposed || this.advancing || this.connection === null || record === null) return;
    this.advancing = true;
    const generation = this.generation;
    const { client } = this.options;
    const live = () => {
      if (!this.isCurrent(generation)) throw new Overtaken();
    };
    try {
      const previous = this.connection;
      const connection = await this.observed('read', generation, () => client.read(previous));
      live();
      this.connection = connection;
      if (connection.state === 'ended') throw new V7Error('connection_ended');
      // No reading of this connection can mend a clock that runs ahead: the connect ends at once.
      if (!(timeMs(connection.expiresAt) > this.now())) throw new V7Error(CONNECTION_CLOCK_SKEW);
      if (connection.state === 'pending') {
        this.update({ phase: 'waiting_host', code: null, lastError: null });
        return;
      }
      if (this.grant === null) {
        if (record.grantKey === undefined) record.grantKey = this.options.newOperationId();
        await this.observed('persist', generation, () => this.persist());
        live();
        const grantKey = record.grantKey;
        let grant: MobileGrant;
        try {
          grant = await this.observed('grant', generation, () =>
            client.grant(connection, grantKey),
          );
        } catch (error) {
          if (
            error instanceof V7Error &&
            error.code === 'authorization_revoked' &&
            this.isCurrent(generation)
          ) {
            record.retiring = true;
            this.selected = null;
            this.connection = null;
            await this.observed('persist', generation, () => this.persist());
          }
          throw error;
        }
        live();
        await this.options.installGrant(grant, () => this.isCurrent(generation));
        live();
        record.installed = true;
        this.grant = grant;
        this.update({ phase: 'grant_ready', code: null, lastError: null });
        delete record.grantKey;
        await this.observed('persist', generation, () => this.persist());
        live();
      }
      await this.observed('reclaim', generation, () =>
        this.reclaimOthers(record.request.targetDeviceId),
      );
    } catch (error) {
      await this.settleFailure(error, generation);
    } finally {
      this.advancing = false;
    }
  }

  renew(): Promise<void> {
    if (this.renewal) return this.renewal;
    const renewal = this.renewCurrent();
    this.renewal = renewal;
    const settle = () => {
      if (this.renewal === renewal) this.renewal = null;
    };
    void renewal.then(settle, settle);
    return renewal;
  }

  async readInstalledConnection(): Promise<RelayConnection | null> {
    const connection = this.connection;
    if (this.disposed || connection === null || this.grant === null) return null;
    const generation = this.generation;
    const unchanged = () => this.isCurrent(generation) && this.connection === connection;
    try {
      const answer = await this.options.client.read(connection);
      return unchanged() ? answer : null;
    } catch (error) {
      if (!unchanged()) return null;
      throw error;
    }
  }

  async renewCurrent(): Promise<void> {
    const connection = this.connection;
    const grant = this.grant;
    if (this.disposed || connection === null || grant === null) return;
    const generation = this.generation;
    const key = this.renewalKey ?? this.options.newOperationId();
    this.renewalKey = key;
    const renewed = await this.options.client.renew(connection, grant, key);
    if (!this.isCurrent(generation)) return;
    await this.options.installGrant(renewed, () => this.isCurrent(generation));
    if (!this.isCurrent(generation)) return;
    this.grant = renewed;
    this.renewalKey = null;
  }

  async forgetEnded(error: unknown): Promise<void> {
    const record = this.selected;
    if (!(error instanceof V7Error) || error.code !== 'connection_ended' || record === null) {
      return;
    }
    this.records.delete(record.key);
    this.selected = null;
    this.connection = null;
    this.grant = null;
    await this.persist();
  }

  reclaim(record: V7ConnectionRecord): Promise<boolean> {
    const running = this.reclaims.get(record.key);
    if (running) return running;
    const work = this.reclaimOnce(record);
    this.reclaims.set(record.key, work);
    const settle = () => {
      if (this.reclaims.get(record.key) === work) this.reclaims.delete(record.key);
    };
    void work.then(settle, settle);
    return work;
  }

  async retireInstalledTarget(targetDeviceId: string): Promise<void> {
    if (this.disposed || this.state.targetDeviceId !== targetDeviceId) return;
    await this.load();
    let marked = false;
    for (const record of this.records.values()) {
      if (
        record.installed &&
        !record.retiring &&
        record.request.targetDeviceId === targetDeviceId
      ) {
        record.retiring = true;
        marked = true;
      }
    }
    if (marked) await this.persist();
    else await this.writeTail;
  }

  async reclaimOthers(targetDeviceId: string): Promise<boolean> {
    const generation = this.generation;
    await this.load();
    let all = true;
    for (const record of [...this.records.values()]) {
      if (this.records.get(record.key) !== record) continue;
      if (this.disposed) return false;
      const result = this.reclaim(record).catch((error: unknown) => {
        if (error instanceof V7Error) {
          this.options.onSelectionObservation?.('selection_phase_result', {
            selectionPhase: 'reclaim',
            outcome: 'failure',
            current: this.isCurrent(generation),
            recordCount: this.records.size,
            error,
          });
        }
        return false;
      });
      // Records of PCs the user left are ended in the background; the selection does not wait.
      if (record.retiring && record.request.targetDeviceId !== targetDeviceId) continue;
      if (!(await result)) all = false;
    }
    return all;
  }

  getRetryAfterSeconds(): number {
    return this.state.lastError?.retryAfterSeconds ?? this.connection?.retryAfterSeconds ?? 1;
  }

  async closeSelection(reason: ConnectionEndReason = 'user_closed'): Promise<boolean> {
    this.generation += 1;
    this.options.invalidateContent();
    const record = this.selected;
    let connection = this.connection;
    this.selected = null;
    this.connection = null;
    this.grant = null;
    this.renewalKey = null;
    this.update({ targetDeviceId: null, phase: 'idle', code: null, lastError: null });
    if (record === null) return true;
    record.retiring = true;
    await this.persist();
    try {
      connection ??= await this.options.client.create(record.request, record.key);
      if (connection.state === 'ended') {
        await this.drop(record);
        return true;
      }
      const stop = await this.options.client.end(connection, record.endKey, reason);
      if (stop.state === 'accepted') return false;
      await this.drop(record);
      return true;
    } catch {
      // The record stays retiring, and a later reclaim ends its connection.
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.options.invalidateContent();
    this.connection = null;
    this.grant = null;
    this.selected = null;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && this.generation === generation;
  }

  private async drop(record: V7ConnectionRecord): Promise<void> {
    this.records.delete(record.key);
    await this.persist();
  }

  private async reclaimOnce(record: V7ConnectionRecord): Promise<boolean> {
    if (this.records.get(record.key) !== record) return true;
    if (this.disposed || !record.retiring || record === this.selected) return !record.retiring;
    const result = await reclaimOldTarget(this.options.client, record);
    if (this.disposed || result === 'pending') return false;
    await this.drop(record);
    return true;
  }

  /** A failure of a selection or advance step: recorded while current, dropped otherwise. */
  private async settleFailure(error: unknown, generation: number): Promise<void> {
    if (error instanceof Overtaken || !this.isCurrent(generation)) return;
    try {
      await this.forgetEnded(error);
    } catch {
      // The failed write leaves the record for a later step; the step's own failure is the one
      // to report.
    }
    if (this.isCurrent(generation)) this.fail(error);
  }
}
