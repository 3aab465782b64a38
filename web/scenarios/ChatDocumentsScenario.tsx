// A reply with a PDF artifact and a sent message with a PDF attachment, opened as the chat opens
// them: the viewers get the saved file's document URI, which the browser build's file stores give
// as a data URI. The intents are fixed records here; the controller's reads have tests of their own.

import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  PcMessageAttachments,
  PcReplyArtifacts,
  type MessageAttachmentsSnapshot,
  type MessageAttachmentOpened,
  type ReplyArtifactFile,
  type ReplyArtifactsSnapshot,
} from '../../src/chat';
import type { PcArtifactEntry, PcMessageAttachmentEntry } from '../../src/protocol';
import { PcAppearanceProvider, PcBackdrop, PcVisualTheme } from '../../src/ui';
import { PDF_DATA_URI } from '../fixtures/chatDocumentFixtures';

/**
 * The source item id matches the `reply-1` that Documents passes to the artifact list. The size is
 * repeated as the written and total bytes when the file is opened, so change the three together.
 */
const ARTIFACT: PcArtifactEntry = {
  artifactId: 'artifact-report',
  name: '季度报告.pdf',
  mediaType: 'application/pdf',
  size: 1204,
  previewCapability: 'none',
  replySeq: 1,
  sourceItemId: 'reply-1',
};

const ATTACHMENT: PcMessageAttachmentEntry = {
  attachmentId: 'attachment-report',
  name: '会议纪要.pdf',
  mediaType: 'application/pdf',
  size: 1204,
  kind: 'file',
  previewCapability: 'none',
};

const noop = () => undefined;

/**
 * Only the opened file is state. The list is reported as loaded, idle and without a further
 * cursor, so there is nothing to fetch, and `refresh` and `more` can do nothing.
 */
function useArtifactIntent(): ReplyArtifactsSnapshot {
  const [file, setFile] = useState<ReplyArtifactFile | null>(null);
  return {
    artifacts: [ARTIFACT],
    nextCursor: null,
    metadataBusy: false,
    metadataNotice: null,
    loaded: true,
    ready: true,
    file,
    fileBusy: false,
    refresh: noop,
    more: noop,
    // Opening goes straight to the saved phase with 1204 of 1204 bytes written, so no download
    // progress is seen on the way. The URI is what the viewer is given to show.
    open: (entry) =>
      setFile({
        artifactId: entry.artifactId,
        phase: 'saved',
        written: 1204,
        total: 1204,
        handle: 'file-1',
        documentUri: PDF_DATA_URI,
      }),
    openSaved: noop,
    imageError: noop,
    closeFile: () => setFile(null),
  };
}

/**
 * The attachment counterpart of the hook above: the opened file is the only state, and the file
 * list is there from the first render.
 */
function useAttachmentIntent(): MessageAttachmentsSnapshot {
  const [opened, setOpened] = useState<MessageAttachmentOpened | null>(null);
  return {
    capable: true,
    ready: true,
    visible: true,
    files: [ATTACHMENT],
    busy: false,
    notice: null,
    detachedNotice: null,
    opened,
    imageFailed: false,
    pendingItemId: null,
    // Answers with the same binding whatever it is asked for. Its item id has to agree with the
    // `prompt-1` that Documents gives the attachment list.
    binding: () => ({
      itemId: 'prompt-1',
      locationToken: 'loc-1',
      snapshotId: 'cut-1',
      version: { processEpoch: '00000000-0000-4000-8000-000000000001', seq: 1 },
    }),
    read: noop,
    // The name and media type are copied from the entry that was pressed, so the preview is
    // labelled like its row, while the content is the same fixture PDF.
    open: (file) =>
      setOpened({
        id: file.attachmentId,
        result: { documentUri: PDF_DATA_URI, name: file.name, mediaType: file.mediaType },
      }),
    imageError: noop,
    closePreview: () => setOpened(null),
  };
}

/**
 * Each hook keeps its own opened file, so opening or closing the attachment leaves the artifact as
 * it was.
 */
function Documents() {
  const artifacts = useArtifactIntent();
  const attachments = useAttachmentIntent();
  return (
    <>
      <PcBackdrop />
      <ScrollView contentContainerStyle={styles.page}>
        <PcMessageAttachments itemId="prompt-1" attachmentCount={1} intent={attachments} />
        <PcReplyArtifacts itemId="reply-1" intent={artifacts} />
      </ScrollView>
    </>
  );
}

export function ChatDocumentsScenario() {
  return (
    <SafeAreaProvider>
      <PcAppearanceProvider>
        <PcVisualTheme.Provider value>
          <Documents />
        </PcVisualTheme.Provider>
      </PcAppearanceProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { padding: 20, gap: 16 } });
