import type { AccountDeletion, Application, ApplicationController } from '../src/services';
import { createPcAppController } from '../src/controller';
import type { ControlPort, PcAppControllerPorts, PublicAccount } from '../src/controller';
import { PcRequestError } from '../src/protocol';

export interface FixtureOptions {
  /** The account the restore ends with. */
  account: PublicAccount;
  /** How long the restore takes, in milliseconds. */
  restoreMs: number;
  /** This phone's grants; none unless given. */
  controls?: ControlPort;
  accountDeletion?: AccountDeletion;
}

const refused = () => Promise.reject(new PcRequestError('relay_configuration_required'));

/**
 * A page's application: the real controller over in-memory ports, an identity that restores the
 * given account after a delay, and no relay behind it.
 */
export function createFixtureApplication({
  account,
  restoreMs,
  controls: givenControls,
  accountDeletion,
}: FixtureOptions): Application {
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
    // The identity signs out, and tells the controller so as it does.
    logout: () => {
      for (const listener of listeners) listener({ accountScope: null, status: 'signed_out' });
      return Promise.resolve({ local: 'confirmed', remote: 'not_needed' });
    },
    dispose: () => Promise.resolve(),
  };
  const controls: ControlPort = givenControls ?? {
    list: () => Promise.resolve([]),
    consumePairing: refused,
    readQualification: refused,
    revoke: refused,
    readRevokeOperation: refused,
  };
  const core = createPcAppController(ports);
  // The grant list and revoke as the controller runs them, without its generations and
  // recovery records; notifications are never opened on these pages.
  const refreshControlGrants = async () => {
    core.store.setState({ controlGrantLoading: true, controlGrantError: null });
    try {
      const controlGrants = await controls.list();
      core.store.setState({ controlGrants, controlGrantLoading: false });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      core.store.setState({
        controlGrantLoading: false,
        controlGrantError: typeof code === 'string' ? code : 'temporarily_unavailable',
      });
    }
  };
  const actions = Object.assign(core.actions, {
    refreshControlGrants,
    revokeControlGrant: async (grantId: string, expectedRevision: number) => {
      await controls.revoke({ grantId, expectedRevision, operationId: ports.uuid() });
      await refreshControlGrants();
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
    accountDeletion: accountDeletion ?? {
      load: refused,
      sendCode: refused,
      submit: refused,
      checkResult: refused,
    },
  };
}
