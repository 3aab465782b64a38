// A page's Modal closes on the browser's back button, as the phone's Modal closes on its back key:
// while shown, it holds a history entry through the same port the app's screens use.

import type { ComponentProps } from 'react';
import { Modal as PageModal } from 'react-native-web';
import { useBackLayer } from '../src/ui';

export function Modal(props: ComponentProps<typeof PageModal>) {
  const { visible = true, onRequestClose } = props;
  // The phone's key hands its Modal no event either.
  useBackLayer(visible && onRequestClose !== undefined, () => onRequestClose?.(undefined as never));
  return <PageModal {...props} />;
}
