// The artifacts of the open session: listed page by page for the cut on screen, and opened one at a
// time as a text preview or as a saved file shown, read or handed to another app. Every step takes
// a serial and re-checks it, so what arrives for a changed account, PC, session, cut or artifact
// generation is dropped.

import {
  downloadLibraryFile,
  isVisualDocument,
  type LibraryFilesPort,
  type PcAppState,
  ignoreFailure,
} from '../../controller';
import type { PcArtifactEntry, PcArtifactPage } from '../../protocol';
import { appendArtifactPage, checkArtifactPage } from './artifactPages';
import { readArtifactPreview } from './artifactPreview';
import { keptRecord, sameFields, settleLoop, storeFollower, type ViewPresenter } from '../../ui';
import type { ChatController } from '../shared/sendReadiness';
import { ARTIFACT_TEXTS as CHAT_TEXTS } from './copy';

export interface ReplyArtifactFile {
  readonly artifactId: string;
  readonly phase: 'reading' | 'saved' | 'preview' | 'failed';
  readonly written: number;
  readonly total: number;
  readonly handle?: string;
  readonly uri?: string;
  readonly documentUri?: string;
  readonly text?: string;
  readonly notice?: string;
  /** The open that failed was a text preview: saving the file is still offered. */
  readonly previewFailed?: boolean;
}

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

/** What of the controller the artifacts read. */
export type ReplyArtifactController = Pick<
  ChatController,
  'store' | 'chatDrafts' | 'actions' | 'captureLibrary'
>;

export interface ReplyArtifactOptions {
  readonly controller: ReplyArtifactController;
  readonly visible: boolean;
  readonly metadataReady: boolean;
  /** The phone's library-files store; the app passes its native one. */
  readonly files: () => LibraryFilesPort;
}

export interface ReplyArtifactsPresenter extends ViewPresenter<
  ReplyArtifactOptions,
  ReplyArtifactsSnapshot
> {
  update(options: ReplyArtifactOptions): void;
  /** Starts following the controller; the returned operation stops and drops every result. */
  show(): () => void;
}

const LIST_FAILED = CHAT_TEXTS.listFailed;
const OPEN_FAILED = CHAT_TEXTS.openFailed;
const IMAGE_FAILED = CHAT_TEXTS.imageFailed;
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg']);
const NO_ARTIFACTS: readonly PcArtifactEntry[] = [];

/** Two listings of one artifact that draw the same. */
export const sameEntry = (before: PcArtifactEntry, after: PcArtifactEntry) =>
  before === after ||
  (Object.keys(before) as (keyof PcArtifactEntry)[]).every((key) => before[key] === after[key]);

const openedNotice = (answer: string) =>
  answer === 'no_handler' ? CHAT_TEXTS.noHandler : CHAT_TEXTS.savedOpenRequested;

export function artifactOwnerKey(state: PcAppState, draftsOwner: number): string | null {
  const { account, selectedHost, scopeId, sessionId } = state;
  if (
    account.status !== 'authenticated' ||
    !state.desired ||
    selectedHost === null ||
    scopeId === null ||
    sessionId === null ||
    state.edgeStates[selectedHost] !== undefined
  ) {
    return null;
  }
  return JSON.stringify([account.accountScope, draftsOwner, selectedHost, scopeId, sessionId]);
}

export function artifactBinding(state: PcAppState, owner: string | null): string | null {
  const { snapshot } = state;
  if (owner === null || snapshot === null) return null;
  if (snapshot.scopeId !== state.scopeId || snapshot.sessionId !== state.sessionId) return null;
  return JSON.stringify([
    owner,
    snapshot.snapshotId,
    snapshot.version.processEpoch,
    snapshot.version.seq,
  ]);
}

const readReady = (state: PcAppState) =>
  state.workspace === 'ready' && state.sessionSync === 'ready' && state.recoveryLoaded;

interface TaggedPage {
  readonly binding: string;
  readonly page: PcArtifactPage;
}

interface OpenOperation {
  readonly abort: AbortController;
  current(): boolean;
}

interface Held {
  readonly tagged: TaggedPage | null;
  readonly metadataBusy: boolean;
  readonly metadataNotice: string | null;
  readonly file: ReplyArtifactFile | null;
  readonly fileBusy: boolean;
}

