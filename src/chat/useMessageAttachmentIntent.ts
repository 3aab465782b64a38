// The attachments of one sent message at a time, read and opened through the controller's capture
// of that message. A generation, raised by every read, open and reset, lets a late result drop
// itself; a result is also dropped once the capture is no longer current.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { AttachmentOpenResult, MessageAttachmentBinding } from '../controller';
import type { PcMessageAttachmentEntry } from '../protocol';
import { useStore } from '../ui';
import { failureCode, parityErrorCopy } from './parityErrorCopy';
import type { ChatController } from './sendReadiness';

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

export interface MessageAttachmentIntent {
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
  read(itemId: string): void;
  open(file: PcMessageAttachmentEntry, mode: 'preview' | 'download'): void;
  imageError(opened: MessageAttachmentOpened): void;
  closePreview(): void;
}

export function useMessageAttachmentIntent(
  controller: ChatController,
  visible: boolean,
): MessageAttachmentIntent {
  const state = useStore(controller.store);
  const parity = useStore(controller.parityStore);
  const { owner } = useStore(controller.chatDrafts.store);
  const capable =
    parity.modelsStatus === 'ready' &&
    parity.capabilities?.operations.includes('message.attachments') === true;
  const ready =
    state.workspace === 'ready' && state.sessionSync === 'ready' && state.recoveryLoaded;
  const bindingKey = JSON.stringify([
    owner,
    state.account.accountScope,
    state.selectedHost,
    state.scopeId,
    state.sessionId,
  ]);

  const [files, setFiles] = useState<readonly PcMessageAttachmentEntry[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [opened, setOpened] = useState<MessageAttachmentOpened | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  const generation = useRef(0);
  const inFlight = useRef(false);
  const held = useRef<MessageAttachmentCapture | null>(null);
  const pending = useRef<string | null>(null);
  const openedNow = useRef<MessageAttachmentOpened | null>(null);
  const live = useRef({ controller, visible, ready });
  live.current = { controller, visible, ready };

  const showOpened = (next: MessageAttachmentOpened | null) => {
    openedNow.current = next;
    setOpened(next);
  };

  const reset = (touchState: boolean) => {
    generation.current += 1;
    inFlight.current = false;
    held.current = null;
    pending.current = null;
    openedNow.current = null;
    if (!touchState) return;
    setFiles(null);
    setOpened(null);
    setNotice(null);
    setBusy(false);
  };

  useEffect(() => {
    reset(true);
    return () => reset(false);
  }, [controller, bindingKey, visible]);

  // A capture that is no longer owned belongs to an account, PC or connection that is gone.
  useEffect(() => {
    if (held.current !== null && !held.current.owned()) reset(true);
  });

  const read = (itemId: string) => {
    if (!live.current.visible || !live.current.ready || inFlight.current) return;
    const capture: MessageAttachmentCapture | null =
      live.current.controller.captureMessageAttachmentRead(itemId);
    if (capture === null) return;
    held.current = capture;
    pending.current = itemId;
    inFlight.current = true;
    generation.current += 1;
    const mine = generation.current;
    setBusy(true);
    setNotice(null);
    setFiles(null);
    showOpened(null);
    setImageFailed(false);
    capture
      .list()
      .then(
        (list) => {
          if (generation.current !== mine || !capture.current()) return;
          if (list === null) setNotice('附件信息已更新，请重新读取');
          else setFiles(list);
        },
        (failure: unknown) => {
          if (generation.current === mine && capture.owned()) {
            setNotice(parityErrorCopy(failureCode(failure), '附件信息尚未读取成功，请重新读取'));
          }
        },
      )
      .finally(() => {
        if (generation.current !== mine) return;
        inFlight.current = false;
        setBusy(false);
      });
  };

  const open = (file: PcMessageAttachmentEntry, mode: 'preview' | 'download') => {
    const capture = held.current;
    if (!live.current.visible || !live.current.ready || inFlight.current) return;
    if (capture === null || !capture.current()) return;
    inFlight.current = true;
    generation.current += 1;
    const mine = generation.current;
    setBusy(true);
    setNotice(null);
    capture
      .open(file.attachmentId, mode)
      .then(
        (result) => {
          if (generation.current !== mine || !capture.current()) return;
          if (result === null) {
            setNotice('会话内容已更新，请重新读取附件');
            return;
          }
          showOpened({ id: file.attachmentId, result });
          setImageFailed(false);
          setNotice(
            'openResult' in result
              ? result.openResult === 'no_handler'
                ? '已保存，但没有能打开此文件的应用'
                : '已保存，已请求系统打开'
              : null,
          );
        },
        (failure: unknown) => {
          if (generation.current === mine && capture.owned()) {
            setNotice(parityErrorCopy(failureCode(failure), '附件未能打开，请重新读取或保存'));
          }
        },
      )
      .finally(() => {
        if (generation.current !== mine) return;
        inFlight.current = false;
        setBusy(false);
      });
  };

  // The record below is kept while what it shows is unchanged; its operations are this render's.
  const operations = useRef({ read, open });
  operations.current = { read, open };

  const capture = held.current;
  const owned = capture?.owned() === true;
  const current = capture?.current() === true;
  const detachedNotice = owned && !current ? notice : null;
  const pendingItemId = owned ? pending.current : null;
  // One record per shown state, so the history's user rows draw again only when it changed.
  return useMemo(
    () => ({
      capable,
      ready,
      visible,
      files,
      busy,
      notice,
      detachedNotice,
      opened,
      imageFailed,
      pendingItemId,
      // Current when drawn and still current now; a change of either draws the rows again.
      binding: () => (current && held.current?.current() === true ? held.current.binding() : null),
      read: (itemId: string) => operations.current.read(itemId),
      open: (file: PcMessageAttachmentEntry, mode: 'preview' | 'download') =>
        operations.current.open(file, mode),
      imageError: (given: MessageAttachmentOpened) => {
        if (held.current?.current() !== true || given !== openedNow.current) return;
        setImageFailed(true);
        setNotice('图片已保存，手机未能显示，可选择保存并打开');
      },
      closePreview: () => showOpened(null),
    }),
    [
      capable,
      ready,
      visible,
      files,
      busy,
      notice,
      detachedNotice,
      opened,
      imageFailed,
      pendingItemId,
      current,
    ],
  );
}
