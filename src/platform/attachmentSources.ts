// Picking sources: the photo library, the camera and the document picker, their answers mapped
// onto the module's codes, and each picked item kept through the module's own `keep`.

import type * as DocumentPicker from '@react-native-documents/picker';
import type * as ImagePicker from 'react-native-image-picker';
import type { PickedAttachment, PickResult } from './attachmentFilesPort';
import type { AttachmentLibraries, Source } from './attachmentLibraries';
import { PASS_THROUGH_IMAGES } from './attachmentCopies';
import { moduleFailure } from './moduleFailure';

/** Keeps a picked source under a new handle and gives its item. */
export type KeepSource = (
  source: Omit<Source, 'item'> & { item: Omit<PickedAttachment, 'handle'> },
) => PickedAttachment;

/**
 * An empty pick becomes null, the same answer as a cancelled one, and a single item is returned
 * bare rather than in an array.
 */
function result(items: readonly PickedAttachment[]): PickResult {
  if (items.length === 0) return null;
  return items.length === 1 ? items[0] : items;
}

/** A photo picker asset; its cache copy is the module's own unless `owned` says otherwise. */
export function keepAsset(
  keep: KeepSource,
  asset: ImagePicker.Asset,
  owned?: boolean,
): PickedAttachment | null {
  if (asset.uri === undefined) return null;
  // Ownership decides deletion and scaling: cancelling an owned source deletes its file, and only
  // an owned image can be staged unscaled. Width, height and size are left out when unknown, which
  // also sends the image through the scaler.
  return keep({
    uri: asset.uri,
    owned: owned ?? asset.uri.startsWith('file://'),
    ...(asset.width !== undefined ? { width: asset.width } : {}),
    ...(asset.height !== undefined ? { height: asset.height } : {}),
    item: {
      name: asset.fileName ?? 'photo.jpg',
      mediaType: asset.type ?? 'image/jpeg',
      kind: 'image',
      ...(asset.fileSize !== undefined ? { size: asset.fileSize } : {}),
    },
  });
}

export async function pickImages(
  { images }: AttachmentLibraries,
  kind: 'image' | 'camera',
  keep: KeepSource,
): Promise<PickResult> {
  // A selection limit of 0 lets the user choose any number of photos.
  const answer =
    kind === 'camera'
      ? await images.launchCamera({ mediaType: 'photo', saveToPhotos: false })
      : await images.launchImageLibrary({ mediaType: 'photo', selectionLimit: 0 });
  if (answer.didCancel === true) return null;
  if (answer.errorCode === 'camera_unavailable') throw moduleFailure('camera_unavailable');
  // A refused permission has its own code only for the camera; for the library it counts as an
  // unavailable picker.
  if (answer.errorCode === 'permission') {
    throw moduleFailure(
      kind === 'camera' ? 'camera_permission_denied' : 'attachment_picker_unavailable',
    );
  }
  if (answer.errorCode !== undefined) throw moduleFailure('attachment_picker_unavailable');
  // Assets without a uri give null and are filtered out, so an answer with none usable ends as
  // null.
  const items = (answer.assets ?? []).map((asset) => keepAsset(keep, asset));
  return result(items.filter((item): item is PickedAttachment => item !== null));
}

export async function pickFiles(
  { documents }: AttachmentLibraries,
  keep: KeepSource,
): Promise<PickResult> {
  let picked: DocumentPicker.DocumentPickerResponse[];
  try {
    picked = await documents.pick({ mode: 'import', allowMultiSelection: true });
  } catch (error) {
    // Only the library's own errors have their codes compared; cancelling is a normal empty
    // result, and whatever is not matched here falls through to the unavailable code.
    if (documents.isErrorWithCode(error)) {
      if (error.code === documents.errorCodes.OPERATION_CANCELED) return null;
      if (error.code === documents.errorCodes.IN_PROGRESS) {
        throw moduleFailure('attachment_picker_busy');
      }
    }
    throw moduleFailure('attachment_picker_unavailable');
  }
  return result(
    picked.map((file) => {
      const mediaType = file.type ?? 'application/octet-stream';
      // The source is not owned, so cancelling forgets the handle but leaves the document alone. A
      // PNG or JPEG picked here counts as an image, yet being unowned it is always scaled to JPEG
      // when staged. A null size is omitted, so a file of unknown size is measured only after it
      // has been copied.
      return keep({
        uri: file.uri,
        owned: false,
        item: {
          name: file.name ?? 'file',
          mediaType,
          kind: PASS_THROUGH_IMAGES.has(mediaType) ? 'image' : 'file',
          ...(file.size !== null ? { size: file.size } : {}),
        },
      });
    }),
  );
}
