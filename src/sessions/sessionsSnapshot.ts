// What the list draws, derived from the controller and its own state, and when two draw the same.

import type { LocalDraft } from '../controller';
import { sessionsStatus, type SessionsStatus } from './sessionsStatus';
import type {
  SessionsOwn,
  SessionsScreenController,
  SessionsScreenSnapshot,
} from './sessionsTypes';

/**
 * Every change goes through the core's set, which spreads this into a new object, so this shared
 * starting value is not mutated.
 */
export const INITIAL_OWN: SessionsOwn = {
  savedOrder: [],
  dragging: false,
  searchOpen: false,
  searchText: '',
  searchQuery: '',
  expanded: [],
  createOpen: false,
};

/**
 * Null stands for the unfiltered directory. The query follows the rested searchQuery, not
 * searchText: while "ab" is being typed, the earlier query stays in force until the debounce
 * fires. Hiding the list also gives null but leaves searchQuery in place, so the filter applies
 * again on return if the search is still set.
 */
export function directoryQueryOf(own: SessionsOwn, visible: boolean): string | null {
  return own.searchOpen && visible && own.searchQuery !== '' ? own.searchQuery : null;
}

/**
 * Read afresh on each call; the reconciliation uses it too, so the directory watch and the drawn
 * list judge the connection by the same rule.
 */
export function statusOf(controller: SessionsScreenController): SessionsStatus {
  return sessionsStatus({
    state: controller.store.getState(),
    chosen: controller.selectedComputer(),
    autoReconnecting: controller.isAutoReconnecting(),
    renewal: controller.normalRenewalContext(),
    pickerReturn: controller.isPickerReturnRecovery(),
  });
}

export function sessionsSnapshot(
  controller: SessionsScreenController,
  own: SessionsOwn,
  visible: boolean,
): SessionsScreenSnapshot {
  const state = controller.store.getState();
  const drafts = new Map<string, readonly LocalDraft[]>();
  for (const scope of state.scopes)
    drafts.set(scope.scopeId, controller.localDrafts(scope.scopeId));
  return {
    state,
    status: statusOf(controller),
    visible,
    savedOrder: own.savedOrder,
    dragging: own.dragging,
    searchOpen: own.searchOpen,
    searchText: own.searchText,
    directoryQuery: directoryQueryOf(own, visible),
    expanded: own.expanded,
    createOpen: own.createOpen,
    drafts,
  };
}

/**
 * Decides whether publish replaces the snapshot. A new snapshot field must be compared here as
 * well, or a change to it alone would never reach subscribers. Lists are compared by identity, so
 * a rebuilt but equal array counts as a change.
 */
export function sameSessionsSnapshot(
  next: SessionsScreenSnapshot,
  previous: SessionsScreenSnapshot,
): boolean {
  return (
    next.state === previous.state &&
    next.visible === previous.visible &&
    next.savedOrder === previous.savedOrder &&
    next.dragging === previous.dragging &&
    next.searchOpen === previous.searchOpen &&
    next.searchText === previous.searchText &&
    next.directoryQuery === previous.directoryQuery &&
    next.expanded === previous.expanded &&
    next.createOpen === previous.createOpen &&
    sameStatus(next.status, previous.status) &&
    sameDrafts(next.drafts, previous.drafts)
  );
}

// The attention set follows the state, which is compared by identity before this.
function sameStatus(a: SessionsStatus, b: SessionsStatus): boolean {
  // The guide is built anew on each read, so it is compared by its text; two null guides match.
  return (
    a.chosen === b.chosen &&
    a.connected === b.connected &&
    a.offline === b.offline &&
    a.connecting === b.connecting &&
    a.renewalKey === b.renewalKey &&
    a.error === b.error &&
    a.recoveredCount === b.recoveredCount &&
    a.hasGrants === b.hasGrants &&
    JSON.stringify(a.guide) === JSON.stringify(b.guide)
  );
}

function sameDrafts(
  a: ReadonlyMap<string, readonly LocalDraft[]>,
  b: ReadonlyMap<string, readonly LocalDraft[]>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [scopeId, drafts] of a) {
    const other = b.get(scopeId);
    // With equal sizes, finding each key of one map in the other proves that both hold the same
    // projects.
    if (other === undefined || other.length !== drafts.length) return false;
    // Drafts are compared by content at the same position, so the same two drafts in swapped order
    // count as different.
    if (drafts.some((draft, index) => JSON.stringify(draft) !== JSON.stringify(other[index])))
      return false;
  }
  return true;
}
