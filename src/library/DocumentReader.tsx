import { StyleSheet, View } from 'react-native';
import { DocumentReaderView } from './DocumentReaderView';
import { NativeDocumentReader } from './nativeDocumentReader';

export interface DocumentReaderProps {
  /** A URI the file store gave for a saved file, or a base64 data URI. */
  uri: string;
  /** A load failure of the web-view form; the native view reports nothing. */
  onError?: () => void;
}

/** One image or document filling the space it is given; a new URI makes a new view. */
export function DocumentReader({ uri, onError }: DocumentReaderProps) {
  return (
    <View style={styles.fill}>
      {NativeDocumentReader !== null ? (
        <NativeDocumentReader key={uri} document={uri} style={styles.fill} />
      ) : (
        <DocumentReaderView key={uri} uri={uri} onError={onError} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
