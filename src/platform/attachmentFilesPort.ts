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
