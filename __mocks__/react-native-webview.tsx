// Jest stand-in for the native web view: draws a plain view carrying every prop, and records
// the scripts injected into it, so tests can drive its events and read what the host sent.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View } from 'react-native';

export const injectedScripts: string[] = [];

interface WebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
}

export const WebView = forwardRef<
  WebViewHandle,
  Record<string, unknown> & { children?: ReactNode }
>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      injectedScripts.push(script);
    },
    reload: () => undefined,
  }));
  return <View testID="web-view" {...props} />;
});

export default WebView;
