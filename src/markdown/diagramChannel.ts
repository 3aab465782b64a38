// The host's side of the diagram page's call-and-reply contract, shared by the web view of the
// phone and the frame of the browser build: when to send a call, and which answers count.

import { createStore } from '../controller';
import { changedBy } from '../ui';
import { readDiagramAnswer, type DiagramCall, type LocalDiagramProps } from './diagramPage';

/** What the channel is handed on every render. */
export type DiagramChannelInputs = Pick<
  LocalDiagramProps,
  'source' | 'dark' | 'mode' | 'onRendered' | 'onFailed'
>;

export interface DiagramChannelSnapshot {
  /** The page's last answer drew the diagram, and no failure followed it. */
  readonly drawn: boolean;
}

export interface DiagramChannel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): DiagramChannelSnapshot;
  /** A change of the call while the page is loaded sends it. */
  update(inputs: DiagramChannelInputs): void;
  /** The page has finished loading. */
  loaded(): void;
  /** The page failed to load, or its renderer went away. */
  failed(): void;
  /** The view was laid out this wide; a new width while loaded sends the call again. */
  layout(width: number): void;
  /** A text the page posted. */
  message(data: string): void;
}

function callOf({ source, dark, mode }: DiagramChannelInputs): DiagramCall {
  return { source, dark, mode };
}

function sameCall(a: DiagramCall, b: DiagramCall): boolean {
  return a.source === b.source && a.dark === b.dark && a.mode === b.mode;
}

/** `send` hands one call to the page the way the platform's view takes it. */
export function createDiagramChannel(
  send: (call: DiagramCall) => void,
  initial: DiagramChannelInputs,
): DiagramChannel {
  let inputs = initial;
  let isLoaded = false;
  let width = 0;
  const state = createStore<DiagramChannelSnapshot>({ drawn: false });
  const setDrawn = (drawn: boolean) => state.setState(changedBy({ drawn }));

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getState,
    update(next) {
      const changed = !sameCall(callOf(inputs), callOf(next));
      inputs = next;
      if (changed && isLoaded) send(callOf(next));
    },
    loaded() {
      if (isLoaded) return;
      isLoaded = true;
      send(callOf(inputs));
    },
    failed() {
      isLoaded = false;
      setDrawn(false);
      inputs.onFailed();
    },
    layout(laidOut) {
      const rounded = Math.round(laidOut);
      if (rounded === width) return;
      width = rounded;
      if (isLoaded) send(callOf(inputs));
    },
    message(data) {
      try {
        const answer = readDiagramAnswer(data, callOf(inputs));
        if (answer?.kind === 'rendered') {
          setDrawn(true);
          inputs.onRendered(answer.height);
        } else if (answer?.kind === 'failed') {
          setDrawn(false);
          inputs.onFailed();
        }
      } catch {
        // A fault while handling one answer must not take the message down with it.
      }
    },
  };
}
