import { PermissionsAndroid } from 'react-native';
import type { CameraPermissionPort } from './cameraPermission';

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;

/** The Android camera permission through the platform's runtime permissions. */
export const platformCameraPermission: CameraPermissionPort = {
  check: async () => ((await PermissionsAndroid.check(CAMERA)) ? 'granted' : 'denied'),
  request: () => PermissionsAndroid.request(CAMERA),
};
