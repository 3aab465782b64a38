// Moving a new draft to another project: the controller selects the project and shows a fresh
// local draft there, and the unsent body follows only into an empty draft. The old draft stays
// among its project's local drafts either way. A serial, raised by every switch and every reset,
// lets a switch that was overtaken finish without touching what the screen shows.

import {
  EMPTY_CHAT_DRAFT,
  draftSending,
  type ChatDraft,
  type PcAppActions,
  type PcAppController,
  type StepCondition,
} from '../../controller';
import type { PcScopeEntry } from '../../protocol';
import { chatScopeLabel } from '../shared/chatConnection';
import { keptRecord, sameFields, storeFollower, type ViewPresenter } from '../../ui';
import { PROJECT_PICKER_TEXTS } from './copy';

export type DraftProjectController = Pick<
  PcAppController,
  'store' | 'chatDrafts' | 'draftKey' | 'captureScreenStep'
> & {
  readonly actions: Pick<PcAppActions, 'selectScope' | 'newDraft'>;
};

export interface DraftProjectPickerInputs {
  readonly controller: DraftProjectController;
  /** The chat screen is the front screen. */
  readonly visible: boolean;
}

/** What the chip, the sheet and the notice draw, and the facts a press was drawn from. */
export interface DraftProjectPickerSnapshot {
  /** The picker sheet is open. */
  readonly open: boolean;
  /** A switch is in flight. */
  readonly switching: boolean;
  /** Rows and the chip can be used. */
  readonly enabled: boolean;
  /** No session is open, so the draft has a project to choose. */
  readonly chipShown: boolean;
  /** The chat's scope label. */
  readonly label: string;
  readonly scopes: readonly PcScopeEntry[];
  readonly currentScopeId: string | null;
  /** The draft holds a body that only an empty draft takes over. */
  readonly hint: boolean;
  readonly notice: string | null;
  /** The body of the draft the last switch started from; empty when there is none to offer. */
  readonly sourceBody: string;
  readonly expanded: boolean;
  /** The draft on screen, its drafts owner and its revision: what a press on this record saw. */
  readonly draftKey: string | null;
  readonly owner: number;
  readonly revision: number;
  readonly body: string;
  /** The switch, judged against this record as drawn; its promise need not be awaited. */
  chooseProject(scopeId: string): Promise<void>;
}

export interface DraftProjectPickerPresenter extends ViewPresenter<
  DraftProjectPickerInputs,
  DraftProjectPickerSnapshot
> {
  /** Takes the latest inputs; another screen state, account, PC or drafts owner resets. */
  update(inputs: DraftProjectPickerInputs): void;
  /** Starts following the controller; the returned operation stops and leaves any switch. */
  show(): () => void;
  openPicker(): void;
  close(): void;
  /** The hardware back key: closes the sheet and gives up any switch. */
  abandon(): void;
  toggleSource(): void;
}

/** Why a switch stopped short; never shown, the user reads one notice for all. */
type SwitchFailure = 'project_not_ready' | 'missing_draft' | 'project_changed' | 'draft_changed';

const KEPT_NOTICE = PROJECT_PICKER_TEXTS.kept;
const UNFINISHED_NOTICE = PROJECT_PICKER_TEXTS.unfinished;
const ABANDONED_NOTICE = PROJECT_PICKER_TEXTS.abandoned;

/** What must still hold of the controller after each wait of a switch. */
const SWITCH_HOLDS: readonly StepCondition[] = ['signedIn', 'desired', 'workspaceReady'];

const occupied = (draft: ChatDraft) => draft.body !== '' || draftSending(draft);

interface ProjectSource {
  /** The draft key the last switch started from. */
  readonly key: string;
  /** The drafts store's owner then; another owner's drafts are not this source. */
  readonly owner: number;
}

interface Own {
  readonly open: boolean;
  readonly switching: boolean;
  readonly notice: string | null;
  readonly source: ProjectSource | null;
  readonly expanded: boolean;
}

const IDLE: Own = { open: false, switching: false, notice: null, source: null, expanded: false };

