import type { ControlPort, PcAppActions, PcAppController } from '../controller';
import type { AccountDeletion } from './accountDeletion';
import type { TaskPush } from './taskPush';

/**
 * Controller actions that the screens rely on beyond the core set: loading and revoking this
 * phone's control grants, and opening the conversation a tapped notification names.
 */
export interface GrantAndNotificationActions {
  /** Settles when done; list failures land in `controlGrantError`, never in a rejection. */
  refreshControlGrants(): Promise<void>;
  /** Revokes the grant at that revision; rejects with the failure, which the screen reports. */
  revokeControlGrant(grantId: string, expectedRevision: number): Promise<void>;
  /** True once the payload is consumed, false when it cannot be handled now. */
  openNotification(payload: unknown): Promise<boolean>;
}

export type ApplicationController = Omit<PcAppController, 'actions'> & {
  actions: PcAppActions & GrantAndNotificationActions;
};

/**
 * The start-up reaches the controller's grant refresh and notification navigation, the computers
 * panel its revoke. Where the controller does not offer them yet, they do what its flows not built
 * yet do: nothing, the grant refresh settling, a revoke refused (the panel reports it) and a
 * notification left unhandled.
 */
export function withStartupActions(controller: PcAppController): ApplicationController {
  const fallback: GrantAndNotificationActions = {
    refreshControlGrants: () => Promise.resolve(),
    revokeControlGrant: () => Promise.reject(new Error('revoke_unavailable')),
    openNotification: () => Promise.resolve(false),
  };
  const actions = controller.actions as PcAppActions & Partial<GrantAndNotificationActions>;
  return { ...controller, actions: { ...fallback, ...actions } };
}

/** The login operations; their inputs and results are the identity client's records. */
export interface AuthPort {
  startLogin(): Promise<unknown>;
  sendSms(input: unknown): Promise<unknown>;
  verifySms(input: unknown): Promise<unknown>;
  verifyPassword(input: unknown): Promise<unknown>;
  cancelLogin(): Promise<unknown>;
}

/** What a demo application carries so that screens can switch to their demo behaviour. */
export interface DemoHandle {
  readonly hostDeviceId: string;
  readonly scopeId: string;
  exit(): void;
}

/** The one code that the demo's account deletion accepts; the deletion sheet shows it. */
export const DEMO_DELETION_CODE = '807392';

/** The one application of the running app, as the screens reach it. */
export interface Application {
  controller: ApplicationController;
  notifications?: TaskPush;
  accountDeletion: AccountDeletion;
  auth: AuthPort;
  controls: ControlPort;
  demo?: DemoHandle;
}
