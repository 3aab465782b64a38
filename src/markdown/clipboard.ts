import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { platformTimers, type TimerHandle, type TimerPort } from '../protocol';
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

/** How long a copy button reads "已复制" after a copy that stuck. */
export const COPIED_MARK_MS = 1500;

export interface CopiedMark {
  readonly copied: boolean;
  /** Copies `text`; the mark shows for `COPIED_MARK_MS`, or not at all when the copy fails. */
  copy(text: string): void;
  /** Takes the mark down at once, as when the copied text is no longer what the button holds. */
  clear(): void;
}

/** A copy button's short "copied" confirmation, on the timer port so that tests run on fake time. */
export function useCopiedMark(timers: TimerPort = platformTimers): CopiedMark {
  const clipboard = useClipboard();
  const [copied, setCopied] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) timers.clearTimeout(timer.current);
    timer.current = null;
  }, [timers]);
  useEffect(() => stop, [stop]);
  const clear = useCallback(() => {
    stop();
    setCopied(false);
  }, [stop]);
  const copy = useCallback(
    (text: string) => {
      copyWith(clipboard, text, (stuck) => {
        stop();
        setCopied(stuck);
        if (stuck) {
          timer.current = timers.setTimeout(() => {
            timer.current = null;
            setCopied(false);
          }, COPIED_MARK_MS);
        }
      });
    },
    [clipboard, stop, timers],
  );
  return { copied, copy, clear };
}
