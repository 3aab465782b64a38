// The artifacts of the open session: listed page by page for the cut on screen, and opened one at a
// time as a text preview or as a saved file shown, read or handed to another app. Every step takes
// a serial and re-checks it, so what arrives for a changed account, PC, session, cut or artifact
// generation is dropped.

import { useEffect, useMemo, useRef, useState } from 'react';
import {
  downloadLibraryFile,
  isVisualDocument,
  type LibraryFilesPort,
  type PcAppState,
} from '../controller';
import type { PcArtifactEntry, PcArtifactPage } from '../protocol';
import { useStore } from '../ui';
import { appendArtifactPage, checkArtifactPage } from './artifactPages';
import { readArtifactPreview } from './artifactPreview';
import type { ChatController } from './sendReadiness';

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

export interface ReplyArtifactIntent {
  readonly artifacts: readonly PcArtifactEntry[];
  readonly nextCursor: string | null;
  readonly metadataBusy: boolean;
  readonly metadataNotice: string | null;
  readonly loaded: boolean;
  readonly ready: boolean;
  readonly file: ReplyArtifactFile | null;
  readonly fileBusy: boolean;
  refresh(): void;
  more(): void;
  open(entry: PcArtifactEntry, download?: boolean): void;
  openSaved(): void;
  imageError(artifactId: string, uri: string): void;
  closeFile(): void;
}

export interface ReplyArtifactOptions {
  readonly controller: ChatController;
  readonly visible: boolean;
  readonly metadataReady: boolean;
  /** The phone's library-files store; the app passes its native one. */
  readonly files: () => LibraryFilesPort;
}

const LIST_FAILED = '产物信息尚未读取成功，请重试';
const OPEN_FAILED = '文件未能打开，请重试';
const IMAGE_FAILED = '图片已保存，手机未能显示，可用其他应用打开';
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg']);

const openedNotice = (answer: string) =>
  answer === 'no_handler' ? '已保存，但没有能打开此文件的应用' : '已保存，已请求系统打开';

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
  readonly serial: number;
  readonly abort: AbortController;
  current(): boolean;
}

