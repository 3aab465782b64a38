export { CameraQrScanner, qrFrameSide } from './CameraQrScanner';
export { CameraPermissionContext, resolveCameraPermission } from './cameraPermission';
export type { CameraPermissionPort, PermissionAnswer } from './cameraPermission';
