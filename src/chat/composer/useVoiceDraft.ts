/*
 * Binds the dictation presenter to React and supplies the native keyboard dismissal it calls as a
 * run starts.
 */
import { Keyboard } from 'react-native';
import { usePresenter } from '../../ui';
import {
  createVoiceDraft,
  type VoiceDraftSnapshot,
  type VoiceDraftController,
  type VoiceDraftInputs,
} from './voiceDraftPresenter';

export {
  dictatedBody,
  type VoiceDraftSnapshot,
  type VoiceDraftController,
} from './voiceDraftPresenter';

/**
 * Defined at module level, so its identity stays the same across renders.
 */
const createDictation = (inputs: VoiceDraftInputs) =>
  createVoiceDraft(inputs, () => Keyboard.dismiss());

/** Hold-to-talk dictation into one draft's body, for the latest controller, draft and `enabled`. */
export function useVoiceDraft(
  controller: VoiceDraftController,
  draftKey: string,
  enabled: boolean,
): VoiceDraftSnapshot {
  // The snapshot alone suffices, since it carries `start`, `stop` and `cancel`.
  return usePresenter(createDictation, { controller, draftKey, enabled })[0];
}
