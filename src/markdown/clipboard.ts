import { createContext, useContext } from 'react';
import { platformClipboard } from './platformClipboard';

/** Puts text on the system clipboard; throws or rejects when it cannot. */
export interface ClipboardPort {
  setText(text: string): void | Promise<void>;
}

const ClipboardContext = createContext<ClipboardPort>(platformClipboard);

/** The composition hands its clipboard to the rich text here; tests hand a fake one. */
export const ClipboardProvider = ClipboardContext.Provider;

export function useClipboard(): ClipboardPort {
  return useContext(ClipboardContext);
}

/** Copies `text` and reports whether it stuck: true at once, false when the call throws or rejects. */
export function copyWith(
  clipboard: ClipboardPort,
  text: string,
  onCopied: (copied: boolean) => void,
): void {
  let pending: void | Promise<void>;
  try {
    pending = clipboard.setText(text);
  } catch {
    // The button keeps its copy text; nothing else is shown for a failed copy.
    onCopied(false);
    return;
  }
  onCopied(true);
  if (pending instanceof Promise) pending.catch(() => onCopied(false));
}
