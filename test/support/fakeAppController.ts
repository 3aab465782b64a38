// A controller double for the screens' start-up: the base double with the actions the start-up and
// the shell reach, which change the state the way the controller does, each recorded and each able
// to be held by the test.

import type { Application, ApplicationController } from '../../src/services';
import type { ControlGrantSummary, PcAppState, PublicAccount, Store } from '../../src/controller';
import { createControllerDouble } from './controllerDouble';
import { createFakeControl, deferred, grantFor, type Deferred } from './fakePorts';

export { grantFor };

export interface FakeAppController extends ApplicationController {
  readonly store: Store<PcAppState>;
  /** Every action call in order, as `name` or `name:argument`. */
  readonly calls: string[];
  /** What the next refreshes load: grants, or a failure code. */
  grants: ControlGrantSummary[];
  grantFailure: string | null;
  /** When set, `selectHost` stays connecting until the test settles this. */
  holdConnect: Deferred<void> | null;
  /** When set, `restore` waits for it. */
  holdRestore: Deferred<void> | null;
  /** Answers of `openNotification`, in order; a Deferred is settled by the test. */
  notificationAnswers: (boolean | Error | Deferred<boolean>)[];
  /** What `isAutoReconnecting()` answers. */
  autoReconnecting: boolean;
  disposed: boolean;
  /** When set, the workspace stays through an identity interruption, as the controller decides. */
  keepWorkspace: boolean;
  setAccount(account: PublicAccount): void;
}

export function createFakeAppController(initial: Partial<PcAppState> = {}): FakeAppController {
  const base = createControllerDouble(initial);
  const { store, record } = base;

  const fake = Object.assign(base, {
    grants: [] as ControlGrantSummary[],
    grantFailure: null as string | null,
    holdConnect: null as Deferred<void> | null,
    holdRestore: null as Deferred<void> | null,
    notificationAnswers: [] as (boolean | Error | Deferred<boolean>)[],
    keepWorkspace: false,
    retainWorkspace: () =>
      store.getState().account.status === 'authenticated' || fake.keepWorkspace,
    setAccount: (account: PublicAccount) => store.setState({ account }),
    setControlPort: () => record('setControlPort'),
    transportUnavailable: (reason: string) => {
      record('transportUnavailable', reason);
      store.setState({ workspace: 'unavailable', error: reason });
      return Promise.resolve();
    },
    actions: {
      restore: async () => {
        record('restore');
        if (fake.holdRestore) await fake.holdRestore.promise;
      },
      refreshControlGrants: async () => {
        record('refreshControlGrants');
        store.setState({ controlGrantLoading: true, controlGrantError: null });
        await Promise.resolve();
        store.setState(
          fake.grantFailure === null
            ? { controlGrantLoading: false, controlGrants: [...fake.grants] }
            : { controlGrantLoading: false, controlGrantError: fake.grantFailure },
        );
      },
      selectHost: async (host: string) => {
        record('selectHost', host);
        store.setState({ selectedHost: host, desired: true, workspace: 'connecting' });
        if (fake.holdConnect) await fake.holdConnect.promise;
        store.setState({ workspace: 'ready' });
      },
      selectScope: (scopeId: string) => {
        record('selectScope', scopeId);
        store.setState({ scopeId });
        return Promise.resolve();
      },
      disconnect: () => {
        record('disconnect');
        store.setState({ selectedHost: null, desired: false, workspace: 'idle' });
        return Promise.resolve();
      },
      setAppVisibility: (visibility: string) => {
        record('setAppVisibility', visibility);
        return Promise.resolve();
      },
      openNotification: (payload: unknown): Promise<boolean> => {
        record('openNotification', JSON.stringify(payload));
        const answer = fake.notificationAnswers.shift() ?? false;
        if (answer instanceof Error) return Promise.reject(answer);
        if (typeof answer === 'boolean') return Promise.resolve(answer);
        return answer.promise;
      },
      logout: () => {
        record('logout');
        return Promise.resolve({ local: 'confirmed', remote: 'confirmed' });
      },
      consumePairing: () => Promise.resolve(null),
      revokeControlGrant: (grantId: string) => {
        record('revokeControlGrant', grantId);
        return Promise.resolve();
      },
      open: (sessionId: string) => {
        record('open', sessionId);
        store.setState({ sessionId });
        return Promise.resolve();
      },
    },
    // The start-up and the shell use only these members; the rest of the controller is not reached here.
  }) as unknown as FakeAppController;
  return fake;
}

/** An application around a fake controller; its other services refuse, as none is used here. */
export function fakeApplication(
  controller: ApplicationController,
  demo?: Application['demo'],
): Application {
  const refused = () => Promise.reject(new Error('not_used_here'));
  return {
    controller,
    controls: createFakeControl(),
    auth: {
      startLogin: refused,
      sendSms: refused,
      verifySms: refused,
      verifyPassword: refused,
      cancelLogin: refused,
    },
    accountDeletion: { load: refused, sendCode: refused, submit: refused, checkResult: refused },
    ...(demo ? { demo } : {}),
  };
}

export function signedInAccount(accountScope = 'own_account-a'): PublicAccount {
  return { accountScope, status: 'authenticated' };
}

export { deferred };
