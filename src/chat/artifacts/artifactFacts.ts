// Who the artifacts on screen belong to and the facts every step of theirs re-checks: a result is
// dropped once the account, PC, session, cut or artifact generation it was asked for moved on.

import type { LibraryFilesPort, PcAppState } from '../../controller';
import type { PcArtifactEntry } from '../../protocol';
import type { ChatController } from '../shared/sendReadiness';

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

/** Two listings of one artifact that draw the same. */
export const sameEntry = (before: PcArtifactEntry, after: PcArtifactEntry) =>
  before === after ||
  (Object.keys(before) as (keyof PcArtifactEntry)[]).every((key) => before[key] === after[key]);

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

/** The facts every check reads from the stores as they are now. */
export interface ArtifactFacts {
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

export function artifactFacts(options: ReplyArtifactOptions, metadataBusy: boolean): ArtifactFacts {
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
    metadataBusy,
  };
}

/** Whether any of `keys` moved since the last pass; all of them did on the first. */
export type FactsChanged = (...keys: (keyof ArtifactFacts)[]) => boolean;

/** What the listing and the opening need of the presenter that holds them. */
export interface ArtifactHost {
  facts(): ArtifactFacts;
  /** The view is mounted. */
  shown(): boolean;
  /** Their state changed: settle and show it. */
  changed(): void;
}
