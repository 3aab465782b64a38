import type { ControlPort, PcAppController } from '../controller';
import type { AccountDeletion } from './accountDeletion';
import type { TaskPush } from './taskPush';

/** The controller as the screens reach it through the application. */
export type ApplicationController = PcAppController;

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
