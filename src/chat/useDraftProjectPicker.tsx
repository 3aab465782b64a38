// Moving a new draft to another project: the controller selects the project and shows a fresh
// local draft there, and the unsent body follows only into an empty draft. The old draft stays
// among its project's local drafts either way.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';
import {
  EMPTY_CHAT_DRAFT,
  draftSending,
  type ChatDraft,
  type PcAppActions,
  type PcAppController,
  type PcAppState,
} from '../controller';
import { shallowEqual, useStore } from '../ui';
import { chatScopeLabel } from './chatConnection';
import { PcDraftProjectChip, PcDraftProjectSheet, PcProjectNotice } from './DraftProjectPicker';

export type DraftProjectController = Pick<PcAppController, 'store' | 'chatDrafts' | 'draftKey'> & {
  readonly actions: Pick<PcAppActions, 'selectScope' | 'newDraft'>;
};

export interface DraftProjectPickerOptions {
  controller: DraftProjectController;
  /** The chat screen is the front screen. */
  visible: boolean;
}

export interface DraftProjectPicker {
  /** A switch is in flight. */
  readonly switching: boolean;
  /** The picker sheet is open. */
  readonly open: boolean;
  /** The chip for the composer's `projectControl` while no session is open; null otherwise. */
  readonly chip: ReactNode;
  /** The project notice (with the old body disclosure and copy button) and the picker sheet, for the top of the chat footer. */
  readonly footer: ReactNode;
  chooseProject(scopeId: string): Promise<void>;
}

/** Why a switch stopped short; never shown, the user reads one notice for all. */
type SwitchFailure = 'project_not_ready' | 'missing_draft' | 'project_changed' | 'draft_changed';

const KEPT_NOTICE = '原项目草稿已保留';
const UNFINISHED_NOTICE = '项目切换未完成';
const ABANDONED_NOTICE = '项目切换已中止';

const occupied = (draft: ChatDraft) => draft.body !== '' || draftSending(draft);

interface ProjectSource {
  /** The draft key the last switch started from. */
  readonly key: string;
  /** The drafts store's owner then; another owner's drafts are not this source. */
  readonly owner: number;
}

/** What the picker draws and checks of the app state. */
function pickerState(state: PcAppState) {
  return {
    accountScope: state.account.accountScope,
    selectedHost: state.selectedHost,
    sessionId: state.sessionId,
    workspace: state.workspace,
    scopes: state.scopes,
    scopeId: state.scopeId,
    label: chatScopeLabel(state),
  };
}

