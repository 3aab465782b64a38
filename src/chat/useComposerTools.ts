/*
 * Binds one composer-tools presenter to React: inputs flow in after each render, its snapshot
 * flows out through the external store, and the lock derived from both goes to the caller.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  createComposerTools,
  type ComposerToolsInputs,
  type ComposerToolsPresenter,
  type ComposerToolsSnapshot,
} from './composerToolsPresenter';

/** The tools' presenter for one composer, fed the latest inputs, and what the tools draw. */
export function useComposerTools(
  inputs: ComposerToolsInputs,
  onLockChange: ((locked: boolean) => void) | undefined,
): { tools: ComposerToolsPresenter; shown: ComposerToolsSnapshot } {
  const [tools] = useState(() => createComposerTools(inputs));
  // Runs after every commit, ahead of passive effects, so `show` finds the latest inputs on mount.
  useLayoutEffect(() => tools.update(inputs));
  useEffect(() => tools.show(), [tools]);
  const shown = useSyncExternalStore(tools.subscribe, tools.getSnapshot, tools.getSnapshot);
  const locked = inputs.visible && (shown.sheet !== null || shown.busy);
  useEffect(() => {
    onLockChange?.(locked);
  }, [onLockChange, locked]);
  useEffect(() => () => onLockChange?.(false), [onLockChange]);
  return { tools, shown };
}
