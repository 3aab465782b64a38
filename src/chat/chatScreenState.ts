// What the chat screen says about its connection, its session and its empty history: ordered rule
// lists over the controller's state, the first match wins. The screen derives these on every
// render, so they hold no state of their own.

import type { ChatDraft, PcAppState } from '../controller';
import { edgeRejectionFrom, isComputerOffline, relayConnectionFailureCopy } from '../pairing';
import { edgeCode, isPairUnavailable } from './shared/chatConnection';
import { parityErrorCopy } from './shared/parityErrorCopy';
import { CHAT_SCREEN_TEXTS as CHAT_TEXTS } from './copy';

/** What every rule of the screen reads: the store, the draft on screen, and the picker return. */
export interface ChatScreenFacts {
  readonly state: PcAppState;
  readonly draft: ChatDraft;
  /** Reconnecting after the system file picker came back, for the same target. */
  readonly pickerReturn: boolean;
}

interface Rule<T> {
  readonly when: (facts: ChatScreenFacts) => boolean;
  readonly then: T | ((facts: ChatScreenFacts) => T);
}

function firstMatch<T>(rules: readonly Rule<T>[], facts: ChatScreenFacts, otherwise: T): T {
  for (const rule of rules) {
    if (!rule.when(facts)) continue;
    return typeof rule.then === 'function'
      ? (rule.then as (facts: ChatScreenFacts) => T)(facts)
      : rule.then;
  }
  return otherwise;
}

const offline = ({ state }: ChatScreenFacts) => isComputerOffline(state.connectionFault);
const sessionOpen = ({ state }: ChatScreenFacts) => state.sessionId !== null;

export const CONNECTED = CHAT_TEXTS.connected;

const CONNECTION_STATUS: readonly Rule<string>[] = [
  { when: offline, then: CHAT_TEXTS.offline },
  { when: (f) => f.pickerReturn, then: CHAT_TEXTS.chosen },
  { when: (f) => f.state.workspace === 'ready', then: CONNECTED },
  { when: (f) => f.state.workspace === 'connecting', then: CHAT_TEXTS.syncingConnection },
  // A connection the controller is about to start: nothing stands in its way.
  {
    when: ({ state }) =>
      state.workspace === 'idle' &&
      state.desired &&
      state.selectedHost !== null &&
      state.connectionFault === null &&
      edgeCode(state) === null,
    then: CHAT_TEXTS.syncingConnection,
  },
];

/** The connection status of the header's computer pill. */
export function chatConnectionStatus(facts: ChatScreenFacts): string {
  return firstMatch(CONNECTION_STATUS, facts, CHAT_TEXTS.notConnected);
}

/** Pairing again is what would help: the PC is edge-blocked, or the fault is a pairing refusal. */
export function repairOffered(state: PcAppState): boolean {
  if (edgeCode(state) !== null) return true;
  const fault = state.connectionFault;
  if (fault === null || (fault.domain !== undefined && fault.domain !== 'pair')) return false;
  return edgeRejectionFrom(fault) !== null;
}

/** The unconfirmed send of the draft on screen speaks for itself in the composer. */
export function sendNoticeOwnedByComposer({ state, draft }: ChatScreenFacts): boolean {
  const fault = state.connectionFault;
  return (
    state.error === 'outcome_unknown' &&
    !isPairUnavailable(state) &&
    (fault === null ||
      (fault.code === 'outcome_unknown' && fault.status === 0 && fault.domain === undefined)) &&
    (draft.pcIntent ?? null) !== null &&
    draft.sendNotice !== null
  );
}

/**
 * The open session has not synchronised, and not merely because the first read of a session just
 * opened on a ready connection is still under way.
 */
export function sessionSyncTrouble(state: PcAppState): boolean {
  if (!state.desired || state.sessionId === null || state.connectionFault !== null) return false;
  if (state.sessionSync !== 'loading' && state.sessionSync !== 'failed') return false;
  const firstRead =
    state.workspace === 'ready' &&
    state.snapshot !== null &&
    state.snapshot.scopeId === state.scopeId &&
    state.snapshot.sessionId === state.sessionId &&
    edgeCode(state) === null &&
    state.error === null &&
    state.sessionSync === 'loading';
  return !firstRead;
}

const PERMISSION_CODES: ReadonlySet<string> = new Set([
  'authority_unavailable',
  'qualification_ended',
]);

