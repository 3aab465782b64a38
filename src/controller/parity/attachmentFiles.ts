// The attachment-files port: the platform's pickers and camera, and the staged copies that uploads
// read from. Names that come from another app are shown, never used as paths: the platform keeps
// every copy under a handle it makes.

import {
  MAX_CHUNK_READ_BYTES,
  type AttachmentChunkRead,
  type AttachmentSource,
  type NativeAttachmentFiles,
  type PickResult,
  type PickedAttachment,
  type StageLimits,
  type StagedAttachment,
} from '../../platform';
import type { AttachmentFilesPort } from '../core/ports';

export { MAX_CHUNK_READ_BYTES };
export type {
  AttachmentChunkRead,
  AttachmentSource,
  NativeAttachmentFiles,
  PickResult,
  PickedAttachment,
  StageLimits,
  StagedAttachment,
};

/** Asks for the camera runtime permission; true when granted. */
export type CameraPermission = () => Promise<boolean>;

/** A failure of the port, whose message is its lower snake-case code. */
function portFailure(code: string): Error & { code: string } {
  return Object.assign(new Error(code), { code });
}

function wholeNumber(value: number, min: number, max: number): boolean {
  return Number.isSafeInteger(value) && value >= min && value <= max;
}

/**
 * The port over the platform module: the camera asks its permission first, and a chunk read
 * outside the upload's bounds is refused before it reaches the module.
 */
export function attachmentFilesPort(
  native: NativeAttachmentFiles,
  cameraPermission: CameraPermission,
): AttachmentFilesPort {
  return {
    pick: async (kind) => {
      if (kind === 'camera' && !(await cameraPermission())) {
        throw portFailure('camera_permission_denied');
      }
      return native.pick(kind);
    },
    registerCapture: (capture) => native.registerCapture(capture),
    discardCapture: (capture) => native.discardCapture(capture),
    stage: (source, limits) => native.stage(source, limits),
    readChunk: (staged, offset, length) => {
      if (
        !wholeNumber(offset, 0, Number.MAX_SAFE_INTEGER) ||
        !wholeNumber(length, 1, MAX_CHUNK_READ_BYTES)
      ) {
        return Promise.reject(portFailure('attachment_chunk_range_invalid'));
      }
      return native.readChunk(staged, offset, length);
    },
    cancel: (source) => native.cancel(source),
    release: (staged) => native.release(staged),
    close: () => native.close(),
  };
}

/** The items of a pick result, in pick order. */
export function pickedItems(result: PickResult): readonly PickedAttachment[] {
  if (result === null || result === undefined) return [];
  return Array.isArray(result) ? result : [result as PickedAttachment];
}
