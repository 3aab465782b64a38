// The library-files port: where downloaded library files, artifacts and message attachments are
// saved on the phone and handed to other apps. The port stores every file under a name of its own
// making; names from the PC are shown, never used as paths.

import type { LibraryFilesPort } from '../../platform';

export type { LibraryFilesPort };

type FileTest = { readonly endings: readonly string[]; readonly mediaTypes: readonly string[] };

const FILE_TESTS = {
  markdown: { endings: ['.md', '.markdown', '.mdown'], mediaTypes: ['text/markdown'] },
  pdf: { endings: ['.pdf'], mediaTypes: ['application/pdf'] },
  visualDocument: { endings: ['.pdf', '.docx', '.xlsx', '.pptx'], mediaTypes: ['application/pdf'] },
} satisfies Record<string, FileTest>;

function matches(
  { endings, mediaTypes }: FileTest,
  name: string,
  mediaType: string | null | undefined,
): boolean {
  const lower = name.toLowerCase();
  return (
    endings.some((ending) => lower.endsWith(ending)) ||
    (mediaType != null && mediaTypes.includes(mediaType))
  );
}

export const isMarkdown = (name: string, mediaType?: string | null): boolean =>
  matches(FILE_TESTS.markdown, name, mediaType);
export const isPdf = (name: string, mediaType?: string | null): boolean =>
  matches(FILE_TESTS.pdf, name, mediaType);
/** Shown in the document reader rather than handed to another app. */
export const isVisualDocument = (name: string, mediaType?: string | null): boolean =>
  matches(FILE_TESTS.visualDocument, name, mediaType);

const MAX_NAME_BYTES = 255;

/**
 * A file name from the PC made safe to show or hand to another app: no path separators, no control
 * characters, no leading dots, at most 255 UTF-8 bytes (cut on a code-point boundary).
 */
export function cleanFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let clean = name.replace(/[\u0000-\u001f\u007f-\u009f/\\]/g, '_').replace(/^[.\s]+/, '');
  if (clean === '') clean = 'file';
  let bytes = 0;
  let end = 0;
  for (const point of clean) {
    const size =
      point.codePointAt(0)! < 0x80
        ? 1
        : point.codePointAt(0)! < 0x800
          ? 2
          : point.codePointAt(0)! < 0x10000
            ? 3
            : 4;
    if (bytes + size > MAX_NAME_BYTES) break;
    bytes += size;
    end += point.length;
  }
  return clean.slice(0, end);
}