/** The facts every check reads from the stores as they are now. */
interface Facts {
  readonly controller: ReplyArtifactController;
  readonly state: PcAppState;
  readonly draftsOwner: number;
  readonly owner: string | null;
  readonly binding: string | null;
  readonly visible: boolean;
  readonly metadataReady: boolean;
  readonly generation: number;
  readonly artifactCount: number | null;
  readonly readyNow: boolean;
  readonly metadataBusy: boolean;
}

export function createReplyArtifacts(first: ReplyArtifactOptions): ReplyArtifactsPresenter {
  let options = first;
  let held: Held = {
    tagged: null,
    metadataBusy: false,
    metadataNotice: null,
    file: null,
    fileBusy: false,
  };
  let shown = false;
  let loadSerial = 0;
  let listing = false;
  let renewal: { serial: number; owner: string | null } | null = null;
  let lastLoadKey: string | null = null;
  let baseline: { owner: string | null; generation: number } | null = null;
  let openSerial = 0;
  let opening = false;
  let operation: OpenOperation | null = null;
  let saved: { port: LibraryFilesPort; handle: string } | null = null;
  let seen: Facts | null = null;

  const facts = (): Facts => {
    const { controller, visible, metadataReady } = options;
    const state = controller.store.getState();
    const draftsOwner = controller.chatDrafts.store.getState().owner;
    const owner = artifactOwnerKey(state, draftsOwner);
    return {
      controller,
      state,
      draftsOwner,
      owner,
      binding: artifactBinding(state, owner),
      visible,
      metadataReady,
      generation: state.artifactGeneration,
      artifactCount: state.snapshot?.artifactSummary.count ?? null,
      readyNow: readReady(state),
      metadataBusy: held.metadataBusy,
    };
  };

  const set = (change: Partial<Held>) => {
    held = { ...held, ...change };
    sync();
  };

  const abandonOpen = () => {
    openSerial += 1;
    opening = false;
    operation?.abort.abort();
    operation = null;
    const kept = saved;
    saved = null;
    // The port discards only a partial file; a finished one is released and stays saved. A discard
    // that fails leaves a partial file the port clears itself; the open is gone either way.
    if (kept !== null) ignoreFailure(kept.port.abort(kept.handle), 'releasing');
  };

  const abandonListing = () => {
    loadSerial += 1;
    listing = false;
    held = { ...held, metadataBusy: false };
  };

  const renewedListingRuns = (owner: string | null) =>
    listing && renewal?.serial === loadSerial && renewal.owner === owner;

  const list = (more: boolean) => {
    const start = facts();
    if (!shown || !start.visible || !start.metadataReady || !start.readyNow) return;
    if (start.binding === null || listing) return;
    const tagged = held.tagged;
    const previous = tagged?.binding === start.binding ? tagged.page : null;
    if (more && previous?.nextCursor == null) return;
    const { generation } = start;
    renewal = null;
    listing = true;
    loadSerial += 1;
    const serial = loadSerial;
    let listedFor = start.binding;
    const renewedHere = () => renewal?.serial === serial;

    const adoptRenewal = () => {
      const after = facts();
      if (
        renewedHere() &&
        after.owner === start.owner &&
        loadSerial === serial &&
        after.generation === generation &&
        after.binding !== null
      ) {
        listedFor = after.binding;
        lastLoadKey = JSON.stringify([after.binding, generation]);
      }
    };
    const applies = () => {
      const after = facts();
      return (
        shown &&
        after.visible &&
        (after.metadataReady || renewedHere()) &&
        after.readyNow &&
        after.binding === listedFor &&
        after.generation === generation &&
        loadSerial === serial
      );
    };

    const request = start.controller.actions.listArtifacts(
      more ? previous?.nextCursor : null,
      () => {
        renewal = { serial, owner: start.owner };
      },
    );
    set({ metadataBusy: true, metadataNotice: null });
    request
      .then(
        (page) => {
          if (page === null) return;
          adoptRenewal();
          if (!applies()) return;
          const snapshot = facts().state.snapshot;
          if (snapshot === null) return;
          try {
            checkArtifactPage(page, snapshot);
            const next =
              more && !renewedHere() && previous !== null
                ? appendArtifactPage(previous, page)
                : page;
            set({ tagged: { binding: listedFor, page: next } });
          } catch {
            // A page breaking the paging rules fails the listing like a failed read.
            set({ metadataNotice: LIST_FAILED });
          }
        },
        () => {
          adoptRenewal();
          if (applies()) set({ metadataNotice: LIST_FAILED });
        },
      )
      .finally(() => {
        if (renewedHere()) renewal = null;
        if (shown && loadSerial === serial) {
          listing = false;
          set({ metadataBusy: false });
        }
      });
  };

  const open = (given: PcArtifactEntry, download = given.previewCapability !== 'text') => {
    const start = facts();
    if (!shown || !start.visible || !start.metadataReady || !start.readyNow || opening) return;
    const tagged = held.tagged;
    if (tagged === null || start.binding === null || tagged.binding !== start.binding) return;
    // A row keeps the entry it drew while a relisting brings an equal one: the listed one counts.
    const entry = tagged.page.artifacts.find((listed) => listed.artifactId === given.artifactId);
    if (entry === undefined || !sameEntry(entry, given)) return;
    const capture = start.controller.captureLibrary();
    if (capture === null || !capture.readReady()) return;
    abandonOpen();
    const serial = openSerial;
    const abort = new AbortController();
    const current = () =>
      shown &&
      options.visible &&
      facts().binding === start.binding &&
      openSerial === serial &&
      !abort.signal.aborted &&
      capture.current();
    operation = { abort, current };
    opening = true;
    const base = { artifactId: entry.artifactId };
    let file: ReplyArtifactFile = { ...base, phase: 'reading', written: 0, total: entry.size ?? 0 };
    const put = (next: ReplyArtifactFile) => {
      file = next;
      set({ file: next });
    };
    set({ fileBusy: true, file });
    const target = {
      scopeId: capture.scopeId,
      libraryId: tagged.page.libraryId,
      nodeId: entry.artifactId,
    };

    const run = async () => {
      if (!download) {
        const preview = await readArtifactPreview({
          target,
          current,
          request: (cursor) =>
            capture.request(
              'library.file.open',
              { ...target, mode: 'preview', cursor },
              abort.signal,
            ),
        });
        if (preview === null || !current()) return;
        put({
          ...base,
          phase: 'preview',
          written: preview.bytes,
          total: preview.bytes,
          text: preview.text,
        });
        return;
      }
      const port = options.files();
      const result = await downloadLibraryFile({
        target,
        files: {
          create: async (...args) => {
            const handle = await port.create(...args);
            if (current()) saved = { port, handle };
            return handle;
          },
          append: (...args) => port.append(...args),
          finish: (...args) => port.finish(...args),
          abort: (handle) => port.abort(handle),
        },
        current,
        signal: abort.signal,
        request: (payload) => capture.request('library.file.open', payload, abort.signal),
        waitReadReady: () => capture.waitReadReady(abort.signal),
        progress: (written, total) => {
          if (current()) put({ ...file, phase: 'reading', written, total });
        },
      });
      if (result === null || !current()) return;
      put({
        ...base,
        phase: 'saved',
        written: result.totalBytes,
        total: result.totalBytes,
        handle: result.handle,
        notice: CHAT_TEXTS.saved,
      });
      if (IMAGE_TYPES.has(result.mediaType)) {
        try {
          const uri = await port.imageUri(result.handle);
          if (current()) put({ ...file, uri, notice: CHAT_TEXTS.imagePreview });
        } catch {
          if (current()) put({ ...file, notice: IMAGE_FAILED });
        }
        return;
      }
      const visual = isVisualDocument(result.name, result.mediaType);
      if (visual && port.documentUri !== undefined) {
        const documentUri = await port.documentUri(result.handle);
        if (current()) put({ ...file, documentUri, notice: undefined });
        return;
      }
      if (!visual && entry.previewCapability === 'none') {
        if (current()) put({ ...file, notice: CHAT_TEXTS.systemReader });
        return;
      }
      const answer = await port.open(result.handle);
      if (current()) put({ ...file, notice: openedNotice(answer) });
    };

    run()
      .catch(() => {
        if (current())
          put({ ...file, phase: 'failed', notice: OPEN_FAILED, previewFailed: !download });
      })
      .finally(() => {
        if (shown && openSerial === serial) {
          opening = false;
          set({ fileBusy: false });
        }
      });
  };

  const noteOnFile = (notice: string) => held.file && set({ file: { ...held.file, notice } });

  const actions: ReplyArtifactActions = {
    refresh: () => list(false),
    more: () => list(true),
    open,
    openSaved() {
      const kept = saved;
      const op = operation;
      if (kept === null || op === null || !op.current()) return;
      kept.port.open(kept.handle).then(
        (answer) => {
          if (op.current()) noteOnFile(openedNotice(answer));
        },
        () => {
          if (op.current()) noteOnFile(CHAT_TEXTS.savedOpenFailed);
        },
      );
    },
    imageError(artifactId, uri) {
      if (operation?.current() !== true) return;
      const file = held.file;
      if (file === null || file.artifactId !== artifactId || file.uri !== uri) return;
      set({ file: { ...file, uri: undefined, notice: IMAGE_FAILED } });
    },
    closeFile() {
      abandonOpen();
      set({ file: null, fileBusy: false });
    },
  };

  /** Each check runs when a fact it rests on changed since the last pass, as a view's effects would. */
  const pass = (now: Facts, before: Facts | null) => {
    const changed = (...keys: (keyof Facts)[]) =>
      before === null || keys.some((name) => before[name] !== now[name]);
    const { owner, binding, visible, generation } = now;
    // The controller, the owner, the cut or the visibility changed.
    if (changed('controller', 'owner', 'binding', 'visible')) {
      const renewed = renewedListingRuns(owner);
      if (!(visible && renewed)) abandonListing();
      abandonOpen();
      if (!renewed && !(visible && lastLoadKey === JSON.stringify([binding, generation]))) {
        lastLoadKey = null;
        held = { ...held, metadataNotice: null };
      }
      const tagged = visible && held.tagged?.binding === binding ? held.tagged : null;
      held = { ...held, tagged, file: null, fileBusy: false };
    }
    if (changed('metadataReady', 'controller', 'owner')) {
      if (!(now.metadataReady || renewedListingRuns(owner))) {
        abandonListing();
        lastLoadKey = null;
      }
    }
    if (changed('generation')) abandonListing();
    // An open whose owner moved on ends with it; the owner can move with any change of the stores.
    if (changed('state', 'draftsOwner', 'visible') && operation !== null && !operation.current()) {
      abandonOpen();
      held = { ...held, file: null, fileBusy: false };
    }
    if (baseline === null || baseline.owner !== owner) baseline = { owner, generation };
    if (renewedListingRuns(owner)) return;
    if (!visible || !now.metadataReady || !now.readyNow || binding === null) return;
    if (now.artifactCount === 0 && generation === baseline.generation) return;
    const key = JSON.stringify([binding, generation]);
    if (lastLoadKey === key) return;
    lastLoadKey = key;
    list(false);
  };

  /** Runs the checks until nothing they rest on moves, then shows the result. */
  const sync = settleLoop(
    () => {
      if (!shown) return false;
      const now = facts();
      const before = seen;
      seen = now;
      pass(now, before);
      return held.metadataBusy !== now.metadataBusy;
    },
    () => refresh(),
  );

  const build = (): ReplyArtifactsSnapshot => {
    const now = facts();
    const { tagged } = held;
    const page =
      now.visible && tagged !== null && tagged.binding === now.binding ? tagged.page : null;
    return {
      artifacts: page?.artifacts ?? NO_ARTIFACTS,
      nextCursor: page?.nextCursor ?? null,
      metadataBusy: held.metadataBusy,
      metadataNotice: held.metadataNotice,
      loaded: page !== null,
      ready: now.visible && now.metadataReady && now.readyNow && now.binding !== null,
      file: page === null ? null : held.file,
      fileBusy: held.fileBusy,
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
        // Shown again, it lists as a first show does: nothing of this run's listing is kept.
        abandonListing();
        lastLoadKey = null;
        abandonOpen();
      };
    },
  };
}
