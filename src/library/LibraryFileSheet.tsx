/*
 * Shows the file held in the snapshot's `lightbox` field, and nothing while that is null. The
 * file's phase, encoding and URIs decide what the body draws and which button stands below it;
 * presses go back through `actions`, and the next snapshot brings the result.
 */
import { isMarkdown } from '../controller';
import { MarkdownMessage } from '../markdown';
import { ActionButton, Text, COMMON_TEXTS } from '../ui';
import { DocumentReader } from './DocumentReader';
import { FileLightbox } from './FileLightbox';
import type { LibraryBrowserActions } from './libraryBrowserPresenter';
import type { LibraryBrowserSnapshot } from './libraryBrowserSnapshot';
import type { LibraryBrowserStyles } from './libraryBrowserStyles';
import type { LibraryFileView } from './libraryController';
import { LIBRARY_TEXTS } from './copy';

interface Drawn {
  shown: LibraryBrowserSnapshot;
  actions: LibraryBrowserActions;
  styles: LibraryBrowserStyles;
  view: LibraryFileView;
}

/**
 * The blocks are tested independently, so a notice can stand above a document or a text. A failed
 * image reports the very URI that failed, letting the receiver tell it from a newer one. UTF-8
 * content is drawn as Markdown or plain text, base64 content as a data URI in the document reader.
 */
function FileBody({
  shown,
  actions,
  styles,
  view,
  onHorizontalTouchChange,
}: Drawn & { onHorizontalTouchChange?: (active: boolean) => void }) {
  return (
    <>
      {view.phase === 'reading' ? (
        <Text style={styles.progress}>{LIBRARY_TEXTS.progress(view.written, view.total)}</Text>
      ) : null}
      {view.notice !== undefined ? <Text style={styles.progress}>{view.notice}</Text> : null}
      {view.uri !== undefined && shown.imageShown ? (
        <DocumentReader uri={view.uri} onError={() => actions.imageFailed(view.uri!)} />
      ) : null}
      {view.documentUri !== undefined ? <DocumentReader uri={view.documentUri} /> : null}
      {view.phase === 'preview' && view.encoding === 'utf8' ? (
        <MarkdownMessage
          body={view.content ?? ''}
          plain={!isMarkdown(view.name, view.mediaType)}
          onHorizontalTouchChange={onHorizontalTouchChange}
        />
      ) : null}
      {view.phase === 'preview' && view.encoding === 'base64' ? (
        <DocumentReader uri={`data:${view.mediaType};base64,${view.content}`} />
      ) : null}
    </>
  );
}

/**
 * Cancel stays enabled while reading, whatever `busy` says. A saved file can be handed to another
 * app only if it has a handle.
 */
function FileAction({ shown, actions, styles, view }: Drawn) {
  const button = (label: string, onPress: () => void, disabled = false) => (
    <ActionButton style={styles.action} disabled={disabled} onPress={onPress}>
      <Text style={styles.actionLabel}>{label}</Text>
    </ActionButton>
  );
  if (view.phase === 'reading') return button(COMMON_TEXTS.cancel, actions.cancel);
  if (view.phase === 'saved') {
    return view.handle !== undefined
      ? button(LIBRARY_TEXTS.openWithOtherApp, actions.openWithOtherApp)
      : null;
  }
  // Reached in every phase other than reading and saved, preview included; disabled while `busy`
  // is set.
  return button(LIBRARY_TEXTS.downloadAndOpen, actions.downloadShown, shown.busy);
}

/** The open file in the lightbox: its progress, notice and body, and the one action of its phase. */
export function LibraryFileSheet(
  props: Omit<Drawn, 'view'> & { onHorizontalTouchChange?: (active: boolean) => void },
) {
  const view = props.shown.lightbox;
  if (view === null) return null;
  // The document reader sizes itself with `flex: 1`, which gets no height inside scrolling
  // content, so a file with a URI or base64 content asks for the plain viewport. A UTF-8 preview
  // without a URI keeps the lightbox's own scroll view.
  return (
    <FileLightbox
      library
      name={view.name}
      viewport={
        view.documentUri !== undefined || view.uri !== undefined || view.encoding === 'base64'
      }
      close={props.actions.closeFile}
      actions={<FileAction {...props} view={view} />}
    >
      <FileBody {...props} view={view} />
    </FileLightbox>
  );
}
