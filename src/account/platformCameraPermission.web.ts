import type { CameraPermissionPort } from './cameraPermission';

/** The web preview has no camera to guard: its stand-in camera is always allowed. */
export const platformCameraPermission: CameraPermissionPort = {
  check: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
};
