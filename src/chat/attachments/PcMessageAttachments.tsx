/*
 * Draws the attachments of a sent message: a button that asks for the list, then a row for each
 * file, and a viewer for the opened one. Nothing is kept here: `rowAttachments` cuts the
 * presenter's snapshot down to one message, and presses go back through `row.actions`. Control
 * normally runs from `read`, which leads to `files`, to `open`, which leads to `opened`, and ends
 * with `closePreview`. The fields present in the opened result decide which viewer appears.
 */
import { StyleSheet, View } from 'react-native';
import { isMarkdown, isVisualDocument } from '../../controller';
import { MarkdownMessage } from '../../markdown';
import { ActionButton, PcIcon, Text, usePcStyles, type PcColorTokens } from '../../ui';
import { attachmentSize } from '../shared/attachmentSize';
import { DocumentReader, FileLightbox } from '../../library';
import { rowAttachments, type RowAttachments } from './rowAttachments';
import type {
  MessageAttachmentsSnapshot,
  MessageAttachmentOpenResult,
} from './messageAttachmentsPresenter';
import { ATTACHMENT_TEXTS as CHAT_TEXTS } from './copy';

/** The attachments of one sent message, read from the PC on demand. */
export function PcMessageAttachments({
  itemId,
  attachmentCount,
  intent,
}: {
  itemId: string;
  attachmentCount: number;
  intent: MessageAttachmentsSnapshot;
}) {
  // Null means this message has nothing to draw. A caller that already holds a selection can
  // render `MessageAttachmentFiles` directly.
  const row = rowAttachments(intent, { itemId, attachmentCount });
  return row === null ? null : <MessageAttachmentFiles row={row} />;
}

