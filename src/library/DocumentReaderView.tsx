/*
 * Shows one document URI in a native web view: documentPage supplies the source and rules on
 * navigation requests, and load errors, HTTP errors and a lost renderer all end in the one
 * onError.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { allowsNavigation, documentSource } from './documentPage';

/** The locked-down web view: scripts off, held to the one document, a dead renderer a failure. */
export function DocumentReaderView({ uri, onError }: { uri: string; onError?: () => void }) {
  // File access opens only for a `file:` URI, with iOS read access limited to that same URI.
  const file = uri.startsWith('file:');
  return (
    <WebView
      style={StyleSheet.absoluteFill}
      source={documentSource(uri)}
      javaScriptEnabled={false}
      scalesPageToFit
      setSupportMultipleWindows={false}
      originWhitelist={['*']}
      allowFileAccess={file}
      allowingReadAccessToURL={file ? uri : undefined}
      onShouldStartLoadWithRequest={(request: { url: string }) =>
        allowsNavigation(uri, request.url)
      }
      onError={() => onError?.()}
      onHttpError={() => onError?.()}
      onRenderProcessGone={() => onError?.()}
      onContentProcessDidTerminate={() => onError?.()}
    />
  );
}
