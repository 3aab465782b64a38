import type { ClipboardPort } from './clipboard';

export class ClipboardUnavailableError extends Error {
  readonly code = 'clipboard_unavailable';
  constructor() {
    super('Clipboard unavailable');
    this.name = 'ClipboardUnavailableError';
  }
}

/**
 * The phone build has no clipboard module linked yet, so every copy reports failure and the
 * copy buttons keep their first text; the composition can inject a working clipboard instead.
 */
export const platformClipboard: ClipboardPort = {
  setText: () => {
    throw new ClipboardUnavailableError();
  },
};
