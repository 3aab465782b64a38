/*
 * Draws the artifact listing and the one opened file from a `ReplyArtifactsSnapshot`; it fetches
 * nothing and keeps no state, and presses go back through the callbacks it was given.
 * `rowArtifacts` narrows the snapshot to one row, which flows through the card list to the cards,
 * and the card whose id matches the row's open file also mounts the viewer. With an `itemId` just
 * that row is drawn; without one the session view adds the reading, notice, empty and further-page
 * states around the same list.
 */
import { StyleSheet, View } from 'react-native';
import { isMarkdown } from '../../controller';
import { MarkdownMessage } from '../../markdown';
import type { PcArtifactEntry } from '../../protocol';
import { PcPressable, ActionButton, PcIcon, Text, usePcStyles, type PcColorTokens } from '../../ui';
import { attachmentSize } from '../shared/attachmentSize';
import { DocumentReader, FileLightbox } from '../../library';
import { rowArtifacts, type RowArtifacts } from './rowArtifacts';
import type {
  ReplyArtifactActions,
  ReplyArtifactFile,
  ReplyArtifactsSnapshot,
} from './replyArtifactsPresenter';
import { ARTIFACT_TEXTS as CHAT_TEXTS } from './copy';

/** The artifacts of one reply, or of the session when `itemId` is null, with the one being opened. */
export function PcReplyArtifacts({
  intent,
  itemId,
  onHorizontalTouchChange,
}: {
  intent: ReplyArtifactsSnapshot;
  itemId: string | null;
  onHorizontalTouchChange?: (active: boolean) => void;
}) {
  // The style hook has to run before the returns below, because React needs the same hooks in the
  // same order on each render.
  const styles = usePcStyles(makeStyles);
  const row = rowArtifacts(intent, itemId);
  // A reply's row leaves out the listing's progress, notices and paging, which belong to the
  // session view; otherwise each reply would repeat them.
  if (itemId !== null) {
    return <ReplyArtifactCards row={row} itemId={itemId} touches={onHorizontalTouchChange} />;
  }
  // The session block stays out of the tree until it has something to say: a card, a read under
  // way, a notice or a finished listing. A finished listing with no artifacts passes this test and
  // gets the "none" line, while a listing that was not started draws nothing.
  if (
    row.entries.length === 0 &&
    !(intent.metadataBusy || intent.metadataNotice !== null || intent.loaded)
  ) {
    return null;
  }
  // Retry and "more" share this switch, so neither can be pressed while a listing is under way.
  // The cards do not use it; they follow the row's own `disabled`.
  const listOff = !intent.ready || intent.metadataBusy;
  return (
    <View style={styles.root} testID="session-artifacts">
      {intent.metadataBusy ? <Text style={styles.note}>{CHAT_TEXTS.reading}</Text> : null}
      {intent.metadataNotice !== null ? (
        <View style={styles.noticeRow}>
          <Text style={styles.alert} accessibilityRole="alert">
            {intent.metadataNotice}
          </Text>
          <ActionButton style={styles.small} disabled={listOff} onPress={intent.refresh}>
            <Text style={styles.smallText}>{CHAT_TEXTS.readAgain}</Text>
          </ActionButton>
        </View>
      ) : null}
      {intent.loaded && intent.artifacts.length === 0 ? (
        <Text style={styles.note}>{CHAT_TEXTS.none}</Text>
      ) : null}
      <ArtifactCardList row={row} touches={onHorizontalTouchChange} />
      {intent.nextCursor !== null ? (
        <ActionButton style={styles.small} disabled={listOff} onPress={intent.more}>
          <Text style={styles.smallText}>{CHAT_TEXTS.more}</Text>
        </ActionButton>
      ) : null}
    </View>
  );
}

/** The artifacts one reply produced, drawn from that reply's own selection. */
export function ReplyArtifactCards({
  row,
  itemId,
  touches,
}: {
  row: RowArtifacts;
  itemId: string;
  touches: ((active: boolean) => void) | undefined;
}) {
  const styles = usePcStyles(makeStyles);
  // Returning null rather than an empty `View` keeps the root style's top margin from leaving a
  // gap under a reply without artifacts.
  if (row.entries.length === 0) return null;
  return (
    <View style={styles.root} testID={`reply-artifacts-${itemId}`}>
      <ArtifactCardList row={row} touches={touches} />
    </View>
  );
}

/**
 * The row carries at most one open file. It is handed to the card with the same `artifactId`, and
 * the others get null, so one viewer at most is mounted as long as ids are unique in the row; the
 * ids are also the React keys.
 */
function ArtifactCardList({
  row,
  touches,
}: {
  row: RowArtifacts;
  touches: ((active: boolean) => void) | undefined;
}) {
  return (
    <>
      {row.entries.map((entry) => (
        <ArtifactCard
          key={entry.artifactId}
          entry={entry}
          file={row.file?.artifactId === entry.artifactId ? row.file : null}
          actions={row.actions}
          disabled={row.disabled}
          onHorizontalTouchChange={touches}
        />
      ))}
    </>
  );
}

/**
 * The viewer is a sibling of the pressable card, not its child, so the buttons inside it are not
 * nested in the card's own press target. A press opens the entry without the second argument,
 * which leaves the choice between previewing and saving to the action.
 */
