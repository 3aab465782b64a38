// React Native's keyboard does nothing in a page, so the page's chat follows a stand-in keyboard
// that the page (and the browser tests through it) shows and hides.

import { webKeyboardStandIn } from './keyboardPort';
import type { ChatKeyboardPort } from './keyboardPort';

export const platformChatKeyboard: ChatKeyboardPort = webKeyboardStandIn;
