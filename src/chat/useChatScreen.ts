/*
 * Assembles the chat screen from separately owned pieces: picker, sheet, viewport, presenter and
 * artifact hooks run on each render, and their results are returned as one model. The viewport is
 * created before the presenter that takes it, and the derived parts combine the presenter's state
 * with facts read from the viewport and picker. Open sheets and a project switch are also folded
 * into one lock that is reported to the caller.
 */
import { useEffect, useState } from 'react';
import { androidLibraryFiles } from '../services';
import type { LibraryFilesPort } from '../controller';
import { usePresenter } from '../ui';
import {
  chatScreenParts,
  createChatScreen,
  type ChatScreenController,
} from './chatScreenPresenter';
import { createNavigationLock } from './navigationLock';
import { usePendingCommandCount, useSessionDetailsSheet } from './PcSessionDetailsSheet';
import { useChatViewport } from './history/useChatViewport';
import { useDraftProjectPicker } from './projectPicker/useDraftProjectPicker';
import { useReplyArtifactIntent } from './artifacts/useReplyArtifactIntent';

export interface ChatScreenOptions {
  controller: ChatScreenController;
  visible?: boolean;
  covered?: boolean;
  onNavigationLockChange?: (locked: boolean) => void;
  /** Where opened artifacts are saved; the phone's own file store unless given. */
  files?: () => LibraryFilesPort;
}

/** Tells the shell whether its drawer swipe must wait; the result reports a child's touch. */
function useNavigationLock(
  visible: boolean,
  sheetLock: boolean,
  report: ((locked: boolean) => void) | undefined,
) {
  // Created once per mounted screen, so the same lock lives on while visibility, sheets or the
  // callback change.
  const [lock] = useState(createNavigationLock);
  useEffect(() => lock.show({ visible, sheetLock, report }), [lock, visible, sheetLock, report]);
  // Released on unmount, and by a callback that is being replaced.
  useEffect(() => () => report?.(false), [report]);
  // Depends on the lock alone, so a change of visibility or sheets re-runs `show` without stopping
  // the lock.
  useEffect(() => () => lock.stop(), [lock]);
  return lock.touchChange;
}

/** The chat screen's presenter and the parts it is drawn with, wired to one controller. */
export function useChatScreen(options: ChatScreenOptions) {
  const { controller, visible = true, covered = false } = options;
  const [toolsLock, setToolsLock] = useState(false);
  const picker = useDraftProjectPicker({ controller, visible });
  const sheet = useSessionDetailsSheet(visible);
  const pendingCount = usePendingCommandCount(controller);
  const chat = useChatViewport({ controller, visible, covered });
  const { viewport } = chat;
  const [shown, screen] = usePresenter(createChatScreen, { controller, visible, viewport });
  // Read during render without a subscription, so these values are as recent as the last render.
  const { currentTarget, latestRefresh } = viewport.inspect();
  const parts = chatScreenParts(shown, {
    latestRefresh,
    latestRefreshBusy: chat.shown.latestRefreshBusy,
    currentTarget,
    switching: picker.switching,
  });
  // A hidden screen never asks for the lock: with the picker open and `visible` false this is
  // false. `toolsLock` is raised from outside this hook through the returned `setToolsLock`.
  const sheetLock = visible && (sheet.open || picker.open || picker.switching || toolsLock);
  const onTouchChange = useNavigationLock(visible, sheetLock, options.onNavigationLockChange);
  const artifacts = useReplyArtifactIntent({
    controller,
    visible,
    metadataReady: parts.metadataReady,
    files: options.files ?? androidLibraryFiles,
  });
  return {
    controller,
    visible,
    covered,
    shown,
    ...parts,
    screen,
    picker,
    sheet,
    pendingCount,
    chat,
    artifacts,
    onTouchChange,
    touchWhileVisible: visible ? onTouchChange : undefined,
    setToolsLock,
  };
}

export type ChatScreenModel = ReturnType<typeof useChatScreen>;
