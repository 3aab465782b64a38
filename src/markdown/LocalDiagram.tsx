import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import {
  bundledDiagramAsset,
  diagramScript,
  readDiagramAnswer,
  type DiagramCall,
  type LocalDiagramProps,
} from './diagramPage';

export type { LocalDiagramProps } from './diagramPage';

// Every address reaches the navigation handler: the web view would hand an address outside its
// origin list to the system browser before asking the handler, so the list lets all through.
const ALL_ORIGINS = ['*'];

/** The local diagram page in a web view, with its call-and-reply contract. */
export function LocalDiagram({
  source,
  dark,
  mode,
  height,
  onRendered,
  onFailed,
}: LocalDiagramProps) {
  const asset = useMemo(bundledDiagramAsset, []);
  const view = useRef<WebView>(null);
  const latest = useRef<DiagramCall>({ source, dark, mode });
  latest.current = { source, dark, mode };
  const callbacks = useRef({ onRendered, onFailed });
  callbacks.current = { onRendered, onFailed };
  const [loaded, setLoaded] = useState(false);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (loaded) view.current?.injectJavaScript(diagramScript({ source, dark, mode }));
  }, [source, dark, mode, loaded, width]);

  const fail = (): void => {
    setLoaded(false);
    callbacks.current.onFailed();
  };

  const onMessage = (event: WebViewMessageEvent): void => {
    try {
      const answer = readDiagramAnswer(event.nativeEvent.data, latest.current);
      if (answer?.kind === 'rendered') callbacks.current.onRendered(answer.height);
      else if (answer?.kind === 'failed') callbacks.current.onFailed();
    } catch {
      // A fault while handling one answer must not take the message down with it.
    }
  };

  const viewer = mode === 'viewer';
  return (
    <View
      style={[styles.frame, height === undefined ? styles.fill : { height }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width))}
    >
      <WebView
        ref={view}
        source={{ uri: asset.uri }}
        allowingReadAccessToURL={asset.directory}
        style={styles.transparent}
        containerStyle={styles.transparent}
        onLoad={() => setLoaded(true)}
        onError={fail}
        onHttpError={fail}
        onRenderProcessGone={fail}
        onContentProcessDidTerminate={fail}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
          request.url === asset.uri
        }
        originWhitelist={ALL_ORIGINS}
        javaScriptEnabled
        domStorageEnabled={false}
        nestedScrollEnabled={false}
        scrollEnabled={viewer}
        setBuiltInZoomControls={viewer}
        scalesPageToFit={viewer}
        setDisplayZoomControls={false}
        bounces={false}
        automaticallyAdjustContentInsets={false}
        allowFileAccess
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', overflow: 'hidden' },
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
