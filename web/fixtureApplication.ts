import type { Application, ApplicationController } from '../src/app';
import { createPcAppController } from '../src/controller';
import type { ControlPort, PcAppControllerPorts, PublicAccount } from '../src/controller';
import { PcRequestError } from '../src/protocol';

export interface FixtureOptions {
  /** The account the restore ends with. */
  account: PublicAccount;
  /** How long the restore takes, in milliseconds. */
  restoreMs: number;
}

const refused = () => Promise.reject(new PcRequestError('relay_configuration_required'));

/**
 * A page's application: the real controller over in-memory ports, an identity that restores the
 * given account after a delay, and no relay behind it.
 */
export function createFixtureApplication({ account, restoreMs }: FixtureOptions): Application {
  let uuids = 0;
  const listeners = new Set<(account: PublicAccount) => void>();
  const ports: PcAppControllerPorts = {
    uuid: () => {
      uuids += 1;
      return `00000000-0000-4000-8000-${uuids.toString(16).padStart(12, '0')}`;
    },
    monotonicNow: () => performance.now(),
    readAccount: () =>
      new Promise((resolve) => {
        setTimeout(() => {
          for (const listener of listeners) listener(account);
          resolve(account);
        }, restoreMs);
      }),
    subscribeAccount: (listener) => {
      listeners.add(listener);
      listener({ accountScope: null, status: 'restoring' });
      return () => listeners.delete(listener);
    },
    connect: refused,
    disconnect: () => Promise.resolve(),
    logout: () => Promise.resolve({ local: 'confirmed', remote: 'not_needed' }),
    dispose: () => Promise.resolve(),
  };
  const controls: ControlPort = {
    list: () => Promise.resolve([]),
    consumePairing: refused,
    readQualification: refused,
    revoke: refused,
    readRevokeOperation: refused,
  };
  const core = createPcAppController(ports);
  // This page never loads grants nor opens notifications; the fixture answers as an empty account would.
  const actions = Object.assign(core.actions, {
    refreshControlGrants: async () => {
      core.store.setState({ controlGrantLoading: true, controlGrantError: null });
      const controlGrants = await controls.list();
      core.store.setState({ controlGrants, controlGrantLoading: false });
    },
    openNotification: () => Promise.resolve(true),
  });
  const controller: ApplicationController = Object.assign(core, { actions });
  return {
    controller,
    controls,
    auth: {
      startLogin: refused,
      sendSms: refused,
      verifySms: refused,
      verifyPassword: refused,
      cancelLogin: refused,
    },
    accountDeletion: { load: refused, sendCode: refused, submit: refused, checkResult: refused },
  };
}
