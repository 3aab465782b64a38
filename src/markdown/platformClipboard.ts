/*
 * Copies text by handing it straight to the native clipboard module.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import type { ClipboardPort } from './clipboard';

/** The phone's system clipboard. */
export const platformClipboard: ClipboardPort = {
  setText: (text) => Clipboard.setString(text),
};
