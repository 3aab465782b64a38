/*
 * Keeps one voice-draft presenter per mounted component, hands it the current controller, draft
 * key and `enabled` after each commit, and redraws from its snapshots.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';
import {
  createVoiceDraft,
  type VoiceDraft,
  type VoiceDraftController,
} from './voiceDraftPresenter';

export { dictatedBody, type VoiceDraft, type VoiceDraftController } from './voiceDraftPresenter';

const dismissKeyboard = () => Keyboard.dismiss();

/** Hold-to-talk dictation into one draft's body, for the latest controller, draft and `enabled`. */
export function useVoiceDraft(
  controller: VoiceDraftController,
  draftKey: string,
  enabled: boolean,
): VoiceDraft {
  const [presenter] = useState(() =>
    createVoiceDraft({ controller, draftKey, enabled }, dismissKeyboard),
  );
  // Without a dependency list this follows every commit, so a changed draft key reaches the
  // existing presenter instead of creating another.
  useLayoutEffect(() => presenter.update({ controller, draftKey, enabled }));
  useEffect(() => () => presenter.dispose(), [presenter]);
  return useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
}
