import { useLayoutEffect, useState } from 'react';
import { createDiagramChannel } from './diagramChannel';
import type { DiagramChannel, DiagramChannelInputs } from './diagramChannel';
import type { DiagramCall } from './diagramPage';

/** The diagram view's channel for its life; `send` is the one given when it is first drawn. */
export function useDiagramChannel(
  inputs: DiagramChannelInputs,
  send: (call: DiagramCall) => void,
): DiagramChannel {
  const [channel] = useState(() => createDiagramChannel(send, inputs));
  useLayoutEffect(() => channel.update(inputs));
  return channel;
}
