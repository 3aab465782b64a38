/** One file of a draft, in the order the user added them. */
export interface DraftAttachment {
  /** Key of the attachment in the draft, in the upload records and on the PC. */
  readonly uploadId: string;
  readonly name: string;
  readonly mediaType: string;
  readonly kind: 'image' | 'file';
  readonly size: number;
  readonly sizeKnown: boolean;
  /** Whether the chat offers a retry for a "failed" or "unknown" attachment. */
  readonly recoverable: boolean;
  readonly previewUri: string;
  readonly state: DraftAttachmentState;
  /** Bytes the PC has confirmed, for the upload percentage. */
  readonly confirmedBytes: number;
  /** The PC's reference of the committed attachment; what a send lists. */
  readonly attachmentRef: string | null;
  readonly error: string | null;
  readonly remoteState?: 'ready' | 'pinned_unknown' | 'sent';
  /** A library file attached by reference. */
  readonly resource?: {
    readonly scopeId: string;
    readonly libraryId: string;
    readonly nodeId: string;
  };
  readonly resourceAttempted?: boolean;
}

export type DraftAttachmentState =
  'preparing' | 'staged' | 'uploading' | 'ready' | 'failed' | 'unknown';