const trouble = (f: ChatScreenFacts) => sessionSyncTrouble(f.state);
const faultCopy = ({ state }: ChatScreenFacts) =>
  state.connectionFault === null ? null : relayConnectionFailureCopy(state.connectionFault);

const NOTICE_TEXT: readonly Rule<string | null>[] = [
  {
    when: ({ state }) => isPairUnavailable(state) && edgeCode(state) !== null,
    then: ({ state }) =>
      relayConnectionFailureCopy({ code: edgeCode(state) ?? '', status: 0, domain: 'pair' }),
  },
  { when: ({ state }) => isPairUnavailable(state), then: faultCopy },
  { when: ({ state }) => state.connectionFault !== null, then: faultCopy },
  {
    when: ({ state }) => state.historyRestoreIncomplete && state.error !== null,
    then: CHAT_TEXTS.rangePartial,
  },
  // The read in flight will either succeed or fail; neither needs words yet.
  { when: (f) => trouble(f) && f.state.sessionSync === 'loading', then: null },
  {
    when: (f) => trouble(f) && f.state.error === 'resource_not_found',
    then: CHAT_TEXTS.sessionGone,
  },
  {
    when: (f) => trouble(f) && PERMISSION_CODES.has(f.state.error ?? ''),
    then: CHAT_TEXTS.controlUnconfirmed,
  },
  { when: trouble, then: CHAT_TEXTS.syncTrouble },
  { when: ({ state }) => state.error === 'resync_required', then: CHAT_TEXTS.syncUnfinished },
];

export interface ChatNotice {
  readonly text: string;
  readonly repair: boolean;
}

/** The notice line under the header, or null when none shows. */
export function chatNotice(facts: ChatScreenFacts): ChatNotice | null {
  const { state } = facts;
  const pairUnavailable = isPairUnavailable(state);
  if (state.error === null && !pairUnavailable) return null;
  const text = sendNoticeOwnedByComposer(facts)
    ? null
    : firstMatch(
        NOTICE_TEXT,
        facts,
        parityErrorCopy(state.error ?? '', CHAT_TEXTS.actionUnfinished),
      );
  // A line with nothing to say draws no tinted strip.
  if (text === null) return null;
  return { text, repair: repairOffered(state) };
}

const SESSION_READ: Record<string, string> = {
  loading: CHAT_TEXTS.readingSession,
  failed: CHAT_TEXTS.sessionReadFailed,
};

const EMPTY_HISTORY: readonly Rule<string>[] = [
  { when: offline, then: CHAT_TEXTS.offline },
  { when: (f) => f.pickerReturn, then: CHAT_TEXTS.draftKept },
  {
    when: sessionOpen,
    then: ({ state }) => SESSION_READ[state.sessionSync] ?? CHAT_TEXTS.sessionNotSynced,
  },
  { when: ({ state }) => state.selectedHost === null, then: CHAT_TEXTS.chooseToConnect },
  {
    when: ({ state }) =>
      state.workspace === 'connecting' || (state.workspace === 'idle' && state.desired),
    then: CHAT_TEXTS.reconnectingDraftKept,
  },
];

/** The text in place of a history that has no snapshot, or null when none shows. */
export function emptyHistoryText(facts: ChatScreenFacts): string | null {
  const { state } = facts;
  if (state.snapshot !== null || isPairUnavailable(state)) return null;
  // A ready new draft has the welcome block, or its own content, instead.
  if (state.sessionId === null && state.workspace === 'ready') return null;
  return firstMatch(EMPTY_HISTORY, facts, CHAT_TEXTS.connectionUnavailable);
}

/** An untouched new draft on a ready connection greets the user. */
export function welcomeShown(
  { state, draft }: ChatScreenFacts,
  draftKey: string | null,
  switching: boolean,
): boolean {
  return (
    state.sessionId === null &&
    state.snapshot === null &&
    draftKey !== null &&
    draft.body === '' &&
    (draft.pcIntent ?? null) === null &&
    draft.pending === null &&
    draft.sendNotice === null &&
    state.error === null &&
    !switching &&
    state.recoveryLoaded &&
    state.account.status === 'authenticated' &&
    state.workspace === 'ready' &&
    state.sessionSync !== 'loading' &&
    state.sessionSync !== 'failed'
  );
}

