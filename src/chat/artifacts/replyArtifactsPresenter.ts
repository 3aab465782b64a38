// The artifacts of the open session: listed page by page for the cut on screen, and opened one at a
// time as a text preview or as a saved file shown, read or handed to another app. Every step takes
// a serial and re-checks it, so what arrives for a changed account, PC, session, cut or artifact
// generation is dropped.

import type { PcArtifactEntry } from '../../protocol';
import { keptRecord, sameFields, settleLoop, storeFollower, type ViewPresenter } from '../../ui';
import {
  artifactFacts,
  type ArtifactFacts,
  type ArtifactHost,
  type ReplyArtifactController,
  type ReplyArtifactOptions,
} from './artifactFacts';
import type { ReplyArtifactFile } from './artifactFile';
import { createArtifactListing } from './artifactListing';
import { createArtifactOpening } from './artifactOpening';

export {
  artifactBinding,
  artifactOwnerKey,
  sameEntry,
  type ReplyArtifactController,
  type ReplyArtifactOptions,
} from './artifactFacts';
export type { ReplyArtifactFile } from './artifactFile';

/** The steps on the artifacts; the same functions for the presenter's whole life. */
export interface ReplyArtifactActions {
  refresh(): void;
  more(): void;
  open(entry: PcArtifactEntry, download?: boolean): void;
  openSaved(): void;
  imageError(artifactId: string, uri: string): void;
  closeFile(): void;
}

export interface ReplyArtifactsSnapshot extends ReplyArtifactActions {
  readonly artifacts: readonly PcArtifactEntry[];
  readonly nextCursor: string | null;
  readonly metadataBusy: boolean;
  readonly metadataNotice: string | null;
  readonly loaded: boolean;
  readonly ready: boolean;
  readonly file: ReplyArtifactFile | null;
  readonly fileBusy: boolean;
}

export interface ReplyArtifactsPresenter extends ViewPresenter<
  ReplyArtifactOptions,
  ReplyArtifactsSnapshot
> {
  update(options: ReplyArtifactOptions): void;
  /** Starts following the controller; the returned operation stops and drops every result. */
  show(): () => void;
}

const NO_ARTIFACTS: readonly PcArtifactEntry[] = [];

export function createReplyArtifacts(first: ReplyArtifactOptions): ReplyArtifactsPresenter {
  let options = first;
  let shown = false;
  let seen: ArtifactFacts | null = null;

  const host: ArtifactHost = {
    facts: () => artifactFacts(options, listing.busy()),
    shown: () => shown,
    changed: () => sync(),
  };
  const listing = createArtifactListing(host);
  const opening = createArtifactOpening({
    ...host,
    page: listing.tagged,
    files: () => options.files(),
  });

  const actions: ReplyArtifactActions = {
    refresh: () => listing.list(false),
    more: () => listing.list(true),
    open: opening.open,
    openSaved: opening.openSaved,
    imageError: opening.imageError,
    closeFile: opening.close,
  };

  /** Runs the checks until nothing they rest on moves, then shows the result. */
  const sync = settleLoop(
    () => {
      if (!shown) return false;
      const now = host.facts();
      const before = seen;
      seen = now;
      const changed = (...keys: (keyof ArtifactFacts)[]) =>
        before === null || keys.some((name) => before[name] !== now[name]);
      opening.settle(changed);
      listing.settle(now, changed);
      return listing.busy() !== now.metadataBusy;
    },
    () => refresh(),
  );

  const build = (): ReplyArtifactsSnapshot => {
    const now = host.facts();
    const tagged = listing.tagged();
    const page =
      now.visible && tagged !== null && tagged.binding === now.binding ? tagged.page : null;
    return {
      artifacts: page?.artifacts ?? NO_ARTIFACTS,
      nextCursor: page?.nextCursor ?? null,
      metadataBusy: listing.busy(),
      metadataNotice: listing.notice(),
      loaded: page !== null,
      ready: now.visible && now.metadataReady && now.readyNow && now.binding !== null,
      file: page === null ? null : opening.file(),
      fileBusy: opening.busy(),
      ...actions,
    };
  };

  /** A new record only when something it shows changed, so the rows keep theirs otherwise. */
  const shownRecord = keptRecord(build(), sameFields);
  function refresh() {
    shownRecord.offer(build());
  }

  const follower = storeFollower(
    ({ store, chatDrafts }: ReplyArtifactController) => [store, chatDrafts.store],
    sync,
  );

  return {
    subscribe: shownRecord.subscribe,
    getSnapshot: shownRecord.get,
    update(next) {
      options = next;
      follower.moveTo(next.controller);
      sync();
    },
    show() {
      shown = true;
      seen = null;
      follower.start(options.controller);
      sync();
      return () => {
        follower.stop();
        shown = false;
        listing.stop();
        opening.stop();
      };
    },
  };
}