function ArtifactCard({
  entry,
  file,
  actions,
  disabled,
  onHorizontalTouchChange,
}: {
  entry: PcArtifactEntry;
  file: ReplyArtifactFile | null;
  actions: ReplyArtifactActions;
  disabled: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <>
      <PcPressable
        accessibilityRole="button"
        accessibilityLabel={CHAT_TEXTS.open(entry.name)}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => actions.open(entry)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed, disabled && styles.off]}
      >
        <PcIcon name={entry.previewCapability === 'image' ? 'image' : 'file'} size={18} />
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.note}>
          {entry.size === null ? CHAT_TEXTS.sizeUnknown : attachmentSize(entry.size)}
        </Text>
      </PcPressable>
      {file === null ? null : (
        <ArtifactViewer
          entry={entry}
          file={file}
          actions={actions}
          disabled={disabled}
          onHorizontalTouchChange={onHorizontalTouchChange}
        />
      )}
    </>
  );
}

/**
 * The opened artifact. A saved document or image fills the card in the document reader, which
 * scrolls and zooms by itself, with its notice above and its buttons in the action row; a text
 * preview, progress or failure scrolls in the card.
 */
function ArtifactViewer({
  entry,
  file,
  actions,
  disabled,
  onHorizontalTouchChange,
}: {
  entry: PcArtifactEntry;
  file: ReplyArtifactFile;
  actions: ReplyArtifactActions;
  disabled: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
}) {
  const styles = usePcStyles(makeStyles);
  // A document address wins when both are set; a file with only `uri` is treated as an image
  // further down.
  const shown = file.documentUri ?? file.uri;
  // Saving whole is offered beside a preview and after a preview failed. A failure without
  // `previewFailed`, such as one met while saving, leaves just the reopen button.
  const saveWhole =
    file.phase === 'preview' || (file.phase === 'failed' && file.previewFailed === true);
  // Stays undefined when neither button applies, so the lightbox receives no action content
  // instead of an empty fragment. The handle is tested on its own: a file in another phase still
  // offers the other app once it has one.
  const buttons =
    saveWhole || file.handle !== undefined ? (
      <>
        {/* A failed preview can still be saved whole, so the file is never out of reach. */}
        {saveWhole ? (
          <ActionButton
            style={styles.small}
            disabled={disabled}
            onPress={() => actions.open(entry, true)}
          >
            <Text style={styles.smallText}>{CHAT_TEXTS.saveAndOpen}</Text>
          </ActionButton>
        ) : null}
        {file.handle === undefined ? null : (
          <ActionButton style={styles.small} disabled={disabled} onPress={actions.openSaved}>
            <Text style={styles.smallText}>{CHAT_TEXTS.openWithOtherApp}</Text>
          </ActionButton>
        )}
      </>
    ) : undefined;
  // Having an address decides this branch, whatever the phase says. Once the image address is gone
  // after a display error, the same file falls through to the scrolling card, where its notice and
  // the button for its handle remain.
  if (shown !== undefined) {
    // Only images report a display error. The address goes along with the id, so the handler can
    // tell which shown file failed.
    const image = file.documentUri === undefined;
    return (
      <FileLightbox name={entry.name} close={actions.closeFile} viewport actions={buttons}>
        {file.notice === undefined ? null : (
          <Text style={[styles.note, styles.viewerNotice]}>{file.notice}</Text>
        )}
        <View style={styles.reader} testID={image ? 'artifact-image' : 'artifact-document'}>
          <DocumentReader
            uri={shown}
            onError={image ? () => actions.imageError(entry.artifactId, shown) : undefined}
          />
        </View>
      </FileLightbox>
    );
  }
  // The buttons are passed as children here, so they scroll with the text instead of sitting in
  // the action row. Phase, notice and text are tested separately, which lets a notice appear next
  // to a preview or a failure. Reopening omits the `true` that the save button passes.
  return (
    <FileLightbox name={entry.name} close={actions.closeFile}>
      {file.phase === 'reading' ? (
        <Text style={styles.note}>{CHAT_TEXTS.progress(file.written, file.total)}</Text>
      ) : null}
      {file.notice === undefined ? null : <Text style={styles.note}>{file.notice}</Text>}
      {file.phase === 'failed' ? (
        <ActionButton style={styles.small} disabled={disabled} onPress={() => actions.open(entry)}>
          <Text style={styles.smallText}>{CHAT_TEXTS.reopen}</Text>
        </ActionButton>
      ) : null}
      {file.text === undefined ? null : (
        <MarkdownMessage
          body={file.text}
          plain={!isMarkdown(entry.name, entry.mediaType)}
          onHorizontalTouchChange={onHorizontalTouchChange}
        />
      )}
      {buttons}
    </FileLightbox>
  );
}

/**
 * Kept at module level so that the three components share one factory with a stable identity
 * across renders. `name` takes the free width of the card and is cut to one line, which keeps the
 * size visible at the right; `reader` fills the height its notice leaves.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { gap: 8, marginTop: 8 },
    noticeRow: { gap: 6, alignItems: 'flex-start' },
    note: { color: colors.inkSoft, fontSize: 12, lineHeight: 18 },
    alert: { color: colors.danger, fontSize: 12, lineHeight: 18 },
    small: { alignSelf: 'flex-start', paddingHorizontal: 14, minHeight: 36 },
    smallText: { color: colors.ink, fontSize: 13 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.72 },
    off: { opacity: 0.45 },
    name: { flex: 1, color: colors.ink, fontSize: 14 },
    reader: { flex: 1 },
    viewerNotice: { paddingHorizontal: 16, paddingVertical: 8 },
  });