/** One message's attachments, drawn from that message's own selection. */
export function MessageAttachmentFiles({ row }: { row: RowAttachments }) {
  const styles = usePcStyles(makeStyles);
  // `files` has three meanings: null is a list not read, an empty array is a list read with
  // nothing in it, and a filled one gives the rows. Only null can bring up the read button, whose
  // label changes to reading again once there is a notice.
  const { itemId, attachmentCount, busy, notice, files, opened, imageFailed, usable } = row;
  const { actions } = row;
  // A read in progress or a notice keeps the block on screen even when the row is not capable.
  // Without either, nothing is drawn, not even files already listed.
  if (!row.capable && !busy && notice === null) return null;
  return (
    <View style={styles.root} testID={`message-attachments-${itemId}`}>
      {busy ? <Text style={styles.note}>{CHAT_TEXTS.readingAttachments}</Text> : null}
      {notice === null ? null : (
        <Text style={styles.alert} accessibilityRole="alert">
          {notice}
        </Text>
      )}
      {row.capable && files === null && !busy ? (
        <ActionButton
          style={styles.entry}
          disabled={!usable || row.anyBusy}
          accessibilityLabel={
            notice === null
              ? CHAT_TEXTS.viewMessageAttachments(attachmentCount)
              : CHAT_TEXTS.readAgain
          }
          onPress={() => actions.read(itemId)}
        >
          <PcIcon name="file" size={14} />
          <Text style={styles.entryText}>
            {notice === null ? CHAT_TEXTS.count(attachmentCount) : CHAT_TEXTS.readAgain}
          </Text>
        </ActionButton>
      ) : null}
      {files !== null && files.length === 0 ? (
        <Text style={styles.note}>{CHAT_TEXTS.none}</Text>
      ) : null}
      {(files ?? []).map((file) => {
        // The file buttons look at this row's own `busy`, while the read button above is also held
        // back by `row.anyBusy`.
        const off = !usable || busy;
        // `opened` belongs to one file, so the id is compared to show the result under that file
        // only. With nothing opened, the left side is undefined and the result is null.
        const result = opened?.id === file.attachmentId ? opened.result : null;
        // Tests which fields exist, not what they hold, so an empty text still opens the viewer. A
        // result with none of the three opens no viewer.
        const shows =
          result !== null &&
          ('text' in result || 'previewUri' in result || 'documentUri' in result);
        // Only the preview button depends on `previewCapability`; the second button is drawn for
        // each file. Its label differs for visual documents, but both labels ask for the same
        // `download`. The null checks beside `shows` let TypeScript narrow `result` and `opened`
        // for the viewer's props.
        return (
          <View key={file.attachmentId} style={styles.file}>
            <PcIcon name={file.kind === 'image' ? 'image' : 'file'} size={16} />
            <View style={styles.fileText}>
              <Text style={styles.name} numberOfLines={1}>
                {file.name}
              </Text>
              <Text style={styles.note}>{`${attachmentSize(file.size)} · ${file.mediaType}`}</Text>
            </View>
            {file.previewCapability === 'none' ? null : (
              <ActionButton
                style={styles.small}
                disabled={off}
                onPress={() => actions.open(file, 'preview')}
              >
                <Text style={styles.smallText}>{CHAT_TEXTS.preview}</Text>
              </ActionButton>
            )}
            <ActionButton
              style={styles.small}
              disabled={off}
              onPress={() => actions.open(file, 'download')}
            >
              <Text style={styles.smallText}>
                {isVisualDocument(file.name, file.mediaType)
                  ? CHAT_TEXTS.viewFile
                  : CHAT_TEXTS.saveAndOpen}
              </Text>
            </ActionButton>
            {shows && result !== null && opened !== null ? (
              <AttachmentViewer
                name={file.name}
                mediaType={file.mediaType}
                result={result}
                imageFailed={imageFailed}
                notice={notice}
                close={actions.closePreview}
                imageError={() => actions.imageError(opened)}
                styles={styles}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * One opened attachment: a document or image fills the card in the document reader, which scrolls
 * and zooms by itself; a text preview scrolls in the card.
 */
function AttachmentViewer({
  name,
  mediaType,
  result,
  imageFailed,
  notice,
  close,
  imageError,
  styles,
}: {
  name: string;
  mediaType: string;
  result: MessageAttachmentOpenResult;
  imageFailed: boolean;
  /**
   * The same notice that is drawn above the file list; the viewer repeats it only after an image
   * has failed.
   */
  notice: string | null;
  close: () => void;
  imageError: () => void;
  /**
   * Passed down by the parent, so the viewer needs no style hook of its own.
   */
  styles: ReturnType<typeof makeStyles>;
}) {
  // Tested first, so a result that also carries a text or a preview address still opens as a
  // document.
  if ('documentUri' in result) {
    return (
      <FileLightbox name={name} close={close} viewport>
        <View style={styles.reader} testID="attachment-document">
          <DocumentReader uri={result.documentUri} />
        </View>
      </FileLightbox>
    );
  }
  // When the reader reports an error, `imageError` goes to the presenter. Once `imageFailed` comes
  // back true, the same result skips this branch and ends in the last one, where the notice takes
  // the picture's place.
  if ('previewUri' in result && !imageFailed) {
    return (
      <FileLightbox name={name} close={close} viewport>
        <View style={styles.reader} testID="attachment-image">
          <DocumentReader uri={result.previewUri} onError={imageError} />
        </View>
      </FileLightbox>
    );
  }
  // Reached by text results and by images that failed. Text that `isMarkdown` doesn't recognise
  // goes through the same component with `plain` set, and an incomplete text gets a line saying
  // that the preview was cut.
  return (
    <FileLightbox name={name} close={close}>
      {'text' in result ? (
        <>
          <MarkdownMessage body={result.text} plain={!isMarkdown(name, mediaType)} />
          {result.complete ? null : <Text style={styles.note}>{CHAT_TEXTS.previewCut}</Text>}
        </>
      ) : null}
      {imageFailed && notice !== null ? <Text style={styles.note}>{notice}</Text> : null}
    </FileLightbox>
  );
}

/**
 * `root` aligns its children to the end, which keeps the read button and the notes on that side,
 * while `alignSelf: 'stretch'` makes each file row take the full width. `reader` needs `flex: 1`
 * to fill the card.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { gap: 6, marginTop: 6, alignItems: 'flex-end' },
    note: { color: colors.inkSoft, fontSize: 12, lineHeight: 18 },
    alert: { color: colors.danger, fontSize: 12, lineHeight: 18 },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      minHeight: 32,
    },
    entryText: { color: colors.ink, fontSize: 12 },
    file: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 8,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.line,
      alignSelf: 'stretch',
    },
    fileText: { flex: 1 },
    name: { color: colors.ink, fontSize: 13 },
    small: { paddingHorizontal: 10, minHeight: 32 },
    smallText: { color: colors.ink, fontSize: 12 },
    reader: { flex: 1 },
  });
