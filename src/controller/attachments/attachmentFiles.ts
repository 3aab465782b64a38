// The attachment-files port: the platform's pickers and camera, and the staged copies that uploads
// read from. Names that come from another app are shown, never used as paths: the platform keeps
// every copy under a handle it makes.

/** The most one chunk read may ask for: an upload chunk of the protocol. */
export const MAX_CHUNK_READ_BYTES = 65536;

/** One picked source, still held by the platform until staged or given back. */
export interface PickedAttachment {
  readonly handle: string;
  readonly name: string;
  readonly mediaType: string;
  readonly kind: 'image' | 'file';
  readonly size?: number;
}

/** What a staged copy must respect, from the limits the PC advertises. */
export interface StageLimits {
  readonly maxFileBytes: number;
  readonly maxImageBytes: number;
  readonly maxImageEdge: number;
  readonly maxDraftBytes: number;
}

/** A local copy ready to upload. */
export interface StagedAttachment {
  readonly handle: string;
  readonly name: string;
  readonly mediaType: string;
  readonly kind: 'image' | 'file';
  readonly size: number;
  /** 64 lowercase hexadecimal digits of the whole copy. */
  readonly sha256: string;
  /** An address the chat can show as a thumbnail. */
  readonly previewUri: string;
}

/** One chunk of a staged copy. */
export interface AttachmentChunkRead {
  readonly contentBase64: string;
  readonly chunkSha256: string;
  readonly nextOffset: number;
  readonly complete: boolean;
}

export type AttachmentSource = 'image' | 'camera' | 'file';

/** A pick's result: one item, several, or nothing when the user backed out. */
export type PickResult = PickedAttachment | readonly PickedAttachment[] | null | undefined;

/** The platform module's own operations, as the port hands them through. */
export interface NativeAttachmentFiles {
  pick(kind: AttachmentSource): Promise<PickResult>;
  registerCapture(capture: unknown): Promise<PickResult>;
  discardCapture(capture: unknown): Promise<void>;
  stage(source: string, limits: StageLimits): Promise<StagedAttachment>;
  readChunk(staged: string, offset: number, length: number): Promise<AttachmentChunkRead>;
  cancel(source: string): Promise<void>;
  release(staged: string): Promise<void>;
  close(): Promise<void>;
}

/** The port the parity runtime uses; a repeated cancel of one handle is harmless. */
export type AttachmentFilesPort = NativeAttachmentFiles;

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
