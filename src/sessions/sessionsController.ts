import type { PcAppActions, PcAppController } from '../controller';
import type { PcScopeEntry, PcSessionDeleted } from '../protocol';

/** The catalogue changes that the session list asks of the controller. */
export interface CatalogChangeActions {
  /** Creates a project from the name as typed; a retry of the same name reuses its creation. */
  createProject(name: string): Promise<PcScopeEntry>;
  deleteSession(scopeId: string, sessionId: string): Promise<PcSessionDeleted>;
}

/** The controller as the session list reaches it: its members and actions, with the catalogue changes. */
export type PcSessionsController = Omit<PcAppController, 'actions'> & {
  actions: PcAppActions & CatalogChangeActions;
};
