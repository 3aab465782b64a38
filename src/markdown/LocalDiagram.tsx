import { useMemo, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { bundledDiagramAsset, diagramScript, type LocalDiagramProps } from './diagramPage';
import { useDiagramChannel } from './useDiagramChannel';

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
  const channel = useDiagramChannel({ source, dark, mode, onRendered, onFailed }, (call) =>
    view.current?.injectJavaScript(diagramScript(call)),
  );
  const fail = channel.failed;

  const viewer = mode === 'viewer';
  return (
    <View
      style={[styles.frame, height === undefined ? styles.fill : { height }]}
      onLayout={(event: LayoutChangeEvent) => channel.layout(event.nativeEvent.layout.width)}
    >
      <WebView
        ref={view}
        source={{ uri: asset.uri }}
        allowingReadAccessToURL={asset.directory}
        style={styles.transparent}
        containerStyle={styles.transparent}
        onLoad={channel.loaded}
        onError={fail}
        onHttpError={fail}
        onRenderProcessGone={fail}
        onContentProcessDidTerminate={fail}
        onMessage={(event: WebViewMessageEvent) => channel.message(event.nativeEvent.data)}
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
        // The page is an asset, which loads without file access; nothing else of the disk may.
        allowFileAccess={false}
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
