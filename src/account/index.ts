export { CameraQrScanner, qrFrameSide } from './CameraQrScanner';
export { CameraPermissionContext, resolveCameraPermission } from './cameraPermission';
export type { CameraPermissionPort, PermissionAnswer } from './cameraPermission';
export { ControlGrantsPanel } from './ControlGrantsPanel';
export type {
  ControlGrantActions,
  ControlGrantsPanelProps,
  ControlGrantsSurface,
} from './ControlGrantsPanel';
export type { GrantListState } from './controlGrantRows';
