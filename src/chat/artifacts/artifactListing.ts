// The artifacts of the cut on screen, listed page by page: once for each cut and artifact
// generation while the chat is shown and the store holds the cut fresh, again on a retry, and kept
// across a listing the controller renews for the same owner.

import type { PcArtifactPage } from '../../protocol';
import type { ArtifactFacts, ArtifactHost, FactsChanged } from './artifactFacts';
import { appendArtifactPage, checkArtifactPage } from './artifactPages';
import { ARTIFACT_TEXTS } from './copy';

const LIST_FAILED = ARTIFACT_TEXTS.listFailed;

/** A listed page and the cut it was listed for. */
export interface TaggedPage {
  readonly binding: string;
  readonly page: PcArtifactPage;
}

const loadKey = (binding: string | null, generation: number) =>
  JSON.stringify([binding, generation]);

export function createArtifactListing(host: ArtifactHost) {
  let tagged: TaggedPage | null = null;
  let metadataBusy = false;
  let metadataNotice: string | null = null;
  let loadSerial = 0;
  let listing = false;
  let renewal: { serial: number; owner: string | null } | null = null;
  let lastLoadKey: string | null = null;
  let baseline: { owner: string | null; generation: number } | null = null;

  const set = (change: {
    tagged?: TaggedPage;
    metadataBusy?: boolean;
    metadataNotice?: null | string;
  }) => {
    if (change.tagged !== undefined) tagged = change.tagged;
    if (change.metadataBusy !== undefined) metadataBusy = change.metadataBusy;
    if (change.metadataNotice !== undefined) metadataNotice = change.metadataNotice;
    host.changed();
  };

  const abandon = () => {
    loadSerial += 1;
    listing = false;
    metadataBusy = false;
  };

  const renewedRuns = (owner: string | null) =>
    listing && renewal?.serial === loadSerial && renewal.owner === owner;

  const list = (more: boolean) => {
    const start = host.facts();
    if (!host.shown() || !start.visible || !start.metadataReady || !start.readyNow) return;
    if (start.binding === null || listing) return;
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
      const after = host.facts();
      if (
        renewedHere() &&
        after.owner === start.owner &&
        loadSerial === serial &&
        after.generation === generation &&
        after.binding !== null
      ) {
        listedFor = after.binding;
        lastLoadKey = loadKey(after.binding, generation);
      }
    };
    const applies = () => {
      const after = host.facts();
      return (
        host.shown() &&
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
          const snapshot = host.facts().state.snapshot;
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
        if (host.shown() && loadSerial === serial) {
          listing = false;
          set({ metadataBusy: false });
        }
      });
  };

  return {
    tagged: () => tagged,
    busy: () => metadataBusy,
    notice: () => metadataNotice,
    list,
    /** Each check runs when a fact it rests on changed since the last pass, as a view's effects would. */
    settle(now: ArtifactFacts, changed: FactsChanged) {
      const { owner, binding, visible, generation } = now;
      // The controller, the owner, the cut or the visibility changed.
      if (changed('controller', 'owner', 'binding', 'visible')) {
        const renewed = renewedRuns(owner);
        if (!(visible && renewed)) abandon();
        if (!renewed && !(visible && lastLoadKey === loadKey(binding, generation))) {
          lastLoadKey = null;
          metadataNotice = null;
        }
        if (!(visible && tagged?.binding === binding)) tagged = null;
      }
      if (changed('metadataReady', 'controller', 'owner')) {
        if (!(now.metadataReady || renewedRuns(owner))) {
          abandon();
          lastLoadKey = null;
        }
      }
      if (changed('generation')) abandon();
      if (baseline === null || baseline.owner !== owner) baseline = { owner, generation };
      if (renewedRuns(owner)) return;
      if (!visible || !now.metadataReady || !now.readyNow || binding === null) return;
      if (now.artifactCount === 0 && generation === baseline.generation) return;
      const key = loadKey(binding, generation);
      if (lastLoadKey === key) return;
      lastLoadKey = key;
      list(false);
    },
    /** Shown again, it lists as a first show does: nothing of this run's listing is kept. */
    stop() {
      abandon();
      lastLoadKey = null;
    },
  };
}
