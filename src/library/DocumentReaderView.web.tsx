import { createElement } from 'react';
import { Image, StyleSheet } from 'react-native';
import { isImageDataUri } from './documentPage';

/**
 * The browser build's stand-in for the web view: an image for a checked PNG or JPEG data URI,
 * else a sandboxed frame, which runs no scripts and cannot navigate the page around it.
 */
export function DocumentReaderView({ uri, onError }: { uri: string; onError?: () => void }) {
  if (isImageDataUri(uri)) {
    return (
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityRole="image"
        onError={() => onError?.()}
      />
    );
  }
  return createElement('iframe', {
    src: uri,
    sandbox: '',
    title: 'document',
    style: { border: 0, width: '100%', height: '100%' },
    onError: () => onError?.(),
  });
}