export function createDraftProjectPicker(
  first: DraftProjectPickerInputs,
): DraftProjectPickerPresenter {
  let inputs = first;
  let own = IDLE;
  // Read by a switch at once, whatever has been drawn.
  let busy = false;
  let serial = 0;
  let resetKey = '';

  const entry = (key: string) =>
    inputs.controller.chatDrafts.store.getState().entries.get(key) ?? EMPTY_CHAT_DRAFT;

  /** The screen, account, PC and drafts owner a switch and its notice belong to. */
  const currentResetKey = () => {
    const { store, chatDrafts } = inputs.controller;
    const state = store.getState();
    return JSON.stringify([
      inputs.visible,
      state.account.accountScope,
      state.selectedHost,
      chatDrafts.store.getState().owner,
    ]);
  };

  const build = (): DraftProjectPickerSnapshot => {
    const { controller } = inputs;
    const state = controller.store.getState();
    const drafts = controller.chatDrafts.store.getState();
    const draftKey = controller.draftKey();
    const draft =
      (draftKey === null ? undefined : drafts.entries.get(draftKey)) ?? EMPTY_CHAT_DRAFT;
    const { source } = own;
    const drawn = {
      open: own.open,
      switching: own.switching,
      enabled:
        state.sessionId === null &&
        draftKey !== null &&
        state.workspace === 'ready' &&
        !draftSending(draft) &&
        !own.switching,
      chipShown: state.sessionId === null,
      label: chatScopeLabel(state),
      scopes: state.scopes,
      currentScopeId: state.scopeId,
      hint: draft.body.trim() !== '',
      notice: own.notice,
      sourceBody:
        source !== null && source.owner === drafts.owner
          ? (drafts.entries.get(source.key)?.body ?? '')
          : '',
      expanded: own.expanded,
      draftKey,
      owner: drafts.owner,
      revision: draft.revision,
      body: draft.body,
    };
    return { ...drawn, chooseProject: (scopeId) => chooseProject(drawn, scopeId) };
  };

  const shown = keptRecord(
    build(),
    ({ chooseProject: _, ...before }, { chooseProject: __, ...after }) => sameFields(before, after),
  );
  const publish = () => shown.offer(build());

  const set = (change: Partial<Own>) => {
    own = { ...own, ...change };
    publish();
  };

  const reset = () => {
    serial += 1;
    busy = false;
    own = IDLE;
  };

  const follow = () => {
    const key = currentResetKey();
    if (key !== resetKey) {
      resetKey = key;
      reset();
    }
    publish();
  };

  const follower = storeFollower(
    ({ store, chatDrafts }: DraftProjectController) => [store, chatDrafts.store],
    follow,
  );

  async function chooseProject(
    drawn: Omit<DraftProjectPickerSnapshot, 'chooseProject'>,
    scopeId: string,
  ): Promise<void> {
    const { controller } = inputs;
    const { draftKey: key, owner, revision, body } = drawn;
    if (busy || !follower.following() || !inputs.visible || !drawn.enabled || key === null) return;
    if (!drawn.scopes.some((scope) => scope.scopeId === scopeId)) return;
    if (scopeId === drawn.currentScopeId) {
      set({ open: false });
      return;
    }
    // A press drawn for another draft, owner or revision than the stores hold now does nothing.
    const takenDraft = entry(key);
    if (
      controller.draftKey() !== key ||
      controller.chatDrafts.store.getState().owner !== owner ||
      takenDraft.revision !== revision ||
      draftSending(takenDraft)
    ) {
      return;
    }

    const step = controller.captureScreenStep();
    serial += 1;
    const mine = serial;
    const valid = () => {
      if (!follower.following() || !inputs.visible || serial !== mine) return false;
      const old = entry(key);
      return (
        step.current({ scopeId, sessionId: null }, SWITCH_HOLDS) &&
        old.revision === revision &&
        !draftSending(old)
      );
    };

    busy = true;
    set({ switching: true, notice: null, expanded: false, source: { key, owner } });

    /** A controller step of the switch settled, and the switch still holds after it. */
    const landed = async (work: () => Promise<void>) => {
      try {
        await work();
      } catch {
        // A refused step ends like one the switch can no longer use: nothing is carried into a
        // project or draft the controller did not confirm.
        return false;
      }
      return valid();
    };

    const carry = async (): Promise<SwitchFailure | null> => {
      if (!(await landed(() => controller.actions.selectScope(scopeId)))) {
        return 'project_not_ready';
      }
      const shownKey = controller.draftKey();
      if (shownKey === null) return 'missing_draft';
      const shownDraft = entry(shownKey);
      if (occupied(shownDraft)) {
        // The project's own draft wins; the old body stays offered for reading and copying.
        set({ notice: body === '' ? null : KEPT_NOTICE, open: false });
        return null;
      }
      const shownRevision = shownDraft.revision;
      if (!(await landed(() => controller.actions.newDraft()))) return 'project_changed';
      const latestKey = controller.draftKey();
      if (latestKey === null) return 'draft_changed';
      const old = entry(key);
      const left = entry(shownKey);
      const latest = entry(latestKey);
      if (
        left.revision !== shownRevision ||
        occupied(left) ||
        draftSending(old) ||
        occupied(latest)
      ) {
        return 'draft_changed';
      }
      const latestRevision = latest.revision;
      // Only the body moves: attachments, skills, quote and targets stay with the old draft.
      controller.chatDrafts.update(latestKey, owner, (current) =>
        current.revision !== latestRevision || occupied(current) || old.body === ''
          ? current
          : { ...current, body: old.body, revision: current.revision + 1 },
      );
      set({ notice: null, source: null, open: false });
      return null;
    };

    const failure = await carry();
    if (serial !== mine) return;
    busy = false;
    set(
      failure === null
        ? { switching: false }
        : { switching: false, notice: UNFINISHED_NOTICE, open: false },
    );
  }

  resetKey = currentResetKey();

  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.get,
    update(next) {
      const before = inputs;
      inputs = next;
      if (before.controller !== next.controller) follower.moveTo(next.controller);
      follow();
    },
    show() {
      reset();
      resetKey = currentResetKey();
      follower.start(inputs.controller);
      publish();
      return () => {
        follower.stop();
        reset();
      };
    },
    openPicker: () => set({ open: true }),
    close: () => set({ open: false }),
    abandon() {
      serial += 1;
      busy = false;
      set({ switching: false, open: false, notice: ABANDONED_NOTICE });
    },
    toggleSource: () => set({ expanded: !own.expanded }),
  };
}
