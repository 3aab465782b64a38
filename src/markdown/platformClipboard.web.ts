import type { ClipboardPort } from './clipboard';

/** The browser preview copies through the asynchronous clipboard of the page. */
export const platformClipboard: ClipboardPort = {
  setText: (text) => navigator.clipboard.writeText(text),
};
