import type { ClipboardPort } from './clipboard';

export { ClipboardUnavailableError } from './platformClipboard';

/** The browser preview copies through the asynchronous clipboard of the page. */
export const platformClipboard: ClipboardPort = {
  setText: (text) => navigator.clipboard.writeText(text),
};
