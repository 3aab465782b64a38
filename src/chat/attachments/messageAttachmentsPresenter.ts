// The attachments of one sent message at a time, read and opened through the controller's capture
// of that message. A generation, raised by every read, open and reset, lets a late result drop
// itself; a result is also dropped once the capture is no longer current.

import type { AttachmentOpenResult, MessageAttachmentBinding } from '../../controller';
import type { PcMessageAttachmentEntry } from '../../protocol';
import { failureCode, parityErrorCopy } from '../shared/parityErrorCopy';
import { keptRecord, sameFields, storeFollower, type ViewPresenter } from '../../ui';
import type { ChatController } from '../shared/sendReadiness';
import { ATTACHMENT_TEXTS as CHAT_TEXTS } from './copy';

export type MessageAttachmentOpenResult = AttachmentOpenResult;
export type { MessageAttachmentBinding };

/** The controller's capture of one history message's attachments. */
export interface MessageAttachmentCapture {
  owned(): boolean;
  current(): boolean;
  binding(): MessageAttachmentBinding | null;
  list(): Promise<readonly PcMessageAttachmentEntry[] | null>;
  open(
    attachmentId: string,
    mode: 'preview' | 'download',
  ): Promise<MessageAttachmentOpenResult | null>;
}

export interface MessageAttachmentOpened {
  readonly id: string;
  readonly result: MessageAttachmentOpenResult;
}

/** The steps on the attachments; the same functions for the presenter's whole life. */
export interface MessageAttachmentActions {
  read(itemId: string): void;
  open(file: PcMessageAttachmentEntry, mode: 'preview' | 'download'): void;
  imageError(opened: MessageAttachmentOpened): void;
  closePreview(): void;
}

export interface MessageAttachmentsSnapshot extends MessageAttachmentActions {
  readonly capable: boolean;
  readonly ready: boolean;
  readonly visible: boolean;
  readonly files: readonly PcMessageAttachmentEntry[] | null;
  readonly busy: boolean;
  readonly notice: string | null;
  readonly detachedNotice: string | null;
  readonly opened: MessageAttachmentOpened | null;
  readonly imageFailed: boolean;
  readonly pendingItemId: string | null;
  binding(): MessageAttachmentBinding | null;
}

/** What of the controller the attachments read. */
export type MessageAttachmentController = Pick<
  ChatController,
  'store' | 'parityStore' | 'chatDrafts' | 'captureMessageAttachmentRead'
>;

export interface MessageAttachmentInputs {
  readonly controller: MessageAttachmentController;
  readonly visible: boolean;
}

export interface MessageAttachmentsPresenter extends ViewPresenter<
  MessageAttachmentInputs,
  MessageAttachmentsSnapshot
> {
  /** Takes the latest inputs; a new controller or visibility drops whatever is shown. */
  update(inputs: MessageAttachmentInputs): void;
  /** Starts following the controller; the returned operation stops and drops every result. */
  show(): () => void;
}

interface Shown {
  readonly files: readonly PcMessageAttachmentEntry[] | null;
  readonly busy: boolean;
  readonly notice: string | null;
  readonly opened: MessageAttachmentOpened | null;
  readonly imageFailed: boolean;
}

const CLEAR: Shown = { files: null, busy: false, notice: null, opened: null, imageFailed: false };

const savedNotice = (result: MessageAttachmentOpenResult) =>
  'openResult' in result
    ? result.openResult === 'no_handler'
      ? CHAT_TEXTS.noHandler
      : CHAT_TEXTS.savedOpenRequested
    : null;

/** The account, PC, session and drafts owner the shown attachments belong to. */
function bindingKey({ store, chatDrafts }: MessageAttachmentController): string {
  const state = store.getState();
  return JSON.stringify([
    chatDrafts.store.getState().owner,
    state.account.accountScope,
    state.selectedHost,
    state.scopeId,
    state.sessionId,
  ]);
}

