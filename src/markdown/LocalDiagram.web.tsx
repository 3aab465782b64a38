import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { LocalDiagramProps } from './diagramPage';
import { useDiagramChannel } from './useDiagramChannel';
import { MARKDOWN_TEXTS } from './copy';

export type { LocalDiagramProps } from './diagramPage';

/** The diagram page, built beside the app's page (see the web build's configuration). */
const PAGE = 'zarn-mermaid/index.html';

/**
 * The browser build's local diagram: the same page in a frame that may run its scripts and nothing
 * else (no storage, no navigation of the app, no popups, no forms). A sandboxed frame takes no
 * injected script, so the call travels as a message, and the answer comes back as one.
 */
export function LocalDiagram({
  source,
  dark,
  mode,
  height,
  onRendered,
  onFailed,
}: LocalDiagramProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const channel = useDiagramChannel({ source, dark, mode, onRendered, onFailed }, (call) =>
    frame.current?.contentWindow?.postMessage(call, '*'),
  );
  // Until the page has drawn, the frame stays hidden: a page that did not load shows nothing.
  const { drawn } = useSyncExternalStore(
    channel.subscribe,
    channel.getSnapshot,
    channel.getSnapshot,
  );

  useEffect(() => {
    const receive = (event: MessageEvent): void => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const data: unknown = event.data;
      channel.message(typeof data === 'string' ? data : '');
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [channel]);

  const viewer = mode === 'viewer';
  return (
    <View
      style={[styles.frame, height === undefined ? styles.fill : { height }]}
      onLayout={(event: LayoutChangeEvent) => channel.layout(event.nativeEvent.layout.width)}
    >
      {createElement('iframe', {
        ref: frame,
        src: new URL(PAGE, document.baseURI).href,
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        title: MARKDOWN_TEXTS.diagram,
        scrolling: viewer ? 'auto' : 'no',
        tabIndex: viewer ? 0 : -1,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          background: 'transparent',
          visibility: drawn ? 'visible' : 'hidden',
          pointerEvents: viewer ? 'auto' : 'none',
        },
        onLoad: channel.loaded,
        onError: channel.failed,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', overflow: 'hidden' },
  fill: { flex: 1 },
});
