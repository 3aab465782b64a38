/*
 * Drives the reply artifacts presenter against a controller double whose artifact requests stay
 * pending until a test answers them. Each test starts from a presenter already shown, then moves
 * the store, refreshes, stops or shows it again, and resolves the requests in a chosen order. The
 * records from getSnapshot then tell which answer was applied and which was dropped.
 */
import type { LibraryFilesPort } from '../../../controller';
import type { PcArtifactEntry, PcArtifactPage } from '../../../protocol';
import { createReplyArtifacts, type ReplyArtifactController } from '../replyArtifactsPresenter';
import {
  OPEN_SESSION,
  createChatControllerDouble,
  deferred,
} from '@test-support/chatControllerDouble';
import { snapshot, version } from '@test-support/wireRecords';

const entry = (artifactId: string, sourceItemId: string | null = null): PcArtifactEntry => ({
  artifactId,
  name: `${artifactId}.txt`,
  mediaType: 'text/plain',
  size: 6,
  previewCapability: 'text',
  replySeq: 1,
  sourceItemId,
});

/**
 * The snapshotId and version must equal those in pageOf, or the page check throws and the listing
 * ends in a notice instead of artifacts. The count must not be 0, since an empty cut is not listed
 * until its artifact generation moves; it is not compared with the entries a page brings.
 */
const cut = snapshot({
  scopeId: 'project:a',
  snapshotId: 'cut-1',
  version: version(2, 'epoch'),
  artifactSummary: { count: 2 },
});

const pageOf = (artifacts: PcArtifactEntry[]): PcArtifactPage => ({
  libraryId: 'lib',
  snapshotId: 'cut-1',
  version: version(2, 'epoch'),
  artifacts,
  nextCursor: null,
});

function setup() {
  const double = createChatControllerDouble({
    ...OPEN_SESSION,
    snapshot: cut,
  });
  // One deferred for each request, in call order, so the length counts the requests sent and an
  // older one can be answered after a newer one.
  const answers: ReturnType<typeof deferred<PcArtifactPage | null>>[] = [];
  const controller: ReplyArtifactController = {
    store: double.controller.store,
    chatDrafts: double.controller.chatDrafts,
    // With no capture an open returns before it reaches the phone's files, so the empty port below
    // is enough.
    captureLibrary: () => null,
    actions: {
      ...double.controller.actions,
      // The cursor and the renewal callback are ignored, so a listing stays bound to the cut it
      // began with.
      listArtifacts: () => {
        const answer = deferred<PcArtifactPage | null>();
        answers.push(answer);
        return answer.promise;
      },
    },
  };
  const presenter = createReplyArtifacts({
    controller,
    visible: true,
    metadataReady: true,
    files: () => ({}) as LibraryFilesPort,
  });
  const stop = presenter.show();
  return { presenter, answers, store: double.controller.store, stop };
}

/**
 * The page is applied in one microtask and the busy flag falls in a later one, so a single turn
 * would be too few.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('the reply artifacts presenter', () => {
  it('lists on show and keeps one record through changes it does not show, and its steps through every record', async () => {
    const h = setup();
    expect(h.answers).toHaveLength(1);
    expect(h.presenter.getSnapshot().metadataBusy).toBe(true);
    h.answers[0]!.resolve(pageOf([entry('a', 'r1')]));
    await settle();
    const listed = h.presenter.getSnapshot();
    expect(listed).toMatchObject({ loaded: true, metadataBusy: false, ready: true });
    h.store.setState({ historyAvailable: !h.store.getState().historyAvailable });
    expect(h.presenter.getSnapshot()).toBe(listed);
    listed.refresh();
    const relisting = h.presenter.getSnapshot();
    expect(relisting).not.toBe(listed);
    // Functions compare by identity here, so the steps must be the same ones across records.
    expect([relisting.open, relisting.closeFile]).toEqual([listed.open, listed.closeFile]);
  });

  it('drops a listing overtaken by a new artifact generation and lists again', async () => {
    const h = setup();
    // The store change alone abandons the first request and sends the second, before anything is
    // awaited.
    h.store.setState({ artifactGeneration: 1 });
    expect(h.answers).toHaveLength(2);
    h.answers[0]!.resolve(pageOf([entry('old')]));
    await settle();
    expect(h.presenter.getSnapshot().loaded).toBe(false);
    h.answers[1]!.resolve(pageOf([entry('new')]));
    await settle();
    expect(h.presenter.getSnapshot().artifacts.map((item) => item.artifactId)).toEqual(['new']);
  });

  it('drops what lands after it stopped', async () => {
    const h = setup();
    h.stop();
    h.answers[0]!.resolve(pageOf([entry('a')]));
    await settle();
    expect(h.presenter.getSnapshot().loaded).toBe(false);
  });

  it.each([
    ['while its listing runs', false],
    ['after its listing landed', true],
  ])('lists again when shown again after a stop %s', async (_when, landed) => {
    const h = setup();
    if (landed) {
      h.answers[0]!.resolve(pageOf([entry('a')]));
      await settle();
    }
    h.stop();
    h.presenter.show();
    // The cut and generation are unchanged, so this second request depends on the stop forgetting
    // the key last listed.
    expect(h.answers).toHaveLength(2);
    expect(h.presenter.getSnapshot().metadataBusy).toBe(true);
    // Does nothing if the first request already landed; otherwise it answers an outdated serial.
    // Either way only "b" remains.
    h.answers[0]!.resolve(pageOf([entry('a')]));
    h.answers[1]!.resolve(pageOf([entry('b')]));
    await settle();
    expect(h.presenter.getSnapshot()).toMatchObject({ loaded: true, metadataBusy: false });
    expect(h.presenter.getSnapshot().artifacts.map((item) => item.artifactId)).toEqual(['b']);
  });
});
