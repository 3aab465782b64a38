export { PcSessionsScreen } from './PcSessionsScreen';
export { PcSortableProjects } from './PcSortableProjects';
export type { PcSessionsController } from './sessionsController';
export { SESSIONS_TEXTS } from './copy';
