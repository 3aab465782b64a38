import type { ClipboardPort } from './clipboard';
import { ClipboardUnavailableError } from './clipboardError';

/**
 * The phone build has no clipboard module linked yet, so every copy reports failure and the
 * copy buttons keep their first text; the composition can inject a working clipboard instead.
 */
export const platformClipboard: ClipboardPort = {
  setText: () => {
    throw new ClipboardUnavailableError();
  },
};