export function useDraftProjectPicker({
  controller,
  visible,
}: DraftProjectPickerOptions): DraftProjectPicker {
  const state = useStore(controller.store, pickerState, shallowEqual);
  const draftKey = useStore(controller.store, () => controller.draftKey());
  const owner = useStore(controller.chatDrafts.store, (drafts) => drafts.owner);
  const draft = useStore(
    controller.chatDrafts.store,
    (drafts) => (draftKey === null ? undefined : drafts.entries.get(draftKey)) ?? EMPTY_CHAT_DRAFT,
  );

  const [open, setOpen] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [source, setSource] = useState<ProjectSource | null>(null);
  const [expanded, setExpanded] = useState(false);
  // Read by a switch without waiting for a render.
  const busy = useRef(false);
  const serial = useRef(0);
  const mounted = useRef(true);
  const visibleNow = useRef(visible);
  visibleNow.current = visible;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { accountScope, selectedHost: host } = state;
  // Another screen, account, PC or drafts owner: a switch in flight finishes without the screen.
  useEffect(() => {
    serial.current += 1;
    busy.current = false;
    setSwitching(false);
    setOpen(false);
    setSource(null);
    setNotice(null);
    setExpanded(false);
  }, [visible, accountScope, host, owner]);

  const enabled =
    state.sessionId === null &&
    draftKey !== null &&
    state.workspace === 'ready' &&
    !draftSending(draft) &&
    !switching;
  const sourceBody = useStore(controller.chatDrafts.store, (drafts) =>
    source !== null && source.owner === owner ? (drafts.entries.get(source.key)?.body ?? '') : '',
  );

  const chooseProject = async (scopeId: string): Promise<void> => {
    if (busy.current || !visible || !enabled || draftKey === null) return;
    if (!state.scopes.some((scope) => scope.scopeId === scopeId)) return;
    if (scopeId === state.scopeId) {
      setOpen(false);
      return;
    }
    const key = draftKey;
    const { revision, body } = draft;
    const taken = controller.store.getState();
    const takenDrafts = controller.chatDrafts.store.getState();
    const takenDraft = takenDrafts.entries.get(key) ?? EMPTY_CHAT_DRAFT;
    if (
      controller.draftKey() !== key ||
      takenDrafts.owner !== owner ||
      takenDraft.revision !== revision ||
      draftSending(takenDraft)
    ) {
      return;
    }

    serial.current += 1;
    const mine = serial.current;
    const entry = (entryKey: string) =>
      controller.chatDrafts.store.getState().entries.get(entryKey) ?? EMPTY_CHAT_DRAFT;
    const valid = () => {
      if (!mounted.current || !visibleNow.current || serial.current !== mine) return false;
      const live = controller.store.getState();
      const old = entry(key);
      return (
        controller.chatDrafts.store.getState().owner === owner &&
        live.account.accountScope === taken.account.accountScope &&
        live.account.status === 'authenticated' &&
        live.selectedHost === taken.selectedHost &&
        live.desired &&
        live.scopeId === scopeId &&
        live.workspace === 'ready' &&
        live.sessionId === null &&
        old.revision === revision &&
        !draftSending(old)
      );
    };

    busy.current = true;
    setSwitching(true);
    setNotice(null);
    setExpanded(false);
    setSource({ key, owner });

    const carry = async (): Promise<SwitchFailure | null> => {
      try {
        await controller.actions.selectScope(scopeId);
      } catch {
        // A refused selection ends like one that left the project unready.
        return 'project_not_ready';
      }
      if (!valid()) return 'project_not_ready';
      const shownKey = controller.draftKey();
      if (shownKey === null) return 'missing_draft';
      const shown = entry(shownKey);
      if (occupied(shown)) {
        // The project's own draft wins; the old body stays offered for reading and copying.
        setNotice(body === '' ? null : KEPT_NOTICE);
        setOpen(false);
        return null;
      }
      const shownRevision = shown.revision;
      try {
        await controller.actions.newDraft();
      } catch {
        // Nothing may be carried into a draft the controller did not confirm.
        return 'project_changed';
      }
      if (!valid()) return 'project_changed';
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
      setNotice(null);
      setSource(null);
      setOpen(false);
      return null;
    };

    const failure = await carry();
    if (!mounted.current || serial.current !== mine) return;
    if (failure !== null) {
      setNotice(UNFINISHED_NOTICE);
      setOpen(false);
    }
    busy.current = false;
    setSwitching(false);
  };

  const abandon = () => {
    serial.current += 1;
    busy.current = false;
    setSwitching(false);
    setOpen(false);
    setNotice(ABANDONED_NOTICE);
  };

  const { label } = state;
  const chip =
    state.sessionId === null ? (
      <PcDraftProjectChip
        label={label}
        switching={switching}
        disabled={!enabled}
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
      />
    ) : null;

  const footer = (
    <>
      {notice === null ? null : (
        <PcProjectNotice
          notice={notice}
          sourceBody={sourceBody}
          expanded={expanded}
          onToggle={() => setExpanded((current) => !current)}
        />
      )}
      <PcDraftProjectSheet
        shown={open && visible}
        scopes={state.scopes}
        currentScopeId={state.scopeId}
        switching={switching}
        enabled={enabled}
        hint={draft.body.trim() !== ''}
        onClose={() => setOpen(false)}
        onAbandon={abandon}
        onChoose={(scopeId) => void chooseProject(scopeId)}
      />
    </>
  );

  return { switching, open, chip, footer, chooseProject };
}
