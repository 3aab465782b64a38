export {
  DEFAULT_PROJECT_ROW_HEIGHT,
  completedPreview,
  handedProjectOrder,
  movedTo,
  parseProjectOrder,
  projectDropIndex,
  projectOrderKey,
  projectSlots,
  shownProjectOrder,
  storedProjectOrder,
} from './projectOrder';
export type { ProjectSlot } from './projectOrder';
export { PcSessionsScreen } from './PcSessionsScreen';
export type { PcSessionsScreenProps } from './PcSessionsScreen';
export { PcSortableProjects } from './PcSortableProjects';
export type { PcSortableProjectsProps, RenderProject } from './PcSortableProjects';
export { PcCreateProjectSheet } from './PcCreateProjectSheet';
export type { PcCreateProjectSheetProps } from './PcCreateProjectSheet';
export { usePcSessionDeletion } from './usePcSessionDeletion';
export type { MeasurableRow, PcSessionDeletion } from './usePcSessionDeletion';
export {
  PROJECT_CREATION_FAILURE_COPY,
  PROJECT_CREATION_FALLBACK_COPY,
  PROJECT_NAME_CODE_POINTS,
  keptProjectName,
  projectCreationFailureCopy,
} from './projectCreation';
export {
  SESSION_DELETION_FAILURE_COPY,
  SESSION_DELETION_FALLBACK_COPY,
  displayedSessions,
  fallbackRowRect,
  flightPath,
  sessionDeletionFailureCopy,
} from './sessionDeletion';
export type { RowRect } from './sessionDeletion';
export type { CatalogChangeActions, PcSessionsController } from './sessionsController';
