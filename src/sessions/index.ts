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
