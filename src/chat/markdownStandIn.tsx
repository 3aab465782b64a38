// Plain-text stand-ins for the rich-text entry and its clipboard, with the same props and port, so
// the history shows every body as its text until the Markdown renderer is part of the build.

import { createContext, memo, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Text, usePcStyles, type PcColorTokens } from '../ui';

export interface MarkdownMessageProps {
  body: string;
  plain?: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
}

function PlainMessage({ body }: MarkdownMessageProps) {
  const styles = usePcStyles(makeStyles);
  return (
    <Text selectable style={styles.text}>
      {body}
    </Text>
  );
}

/** Every body drawn as its plain text, Markdown or not. */
export const PlainMarkdownStandIn = memo(PlainMessage);

/** Puts text on the system clipboard; throws or rejects when it cannot. */
export interface ChatClipboardPort {
  setText(text: string): void | Promise<void>;
}

/** No clipboard module is linked into the phone build: a copy there reports failure. */
const unavailable: ChatClipboardPort = {
  setText: () => {
    throw new Error('clipboard_unavailable');
  },
};

export const ChatClipboardContext = createContext<ChatClipboardPort>(unavailable);

export function useChatClipboard(): ChatClipboardPort {
  return useContext(ChatClipboardContext);
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({ text: { color: colors.ink, fontSize: 15, lineHeight: 24 } });
