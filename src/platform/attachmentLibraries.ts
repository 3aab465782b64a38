// The device libraries the attachment-files module runs on, the record of a picked source, and
// the one guard every library step runs under.

import type * as DocumentPicker from '@react-native-documents/picker';
import type ImageResizer from '@bam.tech/react-native-image-resizer';
import type * as FileSystem from '@dr.pogodin/react-native-fs';
import type * as ImagePicker from 'react-native-image-picker';
import type { PickedAttachment } from './attachmentFilesPort';
import { hasCode, moduleFailure } from './moduleFailure';

/** The parts of each library the module calls, typed by the libraries' own declarations. */
export interface AttachmentLibraries {
  readonly documents: Pick<
    typeof DocumentPicker,
    'pick' | 'keepLocalCopy' | 'errorCodes' | 'isErrorWithCode'
  >;
  readonly images: Pick<typeof ImagePicker, 'launchImageLibrary' | 'launchCamera'>;
  readonly resizer: Pick<typeof ImageResizer, 'createResizedImage'>;
  readonly fs: Pick<
    typeof FileSystem,
    | 'read'
    | 'hash'
    | 'writeFile'
    | 'stat'
    | 'copyFile'
    | 'unlink'
    | 'exists'
    | 'mkdir'
    | 'CachesDirectoryPath'
  >;
}

/** The codes the module's own steps throw; a library step's other failures become I/O failures. */
export const OWN_CODES = [
  'attachment_file_too_large',
  'attachment_file_io_failed',
  'attachment_picker_unavailable',
  'attachment_picker_busy',
  'camera_unavailable',
  'camera_permission_denied',
] as const;

/** A picked source the module keeps under its handle. */
export interface Source {
  readonly uri: string;
  readonly item: PickedAttachment;
  readonly width?: number;
  readonly height?: number;
  /** The picker left a copy in the app's cache, which giving the source back deletes. */
  readonly owned: boolean;
}

/** Runs a library step; a failure without one of the module's codes becomes an I/O failure. */
export async function step<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (hasCode(error, OWN_CODES)) throw error;
    throw moduleFailure('attachment_file_io_failed');
  }
}