export function createMessageAttachments(
  first: MessageAttachmentInputs,
): MessageAttachmentsPresenter {
  let inputs = first;
  let shown: Shown = CLEAR;
  let generation = 0;
  let held: MessageAttachmentCapture | null = null;
  let pending: string | null = null;
  let key: string | null = null;

  const facts = () => {
    const { store, parityStore } = inputs.controller;
    const state = store.getState();
    const parity = parityStore.getState();
    return {
      capable:
        parity.modelsStatus === 'ready' &&
        parity.capabilities?.operations.includes('message.attachments') === true,
      ready: state.workspace === 'ready' && state.sessionSync === 'ready' && state.recoveryLoaded,
    };
  };

  let drawnCurrent = false;
  const build = (current: boolean): MessageAttachmentsSnapshot => {
    const { capable, ready } = facts();
    const owned = held?.owned() === true;
    return {
      capable,
      ready,
      visible: inputs.visible,
      ...shown,
      detachedNotice: owned && !current ? shown.notice : null,
      pendingItemId: owned ? pending : null,
      // Current when drawn and still current now; a change of either draws the rows again.
      binding: () => (current && held?.current() === true ? held.binding() : null),
      ...actions,
    };
  };

  /** A new record only when something it shows changed, so rows keep theirs otherwise. */
  const refresh = () => {
    const current = held?.current() === true;
    const was = drawnCurrent;
    drawnCurrent = current;
    // The binding is a new closure on every record; whether it answers is `current`.
    shownRecord.offer(build(current), was === current);
  };

  const set = (change: Partial<Shown>) => {
    shown = { ...shown, ...change };
    refresh();
  };

  const reset = () => {
    generation += 1;
    held = null;
    pending = null;
    shown = CLEAR;
  };

  /** Re-checks what the drawn record rests on: the owner and the held capture. */
  const follow = () => {
    const now = bindingKey(inputs.controller);
    if (now !== key) {
      key = now;
      reset();
    }
    // A capture that is no longer owned belongs to an account, PC or connection that is gone.
    if (held !== null && !held.owned()) reset();
    refresh();
  };

  /** The bookkeeping every read and open share: one at a time, and only the latest one lands. */
  const step = <T>(
    capture: MessageAttachmentCapture,
    clear: Partial<Shown>,
    run: () => Promise<T>,
    land: (value: T) => void,
    failed: string,
  ) => {
    generation += 1;
    const mine = generation;
    set({ ...clear, busy: true, notice: null });
    run()
      .then(
        (value) => {
          if (generation === mine && capture.current()) land(value);
        },
        (failure: unknown) => {
          if (generation === mine && capture.owned()) {
            set({ notice: parityErrorCopy(failureCode(failure), failed) });
          }
        },
      )
      .finally(() => {
        if (generation === mine) set({ busy: false });
      });
  };

  const usable = () => follower.following() && inputs.visible && facts().ready && !shown.busy;

  const actions: MessageAttachmentActions = {
    read(itemId: string) {
      if (!usable()) return;
      const capture = inputs.controller.captureMessageAttachmentRead(itemId);
      if (capture === null) return;
      held = capture;
      pending = itemId;
      step(
        capture,
        { files: null, opened: null, imageFailed: false },
        () => capture.list(),
        (list) => set(list === null ? { notice: CHAT_TEXTS.listChanged } : { files: list }),
        CHAT_TEXTS.listFailed,
      );
    },
    open(file: PcMessageAttachmentEntry, mode: 'preview' | 'download') {
      const capture = held;
      if (!usable() || capture === null || !capture.current()) return;
      step(
        capture,
        {},
        () => capture.open(file.attachmentId, mode),
        (result) =>
          set(
            result === null
              ? { notice: CHAT_TEXTS.sessionChanged }
              : {
                  opened: { id: file.attachmentId, result },
                  imageFailed: false,
                  notice: savedNotice(result),
                },
          ),
        CHAT_TEXTS.openFailed,
      );
    },
    imageError(given: MessageAttachmentOpened) {
      if (held?.current() !== true || given !== shown.opened) return;
      set({ imageFailed: true, notice: CHAT_TEXTS.imageFailed });
    },
    closePreview() {
      set({ opened: null });
    },
  };

  key = bindingKey(inputs.controller);
  const shownRecord = keptRecord(
    build(false),
    ({ binding: _, ...before }, { binding: __, ...after }) => sameFields(before, after),
  );

  const follower = storeFollower(
    ({ store, parityStore, chatDrafts }: MessageAttachmentController) => [
      store,
      parityStore,
      chatDrafts.store,
    ],
    follow,
  );

  return {
    subscribe: shownRecord.subscribe,
    getSnapshot: shownRecord.get,
    update(next) {
      const before = inputs;
      inputs = next;
      if (before.controller !== next.controller || before.visible !== next.visible) {
        reset();
        follower.moveTo(next.controller);
      }
      follow();
    },
    show() {
      reset();
      follower.start(inputs.controller);
      follow();
      return () => {
        follower.stop();
        reset();
      };
    },
  };
}
