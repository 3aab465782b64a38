// No native document view in the browser build.
import type { HostComponent, ViewProps } from 'react-native';

export type NativeDocumentReaderProps = ViewProps & { document: string };

export const NativeDocumentReader: HostComponent<NativeDocumentReaderProps> | null = null;
