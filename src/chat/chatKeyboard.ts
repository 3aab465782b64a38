// The on-screen keyboard as the chat layout needs it: where its top edge is once it has finished
// moving. On the phone that is React Native's keyboard; a page has none (see the web file).

import { Keyboard } from 'react-native';
import type { ChatKeyboardPort } from './keyboardPort';

export const platformChatKeyboard: ChatKeyboardPort = {
  currentTop: () => (Keyboard.isVisible() ? (Keyboard.metrics()?.screenY ?? null) : null),
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener.shown(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener.hidden());
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
