// The simulated PC's files: every session's reply files, listed per session and in the library.

import { base64Encode, utf8ByteLength, utf8Encode } from '../../protocol';
import { DEMO_MEDIA_TYPE } from './demoTexts';
import { atVersion, type HandlersFor, type SimulatedParts } from './simulatedParts';
import { SimulatedPcError } from './simulatedRun';
import type { DemoFile, DemoSessionRecord } from './simulatedSessions';

/**
 * Answers file requests by reading the `files` of the session records in `state`. There is no
 * separate file store, so a file is found only while its session exists, and one added to a record
 * shows up in both listings. The artifact list looks up a single session, while the library and
 * the lookups by id scan sessions through `filesOf`. The library tree is flat: files sit at the
 * root, and a request for the children of a node gets an empty list.
 */
export function fileAnswers({
  state,
  context,
}: SimulatedParts): HandlersFor<
  'artifact.preview' | 'artifact.list' | 'library.tree.list' | 'library.file.open'
> {
  const { session } = context;
  // A null scope means all sessions; otherwise only those whose snapshot belongs to that scope
  // count. The owner is returned beside each file because library rows take their title and update
  // time from the session.
  function filesOf(scopeId: string | null): { file: DemoFile; owner: DemoSessionRecord }[] {
    const found: { file: DemoFile; owner: DemoSessionRecord }[] = [];
    for (const owner of state.sessions.values()) {
      if (scopeId !== null && owner.snapshot.scopeId !== scopeId) continue;
      for (const file of owner.files) found.push({ file, owner });
    }
    return found;
  }

  // Searches by id across the sessions of all scopes. A missing file throws, so the handlers can
  // use the result without a check.
  function file(fileId: string): DemoFile {
    const entry = filesOf(null).find(({ file: candidate }) => candidate.id === fileId);
    if (entry === undefined) throw new SimulatedPcError('resource_not_found');
    return entry.file;
  }

  return {
    'artifact.preview': (payload) => {
      const found = file(payload.artifactId);
      return {
        artifactId: found.id,
        mediaType: DEMO_MEDIA_TYPE,
        encoding: 'utf8',
        content: found.content,
        complete: true,
      };
    },
    'artifact.list': (payload) => {
      const record = session(payload.sessionId);
      // The request has two shapes. With a `snapshotId` the list is tied to a snapshot: its
      // version goes through `atVersion` first, and the rows name their source item. Without one,
      // `snapshotId`, `version` and every `sourceItemId` are null.
      const tied = 'snapshotId' in payload ? payload : null;
      if (tied !== null) atVersion(record, tied.version);
      return {
        libraryId: 'library-' + record.snapshot.scopeId,
        snapshotId: tied === null ? null : tied.snapshotId,
        version: tied === null ? null : record.snapshot.version,
        artifacts: record.files.map((entry) => ({
          artifactId: entry.id,
          name: entry.name,
          mediaType: DEMO_MEDIA_TYPE,
          size: utf8ByteLength(entry.content),
          previewCapability: 'text',
          replySeq: 1,
          sourceItemId: tied === null ? null : entry.sourceItemId,
        })),
        nextCursor: null,
      };
    },
    'library.tree.list': (payload) => ({
      scopeId: payload.scopeId,
      libraryId: 'library-' + payload.scopeId,
      parentId: payload.parentId,
      nodes:
        payload.parentId !== null
          ? []
          : filesOf(payload.scopeId).map(({ file: entry, owner }) => ({
              nodeId: entry.id,
              parentId: null,
              kind: 'file',
              name: entry.name,
              mediaType: DEMO_MEDIA_TYPE,
              size: utf8ByteLength(entry.content),
              updatedAt: owner.updatedAt,
              sourceTitle: owner.title,
              previewCapability: 'text',
            })),
      nextCursor: null,
    }),
    'library.file.open': (payload) => {
      const found = file(payload.nodeId);
      // A download carries the UTF-8 bytes as base64, any other mode the plain text. `totalBytes`
      // counts the file's UTF-8 bytes in both cases, not the length of the encoded string: for
      // 'abc' it is 3, although the base64 text 'YWJj' has 4 characters.
      const download = payload.mode === 'download';
      // The whole file goes out in one reply, so the offset is 0 and no cursor follows. The file
      // id also serves as its version.
      return {
        scopeId: payload.scopeId,
        libraryId: payload.libraryId,
        nodeId: found.id,
        fileVersion: found.id,
        name: found.name,
        mediaType: DEMO_MEDIA_TYPE,
        encoding: download ? 'base64' : 'utf8',
        content: download ? base64Encode(utf8Encode(found.content)) : found.content,
        offset: 0,
        totalBytes: utf8ByteLength(found.content),
        complete: true,
        nextCursor: null,
      };
    },
  };
}
