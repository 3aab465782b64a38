/*
 * Checks the two guards on artifact reads: pages must belong to the cut being listed and extend it
 * without repeats, and preview chunks must join into one unchanged text file. The builders give
 * valid values, and each case changes just the fields it is about, so a refusal can be traced to
 * that change. Chunk reads run against a scripted request function that hands out prepared chunks
 * in order and records the cursors it was asked for.
 */
import type { PcArtifactEntry, PcArtifactPage, PcFileChunk } from '../../../protocol';
import { appendArtifactPage, checkArtifactPage } from '../artifactPages';
import { readArtifactPreview } from '../artifactPreview';

const entry = (artifactId: string): PcArtifactEntry => ({
  artifactId,
  name: `${artifactId}.md`,
  mediaType: 'text/markdown',
  size: 10,
  previewCapability: 'text',
  replySeq: 1,
  sourceItemId: 'reply-1',
});
/**
 * `change` is spread last so that a case can replace any default, even with null; the cast lets
 * such pages through the type check.
 */
const page = (ids: string[], nextCursor: string | null, change: Partial<PcArtifactPage> = {}) =>
  ({
    libraryId: 'lib',
    snapshotId: 'cut-1',
    version: { processEpoch: 'epoch', seq: 4 },
    artifacts: ids.map(entry),
    nextCursor,
    ...change,
  }) as PcArtifactPage;
/**
 * Equal to the defaults of `page`, so an unchanged page passes the check.
 */
const cut = { snapshotId: 'cut-1', version: { processEpoch: 'epoch', seq: 4 } };

describe('artifact pages', () => {
  // The "another process" row keeps seq 4 and changes only the epoch, which shows that an equal
  // sequence number from another process does not count as the same cut.
  it.each([
    ['another snapshot', { snapshotId: 'cut-2' }],
    ['another seq', { version: { processEpoch: 'epoch', seq: 5 } }],
    ['another process', { version: { processEpoch: 'other', seq: 4 } }],
    ['no cut', { snapshotId: null, version: null }],
  ])('refuses a page of %s', (_case, change) => {
    expect(() => checkArtifactPage(page([], null, change), cut)).toThrow('invalid_response');
  });

  it('extends the list with a further page and refuses repeats', () => {
    const first = page(['a', 'b'], 'c1');
    expect(() => checkArtifactPage(first, cut)).not.toThrow();
    expect(appendArtifactPage(first, page(['c'], null)).artifacts.map((a) => a.artifactId)).toEqual(
      ['a', 'b', 'c'],
    );
    // Three separate refusals follow: an artifact already listed, a next cursor equal to the one
    // just used, which would ask for the same page again, and a page of another library.
    expect(() => appendArtifactPage(first, page(['b'], null))).toThrow('invalid_response');
    expect(() => appendArtifactPage(first, page(['c'], 'c1'))).toThrow('invalid_response');
    expect(() => appendArtifactPage(first, page(['c'], null, { libraryId: 'other' }))).toThrow(
      'invalid_response',
    );
  });
});

describe('readArtifactPreview', () => {
  const target = { scopeId: 'project:a', libraryId: 'lib', nodeId: 'art-1' };
  // By default the first half of a six-byte file: three bytes at offset 0, with `k1` leading to
  // the rest.
  const chunk = (change: Partial<PcFileChunk>): PcFileChunk => ({
    ...target,
    fileVersion: 'v1',
    name: 'notes.md',
    mediaType: 'text/markdown',
    encoding: 'utf8',
    content: 'abc',
    offset: 0,
    totalBytes: 6,
    complete: false,
    nextCursor: 'k1',
    ...change,
  });
  // Takes chunks off the given array as they are asked for. Asking for more than were prepared
  // rejects with a message of its own, so a case expecting `invalid_response` also fails if the
  // reader accepts the bad chunk and goes on.
  const read = (chunks: PcFileChunk[], current = () => true) => {
    const cursors: (string | null)[] = [];
    const result = readArtifactPreview({
      target,
      current,
      request: (cursor) => {
        cursors.push(cursor);
        const next = chunks.shift();
        return next ? Promise.resolve(next) : Promise.reject(new Error('no more chunks'));
      },
    });
    return { result, cursors };
  };
  // Starts at 3, where the default chunk ends, and 3 + 3 reaches the total of 6.
  const last = chunk({ content: 'def', offset: 3, complete: true, nextCursor: null });

  it('joins the chunks in order', async () => {
    const { result, cursors } = read([chunk({}), last]);
    await expect(result).resolves.toEqual({ text: 'abcdef', bytes: 6 });
    expect(cursors).toEqual([null, 'k1']);
  });

  // An open that no longer applies resolves to null instead of rejecting, so callers can tell it
  // from a failure.
  it('gives nothing once the open no longer applies', async () => {
    await expect(read([chunk({})], () => false).result).resolves.toBeNull();
  });

  // The total 1048577 is one byte over 1 MiB. In the returning-cursor row the total is 9, so after
  // 3 + 3 bytes more is still due and the repeated `k1` is the only fault. A changed version or
  // name between chunks gives `snapshot_expired`, because the file itself moved on; the other rows
  // are malformed answers.
  it.each<[string, PcFileChunk[], string]>([
    ['a total over 1 MiB', [chunk({ totalBytes: 1048577 })], 'invalid_response'],
    ['an offset that jumps', [chunk({}), { ...last, offset: 4 }], 'invalid_response'],
    ['another node', [chunk({ nodeId: 'art-2' })], 'invalid_response'],
    ['base64 content', [chunk({ encoding: 'base64', content: 'YWJj' })], 'invalid_response'],
    ['complete before the end', [chunk({ complete: true, nextCursor: null })], 'invalid_response'],
    ['an empty chunk before the end', [chunk({ content: '' })], 'invalid_response'],
    [
      'a cursor that comes back',
      [chunk({ totalBytes: 9 }), chunk({ offset: 3, totalBytes: 9 })],
      'invalid_response',
    ],
    ['a new file version', [chunk({}), { ...last, fileVersion: 'v2' }], 'snapshot_expired'],
    ['a renamed file', [chunk({}), { ...last, name: 'other.md' }], 'snapshot_expired'],
  ])('fails on %s', async (_case, chunks, code) => {
    await expect(read(chunks).result).rejects.toThrow(code);
  });
});
