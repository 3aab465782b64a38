// The controller as the library screens see it, over fixture libraries: the base double's stores,
// and captures that read the fixtures the way the controller's captures read the PC.
// A test flips the connection (older captures stop being current), holds requests, or answers one
// request its own way to show what the screens do with a broken or late reply.

import type { LibraryCapture, PcAppState, PcParityState, Store } from '../../src/controller';
import type { LibraryController } from '../../src/library';
import { PcRequestError } from '../../src/protocol';
import { createControllerDouble } from './controllerDouble';
import { deferred, type Deferred } from './fakePorts';
import { createFixtureLibrary, type FixtureLibrary } from './fixtureLibrary';

export interface LibraryRequest {
  readonly operation: string;
  readonly payload: Record<string, unknown>;
}

export type LibraryAnswer = (request: LibraryRequest) => unknown;

export interface FixtureLibraryController extends LibraryController {
  readonly store: Store<PcAppState>;
  readonly parityStore: Store<PcParityState>;
  readonly libraries: Map<string, FixtureLibrary>;
  readonly requests: LibraryRequest[];
  readonly observed: [string, Record<string, unknown>][];
  /** Answers requests before the fixtures do; `undefined` falls through to them. */
  answer: LibraryAnswer | null;
  /** Every request waits for this while it is set. */
  hold: Deferred<void> | null;
  readReady: boolean;
  paused: boolean;
  refreshModelsCalls: number;
  /** What `modelReadContext` answers. */
  readContext: { target: string; generation: number; processEpoch: string } | null;
  /** A new connection: every capture taken before it is no longer current. */
  reconnect(): void;
}

export function createFixtureLibraryController(
  library: FixtureLibrary = createFixtureLibrary([]),
  state: Partial<PcAppState> = {},
): FixtureLibraryController {
  const base = createControllerDouble({
    account: { accountScope: 'own_account-a', status: 'authenticated' },
    selectedHost: 'pc-1',
    desired: true,
    workspace: 'ready',
    scopes: [
      { scopeId: 'scope-1', kind: 'global', name: '' },
      { scopeId: 'scope-2', kind: 'project', name: '项目二' },
    ],
    scopeId: 'scope-1',
    ...state,
  });
  const { store } = base;
  let connection = 0;

  const fake: FixtureLibraryController = {
    store,
    parityStore: base.parityStore,
    chatDrafts: base.chatDrafts,
    libraries: new Map([[library.scopeId, library]]),
    requests: [],
    observed: [],
    answer: null,
    hold: null,
    readReady: true,
    paused: false,
    refreshModelsCalls: 0,
    reconnect: () => {
      connection += 1;
      store.setState({});
    },
    observeLibraryTree: (name, details) => fake.observed.push([name, details()]),
    readContext: null,
    modelReadContext: () =>
      fake.readContext === null
        ? null
        : ({ ...fake.readContext, peer: null, status: 'idle' } as unknown as ReturnType<
            LibraryController['modelReadContext']
          >),
    actions: {
      refreshModels: () => {
        fake.refreshModelsCalls += 1;
        return Promise.resolve();
      },
    },
    captureLibrary: (named?: string) => {
      const scopeId = named ?? store.getState().scopeId;
      if (scopeId === null) return null;
      const taken = connection;
      const owned = () => connection === taken;
      const capture: LibraryCapture = {
        scopeId,
        owned,
        readReady: () => owned() && fake.readReady,
        paused: () => owned() && !fake.readReady && fake.paused,
        current: () => capture.readReady() || capture.paused(),
        waitReadReady: (signal) =>
          signal?.aborted === true || !owned()
            ? Promise.reject(new PcRequestError('stale_generation'))
            : Promise.resolve(),
        request: async (operation, payload, signal) => {
          if (!owned() || payload.scopeId !== scopeId) throw new PcRequestError('stale_generation');
          const request = { operation, payload: payload as unknown as Record<string, unknown> };
          fake.requests.push(request);
          await Promise.resolve();
          if (fake.hold !== null) await fake.hold.promise;
          if (signal?.aborted === true || !owned()) throw new PcRequestError('stale_generation');
          const own = fake.answer?.(request);
          if (own !== undefined) return own as never;
          const fixture = fake.libraries.get(scopeId);
          if (fixture === undefined) throw new PcRequestError('resource_not_found');
          const p = request.payload as {
            parentId: string | null;
            cursor: string | null;
            libraryId: string | null;
            nodeId: string;
            mode: 'preview' | 'download';
          };
          if (operation === 'library.tree.list' || operation === 'resource.list') {
            return fixture.page(p.parentId, p.cursor, p.libraryId) as never;
          }
          return fixture.chunk(p.nodeId, p.mode, p.cursor) as never;
        },
      };
      return capture.current() ? capture : null;
    },
  };
  return fake;
}

export { deferred };
