import { NativeModules, PermissionsAndroid, TurboModuleRegistry } from 'react-native';
import {
  attachmentFilesPort,
  type AttachmentFilesPort,
  type NativeAttachmentFiles,
} from '../controller';
import { deviceAttachmentFiles } from '../platform';

/** Asks for the Android CAMERA runtime permission; true only when granted. */
async function cameraPermission(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * The phone's attachment-files module behind the controller's port; the controller makes it on
 * first use through its `createAttachmentFiles` port.
 */
export function androidAttachmentFiles(): AttachmentFilesPort {
  const module =
    (NativeModules as Record<string, unknown>).ZarnAttachmentFiles ??
    deviceAttachmentFiles(TurboModuleRegistry);
  if (typeof module !== 'object' || module === null) {
    throw Object.assign(new Error('attachment_file_port_unavailable'), {
      code: 'attachment_file_port_unavailable',
    });
  }
  return attachmentFilesPort(module as NativeAttachmentFiles, cameraPermission);
}
