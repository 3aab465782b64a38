import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { readDiagramAnswer, type DiagramCall, type LocalDiagramProps } from './diagramPage';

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
  const latest = useRef<DiagramCall>({ source, dark, mode });
  latest.current = { source, dark, mode };
  const callbacks = useRef({ onRendered, onFailed });
  callbacks.current = { onRendered, onFailed };
  const [loaded, setLoaded] = useState(false);
  const [width, setWidth] = useState(0);
  // Until the page has drawn, the frame stays hidden: a page that did not load shows nothing.
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    if (loaded) frame.current?.contentWindow?.postMessage({ source, dark, mode }, '*');
  }, [source, dark, mode, loaded, width]);

  useEffect(() => {
    const receive = (event: MessageEvent): void => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      try {
        const data: unknown = event.data;
        const answer = readDiagramAnswer(typeof data === 'string' ? data : '', latest.current);
        if (answer?.kind === 'rendered') {
          setDrawn(true);
          callbacks.current.onRendered(answer.height);
        } else if (answer?.kind === 'failed') {
          setDrawn(false);
          callbacks.current.onFailed();
        }
      } catch {
        // A fault while handling one answer must not take the message down with it.
      }
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  const viewer = mode === 'viewer';
  return (
    <View
      style={[styles.frame, height === undefined ? styles.fill : { height }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width))}
    >
      {createElement('iframe', {
        ref: frame,
        src: new URL(PAGE, document.baseURI).href,
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        title: '图表',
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
        onLoad: () => setLoaded(true),
        onError: () => {
          setLoaded(false);
          setDrawn(false);
          callbacks.current.onFailed();
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', overflow: 'hidden' },
  fill: { flex: 1 },
});