/** The header's title: the open session's, or that of a new one. */
export function sessionTitle(state: PcAppState): string {
  if (state.sessionId === null) return CHAT_TEXTS.newSession;
  const open = (session: PcAppState['sessions'][number]): boolean =>
    session.scopeId === state.scopeId && session.sessionId === state.sessionId;
  // A narrowed list may leave the open session out while the unfiltered one still holds it.
  const entry = state.sessions.find(open) ?? state.unfilteredSessions.find(open);
  return entry === undefined || entry.title === '' ? CHAT_TEXTS.session : entry.title;
}

/** The draft as last seen on a ready connection, whose attachments outlive a reconnection. */
export interface DraftContext {
  readonly owner: number;
  readonly selection: number;
  readonly account: string;
  readonly host: string;
  readonly scope: string;
  readonly session: string | null;
  readonly localDraft: string;
  readonly key: string;
}

/** The app state a draft context is told by. */
export type DraftContextState = Pick<
  PcAppState,
  | 'account'
  | 'workspace'
  | 'desired'
  | 'recoveryLoaded'
  | 'selectedHost'
  | 'scopeId'
  | 'sessionId'
  | 'localDraftId'
>;

/** The part of the app state the draft context reads, for a view that selects it. */
export function draftContextState(state: PcAppState): DraftContextState {
  const { account, workspace, desired, recoveryLoaded, selectedHost, scopeId } = state;
  return {
    account,
    workspace,
    desired,
    recoveryLoaded,
    selectedHost,
    scopeId,
    sessionId: state.sessionId,
    localDraftId: state.localDraftId,
  };
}

export interface DraftContextFacts {
  readonly state: DraftContextState;
  readonly visible: boolean;
  readonly draftKey: string | null;
  readonly owner: number;
  readonly selection: number;
}

/** The context a ready render records, or null when this render is not one. */
export function readyDraftContext(facts: DraftContextFacts): DraftContext | null {
  const { state } = facts;
  const { accountScope } = state.account;
  if (!facts.visible || facts.draftKey === null || state.workspace !== 'ready') return null;
  if (!state.recoveryLoaded || accountScope === null) return null;
  if (state.selectedHost === null || state.scopeId === null) return null;
  return {
    owner: facts.owner,
    selection: facts.selection,
    account: accountScope,
    host: state.selectedHost,
    scope: state.scopeId,
    session: state.sessionId,
    localDraft: state.localDraftId,
    key: facts.draftKey,
  };
}

/** The same draft, where a reconnection may have cleared the project or session for a while. */
export function draftContextValid(context: DraftContext, facts: DraftContextFacts): boolean {
  const { state } = facts;
  const cleared = state.workspace !== 'ready' && state.desired;
  return (
    facts.visible &&
    facts.owner === context.owner &&
    facts.selection === context.selection &&
    state.account.accountScope === context.account &&
    state.selectedHost === context.host &&
    state.localDraftId === context.localDraft &&
    (state.scopeId === context.scope || (cleared && state.scopeId === null)) &&
    (state.sessionId === context.session || (cleared && state.sessionId === null))
  );
}

/** The context a render keeps: a fresh one when ready, else the old one while it still holds. */
export function nextDraftContext(
  previous: DraftContext | null,
  facts: DraftContextFacts,
): DraftContext | null {
  const ready = readyDraftContext(facts);
  if (ready !== null) return ready;
  if (previous === null) return null;
  const keep =
    draftContextValid(previous, facts) &&
    facts.state.workspace !== 'unavailable' &&
    (facts.draftKey === null || facts.draftKey === previous.key);
  return keep ? previous : null;
}

/** The recovery cards show: the draft key is gone while its PC reconnects. */
export function recoveryCardsShown(
  context: DraftContext | null,
  facts: DraftContextFacts,
): boolean {
  return (
    context !== null &&
    facts.visible &&
    facts.draftKey === null &&
    facts.state.desired &&
    facts.state.workspace === 'connecting' &&
    draftContextValid(context, facts)
  );
}

const RECOVERY_NOTICE_COPY: Readonly<Record<string, string>> = {
  command_recovery_unreadable: CHAT_TEXTS.recoveryUnreadable,
};

/** The line that tells the user what became of the account's stored records, or null. */
export function recoveryNoticeText(code: string | null): string | null {
  if (code === null) return null;
  return RECOVERY_NOTICE_COPY[code] ?? CHAT_TEXTS.recordsUnreadable;
}
