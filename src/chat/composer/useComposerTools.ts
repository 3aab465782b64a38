/*
 * Connects the composer tools' presenter to React and tells the owner to lock while a visible
 * composer has a sheet open or an action running.
 */
import { useEffect } from 'react';
import { usePresenter } from '../../ui';
import { createComposerTools } from './composerToolsPresenter';
import type {
  ComposerToolsInputs,
  ComposerToolsPresenter,
  ComposerToolsSnapshot,
} from './composerToolsTypes';

/** The tools' presenter for one composer, fed the latest inputs, and what the tools draw. */
export function useComposerTools(
  inputs: ComposerToolsInputs,
  onLockChange: ((locked: boolean) => void) | undefined,
): { tools: ComposerToolsPresenter; shown: ComposerToolsSnapshot } {
  const [shown, tools] = usePresenter(createComposerTools, inputs);
  const locked = inputs.visible && (shown.sheet !== null || shown.busy);
  useEffect(() => {
    onLockChange?.(locked);
  }, [onLockChange, locked]);
  // Unmounting, or swapping the callback, releases the old owner, which would otherwise stay
  // locked.
  useEffect(() => () => onLockChange?.(false), [onLockChange]);
  return { tools, shown };
}
