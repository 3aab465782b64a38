// A PC's library held in memory: folders and files by id, read in pages with opaque cursors, as
// "library.tree.list" and "library.file.open" answer them. Tests change it between reads (rename,
// renumber, grow) and can swap in any misbehaving page to show what the phone refuses.

import {
  base64Encode,
  type PcFileChunk,
  type PcLibraryNode,
  type PcLibraryPage,
} from '../../src/protocol';

export interface FixtureEntry {
  readonly id: string;
  readonly name: string;
  /**
   * When omitted, the kind follows from `children`: an entry with a list, even an empty one,
   * becomes a folder, and one without becomes a file.
   */
  readonly kind?: 'folder' | 'file';
  /** Entries of a folder. */
  readonly children?: readonly FixtureEntry[];
  /** Content of a file: text, or bytes sent as base64. */
  readonly text?: string;
  readonly bytes?: Uint8Array;
  readonly mediaType?: string;
  readonly previewCapability?: PcLibraryNode['previewCapability'];
  readonly sourceTitle?: string | null;
  readonly updatedAt?: string | null;
}

export interface PageCall {
  readonly parentId: string | null;
  readonly cursor: string | null;
  readonly libraryId: string | null;
}

/**
 * The parent comes from the caller because an entry holds no link to it; a top-level entry gets
 * null.
 */
export function fixtureNode(entry: FixtureEntry, parentId: string | null): PcLibraryNode {
  const kind = entry.kind ?? (entry.children !== undefined ? 'folder' : 'file');
  // A file's size counts bytes, not characters: text "项目" has length 2 but gives 6 in UTF-8. An
  // entry with neither `bytes` nor `text` has size 0.
  const size =
    kind === 'folder'
      ? null
      : entry.bytes !== undefined
        ? entry.bytes.length
        : new TextEncoder().encode(entry.text ?? '').length;
  return {
    nodeId: entry.id,
    parentId,
    kind,
    name: entry.name,
    mediaType: kind === 'folder' ? null : (entry.mediaType ?? 'text/plain'),
    size,
    updatedAt: entry.updatedAt ?? null,
    sourceTitle: entry.sourceTitle ?? null,
    previewCapability: kind === 'folder' ? 'none' : (entry.previewCapability ?? 'text'),
  };
}

/**
 * The mutable fields are read afresh on each call, so a test that replaces `root` or changes
 * `pageSize` affects the next read, including one that continues from an earlier cursor.
 */
export interface FixtureLibrary {
  scopeId: string;
  libraryId: string;
  root: FixtureEntry[];
  pageSize: number;
  readonly calls: PageCall[];
  page(parentId: string | null, cursor: string | null, libraryId?: string | null): PcLibraryPage;
  entry(nodeId: string): FixtureEntry | undefined;
  chunk(nodeId: string, mode: 'preview' | 'download', cursor: string | null): PcFileChunk;
}

const CHUNK_BYTES = 65536;

export function createFixtureLibrary(
  root: FixtureEntry[],
  options: { scopeId?: string; libraryId?: string; pageSize?: number } = {},
): FixtureLibrary {
  const library: FixtureLibrary = {
    scopeId: options.scopeId ?? 'scope-1',
    libraryId: options.libraryId ?? 'library-1',
    root,
    pageSize: options.pageSize ?? 50,
    calls: [],
    entry(nodeId) {
      // Depth-first search in list order; if an id occurs twice, the first entry reached wins.
      const walk = (entries: readonly FixtureEntry[]): FixtureEntry | undefined => {
        for (const each of entries) {
          if (each.id === nodeId) return each;
          const inner = each.children && walk(each.children);
          if (inner) return inner;
        }
        return undefined;
      };
      return walk(library.root);
    },
    page(parentId, cursor, libraryId = null) {
      // Recorded before the lookup, so a request for an unknown folder is counted too.
      library.calls.push({ parentId, cursor, libraryId });
      // An unknown parent, or one without children, yields an empty last page, whereas `chunk`
      // throws for an unknown id.
      const entries = parentId === null ? library.root : (library.entry(parentId)?.children ?? []);
      // The cursor carries an offset into the current list. With 120 entries and a page size of
      // 50, the cursors are null, "page-50" and "page-100"; the third page ends the listing
      // because 150 is not below 120.
      const start = cursor === null ? 0 : Number(cursor.slice('page-'.length));
      const end = start + library.pageSize;
      return {
        scopeId: library.scopeId,
        libraryId: library.libraryId,
        parentId,
        nodes: entries.slice(start, end).map((entry) => fixtureNode(entry, parentId)),
        nextCursor: end < entries.length ? `page-${end}` : null,
      };
    },
    chunk(nodeId, mode, cursor) {
      const entry = library.entry(nodeId);
      if (entry === undefined) throw new Error('no such file');
      const bytes = entry.bytes ?? new TextEncoder().encode(entry.text ?? '');
      // A preview of an entry given as `bytes` comes in one piece, whatever its size; text
      // previews and downloads are cut at CHUNK_BYTES.
      const whole = mode === 'preview' && entry.bytes !== undefined;
      const start = cursor === null ? 0 : Number(cursor.slice('chunk-'.length));
      // A 150000-byte download is cut at 65536 and 131072, giving three chunks, the last of 18928
      // bytes. An empty file completes with its first chunk.
      const end = whole ? bytes.length : Math.min(bytes.length, start + CHUNK_BYTES);
      const part = bytes.subarray(start, end);
      // Only previews of text entries travel as utf8; downloads are base64 even for text.
      const text = mode === 'preview' && entry.bytes === undefined;
      return {
        scopeId: library.scopeId,
        libraryId: library.libraryId,
        nodeId,
        fileVersion: 'v-' + nodeId,
        name: entry.name,
        mediaType: entry.mediaType ?? 'text/plain',
        encoding: text ? 'utf8' : 'base64',
        content: text ? new TextDecoder().decode(part) : base64Encode(part),
        offset: start,
        totalBytes: bytes.length,
        complete: end === bytes.length,
        nextCursor: end === bytes.length ? null : `chunk-${end}`,
      };
    },
  };
  return library;
}
