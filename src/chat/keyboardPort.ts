import { createContext } from 'react';

export interface ChatKeyboardListener {
  /** The keyboard finished showing; its top edge in screen coordinates. */
  shown(top: number): void;
  hidden(): void;
}

export interface ChatKeyboardPort {
  /** The top edge of the keyboard while it is shown, else null. */
  currentTop(): number | null;
  /** Follows the keyboard's shown and hidden events; returns the unsubscription. */
  subscribe(listener: ChatKeyboardListener): () => void;
}

export interface ChatKeyboardStandIn extends ChatKeyboardPort {
  show(top: number): void;
  hide(): void;
  /** Listeners subscribed now. */
  listenerCount(): number;
}

/** A keyboard that is shown and hidden by whoever holds it. */
export function createChatKeyboardStandIn(): ChatKeyboardStandIn {
  const listeners = new Set<ChatKeyboardListener>();
  let top: number | null = null;
  return {
    currentTop: () => top,
    subscribe(listener) {
      // A listener object of its own, so subscribing the same one twice counts twice.
      const entry: ChatKeyboardListener = { shown: listener.shown, hidden: listener.hidden };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    show(next) {
      top = next;
      for (const listener of [...listeners]) listener.shown(next);
    },
    hide() {
      top = null;
      for (const listener of [...listeners]) listener.hidden();
    },
    listenerCount: () => listeners.size,
  };
}

/** The page's keyboard: a page has no on-screen keyboard events of its own. */
export const webKeyboardStandIn: ChatKeyboardStandIn = createChatKeyboardStandIn();

/** The keyboard the chat layout follows; the platform's unless a host provides another. */
export const ChatKeyboardContext = createContext<ChatKeyboardPort | null>(null);