export function useReplyArtifactIntent({
  controller,
  visible,
  metadataReady,
  files,
}: ReplyArtifactOptions): ReplyArtifactIntent {
  const state = useStore(controller.store);
  const { owner: draftsOwner } = useStore(controller.chatDrafts.store);
  const ownerKey = artifactOwnerKey(state, draftsOwner);
  const binding = artifactBinding(state, ownerKey);
  const ready = visible && metadataReady && readReady(state) && binding !== null;

  const [tagged, setTagged] = useState<TaggedPage | null>(null);
  const [metadataBusy, setMetadataBusy] = useState(false);
  const [metadataNotice, setMetadataNotice] = useState<string | null>(null);
  const [file, setFile] = useState<ReplyArtifactFile | null>(null);
  const [fileBusy, setFileBusy] = useState(false);

  const live = useRef({ controller, visible, metadataReady, files, tagged, binding });
  live.current = { controller, visible, metadataReady, files, tagged, binding };
  const mounted = useRef(true);
  const loadSerial = useRef(0);
  const listing = useRef(false);
  const renewal = useRef<{ serial: number; owner: string | null } | null>(null);
  const lastLoadKey = useRef<string | null>(null);
  const baseline = useRef<{ owner: string | null; generation: number } | null>(null);
  const openSerial = useRef(0);
  const opening = useRef(false);
  const operation = useRef<OpenOperation | null>(null);
  const saved = useRef<{ port: LibraryFilesPort; handle: string } | null>(null);

  const now = () => {
    const current = live.current.controller.store.getState();
    const owner = artifactOwnerKey(
      current,
      live.current.controller.chatDrafts.store.getState().owner,
    );
    return { state: current, owner, binding: artifactBinding(current, owner) };
  };

  const abandonOpen = () => {
    openSerial.current += 1;
    opening.current = false;
    operation.current?.abort.abort();
    operation.current = null;
    const kept = saved.current;
    saved.current = null;
    // The port discards only a partial file; a finished one is released and stays saved.
    if (kept !== null) kept.port.abort(kept.handle).catch(() => undefined);
  };

  const abandonListing = () => {
    loadSerial.current += 1;
    listing.current = false;
    setMetadataBusy(false);
  };

  const renewedListingRuns = (owner: string | null) =>
    listing.current &&
    renewal.current?.serial === loadSerial.current &&
    renewal.current.owner === owner;

  const list = (more: boolean) => {
    const start = now();
    const { visible: shown, metadataReady: allowed, tagged: held } = live.current;
    if (
      !mounted.current ||
      !shown ||
      !allowed ||
      !readReady(start.state) ||
      start.binding === null
    ) {
      return;
    }
    if (listing.current) return;
    const previous = held?.binding === start.binding ? held.page : null;
    if (more && previous?.nextCursor == null) return;
    const generation = start.state.artifactGeneration;
    renewal.current = null;
    listing.current = true;
    loadSerial.current += 1;
    const serial = loadSerial.current;
    setMetadataBusy(true);
    setMetadataNotice(null);
    let listedFor = start.binding;
    const renewedHere = () => renewal.current?.serial === serial;

    const adoptRenewal = () => {
      const after = now();
      if (
        renewedHere() &&
        after.owner === start.owner &&
        loadSerial.current === serial &&
        after.state.artifactGeneration === generation &&
        after.binding !== null
      ) {
        listedFor = after.binding;
        lastLoadKey.current = JSON.stringify([after.binding, generation]);
      }
    };
    const applies = () => {
      const after = now();
      return (
        mounted.current &&
        live.current.visible &&
        (live.current.metadataReady || renewedHere()) &&
        readReady(after.state) &&
        after.binding === listedFor &&
        after.state.artifactGeneration === generation &&
        loadSerial.current === serial
      );
    };

    live.current.controller.actions
      .listArtifacts(more ? previous?.nextCursor : null, () => {
        renewal.current = { serial, owner: start.owner };
      })
      .then(
        (page) => {
          if (page === null) return;
          adoptRenewal();
          if (!applies()) return;
          const snapshot = now().state.snapshot;
          if (snapshot === null) return;
          try {
            checkArtifactPage(page, snapshot);
            const next =
              more && !renewedHere() && previous !== null
                ? appendArtifactPage(previous, page)
                : page;
            setTagged({ binding: listedFor, page: next });
          } catch {
            // A page breaking the paging rules fails the listing like a failed read.
            setMetadataNotice(LIST_FAILED);
          }
        },
        () => {
          adoptRenewal();
          if (applies()) setMetadataNotice(LIST_FAILED);
        },
      )
      .finally(() => {
        if (renewedHere()) renewal.current = null;
        if (mounted.current && loadSerial.current === serial) {
          listing.current = false;
          setMetadataBusy(false);
        }
      });
  };

  const open = (entry: PcArtifactEntry, download = entry.previewCapability !== 'text') => {
    const start = now();
    const { visible: shown, metadataReady: allowed, tagged: held } = live.current;
    if (!shown || !allowed || !readReady(start.state) || opening.current) return;
    if (held === null || held.binding !== start.binding || !held.page.artifacts.includes(entry))
      return;
    const capture = live.current.controller.captureLibrary();
    if (capture === null || start.binding === null || start.binding !== live.current.binding)
      return;
    if (!capture.readReady()) return;
    abandonOpen();
    const serial = openSerial.current;
    const abort = new AbortController();
    const current = () =>
      mounted.current &&
      live.current.visible &&
      now().binding === start.binding &&
      openSerial.current === serial &&
      !abort.signal.aborted &&
      capture.current();
    operation.current = { serial, abort, current };
    opening.current = true;
    setFileBusy(true);
    const base = { artifactId: entry.artifactId };
    setFile({ ...base, phase: 'reading', written: 0, total: entry.size ?? 0 });
    const target = {
      scopeId: capture.scopeId,
      libraryId: held.page.libraryId,
      nodeId: entry.artifactId,
    };
    let state: ReplyArtifactFile = {
      ...base,
      phase: 'reading',
      written: 0,
      total: entry.size ?? 0,
    };
    const put = (next: ReplyArtifactFile) => {
      state = next;
      setFile(next);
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
      const port = live.current.files();
      const result = await downloadLibraryFile({
        target,
        files: {
          create: async (...args) => {
            const handle = await port.create(...args);
            if (current()) saved.current = { port, handle };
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
          if (current()) put({ ...state, phase: 'reading', written, total });
        },
      });
      if (result === null || !current()) return;
      put({
        ...base,
        phase: 'saved',
        written: result.totalBytes,
        total: result.totalBytes,
        handle: result.handle,
        notice: '已保存',
      });
      if (IMAGE_TYPES.has(result.mediaType)) {
        try {
          const uri = await port.imageUri(result.handle);
          if (current()) put({ ...state, uri, notice: '已保存，图片预览' });
        } catch {
          if (current()) put({ ...state, notice: IMAGE_FAILED });
        }
        return;
      }
      const visual = isVisualDocument(result.name, result.mediaType);
      if (visual && port.documentUri !== undefined) {
        const documentUri = await port.documentUri(result.handle);
        if (current()) put({ ...state, documentUri, notice: undefined });
        return;
      }
      if (!visual && entry.previewCapability === 'none') {
        if (current()) put({ ...state, notice: '此格式可使用系统阅读器打开' });
        return;
      }
      const answer = await port.open(result.handle);
      if (current()) put({ ...state, notice: openedNotice(answer) });
    };

    run()
      .catch(() => {
        if (current())
          put({ ...state, phase: 'failed', notice: OPEN_FAILED, previewFailed: !download });
      })
      .finally(() => {
        if (mounted.current && openSerial.current === serial) {
          opening.current = false;
          setFileBusy(false);
        }
      });
  };

  const openSaved = () => {
    const kept = saved.current;
    const op = operation.current;
    if (kept === null || op === null || !op.current()) return;
    kept.port.open(kept.handle).then(
      (answer) => {
        if (op.current())
          setFile((current) => current && { ...current, notice: openedNotice(answer) });
      },
      () => {
        if (op.current())
          setFile((current) => current && { ...current, notice: '无法打开已保存文件，请重试' });
      },
    );
  };

  const imageError = (artifactId: string, uri: string) => {
    if (operation.current?.current() !== true) return;
    setFile((current) =>
      current !== null && current.artifactId === artifactId && current.uri === uri
        ? { ...current, uri: undefined, notice: IMAGE_FAILED }
        : current,
    );
  };

  const closeFile = () => {
    abandonOpen();
    setFile(null);
    setFileBusy(false);
  };

  // The record and the effects below run this render's steps, which read the live references.
  const operations = useRef({ list, open, openSaved, imageError, closeFile, abandonOpen });
  operations.current = { list, open, openSaved, imageError, closeFile, abandonOpen };

  // The controller, the owner, the cut or the visibility changed.
  useEffect(() => {
    const renewed = renewedListingRuns(ownerKey);
    if (!(visible && renewed)) abandonListing();
    abandonOpen();
    const generation = controller.store.getState().artifactGeneration;
    if (!renewed && !(visible && lastLoadKey.current === JSON.stringify([binding, generation]))) {
      lastLoadKey.current = null;
      setMetadataNotice(null);
    }
    setTagged((held) => (visible && held?.binding === binding ? held : null));
    setFile(null);
    setFileBusy(false);
    // Only these changes reset; the others have steps of their own.
  }, [controller, ownerKey, binding, visible]);

  useEffect(() => {
    if (metadataReady || renewedListingRuns(ownerKey)) return;
    abandonListing();
    lastLoadKey.current = null;
  }, [metadataReady, controller, ownerKey]);

  useEffect(() => {
    abandonListing();
  }, [state.artifactGeneration]);

  // An open whose owner moved on ends with it; the owner can move with any change of the stores.
  useEffect(() => {
    const op = operation.current;
    if (op !== null && !op.current()) {
      operations.current.abandonOpen();
      setFile(null);
      setFileBusy(false);
    }
  }, [state, draftsOwner, visible]);

  const artifactCount = state.snapshot?.artifactSummary.count ?? null;
  const readyNow = readReady(state);
  useEffect(() => {
    const generation = state.artifactGeneration;
    if (baseline.current === null || baseline.current.owner !== ownerKey) {
      baseline.current = { owner: ownerKey, generation };
    }
    if (renewedListingRuns(ownerKey)) return;
    if (!visible || !metadataReady || !readyNow || binding === null) return;
    if (artifactCount === 0 && generation === baseline.current.generation) return;
    const key = JSON.stringify([binding, generation]);
    if (lastLoadKey.current === key) return;
    lastLoadKey.current = key;
    operations.current.list(false);
  }, [
    ownerKey,
    binding,
    state.artifactGeneration,
    artifactCount,
    visible,
    metadataReady,
    readyNow,
    metadataBusy,
  ]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      loadSerial.current += 1;
      abandonOpen();
    };
  }, []);

  const page = visible && tagged !== null && tagged.binding === binding ? tagged.page : null;
  const shownFile = page === null ? null : file;
  // One record per shown state, so the history's reply rows draw again only when it changed; the
  // operations read everything they need through the live references.
  return useMemo(
    () => ({
      artifacts: page?.artifacts ?? [],
      nextCursor: page?.nextCursor ?? null,
      metadataBusy,
      metadataNotice,
      loaded: page !== null,
      ready,
      file: shownFile,
      fileBusy,
      refresh: () => operations.current.list(false),
      more: () => operations.current.list(true),
      open: (entry: PcArtifactEntry, download?: boolean) =>
        operations.current.open(entry, download),
      openSaved: () => operations.current.openSaved(),
      imageError: (artifactId: string, uri: string) =>
        operations.current.imageError(artifactId, uri),
      closeFile: () => operations.current.closeFile(),
    }),
    [page, metadataBusy, metadataNotice, ready, shownFile, fileBusy],
  );
}
